/*
 * Drives the sliding side menu through simulated touches, clicks and direct calls, and reads the
 * outcome from the panel's style, the layer's classes and the open state. Most suites build a fake
 * app frame, start the swipe recognition, wait for the menu panel to load and close it, so that
 * each test begins with a placed, closed panel. The last suite stops before that load and checks
 * how calls and taps made early take effect once the panel arrives. Timers are faked throughout,
 * and platform, device and page loading are replaced, so the order of the setup steps matters.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Config } from '../../src/shell/config/config';
import { frame, takeFrame } from '../../src/shell/run/frame';
import { Swipe } from '../../src/shell/gestures/swipe';
import { load } from '../../src/shell/pages/pages';
import { startLoadedMenu } from '../support/menu';
import { installMenu } from '../../src/shell/input/menu';
import * as sideMenu from '../../src/shell/menu/side-menu';
import { firstPanelShown } from '../../src/shell/waits/after-first-panel';
import { setOnlineStatus } from '../../src/shell/run/connectivity';
import { expectReport } from '../support/reports';
import {
  hideMenu,
  isMenuOpen,
  menuSwipeData,
  resetForTests as resetMenu,
  setMenuPosition,
  showMenu,
  toggleMenu,
} from '../../src/shell/menu/menu-panel';
import { setDevice } from '../support/reset';
import { fakeBridge, useFakePlatform } from '../support/fake-platform';
import { touch } from '../support/touch';
import { reduceMotion } from '../support/motion';

// Vitest moves this call above the imports, so the menu code gets the mock as well. Choosing an
// entry then only records the requested page.
vi.mock('../../src/shell/pages/pages', () => ({ load: vi.fn() }));

// A 360-pixel screen: the panel is 80 % of it, 288 pixels.
const PANEL = 288;

function fixture() {
  document.body.innerHTML = `
    <div id="wrapper" data-swipe-enabled="true">
      <div id="menu">
        <nav id="menu-inner">
          <img class="menu-logo" alt="Tarvotel" />
          <ul class="menu-list scroll">
            <li><a href="#" data-onclick-load="overview">Overzicht</a></li>
            <li><a href="#" data-onclick-load="purchase#panel-purchase-topup">Tegoed kopen</a></li>
          </ul>
          <img class="menu-operator" alt="Keldor" />
        </nav>
      </div>
      <div id="content">
        <button class="header-menu"><span></span></button>
        <div id="slider" class="slider" data-swipe-enabled="true" data-swipe-mode="CHILDREN"
             data-swipe-direction="HORIZONTAL"><div class="slider-item"></div><div class="slider-item"></div></div>
      </div>
    </div>`;
  // Must follow the new markup, because frame() is used from here on to reach the elements just
  // created.
  takeFrame();
  // jsdom does no layout and reports a width of 0, so the widths that turn pixels into a share of
  // the panel are set by hand.
  Object.defineProperty(frame().menuInner, 'offsetWidth', { value: PANEL });
  for (const id of ['wrapper', 'slider']) {
    Object.defineProperty(document.getElementById(id)!, 'offsetWidth', { value: 360 });
  }
}

/**
 * Gives the horizontal shift in percent as a string: '0' is fully in view, '-100' fully out. The
 * result is '' while no such transform has been set, which is why the setups below place the panel
 * first.
 */
function panelShift(): string {
  return /translate3d\((-?[\d.]+)%/.exec(frame().menuInner.style.transform)?.[1] ?? '';
}

/** A sideways swipe on the app frame from `x` by `dx`. */
function swipeFrame(x: number, dx: number, dy = 0): void {
  touch(frame().wrapper, 'touchstart', { x, y: 300 });
  // The first move covers half the distance and the second the rest, so the finger is already at
  // its final place when it lifts.
  touch(frame().wrapper, 'touchmove', { x: x + dx / 2, y: 300 + dy / 2 });
  touch(frame().wrapper, 'touchmove', { x: x + dx, y: 300 + dy });
  touch(frame().wrapper, 'touchend', { x: x + dx, y: 300 + dy });
}

/**
 * Kept outside the hook so that a test can hand the same mock to a second fake platform and go on
 * counting.
 */
let addEntry: ReturnType<typeof vi.fn<() => void>>;

beforeEach(() => {
  vi.useFakeTimers();
  addEntry = vi.fn<() => void>();
  useFakePlatform({ navigation: { addEntry, onBack: () => undefined } });
  // Hooks of the inner suites run after this one, so they can still choose another device before
  // the menu starts.
  setDevice({ platform: 'Android', version: 5, canTransform: true });
});

afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('the menu swipe', () => {
  // The markup must exist before the swipe and menu code start. The final hideMenu gives the panel
  // a definite place at -100 percent, which the tests compare against.
  beforeEach(async () => {
    fixture();
    Swipe.init();
    await startLoadedMenu();
    hideMenu();
  });

  // A start at 50 lies inside the 72-pixel edge zone, a start at 100 outside it. Of the 288
  // pixels, 90 is about 31 percent and opens the menu, while 60 is about 21 percent and lets it
  // slide back.
  it.each([
    ['90 pixels from 50 opens it', 50, 90, true],
    ['60 pixels from 50 slides it back', 50, 60, false],
    ['90 pixels from 100, beyond a quarter of the panel, leaves it', 100, 90, false],
  ])('with the menu closed, a swipe to the right of %s', (_name, x, dx, open) => {
    // The place is recorded during the swipe, because after release the panel has settled at 0 or
    // -100 and no longer shows whether it followed the finger.
    const positions: string[] = [];
    frame().wrapper.addEventListener('swipemove', () => positions.push(panelShift()));
    swipeFrame(x, dx);
    expect(isMenuOpen()).toBe(open);
    expect(panelShift()).toBe(open ? '0' : '-100');
    // Within reach of the edge the panel follows the finger; farther away it never moves.
    expect(positions.at(-1)).toBe(x < PANEL / 4 ? String(-(100 - (dx / PANEL) * 100)) : '-100');
  });

  // An open menu has no edge zone, as the swipe may start at 200. The distance needed is like that
  // for opening: 60 pixels leaves it open and 90 closes it.
  it.each([
    ['60 pixels leaves it open', 60, true],
    ['90 pixels closes it', 90, false],
  ])('with the menu open, a swipe to the left of %s', (_name, dx, open) => {
    showMenu();
    swipeFrame(200, -dx);
    expect(isMenuOpen()).toBe(open);
    expect(menuSwipeData().perc).toBe(open ? 1 : 0);
  });

  // The earlier copy must still read 0 after the panel has moved 60 of 288 pixels, so it is not a
  // live view. Writing to it throws because the object is read-only and modules run in strict
  // mode.
  it('hands out the swipe as a copy that cannot be written', () => {
    const before = menuSwipeData();
    touch(frame().wrapper, 'touchstart', { x: 20, y: 300 });
    touch(frame().wrapper, 'touchmove', { x: 80, y: 300 });
    const during = menuSwipeData() as { perc?: number };
    expect(() => {
      during.perc = 1;
    }).toThrow(TypeError);
    expect([before.perc, menuSwipeData().perc]).toEqual([0, 60 / PANEL]);
    // Ends the gesture, so that no half-finished swipe is left for the next test.
    touch(frame().wrapper, 'touchend', { x: 80, y: 300 });
  });

  it('suppresses native scrolling while the panel follows the finger', () => {
    touch(frame().wrapper, 'touchstart', { x: 20, y: 300 });
    const move = touch(frame().wrapper, 'touchmove', { x: 80, y: 300 });
    expect(move.defaultPrevented).toBe(true);
    expect(menuSwipeData().perc).toBeCloseTo(60 / PANEL);
    touch(frame().wrapper, 'touchend', { x: 80, y: 300 });
  });

  // The targets are functions because the table is built before the fixture exists. The slider
  // swipe runs 180 pixels from inside the edge zone, enough to open the menu on the frame, so only
  // its start on the slider keeps the panel still.
  it.each([
    ['a swipe on the slider', () => document.getElementById('slider')!],
    ['a vertical swipe on the frame', () => frame().wrapper],
  ])('never moves the menu on %s', (name, target) => {
    const element = target();
    const vertical = name.includes('vertical');
    touch(element, 'touchstart', { x: 20, y: 100 });
    touch(element, 'touchmove', { x: vertical ? 60 : 200, y: vertical ? 300 : 100 });
    expect(panelShift()).toBe('-100');
    touch(element, 'touchend', { x: 200, y: 100 });
    expect(isMenuOpen()).toBe(false);
  });

  it('follows a swipe that began on the preloader, removed while the finger moved', () => {
    const preloader = document.createElement('div');
    frame().content.append(preloader);
    touch(preloader, 'touchstart', { x: 30, y: 300 });
    touch(preloader, 'touchmove', { x: 80, y: 300 });
    // Touch events keep going to the element where the touch began, and from a detached element
    // they no longer bubble to the frame. The swipe must still complete: 100 pixels from x 30
    // opens the menu.
    preloader.remove();
    touch(preloader, 'touchmove', { x: 130, y: 300 });
    touch(preloader, 'touchend', { x: 130, y: 300 });
    expect(isMenuOpen()).toBe(true);
    expect(panelShift()).toBe('0');
  });

  // The reset undoes the placing done by the setup. A swipe of 10 pixels, about 3 percent of the
  // panel, must then start from the closed position and return to it.
  it('counts a menu never placed yet as closed', () => {
    resetMenu();
    swipeFrame(20, 10);
    expect(isMenuOpen()).toBe(false);
    expect(panelShift()).toBe('-100');
  });
});

describe('opening and closing', () => {
  beforeEach(async () => {
    fixture();
    Swipe.init();
    await startLoadedMenu();
    hideMenu();
  });

  it('slides in by the menu button and out by a tap beside the panel', () => {
    const tap = new MouseEvent('click', { bubbles: true, cancelable: true });
    const beyond = vi.fn();
    document.addEventListener('click', beyond);
    // The tap lands on the span inside the button, as a finger on an icon would, so the handling
    // has to recognise the button from an element within it.
    frame().content.querySelector('span')!.dispatchEvent(tap);
    expect(tap.defaultPrevented).toBe(true);
    expect(beyond).not.toHaveBeenCalled();
    expect(isMenuOpen()).toBe(true);
    expect(panelShift()).toBe('0');
    expect(frame().menuInner.style.transition).toBe('transform 0.2s ease');
    expect(frame().menu.classList.contains('menu-open')).toBe(true);

    // A click on the layer itself stands for a tap beside the panel. The same click from inside
    // the panel must not close the menu, which the next test checks.
    frame().menu.click();
    expect(isMenuOpen()).toBe(false);
    expect(panelShift()).toBe('-100');
    expect(frame().menu.classList.contains('menu-open')).toBe(false);
  });

  it('lets a tap inside the panel reach neither the layer nor the page-wide handling', () => {
    showMenu();
    const pageWide = vi.fn();
    document.addEventListener('click', pageWide);
    frame().menuInner.querySelector<HTMLElement>('.menu-logo')!.click();
    expect(isMenuOpen()).toBe(true);
    expect(pageWide).not.toHaveBeenCalled();
  });

  // The entry is a link to '#', so its default action has to be prevented, or the address would
  // change besides the page load.
  it('loads the page of a chosen entry', () => {
    showMenu();
    const entry = frame().menuInner.querySelectorAll('a')[1]!;
    const tap = new MouseEvent('click', { bubbles: true, cancelable: true });
    entry.dispatchEvent(tap);
    expect(load).toHaveBeenCalledWith('purchase#panel-purchase-topup');
    expect(tap.defaultPrevented).toBe(true);
  });

  it("opens the operator's site in the system browser", () => {
    const open = vi.fn();
    // The platform is swapped after the menu was installed, so the browser must be looked up at
    // the moment of the tap.
    useFakePlatform({ systemBrowser: { open } });
    frame().menuInner.querySelector<HTMLElement>('.menu-operator')!.click();
    expect(open).toHaveBeenCalledWith(Config.OPERATOR_SITE);
  });

  // The toggle opens the menu and adds the entry; showMenu on a menu already open adds none. After
  // the bridge is put in place the count stays at 1, although the menu opens again.
  it('adds one navigation entry per opening, and none on a device', () => {
    toggleMenu();
    showMenu();
    expect(addEntry).toHaveBeenCalledTimes(1);
    toggleMenu();
    expect(isMenuOpen()).toBe(false);

    useFakePlatform({ bridge: fakeBridge(true), navigation: { addEntry, onBack: () => undefined } });
    showMenu();
    expect(addEntry).toHaveBeenCalledTimes(1);
  });

  // A panel that is partly in view counts as open: a fraction of 0.5 gives a shift of -50 percent,
  // the layer class and a navigation entry, just as a full opening does.
  it.each([
    ['fully in view', 1, '0'],
    ['half in view', 0.5, '-50'],
  ])(
    'counts a panel placed %s from outside as an open menu, which a tap beside it closes',
    (_name, fraction, shift) => {
      setMenuPosition(fraction, false);
      expect([isMenuOpen(), panelShift(), frame().menu.classList.contains('menu-open')]).toEqual([
        true,
        shift,
        true,
      ]);
      expect(addEntry).toHaveBeenCalledTimes(1);
      frame().menu.click();
      expect([isMenuOpen(), panelShift()]).toEqual([false, '-100']);
    },
  );

  it('counts a panel placed out of view from outside as a closed menu', () => {
    showMenu();
    // The second argument asks for the animated move, hence the transition checked below; the
    // state must be closed at once, without waiting for it to end.
    setMenuPosition(0, true);
    expect([isMenuOpen(), panelShift(), frame().menu.classList.contains('menu-open')]).toEqual([
      false,
      '-100',
      false,
    ]);
    expect(frame().menuInner.style.transition).toBe('transform 0.2s ease');
  });

  it('places the panel by its left edge where transforms are missing', () => {
    setDevice({ canTransform: false });
    showMenu();
    expect(frame().menuInner.style.left).toBe('0%');
    expect(frame().menuInner.style.transition).toBe('left 0.2s ease');
    hideMenu();
    expect(frame().menuInner.style.left).toBe('-100%');
  });

  // Both ways of placing the panel must honour the setting. The state and end position are the
  // same as with animation; only the transition is 'none'.
  it.each([
    [true, 'transform'],
    [false, 'left'],
  ])(
    'jumps open and closed when the phone asks for less motion (transforms: %s)',
    (canTransform, property) => {
      setDevice({ canTransform });
      reduceMotion();
      // Adds the percent sign to the transform value, so both ways of placing can be compared with
      // the same strings.
      const place = () => (property === 'left' ? frame().menuInner.style.left : `${panelShift()}%`);
      showMenu();
      expect([isMenuOpen(), place(), frame().menuInner.style.transition]).toEqual([true, '0%', 'none']);
      hideMenu();
      expect([isMenuOpen(), place(), frame().menuInner.style.transition]).toEqual([false, '-100%', 'none']);
    },
  );
});

describe('on Windows', () => {
  beforeEach(async () => {
    // Replaces the Android device set by the outer hook, and does so before the menu starts.
    setDevice({ platform: 'Windows' });
    fixture();
    Swipe.init();
    await startLoadedMenu();
    hideMenu();
  });

  it('opens and closes at once', () => {
    showMenu();
    expect(frame().menuInner.style.transition).toBe('none');
    expect(frame().menu.classList.contains('menu-open')).toBe(true);
    hideMenu();
    expect(frame().menuInner.style.transition).toBe('none');
    expect(frame().menu.classList.contains('menu-open')).toBe(false);
  });

  // The fixture still has swiping enabled on the frame, and 200 pixels from x 20 would open the
  // menu elsewhere, so the refusal comes from the platform.
  it('cannot be swiped, not even where the frame stays swipe-enabled', () => {
    swipeFrame(20, 200);
    expect(isMenuOpen()).toBe(false);
    expect(panelShift()).toBe('-100');
  });
});

describe('before its panel has loaded', () => {
  let loads: ReturnType<typeof vi.fn<() => Promise<sideMenu.MenuPanel>>>;
  const menuButton = () => frame().content.querySelector<HTMLElement>('.header-menu')!;

  beforeEach(() => {
    fixture();
    frame().menu.classList.add('hidden');
    // The panel's handlers are installed only when this loader runs, so until then the tests see
    // the menu without its panel. The mock also counts the load attempts.
    loads = vi.fn(() => Promise.resolve(installMenu()));
    sideMenu.startMenu(loads);
  });

  // Being in use is not enough to show the layer: it stays hidden until the panel has arrived. The
  // checks before the wait run in the same turn, before a load can have finished.
  it('is closed, keeps its layer out of the layout on a page that uses it, and joins once the panel is there', async () => {
    sideMenu.hideMenu();
    sideMenu.setMenuInUse(true);
    expect([
      sideMenu.isMenuOpen(),
      sideMenu.menuSwipeData(),
      frame().menu.classList.contains('hidden'),
    ]).toEqual([false, {}, true]);
    // With fake timers, waitFor moves the clock forward between its attempts, so delayed work gets
    // its chance to run.
    await vi.waitFor(() => {
      expect(frame().menu.classList.contains('hidden')).toBe(false);
    });
    expect(loads).toHaveBeenCalledTimes(1);
    expect(menuButton().getAttribute('aria-expanded')).toBe('false');
    sideMenu.setMenuInUse(false);
    expect(frame().menu.classList.contains('hidden')).toBe(true);
  });

  // The tap arrives before there is a panel to open. It must be stopped at once and still lead to
  // an open menu after the load.
  it('opens at a tap on a menu button, which goes no further', async () => {
    const tap = new MouseEvent('click', { bubbles: true, cancelable: true });
    const page = vi.fn();
    document.addEventListener('click', page);
    menuButton().dispatchEvent(tap);
    document.removeEventListener('click', page);
    expect([tap.defaultPrevented, page.mock.calls.length]).toEqual([true, 0]);
    await vi.waitFor(() => {
      expect(sideMenu.isMenuOpen()).toBe(true);
    });
    expect(menuButton().getAttribute('aria-expanded')).toBe('true');
  });

  it('stays closed where the panel arrives for a page that does not use it', async () => {
    sideMenu.setMenuInUse(false);
    await sideMenu.menuLoaded();
    expect([sideMenu.isMenuOpen(), frame().menu.classList.contains('hidden')]).toEqual([false, true]);
  });

  // Page use alone starts no load while offline, even after the first panel has shown and the
  // timers have run. An explicit showMenu does try.
  it('loads offline only when asked to open, and reports a failed load, tried again at the next need', async () => {
    setOnlineStatus(false);
    sideMenu.setMenuInUse(true);
    firstPanelShown();
    await vi.runAllTimersAsync();
    expect(loads).not.toHaveBeenCalled();

    expectReport('chunk missing');
    // Only the first call is rejected; the next one falls back to the working loader.
    loads.mockRejectedValueOnce(new Error('chunk missing'));
    sideMenu.showMenu();
    await vi.waitFor(() => {
      expect(loads).toHaveBeenCalledTimes(1);
    });
    // Lets remaining work finish, so that a late opening after the failed load would be noticed.
    await vi.runAllTimersAsync();
    expect(sideMenu.isMenuOpen()).toBe(false);

    setOnlineStatus(true);
    sideMenu.setMenuInUse(true);
    await vi.waitFor(() => {
      expect(frame().menu.classList.contains('hidden')).toBe(false);
    });
    // One failed attempt plus one retry: the failure must not be remembered as a finished load.
    expect(loads).toHaveBeenCalledTimes(2);
  });
});
