// Off device the payment window is a full-screen frame over the app, with a close control. A
// popup cannot serve: the browser blocks a window opened when the order's reply arrives, outside
// the tap. The frame's documents on the app's own origin (the sandbox's payment and return
// pages) can be read when they load: each new address counts as the start of a page load, and
// the close control as the subscriber closing the window.
import type { BrowserWindow, InAppBrowser } from '../types';
import { releaseHeldWindow } from './held-window';

/** `t` is the translation lookup, for the frame's own texts. */
export function frameBrowser(fallback: InAppBrowser, t: (text: string) => string): InAppBrowser {
  return {
    open(url, target, options) {
      // Another origin would not let itself be read, nor, as a payment provider, be framed.
      if (new URL(url, document.baseURI).origin !== window.location.origin) {
        return fallback.open(url, target, options);
      }
      releaseHeldWindow();
      return openFrame(url, t);
    },
  };
}

function openFrame(url: string, t: (text: string) => string): BrowserWindow {
  const layer = document.createElement('div');
  layer.className = 'in-app-browser';
  const close = document.createElement('button');
  close.type = 'button';
  close.className = 'in-app-browser-close';
  close.textContent = t('Sluiten');
  const view = document.createElement('iframe');
  view.className = 'in-app-browser-view';
  view.title = t('Betaalvenster');
  view.src = url;
  layer.append(close, view);
  document.body.append(layer);

  const loadstart: ((url: string) => void)[] = [];
  const exit: (() => void)[] = [];
  let open = true;

  const shut = () => {
    open = false;
    layer.remove();
  };
  view.addEventListener('load', () => {
    const address = readableAddress(view);
    if (!open || address === null || address === 'about:blank') return;
    for (const fn of [...loadstart]) fn(address);
  });
  close.addEventListener('click', () => {
    if (!open) return;
    shut();
    for (const fn of [...exit]) fn();
  });

  return {
    on(event: 'loadstart' | 'exit', fn: ((url: string) => void) | (() => void)) {
      if (event === 'loadstart') loadstart.push(fn);
      else exit.push(fn as () => void);
    },
    // Our own closing is not the subscriber's: it reports no exit.
    close() {
      if (open) shut();
    },
  };
}

function readableAddress(view: HTMLIFrameElement): string | null {
  try {
    return view.contentWindow?.location.href ?? null;
  } catch {
    return null;
  }
}
