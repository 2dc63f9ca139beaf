// The in-app browser plugin, which also opens addresses in the system browser ("_system").
import type { BrowserWindow, InAppBrowser, SystemBrowser } from '../types';

export const cordovaInAppBrowser: InAppBrowser = {
  open(url, target, options) {
    const ref = window.cordova?.InAppBrowser?.open(url, target, options);
    return ref ? wrap(ref) : null;
  },
};

export const cordovaSystemBrowser: SystemBrowser = {
  open(url) {
    window.cordova?.InAppBrowser?.open(url, '_system');
  },
};

function wrap(ref: CordovaInAppBrowserRef): BrowserWindow {
  // The plugin reports "exit" for our own close() too; callers hear only of the subscriber's.
  let closed = false;
  return {
    on(event: 'loadstart' | 'exit', fn: ((url: string) => void) | (() => void)) {
      ref.addEventListener(event, (e) => {
        if (closed) return;
        if (event === 'exit') closed = true;
        fn(e.url);
      });
    },
    close() {
      if (closed) return;
      closed = true;
      ref.close();
    },
  };
}
