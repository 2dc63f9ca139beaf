// The phone bridge's events arrive on the document; Windows has its own application back-click.
import type { BridgeEvents } from '../types';

/** Whether the page runs inside the Cordova bridge. */
export function hasCordova(): boolean {
  return window.cordova !== undefined;
}

export const cordovaBridge: BridgeEvents = {
  onDevice: true,
  onDeviceReady(fn) {
    // Cordova fires "deviceready" again for listeners added after it happened.
    document.addEventListener('deviceready', fn, { once: true });
  },
  on(event, fn) {
    document.addEventListener(event, fn);
  },
  onWindowsBackClick(fn) {
    const application = window.WinJS?.Application;
    if (!application) return false;
    application.onbackclick = () => fn();
    return true;
  },
};
