// A device double: the JavaScript globals of the phone bridge and its plugins, defined as recording
// fakes before the app's first script, so the app's real Cordova code runs in Chromium for what the
// browser platform cannot show (back key, status bar, push client, share sheet, other phones).
import type { Page } from 'playwright-core';

export interface DoubleDevice {
  platform: string;
  version: string;
  model?: string;
  name?: string;
  uuid?: string;
}

/** What the app did with the fakes, by facility. */
export interface DoubleRecord {
  statusBar: string[];
  alerts: string[];
  opened: { url: string; target: string; options: string }[];
  /** How often the app closed an in-app browser window. */
  closes: number;
  shares: string[];
  push: string[];
}

export const PUSH_TOKEN = 'double-push-token';

/**
 * Installs the double on `page`; the app then starts on the "deviceready" it fires. With
 * `notices`, its push client brings the notices that the sandbox console sent to its device.
 */
export async function useDeviceDouble(
  page: Page,
  device: DoubleDevice,
  { notices = false }: { notices?: boolean } = {},
): Promise<void> {
  await page.addInitScript(
    ({ device: facts, token, bringNotices }) => {
      const record = { statusBar: [], alerts: [], opened: [], closes: 0, shares: [], push: [] } as {
        statusBar: string[];
        alerts: string[];
        opened: { url: string; target: string; options: string }[];
        closes: number;
        shares: string[];
        push: string[];
      };
      const global = window as unknown as Record<string, unknown>;
      global['__double'] = record;
      // The windows' listeners by event, the latest window last, for tests to fire the plugin's events.
      type Listeners = Record<string, ((event: { type: string; url: string }) => void)[]>;
      const windows: Listeners[] = [];
      global['__doubleWindows'] = windows;
      const browserWindow = () => {
        const listeners: Listeners = {};
        windows.push(listeners);
        return {
          addEventListener(type: string, fn: (event: { type: string; url: string }) => void) {
            (listeners[type] ??= []).push(fn);
          },
          close() {
            // A plugin whose closing fails, as one whose window has already gone may.
            if (global['__doubleCloseFails'] === true) throw new Error('the window is gone');
            record.closes += 1;
            // As the plugin does, its own closing is reported as an exit.
            for (const fn of listeners['exit'] ?? []) fn({ type: 'exit', url: '' });
          },
        };
      };
      global['cordova'] = {
        InAppBrowser: {
          open(url: string, target: string, options = '') {
            record.opened.push({ url, target, options });
            // The system's browser or app is out of the double's sight.
            if (target === '_system') return { addEventListener: () => undefined, close: () => undefined };
            return browserWindow();
          },
        },
      };
      global['device'] = { model: 'Double', name: '', uuid: 'double-uuid', ...facts };
      global['Connection'] = { NONE: 'none', WIFI: 'wifi' };
      Object.defineProperty(navigator, 'connection', { configurable: true, value: { type: 'wifi' } });
      Object.defineProperty(navigator, 'splashscreen', {
        configurable: true,
        value: { hide: () => undefined },
      });
      Object.defineProperty(navigator, 'app', { configurable: true, value: { exitApp: () => undefined } });
      const bar = (name: string) => (value?: unknown) => {
        record.statusBar.push(
          value === undefined ? name : `${name} ${JSON.stringify(value).replace(/"/g, '')}`,
        );
      };
      global['StatusBar'] = {
        backgroundColorByHexString: bar('background'),
        styleLightContent: bar('lightcontent'),
        overlaysWebView: bar('overlays'),
        show: bar('show'),
        hide: bar('hide'),
      };
      const push = (name: string) => record.push.push(name);
      const share =
        (name: string) =>
        (...args: unknown[]) => {
          record.shares.push(`${name} ${JSON.stringify(args.filter((arg) => typeof arg !== 'function'))}`);
          const success = args.find((arg) => typeof arg === 'function') as (() => void) | undefined;
          success?.();
        };
      global['plugins'] = {
        pushNotification: {
          onDeviceReady: (config: unknown) => push(`start ${JSON.stringify(config)}`),
          setMultiNotificationMode: () => push('multi'),
          registerDevice: (success: (token: string) => void) => {
            push('register');
            success(token);
          },
          unregisterDevice: (success: () => void) => {
            success();
          },
          getPushToken: (success: (token: string) => void) => {
            success(token);
          },
          setApplicationIconBadgeNumber: (count: number) => push(`badge ${count}`),
        },
        socialsharing: {
          // No Facebook or Twitter app on this phone: their shares go to the web pages.
          canShareVia: (...args: unknown[]) => {
            const failure = args.filter((arg) => typeof arg === 'function')[1] as () => void;
            failure();
          },
          shareViaFacebook: share('facebook'),
          shareViaTwitter: share('twitter'),
          shareViaSMS: share('sms'),
          shareViaEmail: share('email'),
          share: share('sheet'),
        },
      };
      if (bringNotices) {
        // As the push service would: each notice in the field this platform carries its text in.
        const uid = (global['device'] as { uuid: string }).uuid;
        const platform = facts.platform.toLowerCase();
        const notification = (message: string) =>
          platform.includes('win')
            ? { content: encodeURIComponent(message) }
            : platform.includes('android')
              ? { title: message }
              : { aps: { alert: message } };
        const bring = async () => {
          if (!record.push.some((call) => call.startsWith('start '))) return;
          const response = await fetch(
            `/sandbox/push/notices.json?device=${encodeURIComponent(uid)}&token=${encodeURIComponent(token)}`,
          );
          for (const { message } of (await response.json()) as { message: string }[]) {
            const event = new Event('push-notification');
            Object.assign(event, { notification: notification(message) });
            document.dispatchEvent(event);
          }
        };
        setInterval(() => {
          bring().catch(() => undefined);
        }, 300);
      }
      // Like Cordova's, "deviceready" reaches a listener added after it happened, too.
      let ready = false;
      const listen = document.addEventListener.bind(document);
      document.addEventListener = ((type: string, listener: EventListener, options?: unknown) => {
        if (type === 'deviceready' && ready) {
          setTimeout(() => {
            listener(new Event('deviceready'));
          }, 0);
          return;
        }
        listen(type, listener, options as AddEventListenerOptions);
      }) as typeof document.addEventListener;
      window.addEventListener('DOMContentLoaded', () => {
        setTimeout(() => {
          ready = true;
          document.dispatchEvent(new Event('deviceready'));
        }, 0);
      });
    },
    { device, token: PUSH_TOKEN, bringNotices: notices },
  );
}

export function doubleRecord(page: Page): Promise<DoubleRecord> {
  return page.evaluate(() => Reflect.get(window, '__double') as DoubleRecord);
}

/** The latest in-app browser window reports `type` ("loadstart", "customscheme", ...) at `url`. */
export function fireWindowEvent(page: Page, type: string, url: string): Promise<void> {
  return page.evaluate(
    ([name, address]) => {
      const windows = Reflect.get(window, '__doubleWindows') as Record<
        string,
        ((event: { type: string; url: string }) => void)[]
      >[];
      for (const fn of windows.at(-1)?.[name] ?? []) fn({ type: name, url: address });
    },
    [type, url] as const,
  );
}

/** The phone's back key. */
export function pressBackKey(page: Page): Promise<void> {
  return page.evaluate(() => {
    document.dispatchEvent(new Event('backbutton'));
  });
}

/** A push notice arriving from the push client, which has one to deliver only once the app set it up. */
export async function arriveNotice(page: Page, notification: Record<string, unknown>): Promise<void> {
  await page.waitForFunction(() =>
    (Reflect.get(window, '__double') as DoubleRecord).push.some((call) => call.startsWith('start ')),
  );
  await page.evaluate((fields) => {
    const event = new Event('push-notification');
    Object.assign(event, { notification: fields });
    document.dispatchEvent(event);
  }, notification);
}
