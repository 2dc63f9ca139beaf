// Every facility on a phone, through Cordova and its plugins. Plugins attach their objects only
// just before "deviceready", after the platform has been chosen, so the facilities that may be
// missing are looked up each time they are asked for.
import { boundedHttp, xhrHttp } from '../browser/http';
import { instantTaps } from '../browser/index';
import { simpleDialogs } from '../browser/simple-dialogs';
import { localStore } from '../browser/store';
import { tableTranslation } from '../browser/translation';
import { navigatorLanguage } from '../browser/language';
import { touchScroller } from '../touch-scroller';
import type { Platform, PlatformSetup } from '../types';
import { googleAnalytics } from './analytics';
import { cordovaBridge } from './bridge';
import { cordovaConnection, cordovaDevice } from './device';
import { cordovaDialogs } from './dialogs';
import { cordovaInAppBrowser, cordovaSystemBrowser } from './in-app-browser';
import { urlSchemeLauncher } from './link-launcher';
import { pushwooshClient } from './push';
import { socialSharing } from './sharing';
import { cordovaStatusBar } from './status-bar';

/** Wraps a plugin object once and keeps the wrapper for as long as the plugin stays the same. */
function adapter<P extends object, F>(find: () => P | undefined, wrap: (plugin: P) => F): () => F | null {
  let last: { plugin: P; facility: F } | null = null;
  return () => {
    const plugin = find();
    if (!plugin) return null;
    if (last?.plugin !== plugin) last = { plugin, facility: wrap(plugin) };
    return last.facility;
  };
}

export function cordovaPlatform({ report, googleAnalyticsId, httpTimeoutMs }: PlatformSetup): Platform {
  const statusBar = adapter(() => window.StatusBar, cordovaStatusBar);
  const dialogs = adapter(() => navigator.notification, cordovaDialogs);
  const push = adapter(() => window.plugins?.pushNotification, pushwooshClient);
  const sharing = adapter(() => window.plugins?.socialsharing, socialSharing);
  return {
    bridge: cordovaBridge,
    device: cordovaDevice,
    connection: cordovaConnection,
    store: localStore(report),
    http: boundedHttp(xhrHttp, httpTimeoutMs),
    inAppBrowser: cordovaInAppBrowser,
    systemBrowser: cordovaSystemBrowser,
    get statusBar() {
      return statusBar();
    },
    get nativeDialogs() {
      return dialogs();
    },
    simpleDialogs,
    get splash() {
      return navigator.splashscreen ?? null;
    },
    get app() {
      const app = navigator.app;
      return app
        ? {
            exit() {
              app.exitApp();
            },
          }
        : null;
    },
    // The web views Cordova supports deliver taps at once under the host document's viewport.
    fastTap: instantTaps,
    translation: tableTranslation(),
    language: navigatorLanguage,
    // Navigation entries exist only off device; on a phone the bridge has the back key.
    navigation: { addEntry: () => undefined, onBack: () => undefined },
    touchScroller,
    linkLauncher: urlSchemeLauncher(),
    get push() {
      return push();
    },
    get sharing() {
      return sharing();
    },
    analytics: googleAnalytics(googleAnalyticsId),
    // The app's files are part of the phone build.
    offlineFiles: null,
  };
}
