// The payment window's code loads when a window is first opened, not with the first screen. Until
// it has arrived, the window handed out keeps its listeners and a closing for the real one; when
// no real one opens after all (blocked, or the code did not arrive), it reports the refusal.
import type { BrowserWindow, InAppBrowser, WindowEvent } from '../types';

type Listener =
  | { event: 'loadstart' | 'otherapp'; fn: (url: string) => void }
  | { event: 'exit' | 'refused'; fn: () => void };

function attach(window: BrowserWindow, listener: Listener): void {
  switch (listener.event) {
    case 'loadstart':
    case 'otherapp':
      window.on(listener.event, listener.fn);
      return;
    default:
      window.on(listener.event, listener.fn);
  }
}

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
      const refuse = () => {
        if (closed) return;
        closed = true;
        for (const listener of listeners) if (listener.event === 'refused') listener.fn();
      };
      load().then(
        (browser) => {
          loaded = browser;
          if (closed) return;
          real = browser.open(url, target, options);
          if (!real) {
            refuse();
            return;
          }
          for (const listener of listeners) attach(real, listener);
        },
        (error: unknown) => {
          report(error);
          refuse();
        },
      );
      return {
        on(event: WindowEvent, fn: ((url: string) => void) | (() => void)) {
          const listener = { event, fn } as Listener;
          if (real) attach(real, listener);
          else listeners.push(listener);
        },
        close() {
          closed = true;
          real?.close();
        },
      };
    },
  };
}
