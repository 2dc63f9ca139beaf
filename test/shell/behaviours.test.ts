/*
 * Drives the page behaviours with real DOM events: a test writes markup into the body, dispatches
 * a click, key, input, transition or resize event at it, and reads the classes, properties or mock
 * calls that result. The behaviours are installed before the markup is written, so they have to
 * work for elements that did not exist yet at that moment. Installation is repeated before each
 * test, yet one tap must still toggle its target exactly once. The module-level mocks are shared
 * by the tests and have their recorded calls wiped in between.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { useFakePlatform } from '../support/fake-platform';
import { installPageBehaviours, linkSharing } from '../../src/shell/input/behaviours';
import { takeFrame } from '../../src/shell/run/frame';
import { isAnimating, showPanel } from '../../src/shell/pages/pages';
import { expectReport } from '../support/reports';
import { setConfig, setDevice } from '../support/reset';

const systemOpen = vi.fn();
/**
 * Clearing the mocks wipes the recorded calls but keeps this implementation, so it goes on
 * returning null in each test.
 */
const inAppOpen = vi.fn(() => null);
const beyond = vi.fn();

function el(selector: string): HTMLElement {
  return document.querySelector<HTMLElement>(selector)!;
}

/** Taps the element and tells whether the tap's default (following a link) was cancelled. */
function tap(selector: string): boolean {
  // dispatchEvent returns false once a handler has prevented the default, hence the negation.
  // Without cancelable the answer would be false whatever the handlers did, and without bubbles a
  // handler on an ancestor would not hear the tap.
  return !el(selector).dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
}

beforeAll(() => {
  // The window is the last stop of a bubbling click, so this mock is called only when no handler
  // on the way has stopped the event. Registering it once for the file keeps the count at one call
  // per click.
  window.addEventListener('click', beyond);
});

beforeEach(() => {
  installPageBehaviours();
  vi.clearAllMocks();
  useFakePlatform({ systemBrowser: { open: systemOpen }, inAppBrowser: { open: inAppOpen } });
});

afterEach(() => {
  // Done here rather than at the end of the resize test, so that a failed expectation cannot leave
  // the fake clock running for later tests.
  vi.useRealTimers();
});

describe('accordion', () => {
  beforeEach(() => {
    // Two copies of the same structure, one inside .accordeon and one outside it. The tapped item
    // is a link, but the classes are expected on its parent row and on the row's next sibling.
    document.body.innerHTML = `
      <div class="accordeon">
        <div id="row"><a class="list-item" id="open">Juni</a></div>
        <ul id="details"></ul>
      </div>
      <div id="plain"><a class="list-item" id="other">Mei</a></div><ul id="after"></ul>`;
  });

  it('toggles the row and the element after it', () => {
    tap('#open');
    expect([el('#row').className, el('#details').className]).toEqual(['collapsed', 'collapsed']);
    tap('#open');
    expect([el('#row').className, el('#details').className]).toEqual(['', '']);
  });

  it('leaves list items outside an accordion alone', () => {
    tap('#other');
    // The two class names are joined, so the result is empty only if neither element got a class.
    expect(el('#plain').className + el('#after').className).toBe('');
  });
});

describe('toggle', () => {
  beforeEach(() => {
    document.body.innerHTML = `
      <p id="before"></p><button id="prev" data-toggle="PREV"></button>
      <button id="next" data-toggle="NEXT"></button><p id="following"></p>
      <button id="many" data-toggle=".extra"></button><p class="extra" id="x1"></p><p class="extra" id="x2"></p>
      <a href="#x" id="broken" data-toggle="!!"></a>`;
  });

  // PREV and NEXT stand for the sibling directly before or after the control; another value is
  // taken as a selector and may match several elements, as .extra does with both x1 and x2.
  it.each([
    ['PREV', '#prev', ['#before']],
    ['NEXT', '#next', ['#following']],
    ['a selector', '#many', ['#x1', '#x2']],
  ])('with %s hides its targets and shows them again', (_, control, targets) => {
    tap(control);
    expect(targets.map((target) => el(target).classList.contains('hidden'))).toEqual(targets.map(() => true));
    tap(control);
    expect(targets.map((target) => el(target).classList.contains('hidden'))).toEqual(
      targets.map(() => false),
    );
  });

  it('reports an invalid selector, and the link still stays put', () => {
    // The bad selector makes the lookup fail, but the tap must be cancelled all the same, or the
    // link would move the view to #x.
    expect(tap('#broken')).toBe(true);
    expectReport('SyntaxError');
  });
});

describe('password peek', () => {
  it('switches the field before it between hidden and plain text, with no other effect', () => {
    document.body.innerHTML = `<input type="password" id="pw"><a href="#" class="password-peek"><i></i></a>`;
    // The tap lands on the icon inside the link, so the handler has to climb to the link before it
    // looks for the field in front of it.
    tap('.password-peek i');
    expect((el('#pw') as HTMLInputElement).type).toBe('text');
    tap('.password-peek');
    expect((el('#pw') as HTMLInputElement).type).toBe('password');
    // Neither of the two taps may reach the window: the handler has to stop the event, not just
    // cancel its default.
    expect(beyond).not.toHaveBeenCalled();
  });
});

describe('links', () => {
  it.each([
    ['https://www.keldor.nl/voorwaarden', false, 'system'],
    ['http://keldor.nl', true, 'in-app'],
    ['#', false, 'none'],
    ['', false, 'none'],
    [null, false, 'none'],
    ['javascript:alert(1)', false, 'none'],
    ['httpfoo:bar', false, 'none'],
    ['pages/history.html', false, 'none'],
  ])('to %j (in-app browser %s) opens %s and never navigates the view', (href, inApp, opened) => {
    setConfig({ EXTERNAL_URLS_INAPPBROWSER: inApp });
    // A null href gives a link without the attribute, which is a different case from the empty
    // attribute that '' gives.
    document.body.innerHTML =
      href === null ? '<a><span>x</span></a>' : `<a href="${href}"><span>x</span></a>`;
    expect(tap('span')).toBe(true);
    // Whole call lists are compared, so a second call, an extra argument or a call to the wrong
    // browser fails as well. With in-app false, the https address must give [[href]] here and []
    // for the other mock.
    expect(systemOpen.mock.calls).toEqual(opened === 'system' ? [[href]] : []);
    expect(inAppOpen.mock.calls).toEqual(opened === 'in-app' ? [[href, '_blank', 'location=yes']] : []);
  });
});

describe('facebook share button', () => {
  // Without data-type the shared type falls back to 'app', and the control may be a link or a
  // button.
  it.each([
    ['<a class="fb-share" data-type="bundle"><span>Deel</span></a>', 'bundle'],
    ['<button class="fb-share"><span>Deel</span></button>', 'app'],
  ])('%s shares with type %j', (markup, type) => {
    const share = vi.fn();
    // Each case links a mock of its own, and the one linked last has to receive the call.
    linkSharing(share);
    document.body.innerHTML = markup;
    tap('span');
    expect(share.mock.calls).toEqual([[{ platform: 'facebook', type }]]);
  });
});

describe('text areas', () => {
  // Works like tap: true means the key's default, here inserting the character or line break, was
  // cancelled.
  function key(selector: string, name: string): boolean {
    return !el(selector).dispatchEvent(
      new KeyboardEvent('keydown', { key: name, bubbles: true, cancelable: true }),
    );
  }

  // Enter is swallowed only when the area has one row and does not grow; the other three cases
  // each change one of the conditions.
  it.each([
    ['<textarea rows="1"></textarea>', 'Enter', true],
    ['<textarea rows="1" data-autogrow></textarea>', 'Enter', false],
    ['<textarea rows="3"></textarea>', 'Enter', false],
    ['<textarea rows="1"></textarea>', 'a', false],
  ])('%s swallows %s: %s', (markup, name, swallowed) => {
    document.body.innerHTML = markup;
    expect(key('textarea', name)).toBe(swallowed);
  });

  // The row count follows the line count within the bounds: 8 lines with a maximum of 5 give 5
  // rows, 1 line with a minimum of 3 gives 3. A bound that is not a number is ignored, so 1 line
  // stays 1 row.
  it.each([
    ['data-autogrow-max="5"', 8, 5],
    ['data-autogrow-min="3"', 1, 3],
    ['', 2, 2],
    ['data-autogrow-min="x"', 1, 1],
  ])('with %s and %i lines has %i rows', (bounds, lines, rows) => {
    document.body.innerHTML = `<textarea data-autogrow ${bounds}></textarea>`;
    const area = el('textarea') as HTMLTextAreaElement;
    area.value = Array.from({ length: lines }, (_, i) => `regel ${i}`).join('\n');
    // Setting value from script fires no event, so the input event has to be sent by hand for the
    // area to be measured.
    area.dispatchEvent(new Event('input', { bubbles: true }));
    expect(area.rows).toBe(rows);
  });

  it('lifts the elements above the message bar to the height of the bar that holds the area', () => {
    document.body.innerHTML = `
      <div id="bar"><div><div><div><textarea data-autogrow></textarea></div></div></div></div>
      <div class="above-message"></div>`;
    // The test DOM does no layout, so the height is supplied by hand on the area's fourth
    // ancestor. A bar of 61 pixels must lift the elements to 60px, one pixel less.
    Object.defineProperty(el('#bar'), 'offsetHeight', { value: 61 });
    el('textarea').dispatchEvent(new KeyboardEvent('keyup', { bubbles: true }));
    expect(el('.above-message').style.bottom).toBe('60px');
  });
});

describe('slide end', () => {
  beforeEach(() => {
    document.body.innerHTML = `<div id="wrapper"><div id="menu"><nav id="menu-inner"></nav></div>
      <div id="content"><div class="page">
        <div class="panel active" id="a"></div>
        <div class="panel" id="b"><div id="inner"></div></div>
      </div></div></div>`;
    takeFrame();
    setDevice({ canTransform: true });
    // Each test starts in the middle of a slide: b is still "panel activating" and isAnimating()
    // is true until a transition end that counts arrives.
    showPanel('b');
  });

  function transitionEnd(selector: string, propertyName: string): void {
    // Transition ends bubble, so one from an element inside the panel also reaches handlers on or
    // above the panel; this is what makes the check on its origin necessary.
    el(selector).dispatchEvent(new TransitionEvent('transitionend', { propertyName, bubbles: true }));
  }

  it.each(['transform', '-webkit-transform'])(
    'of the panel itself (%s) puts the incoming panel in view',
    (name) => {
      transitionEnd('#b', name);
      expect([el('#a').className, el('#b').className, isAnimating()]).toEqual([
        'panel panel-left',
        'panel active',
        false,
      ]);
    },
  );

  // Two near misses: the right property ending on a child of the panel, and the panel itself
  // ending another property. Accepting either would finish the slide too early.
  it.each([
    ['#inner', 'transform'],
    ['#b', 'opacity'],
  ])('is not signalled by %s ending %s', (selector, name) => {
    transitionEnd(selector, name);
    expect(el('#b').className).toBe('panel activating');
    expect(isAnimating()).toBe(true);
  });
});

describe('focus after resize', () => {
  // Measured against a window height of 640: 740 lies below the bottom edge and -30 above the top
  // edge, while 100 to 140 fits and must not be scrolled.
  it.each([
    [700, 740, true],
    [-30, 10, true],
    [100, 140, false],
  ])('scrolls a field at %i..%i into view: %s', (top, bottom, scrolled) => {
    // The fake clock has to be in place before the resize, or the scroll would be scheduled on the
    // real one and runAllTimers would not run it.
    vi.useFakeTimers();
    document.body.innerHTML = '<input id="field">';
    const field = el('#field');
    const scroll = vi.fn();
    field.scrollIntoView = scroll;
    field.getBoundingClientRect = () => ({ top, bottom }) as DOMRect;
    field.focus();
    window.innerHeight = 640;
    window.dispatchEvent(new Event('resize'));
    // The scroll is deferred to a timer; nothing may happen inside the resize event itself.
    expect(scroll).not.toHaveBeenCalled();
    vi.runAllTimers();
    expect(scroll).toHaveBeenCalledTimes(scrolled ? 1 : 0);
  });
});

describe('connectivity and login classes', () => {
  beforeAll(() => {
    const style = document.createElement('style');
    // Reads the app's own stylesheet, so the cases check the actual rules and not a copy. It stays
    // in the head while the tests replace only the body.
    style.textContent = readFileSync(resolve(import.meta.dirname, '../../styles/pages.css'), 'utf8');
    document.head.append(style);
  });

  it.each([
    ['offline', 'require-online', 'none'],
    ['online', 'require-online', 'block'],
    ['online', 'require-offline', 'none'],
    ['not-logged-in', 'require-login', 'none'],
    ['online', 'require-login', 'block'],
  ])('under the root tag %s an element of class %s shows as %s', (tag, className, display) => {
    // Assigning className replaces the tag of the previous case, so exactly one is in force. That
    // is why require-login shows under online: nothing there says not-logged-in.
    document.documentElement.className = tag;
    document.body.innerHTML = `<div class="${className}"></div>`;
    expect(getComputedStyle(el(`.${className}`)).display).toBe(display);
  });
});
