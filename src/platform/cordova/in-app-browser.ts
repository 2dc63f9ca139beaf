// The in-app browser plugin, which also opens addresses in the system browser ("_system").
import type { BrowserWindow, InAppBrowser, SystemBrowser, WindowEvent } from '../types';

export const cordovaInAppBrowser: InAppBrowser = {
  open(url, target, options) {
    const ref = window.cordova?.InAppBrowser?.open(url, target, options);
    return ref ? wrap(ref) : null;
  },
  handleAllAddresses() {
    const plugin = window.cordova?.InAppBrowser;
    if (!plugin) throw new Error('The in-app browser plugin is missing');
    window.open = ((url?: string | URL, target?: string, features?: string) =>
      plugin.open(String(url ?? ''), target ?? '_blank', features)) as unknown as typeof window.open;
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
    on(event: WindowEvent, fn: ((url: string) => void) | (() => void)) {
      // Blocked, the plugin gives no window at all.
      if (event === 'refused') return;
      if (event === 'otherapp') {
        // A load at a scheme of the AllowedSchemes preference, which the plugin does not carry out.
        ref.addEventListener('customscheme', (e) => {
          if (!closed && e.url) fn(e.url);
        });
        return;
      }
      if (event === 'exit') {
        ref.addEventListener('exit', () => {
          if (closed) return;
          closed = true;
          (fn as () => void)();
        });
        return;
      }
      // Cordova's browser platform never reports a load's start (its frame sees no "pageshow"),
      // only its end: an address whose start was not reported counts as started at its end.
      let started = '';
      const begin = (e: CordovaInAppBrowserEvent) => {
        if (closed || !e.url) return;
        started = e.url;
        fn(e.url);
      };
      ref.addEventListener('loadstart', begin);
      ref.addEventListener('loadstop', (e) => {
        if (e.url !== started) begin(e);
      });
    },
    close() {
      if (closed) return;
      closed = true;
      ref.close();
    },
  };
}
