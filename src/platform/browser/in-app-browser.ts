// Off device the in-app browser is a popup window. The browser reports nothing about a popup,
// so its address is polled: each new same-origin address counts as the start of a page load,
// and a popup found closed counts as the subscriber closing it.
import type { BrowserWindow, InAppBrowser, WindowEvent } from '../types';
import { takeHeldWindow } from './held-window';

const POLL_MS = 200;

export const popupBrowser: InAppBrowser = {
  open(url, target) {
    // A window the tap opened takes the address; outside a tap a new one would be blocked.
    const held = takeHeldWindow();
    if (held) held.location.href = url;
    const popup = held ?? window.open(url, target, 'popup');
    return popup ? watchPopup(popup) : null;
  },
};

export function watchPopup(popup: Window): BrowserWindow {
  const loadstart: ((url: string) => void)[] = [];
  const exit: (() => void)[] = [];
  let seen = '';

  const poll = () => {
    if (popup.closed) {
      clearInterval(timer);
      for (const fn of exit) fn();
      return;
    }
    const address = readableAddress(popup);
    // While the popup shows another origin its address cannot be read; coming back is a new load.
    if (address === null) {
      seen = '';
      return;
    }
    if (address === seen || address === 'about:blank') return;
    seen = address;
    for (const fn of loadstart) fn(address);
  };
  const timer = setInterval(poll, POLL_MS);

  return {
    // A browser's window hands other apps' addresses to the system itself, and a refusal comes
    // as no window at all: only loads and the closing are reported.
    on(event: WindowEvent, fn: ((url: string) => void) | (() => void)) {
      if (event === 'loadstart') loadstart.push(fn);
      else if (event === 'exit') exit.push(fn as () => void);
    },
    close() {
      clearInterval(timer);
      popup.close();
    },
  };
}

function readableAddress(popup: Window): string | null {
  try {
    return popup.location.href;
  } catch {
    return null;
  }
}
