/*
 * Exercises an in-app browser whose real code is loaded at the first open. The caller gets a
 * window handle at once, and whatever it does with that handle before the load settles has to take
 * effect afterwards. The tests supply the loader and a function that receives load errors, act on
 * the handle, let the load settle, and then look at what reached the real browser.
 */
import { describe, expect, it, vi } from 'vitest';
import type { BrowserWindow, InAppBrowser } from '../../src/platform';
import { lazyInAppBrowser } from '../../src/platform/browser/lazy-in-app-browser';

function fakeBrowser() {
  // Filled only when the real open runs, so its length tells whether a window was truly opened.
  const windows: {
    url: string;
    loadstart: ((url: string) => void)[];
    otherapp: ((url: string) => void)[];
    exit: (() => void)[];
    close: () => void;
  }[] = [];
  const browser: InAppBrowser = {
    open(url) {
      const window = {
        url,
        loadstart: [] as ((url: string) => void)[],
        otherapp: [] as ((url: string) => void)[],
        exit: [] as (() => void)[],
        close: vi.fn(),
      };
      windows.push(window);
      const handle: BrowserWindow = {
        // Listeners for other events, such as refused, are dropped here.
        on(event: string, fn: ((url: string) => void) | (() => void)) {
          if (event === 'loadstart' || event === 'otherapp') window[event].push(fn);
          else if (event === 'exit') window.exit.push(fn as () => void);
        },
        close: window.close,
      };
      return handle;
    },
  };
  return { browser, windows };
}

/**
 * A timer callback runs after the promise callbacks already queued, so an immediately settled load
 * has been dealt with once this resolves.
 */
const settle = () => new Promise((done) => setTimeout(done));

describe('the in-app browser loaded on first use', () => {
  it('hands the listeners given before its code arrived to the real window, and opens later ones at once', async () => {
    const { browser, windows } = fakeBrowser();
    const load = vi.fn(() => Promise.resolve(browser));
    const lazy = lazyInAppBrowser(load, vi.fn());
    const first = lazy.open('https://pay.test/1', '_blank', 'location=no');
    const loads: string[] = [];
    first?.on('loadstart', (url) => loads.push(url));
    first?.on('otherapp', (url) => loads.push(url));
    const exit = vi.fn();
    first?.on('exit', exit);
    await settle();
    windows[0]!.otherapp[0]!('bank://pay');
    windows[0]!.loadstart[0]!('https://pay.test/return');
    windows[0]!.exit[0]!();
    expect([loads, exit.mock.calls.length]).toEqual([['bank://pay', 'https://pay.test/return'], 1]);

    // No settling here: once the code is present, open must reach the real browser in the same
    // call, without loading again.
    lazy.open('https://pay.test/2', '_blank', '');
    expect(windows.map((window) => window.url)).toEqual(['https://pay.test/1', 'https://pay.test/2']);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('never opens a window closed before its code arrived', async () => {
    const { browser, windows } = fakeBrowser();
    const lazy = lazyInAppBrowser(() => Promise.resolve(browser), vi.fn());
    lazy.open('https://pay.test/1', '_blank', '')?.close();
    await settle();
    expect(windows).toHaveLength(0);
  });

  // Both rows must tell the caller of the refusal, but only a failed load is also reported as an
  // error; a blocked window leaves the report empty.
  it.each([
    ['the browser blocks it', () => Promise.resolve({ open: () => null }), null],
    ['its code fails to arrive', () => Promise.reject(new Error('offline')), new Error('offline')],
  ])('tells the window refused when %s', async (_, load, reported) => {
    const report = vi.fn();
    const lazy = lazyInAppBrowser(load, report);
    const window = lazy.open('https://pay.test/1', '_blank', '');
    const refused = vi.fn();
    window?.on('refused', refused);
    await settle();
    expect(refused).toHaveBeenCalledTimes(1);
    expect(report.mock.calls).toEqual(reported ? [[reported]] : []);
  });

  // The browser would refuse this window too, but closing it first means the caller no longer
  // waits for an answer.
  it('tells no refusal for a window closed before its code arrived', async () => {
    const lazy = lazyInAppBrowser(() => Promise.resolve({ open: () => null }), vi.fn());
    const window = lazy.open('https://pay.test/1', '_blank', '');
    const refused = vi.fn();
    window?.on('refused', refused);
    window?.close();
    await settle();
    expect(refused).not.toHaveBeenCalled();
  });
});
