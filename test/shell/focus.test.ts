/*
 * Follows the keyboard focus through panels, menu and dialogs of a page loaded over a fake
 * connection. Each test starts with the menu closed and panel-a in view, moves the focus or opens
 * something, and then reads which element is active and which parts are inert. Focus and reach are
 * tested together because they depend on each other: a part that goes out of view must give up the
 * focus, and a closing menu or dialog may only return it to something still within reach.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeHttp, useFakePlatform } from '../support/fake-platform';
import { takeFrame } from '../../src/shell/run/frame';
import { load, showPanel } from '../../src/shell/pages/pages';
import { startLoadedMenu } from '../support/menu';
import { hideMenu, isMenuOpen, showMenu } from '../../src/shell/menu/menu-panel';
import { Overlay, alert, confirm } from '../../src/shell/dialogs/overlay';
import { installKeyboard } from '../../src/shell/input/keyboard';
import { setOutOfView } from '../../src/shell/access/focus';

/**
 * Only the first panel has a menu button. Each heading has its own text, so the focused heading
 * tells which panel received the focus.
 */
const PAGE = `
<div class="page">
  <div class="panel" id="panel-a">
    <header class="header"><button class="header-menu" aria-label="Menu"></button><h1 class="header-title">Een</h1></header>
    <button id="go">Verder</button>
  </div>
  <div class="panel" id="panel-b">
    <header class="header"><span></span><h1 class="header-title">Twee</h1></header>
    <button id="back">Terug</button>
  </div>
</div>`;

let http: ReturnType<typeof fakeHttp>;

function byId(id: string): HTMLElement {
  return document.getElementById(id)!;
}

function focusedText(): string {
  const active = document.activeElement;
  // With nothing focused the active element is the body, so 'body' means no control holds the
  // focus.
  if (!active || active === document.body) return 'body';
  if (active.id) return `#${active.id}`;
  // Elements without an id are told apart by label, then alt text, then content: the menu button
  // reads as 'Menu' and the operator image as 'Keldor'.
  return active.getAttribute('aria-label') ?? active.getAttribute('alt') ?? active.textContent.trim();
}

/** A key pressed on the focused element; true when the app took it (default prevented). */
function press(key: string, shiftKey = false, repeat = false): boolean {
  const event = new KeyboardEvent('keydown', { key, shiftKey, repeat, bubbles: true, cancelable: true });
  // A dispatched key does not move the focus by itself, so a changed focus after Tab is the app's
  // doing.
  (document.activeElement ?? document.body).dispatchEvent(event);
  return event.defaultPrevented;
}

function openPage(): void {
  load('purchase');
  // The page is only put in place once the pending request is answered.
  http.last().respond(200, PAGE);
}

function isOut(element: HTMLElement): boolean {
  return element.hasAttribute('inert');
}

beforeEach(async () => {
  // The menu has three stops in this order: two links and an image made focusable by tabindex. The
  // wrap-around of Tab is tested on the first and the last.
  document.body.innerHTML = `
    <div id="overlay"><div id="overlay-inner"></div></div>
    <div id="wrapper">
      <div id="menu"><nav id="menu-inner">
        <a href="#" data-onclick-load="overview">Overzicht</a>
        <a href="#" data-onclick-load="history">Betaalgeschiedenis</a>
        <img class="menu-operator" alt="Keldor" role="link" tabindex="0">
      </nav></div>
      <div id="content"></div>
    </div>`;
  // A fresh connection for each test, so last() cannot return a request of an earlier one.
  http = fakeHttp();
  useFakePlatform({ http });
  takeFrame();
  await startLoadedMenu();
  Overlay.init();
  installKeyboard();
  // Comes last, because the page needs the platform, the frame and the loaded menu set up above.
  openPage();
});

afterEach(() => {
  // A dialog left open would keep the focus and the inert wrapper into the next test.
  if (Overlay.isVisible()) Overlay.hide();
});

describe('out of view', () => {
  it.each([
    ['an engine with inert', true, null],
    ['an engine without it, for screen readers', false, 'true'],
  ])('takes a part out of reach on %s', (_, supported, ariaHidden) => {
    const element = byId('go');
    // Defining the property on the prototype makes the engine look as if it supports inert.
    // Without it the attribute alone does nothing for screen readers, so aria-hidden is expected
    // too.
    if (supported)
      Object.defineProperty(HTMLElement.prototype, 'inert', { configurable: true, value: false });
    try {
      setOutOfView(element, true);
      expect([element.hasAttribute('inert'), element.getAttribute('aria-hidden')]).toEqual([
        true,
        ariaHidden,
      ]);
      setOutOfView(element, false);
      expect([element.hasAttribute('inert'), element.getAttribute('aria-hidden')]).toEqual([false, null]);
    } finally {
      // Removed even when an expectation fails, or later tests would run as if inert were
      // supported.
      if (supported) Reflect.deleteProperty(HTMLElement.prototype, 'inert');
    }
  });

  it('keeps only the panel in view within reach', () => {
    expect([isOut(byId('panel-a')), isOut(byId('panel-b'))]).toEqual([false, true]);
    showPanel('panel-b', true);
    expect([isOut(byId('panel-a')), isOut(byId('panel-b'))]).toEqual([true, false]);
  });

  it('keeps the closed menu out of reach, and the content while it is open', () => {
    expect([isOut(byId('menu')), isOut(byId('content'))]).toEqual([true, false]);
    showMenu();
    expect([isOut(byId('menu')), isOut(byId('content'))]).toEqual([false, true]);
    hideMenu();
    expect([isOut(byId('menu')), isOut(byId('content'))]).toEqual([true, false]);
  });
});

describe('a panel coming into view', () => {
  it("leaves the run's first panel to the start of the document, then gives each new one the focus", () => {
    // The first panel of a run takes no focus, so reading begins at the top of the document.
    expect(focusedText()).toBe('body');
    byId('go').focus();
    showPanel('panel-b', true);
    expect(focusedText()).toBe('Twee');
    // A heading is not focusable by nature; -1 lets script focus it without making it a Tab stop.
    expect(document.activeElement?.getAttribute('tabindex')).toBe('-1');
  });

  it('leaves the focus where it is inside the panel shown again', () => {
    showPanel('panel-b', true);
    byId('back').focus();
    showPanel('panel-b', true);
    expect(focusedText()).toBe('#back');
  });

  it('leaves the focus with a dialog, which on closing hands it to the heading of the panel now in view', () => {
    byId('go').focus();
    alert('Gelukt');
    showPanel('panel-b', true);
    // The panel changes behind the open dialog and must not pull the focus out of it.
    expect(focusedText()).toBe('Ok');
    (document.activeElement as HTMLElement).click();
    // The button focused before the dialog now sits in panel-a, which is out of reach, so the
    // heading of panel-b takes its place.
    expect(focusedText()).toBe('Twee');
  });
});

describe('the menu', () => {
  // Looked up at each use, because loading a page replaces the button.
  const menuButton = () => document.querySelector<HTMLElement>('#content .header-menu')!;

  it('takes the focus on opening, keeps Tab inside, and hands it back to its button on Escape', () => {
    menuButton().focus();
    menuButton().click();
    expect(isMenuOpen()).toBe(true);
    expect(focusedText()).toBe('Overzicht');
    expect(menuButton().getAttribute('aria-expanded')).toBe('true');

    // Shift+Tab on the first stop wraps to the last, and the Tab below wraps back. Both are
    // cancelled, or the browser would make its own move as well.
    expect(press('Tab', true)).toBe(true);
    expect(focusedText()).toBe('Keldor');
    expect(press('Tab')).toBe(true);
    expect(focusedText()).toBe('Overzicht');
    // Between the first and the last stop the browser's own Tab goes on.
    expect(press('Tab')).toBe(false);

    expect(press('Escape')).toBe(true);
    expect(isMenuOpen()).toBe(false);
    expect(focusedText()).toBe('Menu');
    expect(menuButton().getAttribute('aria-expanded')).toBe('false');
  });

  it('opened without a focused control (a swipe), hands the focus to the menu button on closing', () => {
    // Nothing was focused before opening, so there is no earlier place to return to and the menu
    // button serves instead.
    showMenu();
    expect(focusedText()).toBe('Overzicht');
    press('Escape');
    expect(focusedText()).toBe('Menu');
  });

  it("after an entry is chosen, gives the focus to the new page's heading", () => {
    menuButton().focus();
    menuButton().click();
    press('Tab');
    document.querySelector<HTMLElement>('#menu a[data-onclick-load="history"]')!.click();
    // Only the first "Een" is replaced, the title of panel-a, so the new page can be told from the
    // old one.
    http.last().respond(200, PAGE.replace('Een', 'Betaalgeschiedenis'));
    expect(isMenuOpen()).toBe(false);
    expect(focusedText()).toBe('Betaalgeschiedenis');
  });

  it('closing while the focus is elsewhere moves nothing', () => {
    byId('go').focus();
    // The menu is already closed here; closing it again must not take the focus from the page.
    hideMenu();
    expect(focusedText()).toBe('#go');
  });
});

describe('dialogs', () => {
  const inner = () => byId('overlay-inner');
  // An absent attribute reads as null, so the expected objects also state which attributes must be
  // missing.
  const roleOf = () =>
    Object.fromEntries(
      ['role', 'aria-modal', 'aria-labelledby', 'aria-describedby'].map((name) => [
        name,
        inner().getAttribute(name),
      ]),
    );

  // The title names the dialog when there is one and the message then describes it; without a
  // title the message is the name. A passing message is not modal and carries only the status
  // role.
  it.each([
    [
      'an alert, named by its message',
      () => {
        alert('Fout bij verbinden met server.');
      },
      {
        role: 'alertdialog',
        'aria-modal': 'true',
        'aria-labelledby': 'overlay-text',
        'aria-describedby': null,
      },
    ],
    [
      'an alert with a title, named by it and described by the message',
      () => {
        alert('Tekst', { title: 'Let op' });
      },
      {
        role: 'alertdialog',
        'aria-modal': 'true',
        'aria-labelledby': 'overlay-title',
        'aria-describedby': 'overlay-text',
      },
    ],
    [
      'a question that a tap beside closes',
      () => {
        confirm('Probeer opnieuw?', { preventClose: false });
      },
      { role: 'dialog', 'aria-modal': 'true', 'aria-labelledby': 'overlay-text', 'aria-describedby': null },
    ],
    [
      'a passing message, a status',
      () => {
        Overlay.show('Opgeslagen');
      },
      { role: 'status', 'aria-modal': null, 'aria-labelledby': null, 'aria-describedby': null },
    ],
  ])('describe %s', (_, open, expected) => {
    open();
    expect(roleOf()).toEqual(expected);
    Overlay.hide();
    // Hiding has to remove the role, or the empty element would still be announced as a dialog.
    expect(inner().hasAttribute('role')).toBe(false);
  });

  it('holds the focus on the default button and inside the dialog, and returns it on closing', () => {
    byId('go').focus();
    confirm('Deze bundel activeren?');
    expect(focusedText()).toBe('Ja');
    // The page behind is put out of reach as a whole, so the focus cannot wander into it.
    expect(isOut(byId('wrapper'))).toBe(true);
    expect(press('Tab', true)).toBe(true);
    expect(focusedText()).toBe('Nee');
    expect(press('Tab')).toBe(true);
    expect(focusedText()).toBe('Ja');

    (document.activeElement as HTMLElement).click();
    expect(Overlay.isVisible()).toBe(false);
    expect(isOut(byId('wrapper'))).toBe(false);
    expect(focusedText()).toBe('#go');
  });

  it('returns the focus to where it was before the first of dialogs that follow each other', () => {
    byId('go').focus();
    confirm('Balans opwaarderen?', {
      onConfirm: () => {
        // The second dialog opens from the answer to the first. The place to return to must remain
        // #go; taking it anew would remember a button of the dialog that is closing.
        alert('Gelukt');
      },
    });
    (document.activeElement as HTMLElement).click();
    expect(focusedText()).toBe('Ok');
    (document.activeElement as HTMLElement).click();
    expect(focusedText()).toBe('#go');
  });

  it('leaves the focus alone for a passing message', () => {
    byId('go').focus();
    Overlay.show('Opgeslagen');
    expect(focusedText()).toBe('#go');
    expect(isOut(byId('wrapper'))).toBe(false);
  });

  it('closes by Escape as by the back key: a question that allows it, never an alert', () => {
    const onConfirm = vi.fn();
    confirm('Wilt u de app sluiten?', { preventClose: false, onConfirm });
    expect(press('Escape')).toBe(true);
    expect(Overlay.isVisible()).toBe(false);
    // Escape dismisses the question; it does not count as its confirmation.
    expect(onConfirm).not.toHaveBeenCalled();

    alert('Fout bij verbinden met server.');
    press('Escape');
    expect(Overlay.isVisible()).toBe(true);
  });
});

describe('rows that act as buttons', () => {
  // A button answers to Enter and Space, a link to Enter only. A held key sends repeated events,
  // and those must not press again.
  it.each([
    ['Enter on a row', 'button', 'Enter', 1],
    ['Space on a row', 'button', ' ', 1],
    ['another key on a row', 'button', 'a', 0],
    ['Enter on an image link', 'link', 'Enter', 1],
    ['Space on an image link', 'link', ' ', 0],
    ['a held key on a row', 'button', 'Enter', 0, true],
  ])('%s presses it %i times', (_, role, key, clicks, repeat = false) => {
    // A div has no key handling of its own, so a click counted here can only come from the
    // installed keyboard handler.
    const row = document.createElement('div');
    row.setAttribute('role', role);
    row.tabIndex = 0;
    const onClick = vi.fn();
    row.addEventListener('click', onClick);
    // Placed next to #go, so the row is in the panel in view and not in an inert one.
    byId('go').after(row);
    row.focus();
    press(key, false, repeat);
    expect(onClick).toHaveBeenCalledTimes(clicks);
  });
});
