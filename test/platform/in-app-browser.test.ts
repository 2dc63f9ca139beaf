/*
 * Exercises three ways of opening a page outside the app: a browser popup watched by polling, the
 * system browser, and a window of the Cordova plugin. The popup tests change the state of a fake
 * window and advance fake timers, so that the watcher notices at its next look. The held-window
 * tests replace window.open and follow one window from the tap until an address arrives. The
 * Cordova tests put a fake plugin on window.cordova and fire its events by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { popupBrowser, watchPopup } from '../../src/platform/browser/in-app-browser';
import { holdWindow, releaseHeldWindow, takeHeldWindow } from '../../src/platform/browser/held-window';
import { systemBrowser } from '../../src/platform/browser/system-browser';
import { cordovaInAppBrowser } from '../../src/platform/cordova/in-app-browser';

// A popup whose address the test moves; another origin's address cannot be read.
function fakePopup() {
  // The popup's getters read this record at each access, so a test moves or closes the popup by
  // assigning here, even after watching has begun.
  const state = { href: 'about:blank', foreign: false, closed: false };
  const popup = {
    get closed() {
      return state.closed;
    },
    get location() {
      // The throw comes at reading location itself, before href is reached, so the watcher has to
      // survive it on each look at a foreign page.
      if (state.foreign) throw new DOMException('Blocked a frame', 'SecurityError');
      return { href: state.href };
    },
    close() {
      state.closed = true;
    },
  };
  return { state, popup: popup as unknown as Window };
}

function watched() {
  const { state, popup } = fakePopup();
  const window = watchPopup(popup);
  const loads: string[] = [];
  const exit = vi.fn();
  window.on('loadstart', (url) => loads.push(url));
  window.on('exit', exit);
  // One step is enough for the watcher to look at least once: the tests expect a change to be
  // reported after a single tick.
  const tick = () => vi.advanceTimersByTime(200);
  return { state, popup, window, loads, exit, tick };
}

// Fake timers must be in place before watchPopup starts its own timer, or advancing the clock
// would not move it.
beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('popup in-app browser', () => {
  // The first tick sees about:blank and reports nothing, and the third sees an unchanged address,
  // so four ticks give two loads.
  it('reports each new same-origin address once, skipping the blank start', () => {
    const { state, loads, tick } = watched();
    tick();
    state.href = 'http://localhost/sandbox/pay?order=1';
    tick();
    tick();
    state.href = 'http://localhost/sandbox/return?order=1';
    tick();
    expect(loads).toEqual([
      'http://localhost/sandbox/pay?order=1',
      'http://localhost/sandbox/return?order=1',
    ]);
  });

  // An unreadable address makes the watcher forget the last one. The same address before and after
  // the foreign page therefore counts as two loads, which is how a return to the starting page
  // gets noticed.
  it('reports the address again when the popup comes back from another origin', () => {
    const { state, loads, tick } = watched();
    state.href = 'http://localhost/sandbox/pay';
    tick();
    state.foreign = true;
    tick();
    state.foreign = false;
    tick();
    expect(loads).toEqual(['http://localhost/sandbox/pay', 'http://localhost/sandbox/pay']);
  });

  // The address changes after the closing only to prove that polling has ended: three ticks give
  // one exit and no load.
  it('reports exit once when the subscriber closes the popup, and stops watching', () => {
    const { state, loads, exit, tick } = watched();
    state.closed = true;
    tick();
    state.href = 'http://localhost/after';
    tick();
    tick();
    expect(exit).toHaveBeenCalledTimes(1);
    expect(loads).toEqual([]);
  });

  it('close() closes the popup without reporting exit or later loads', () => {
    const { state, popup, window, loads, exit, tick } = watched();
    window.close();
    expect(popup.closed).toBe(true);
    state.href = 'http://localhost/late';
    tick();
    expect(exit).not.toHaveBeenCalled();
    expect(loads).toEqual([]);
  });

  it('points the window the tap held at the address, and opens no other', () => {
    // The opener starts as the app's own window, so finding null later shows that holdWindow cut
    // the link rather than that it was never there.
    const held = {
      opener: window as unknown,
      closed: false,
      location: { href: 'about:blank' },
      close: vi.fn(),
    };
    const open = vi.spyOn(window, 'open').mockReturnValueOnce(held as unknown as Window);
    holdWindow();
    expect(open).toHaveBeenCalledWith('', '_blank', 'popup');
    expect(held.opener).toBeNull();
    popupBrowser.open('https://secure.example/pay/1', '_blank', 'location=no');
    expect(held.location.href).toBe('https://secure.example/pay/1');
    expect(open).toHaveBeenCalledTimes(1);
    // Taken once: the next address needs a window of its own.
    expect(takeHeldWindow()).toBeNull();
  });

  // The last value of each row says whether our code must call close(). Letting go closes the
  // window, while one the subscriber already closed is left alone. In the first row held.closed
  // stays false, because close is a bare mock, so the window has to be forgotten and not merely
  // seen as closed.
  it.each([
    [
      'let go',
      () => {
        releaseHeldWindow();
      },
      true,
    ],
    ['closed by the subscriber before the reply', (held: { closed: boolean }) => (held.closed = true), false],
  ])('opens no held window once it was %s', (_, end, closedByUs) => {
    const held = { opener: null, closed: false, location: { href: 'about:blank' }, close: vi.fn() };
    // The first call supplies the held window and later ones act as a blocked popup. A null result
    // with the held address still blank proves that the old window was not reused.
    vi.spyOn(window, 'open')
      .mockReturnValueOnce(held as unknown as Window)
      .mockReturnValue(null);
    holdWindow();
    end(held);
    expect(held.close).toHaveBeenCalledTimes(closedByUs ? 1 : 0);
    expect(popupBrowser.open('https://secure.example/pay/1', '_blank', 'location=no')).toBeNull();
    expect(held.location.href).toBe('about:blank');
  });

  it('gives no window when the popup is blocked', () => {
    vi.spyOn(window, 'open').mockReturnValue(null);
    expect(popupBrowser.open('http://localhost/pay', '_blank', 'location=no')).toBeNull();
  });

  // With noopener, window.open returns null even when the window opens, so null is no sign of
  // failure here.
  it('opens the system browser without a handle on the app', () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    systemBrowser.open('https://keldor.test/');
    expect(open).toHaveBeenCalledWith('https://keldor.test/', '_blank', 'noopener');
  });
});

describe('Cordova in-app browser', () => {
  function pluginWindow() {
    const listeners = new Map<string, ((event: { type: string; url: string }) => void)[]>();
    const ref = {
      addEventListener(type: string, fn: (event: { type: string; url: string }) => void) {
        // Each addition makes a new array, so a listener added while an event is being fired is
        // not called in that round. Listeners cannot be removed from this fake, so silence after
        // closing must come from the code under test.
        listeners.set(type, [...(listeners.get(type) ?? []), fn]);
      },
      close: vi.fn(() => {
        // The plugin reports its own closing as an exit.
        ref.fire('exit');
      }),
      fire(type: string, url = '') {
        for (const fn of listeners.get(type) ?? []) fn({ type, url });
      },
    };
    const open = vi.fn(() => ref);
    window.cordova = { InAppBrowser: { open } };
    return { ref, open };
  }

  // Some tests rely on the plugin being absent, so none may inherit it from an earlier one.
  afterEach(() => {
    delete window.cordova;
  });

  it('opens through the plugin and hands on the load addresses', () => {
    const { ref, open } = pluginWindow();
    const browser = cordovaInAppBrowser.open('https://pay.test/', '_blank', 'location=no,fullscreen=yes');
    const loads: string[] = [];
    browser?.on('loadstart', (url) => loads.push(url));
    ref.fire('loadstart', 'https://pay.test/');
    ref.fire('loadstart', 'https://return.test/?id=1');
    expect(open).toHaveBeenCalledWith('https://pay.test/', '_blank', 'location=no,fullscreen=yes');
    expect(loads).toEqual(['https://pay.test/', 'https://return.test/?id=1']);
  });

  it("hands on a link to another app's scheme, which the plugin does not load, until the window closes", () => {
    const { ref } = pluginWindow();
    const browser = cordovaInAppBrowser.open('https://pay.test/', '_blank', '');
    const other: string[] = [];
    const loads: string[] = [];
    browser?.on('otherapp', (url) => other.push(url));
    browser?.on('loadstart', (url) => loads.push(url));
    ref.fire('customscheme', 'sandboxbank://betalen?order=1');
    browser?.close();
    ref.fire('customscheme', 'sandboxbank://betalen?order=2');
    expect([other, loads]).toEqual([['sandboxbank://betalen?order=1'], []]);
  });

  // The stop for the first address is ignored because its start was already reported; the second
  // address has only a stop, which then stands in for the start.
  it('counts a load whose start was never reported as started at its end, and no load twice', () => {
    const { ref } = pluginWindow();
    const browser = cordovaInAppBrowser.open('https://pay.test/', '_blank', '');
    const loads: string[] = [];
    browser?.on('loadstart', (url) => loads.push(url));
    ref.fire('loadstart', 'https://pay.test/');
    ref.fire('loadstop', 'https://pay.test/');
    ref.fire('loadstop', 'https://return.test/?id=1');
    expect(loads).toEqual(['https://pay.test/', 'https://return.test/?id=1']);
  });

  // The first call runs before pluginWindow() installs the plugin, hence the throw.
  it('hands window.open to the plugin, and fails without it', () => {
    expect(() => {
      cordovaInAppBrowser.handleAllAddresses?.();
    }).toThrow();
    const { ref, open } = pluginWindow();
    // handleAllAddresses replaces window.open globally, so the original is put back even when an
    // expectation fails.
    const original = Object.getOwnPropertyDescriptor(window, 'open');
    try {
      cordovaInAppBrowser.handleAllAddresses?.();
      expect(window.open('https://keldor.test/', '_blank', 'location=yes')).toBe(ref);
      expect(open).toHaveBeenCalledWith('https://keldor.test/', '_blank', 'location=yes');
    } finally {
      if (original) Object.defineProperty(window, 'open', original);
    }
  });

  it('reports the subscriber closing, not its own close()', () => {
    const { ref } = pluginWindow();
    const first = cordovaInAppBrowser.open('https://pay.test/', '_blank', '');
    const exit = vi.fn();
    first?.on('exit', exit);
    first?.close();
    expect(ref.close).toHaveBeenCalledTimes(1);
    expect(exit).not.toHaveBeenCalled();

    // Both windows share one ref, so the first window's listeners also receive these exits. A
    // count of one shows that the closed window stays silent and the second reports only once.
    const second = cordovaInAppBrowser.open('https://pay.test/', '_blank', '');
    second?.on('exit', exit);
    ref.fire('exit');
    ref.fire('exit');
    expect(exit).toHaveBeenCalledTimes(1);
  });

  it('gives no window without the plugin', () => {
    expect(cordovaInAppBrowser.open('https://pay.test/', '_blank', '')).toBeNull();
  });
});
