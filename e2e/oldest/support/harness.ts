/**
 * The oldest lane's harness: the built app in Chromium 64 (the web view of Android 7) as a 360×640
 * touch phone, against a fresh in-memory sandbox of the test file, driven over the DevTools protocol.
 *
 *   describeOldest(name, fn)   describe() that needs Chromium 64: with CI=true a machine that cannot
 *                              run it fails the suite, locally the suite is skipped with the reason.
 *   openApp(options?)          a browser of its own on the app; resolves once `waitFor` is there.
 *                              → { tab, origin, problems, expect(), close() }
 *                              options: storage (key-value store before start, JSON per key),
 *                              phone (locale), waitFor (selector, default ACTIVE_PANEL).
 *   withApp(options, use)      openApp(options), `use(app)`, then close(), also when `use` fails
 *                              (what close() finds is then the likelier cause).
 *
 * close() fails the test on every problem the watch saw that the test did not declare with
 * `app.expect(...)`, and on a declared one that never came.
 */
import { afterAll, describe, inject, it } from 'vitest';
import { ACTIVE_PANEL, serveApp, type AppServer } from '../../../scripts/app-server';
import { missingChromium64Message, startChromium64 } from './chromium64';
import { connect } from './devtools';
import { js } from './page-script';
import { driveTab, type Tab } from './tab';
import { watchTab } from './watch';

export const USER_KEY = 'TARVOTEL_user';

// Android 7's own web view, as the app's user-agent sniffing would meet it on such a phone.
const ANDROID_7_UA =
  'Mozilla/5.0 (Linux; Android 7.0; SM-G930F Build/NRD90M; wv) AppleWebKit/537.36 ' +
  '(KHTML, like Gecko) Version/4.0 Chrome/64.0.3282.137 Mobile Safari/537.36';

const PHONE_METRICS = { width: 360, height: 640, deviceScaleFactor: 2, mobile: true };

// A file of the app's origin that runs nothing: the store is filled there before the app starts.
const SEED_PATH = '/favicon.ico';

let server: Promise<AppServer> | null = null;

async function closeServer(): Promise<void> {
  const running = server;
  server = null;
  await (await running)?.close();
}

export function describeOldest(name: string, fn: () => void): void {
  if (inject('chromium64')) {
    describe(name, () => {
      afterAll(closeServer);
      fn();
    });
    return;
  }
  const reason = missingChromium64Message();
  if (process.env['CI'] === 'true') {
    describe(name, () => {
      it('has a Chromium 64 to run in', () => {
        throw new Error(reason);
      });
    });
    return;
  }
  console.warn(`oldest "${name}" skipped: ${reason}`);
  describe.skip(`${name} (skipped: ${reason})`, fn);
}

interface Phone {
  /** The phone's language (default Dutch). */
  locale?: 'nl-NL' | 'en-GB';
}

export interface OpenAppOptions {
  storage?: Record<string, unknown>;
  phone?: Phone;
  waitFor?: string;
}

export interface OpenedApp {
  tab: Tab;
  /** Where the app and the sandbox are, from this machine as from the phone. */
  origin: string;
  /** What went wrong that the test did not declare, so far. */
  problems: string[];
  /** Declares what the test provokes on purpose: a text the problem contains, or a pattern. */
  expect(...matchers: (string | RegExp)[]): void;
  close(): Promise<void>;
}

/** A fresh phone on the app's start; a stored user record makes it a logged-in one. */
export async function openApp(options: OpenAppOptions = {}): Promise<OpenedApp> {
  server ??= serveApp();
  const [{ origin }, browser] = await Promise.all([
    server,
    startChromium64(inject('chromium64'), options.phone?.locale ?? 'nl-NL'),
  ]);
  try {
    const devtools = await connect(browser.tab);
    const watch = await watchTab(devtools);
    await Promise.all([
      devtools.send('Emulation.setDeviceMetricsOverride', PHONE_METRICS),
      devtools.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 1 }),
      devtools.send('Network.setUserAgentOverride', { userAgent: ANDROID_7_UA }),
    ]);
    const tab = driveTab(devtools);
    if (options.storage) {
      await devtools.send('Page.navigate', { url: origin + SEED_PATH });
      await tab.waitUntil(js`location.pathname === ${SEED_PATH} && document.readyState === 'complete'`);
      await tab.value(
        js`${Object.entries(options.storage)}.forEach(function (entry) {
          localStorage.setItem(entry[0], JSON.stringify(entry[1]));
        })`,
      );
    }
    await devtools.send('Page.navigate', { url: `${origin}/` });
    await tab.waitFor(options.waitFor ?? ACTIVE_PANEL);
    return {
      tab,
      origin,
      problems: watch.problems,
      expect: (...matchers) => {
        watch.expect(...matchers);
      },
      close: async () => {
        // What the page told before this arrives before the answer to it.
        await tab.value('0').catch(() => undefined);
        await devtools.close();
        await browser.close();
        const problems = [
          ...watch.problems,
          ...watch.missing().map((matcher) => `declared and never seen: ${matcher}`),
        ];
        if (problems.length > 0) throw new Error(`Chromium 64 saw the app go wrong:\n${problems.join('\n')}`);
      },
    };
  } catch (error) {
    await browser.close();
    throw error;
  }
}

export async function withApp(
  options: OpenAppOptions,
  use: (app: OpenedApp) => Promise<void>,
): Promise<void> {
  const app = await openApp(options);
  try {
    await use(app);
  } finally {
    await app.close();
  }
}
