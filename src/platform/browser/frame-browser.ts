// Off device the payment window is a full-screen frame over the app, with a close control. A
// popup cannot serve: the browser blocks a window opened when the order's reply arrives, outside
// the tap. The frame's documents on the app's own origin (the sandbox's payment and return
// pages) can be read when they load: each new address counts as the start of a page load, and
// the close control as the subscriber closing the window.
import type { BrowserWindow, InAppBrowser, WindowEvent } from '../types';
import { releaseHeldWindow } from './held-window';
// Its looks come with it: the start bundle's sheet need not carry them.
import '../../../styles/in-app-browser.css';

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
  // A modal dialog: the focus moves in, and the app behind it is out of reach until it closes.
  const layer = document.createElement('dialog');
  layer.className = 'in-app-browser';
  layer.setAttribute('aria-label', t('Betaalvenster'));
  const close = document.createElement('button');
  close.type = 'button';
  close.className = 'in-app-browser-close';
  close.textContent = t('Sluiten');
  const view = document.createElement('iframe');
  view.className = 'in-app-browser-view';
  view.title = t('Betaalvenster');
  view.src = url;
  // Tab out of the payment page comes here and goes round to the close control: the browser would
  // otherwise take the focus out of the document, since all else is out of reach.
  const wrap = document.createElement('span');
  wrap.tabIndex = 0;
  wrap.setAttribute('aria-hidden', 'true');
  wrap.addEventListener('focus', () => {
    close.focus();
  });
  layer.append(close, view, wrap);
  const before = document.activeElement;
  document.body.append(layer);
  // Engines without modal dialogs still get the focus on the close control.
  if (typeof layer.showModal === 'function') layer.showModal();
  else layer.setAttribute('open', '');
  close.focus();

  const loadstart: ((url: string) => void)[] = [];
  const exit: (() => void)[] = [];
  let open = true;

  const shut = () => {
    open = false;
    if (typeof layer.close === 'function') layer.close();
    layer.remove();
    // Back to where the focus was; when that is gone, the app places it.
    if (before instanceof HTMLElement && before !== document.body && before.isConnected) {
      before.focus({ preventScroll: true });
    }
  };
  const closedBySubscriber = () => {
    if (!open) return;
    shut();
    for (const fn of [...exit]) fn();
  };
  const onKey = (event: KeyboardEvent) => {
    if (event.key === 'Escape') {
      event.preventDefault();
      closedBySubscriber();
    } else if (event.key === 'Tab' && event.shiftKey && event.target === close) {
      event.preventDefault();
      view.focus();
    }
  };
  view.addEventListener('load', () => {
    const address = readableAddress(view);
    if (!open || address === null || address === 'about:blank') return;
    // Escape on the payment page itself, too: its keys do not reach the app's document.
    view.contentDocument?.addEventListener('keydown', onKey);
    for (const fn of [...loadstart]) fn(address);
  });
  close.addEventListener('click', closedBySubscriber);
  // Escape is the close control's; the dialog must not close itself without telling the app.
  layer.addEventListener('cancel', (event) => {
    event.preventDefault();
    closedBySubscriber();
  });
  layer.addEventListener('keydown', onKey);

  return {
    // A browser's window hands other apps' addresses to the system itself, and a refusal comes
    // as no window at all: only loads and the closing are reported.
    on(event: WindowEvent, fn: ((url: string) => void) | (() => void)) {
      if (event === 'loadstart') loadstart.push(fn);
      else if (event === 'exit') exit.push(fn as () => void);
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
