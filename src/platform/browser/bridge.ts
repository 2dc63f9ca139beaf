// Bridge events off device: there is no "deviceready" and no back key; the browser's own
// connectivity and visibility events stand in for the phone's.
import type { BridgeEvent, BridgeEvents } from '../types';

export function browserBridge(): BridgeEvents {
  return {
    onDevice: false,
    onDeviceReady() {
      // Off device the start-up waits for the content alone.
    },
    on(event: BridgeEvent, fn: () => void) {
      if (event === 'online' || event === 'offline') {
        window.addEventListener(event, fn);
      } else if (event === 'pause' || event === 'resume') {
        // The tab going out of sight is the app going to the background, and its coming back the
        // app resuming: a stored pending payment then opens the order's status panel, as on a phone.
        const hidden = event === 'pause';
        document.addEventListener('visibilitychange', () => {
          if ((document.visibilityState === 'hidden') === hidden) fn();
        });
      }
    },
    onWindowsBackClick() {
      return false;
    },
  };
}
