// Every facility for an ordinary browser, where the app runs off device for development.
import type { Platform, PlatformSetup } from '../types';
import { browserBridge } from './bridge';
import { browserConnection, browserDevice } from './device';
import { boundedHttp, xhrHttp } from './http';
import { lazyInAppBrowser } from './lazy-in-app-browser';
import { holdWindow, releaseHeldWindow } from './held-window';
import { systemBrowser } from './system-browser';
import { locationLinkLauncher } from './link-launcher';
import { historyNavigation } from './navigation';
import { simpleDialogs } from './simple-dialogs';
import { localStore } from './store';
import { tableTranslation } from './translation';
import { navigatorLanguage } from './language';

/** Modern browsers deliver taps as clicks at once; there is nothing to speed up. */
export const instantTaps: Platform['fastTap'] = { attach: () => undefined };

export function browserPlatform({
  report,
  httpTimeoutMs,
  paymentOrigins,
}: Pick<PlatformSetup, 'report' | 'httpTimeoutMs' | 'paymentOrigins'>): Platform {
  const translation = tableTranslation();
  // Payment pages of another origin open in a window of their own, which only a tap may open.
  const paysElsewhere = paymentOrigins.some((origin) => origin !== window.location.origin);
  return {
    bridge: browserBridge(),
    device: browserDevice,
    connection: browserConnection,
    store: localStore(report),
    http: boundedHttp(xhrHttp, httpTimeoutMs),
    inAppBrowser: {
      ...lazyInAppBrowser(async () => {
        const [{ frameBrowser }, { popupBrowser }] = await Promise.all([
          import('./frame-browser'),
          import('./in-app-browser'),
        ]);
        return frameBrowser(popupBrowser, (text) => translation.t(text));
      }, report),
      ...(paysElsewhere ? { prepare: holdWindow, release: releaseHeldWindow } : {}),
    },
    systemBrowser,
    statusBar: null,
    nativeDialogs: null,
    simpleDialogs,
    splash: null,
    app: null,
    fastTap: instantTaps,
    translation,
    language: navigatorLanguage,
    navigation: historyNavigation,
    // Start-up asks for custom scrolling only on old phones, which run inside the bridge.
    touchScroller: null,
    linkLauncher: locationLinkLauncher(),
    push: null,
    // The app opens the web share pages itself.
    sharing: null,
    analytics: { gaEvent: () => undefined },
    // Only the web build has a service worker; its registration is not needed for the first screen.
    offlineFiles: import.meta.env.PROD
      ? {
          keep() {
            import('./offline-files').then(({ workerOfflineFiles }) => {
              workerOfflineFiles(report).keep();
            }, report);
          },
        }
      : null,
  };
}
