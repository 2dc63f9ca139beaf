/*
 * Checks when workerOfflineFiles registers the service worker and what it does if that is
 * impossible or fails. The environment is shaped by properties defined on navigator and document,
 * and the timers and animation frames are faked so that each stage can be checked separately. The
 * afterEach removes those properties, because the test without service workers depends on their
 * absence.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { workerOfflineFiles } from '../../src/platform/browser/offline-files';

function giveServiceWorkers(register: (url: string) => Promise<unknown>): void {
  // It must be configurable, or the cleanup could not delete it.
  Object.defineProperty(navigator, 'serviceWorker', { value: { register }, configurable: true });
}

function setReadyState(state: DocumentReadyState): void {
  // Hides the real readyState on the prototype, which shows again when this property is deleted.
  Object.defineProperty(document, 'readyState', { value: state, configurable: true });
}

afterEach(() => {
  Reflect.deleteProperty(navigator, 'serviceWorker');
  Reflect.deleteProperty(document, 'readyState');
  vi.useRealTimers();
});

describe('keeping the files through the service worker', () => {
  it.each([
    ['loading', true],
    ['interactive', true],
    ['complete', false],
  ] as const)(
    'with the document %s registers the worker only after its load and the next frame',
    async (state, waitsForLoad) => {
      vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame'] });
      const register = vi.fn(() => Promise.resolve({}));
      giveServiceWorkers(register);
      setReadyState(state);
      workerOfflineFiles(vi.fn()).keep();
      // Even a complete document does not register within the call; the work waits for the faked
      // frame and timers.
      expect(register).not.toHaveBeenCalled();

      await vi.runAllTimersAsync();
      // All waiting timers have run, so a count of 0 shows that an unfinished document waits for
      // its load event and not merely for time to pass.
      expect(register).toHaveBeenCalledTimes(waitsForLoad ? 0 : 1);
      if (waitsForLoad) {
        window.dispatchEvent(new Event('load'));
        // The load event only schedules the registration, so the timers have to run once more.
        expect(register).not.toHaveBeenCalled();
        await vi.runAllTimersAsync();
      }
      expect(register.mock.calls).toEqual([['sw.js']]);
    },
  );

  it('does nothing where the browser has no service workers', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame'] });
    const report = vi.fn();
    expect(() => {
      workerOfflineFiles(report).keep();
    }).not.toThrow();
    await vi.runAllTimersAsync();
    expect(report).not.toHaveBeenCalled();
  });

  it('reports a registration that fails', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame'] });
    // The same object is expected in the report, so the cause reaches it unwrapped.
    const failure = new TypeError('bad HTTP response code (404)');
    giveServiceWorkers(() => Promise.reject(failure));
    const report = vi.fn();
    workerOfflineFiles(report).keep();
    await vi.runAllTimersAsync();
    expect(report).toHaveBeenCalledWith(failure);
  });
});
