// The payment window's code loads when a window is first opened, not with the first screen. Until
// it has arrived, the window handed out keeps its listeners and a closing for the real one.
import type { BrowserWindow, InAppBrowser } from '../types';

type Listener = { event: 'loadstart'; fn: (url: string) => void } | { event: 'exit'; fn: () => void };

export function lazyInAppBrowser(
  load: () => Promise<InAppBrowser>,
  report: (value: unknown) => void,
): InAppBrowser {
  let loaded: InAppBrowser | null = null;
  return {
    open(url, target, options) {
      if (loaded) return loaded.open(url, target, options);
      const listeners: Listener[] = [];
      let real: BrowserWindow | null = null;
      let closed = false;
      load().then((browser) => {
        loaded = browser;
        if (closed) return;
        real = browser.open(url, target, options);
        for (const listener of listeners) {
          if (listener.event === 'loadstart') real?.on('loadstart', listener.fn);
          else real?.on('exit', listener.fn);
        }
      }, report);
      return {
        on(event: 'loadstart' | 'exit', fn: ((url: string) => void) | (() => void)) {
          const listener = { event, fn } as Listener;
          if (!real) {
            listeners.push(listener);
            return;
          }
          if (listener.event === 'loadstart') real.on('loadstart', listener.fn);
          else real.on('exit', listener.fn);
        },
        close() {
          closed = true;
          real?.close();
        },
      };
    },
  };
}
