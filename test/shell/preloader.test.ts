/*
 * Runs waits against a bare content area and counts the preloader elements found there. Each wait
 * is started, shown and ended through its own handle, while the module keeps one count over the
 * handles and one timer for a delayed removal. Fake timers let that delay be stepped by the
 * millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { preloaderTimer, runningWaits, startWait } from '../../src/shell/waits/preloader';

/**
 * The child selectors make the place count too: a preloader outside the wrap, or a wrap outside
 * the content area, is not found.
 */
const shown = () => document.querySelectorAll('#content > #preloader-wrap > .preloader').length;

beforeEach(() => {
  vi.useFakeTimers();
  document.body.innerHTML = '<div id="content"></div>';
});

afterEach(() => {
  vi.useRealTimers();
});

describe('the preloader', () => {
  it('exists at most once, however many waits show it', () => {
    const first = startWait();
    const second = startWait();
    first.show();
    second.show();
    expect(shown()).toBe(1);
  });

  it('tells a screen reader that the app is busy', () => {
    startWait().show();
    const wrap = document.getElementById('preloader-wrap')!;
    expect(wrap.getAttribute('role')).toBe('status');
    expect(wrap.querySelector('[role="img"]')?.getAttribute('aria-label')).toBe('Bezig met laden');
  });

  it('goes with the content it was laid over, and comes back for the next wait', () => {
    startWait().show();
    // Replacing the markup drops the preloader while the first wait still runs. The next show must
    // notice that it is gone and draw it again.
    document.getElementById('content')!.innerHTML = '<div class="page"></div>';
    startWait().show();
    expect(shown()).toBe(1);
  });
});

describe('one count of the waits', () => {
  it('keeps the preloader while any wait runs, and removes it when the last one ends', () => {
    const request = startWait();
    const share = startWait();
    request.show();
    share.show();
    share.end();
    expect(shown()).toBe(1);
    request.end();
    expect(shown()).toBe(0);
    expect(runningWaits()).toBe(0);
  });

  it('removes it the given time after the last end, unless a wait starts meanwhile', () => {
    const first = startWait();
    first.show();
    first.end(500);
    expect(preloaderTimer()).not.toBeNull();
    vi.advanceTimersByTime(499);
    // With one millisecond left, starting a wait is enough to cancel the removal, even before that
    // wait is shown. Otherwise the preloader would go within the 10 ms that follow.
    const second = startWait();
    expect(preloaderTimer()).toBeNull();
    vi.advanceTimersByTime(10);
    expect(shown()).toBe(1);
    second.end(500);
    vi.advanceTimersByTime(500);
    expect([shown(), preloaderTimer()]).toEqual([0, null]);
  });

  it('counts a second end of the same wait for nothing', () => {
    const first = startWait();
    const second = startWait();
    first.show();
    first.end();
    // Were this end counted as well, the count would drop from 2 to 0 and the preloader would go
    // while the second wait still runs.
    first.end();
    expect([runningWaits(), shown()]).toEqual([1, 1]);
    second.end();
    expect(runningWaits()).toBe(0);
  });

  it('does not draw a wait that is over before it shows', () => {
    const wait = startWait();
    wait.end();
    // A late show on an ended wait must draw nothing, because no further end would come to remove
    // it.
    wait.show();
    expect(shown()).toBe(0);
  });
});
