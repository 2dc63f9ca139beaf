/**
 * End-to-end harness: the built app in a headless Chromium that poses as an Android phone.
 *
 *   describeE2E(name, fn)      describe() that needs Chromium: with CI=true a missing Chromium fails
 *                              the suite, locally the suite is skipped with the reason. Inside it one
 *                              browser and one app server (fresh in-memory sandbox) serve the file.
 *   openApp(path?, options?)   a fresh phone context and page on the app; resolves once a panel is in
 *                              view. → { page, context, origin, appOrigin, errors, reports,
 *                              expectReport(), cdp(), close() }
 *                              (`origin` reaches the sandbox from Node, `appOrigin` is the page's;
 *                              they differ only in the split deployment)
 *                              options: storage (key-value store contents before start, JSON per key),
 *                              offline (no network at start; the app's own files still load),
 *                              prepare(page, context) (routes, init scripts before navigation),
 *                              waitFor (selector, default ACTIVE_PANEL; null waits for nothing),
 *                              context (extra BrowserContextOptions; service workers are blocked
 *                              unless it says `serviceWorkers: 'allow'`, so no worker outlives
 *                              the page it was tested on),
 *                              expectReports (reports the start itself makes, see below).
 *   withApp(options, use)      openApp('', options), runs `use(app)`, expects `app.errors` empty,
 *                              and closes the app, also when `use` fails.
 *   loggedInUser(fields?)      a stored user record of an activated subscriber.
 *   storedUser(page)           the user record the app has stored, or null.
 *   watchActions(page)         the backend actions the page requests from now on, by name.
 *   useServer({ settings, distDir })  this file's sandbox settings (delivery delay, ...) and the app
 *                              it serves (default dist/), before the file's first openApp.
 *   appOrigin()                the origin of this file's app and sandbox, for a browser of its own.
 *   ACTIVE_PANEL, USER_KEY     selectors and keys tests share.
 *
 * Errors. Everything the app hands to `report` reaches the test through a sink the page defines
 * before the app's first script (`__tarvotelReport`), whatever the report's wording or the
 * deployment; so do uncaught errors and unhandled rejections (the app reports them, and the page
 * throws them) and Content-Security-Policy violations. `app.errors` holds every one the test did
 * not expect, each naming its kind ("unexpected report: ...", "page error: ...", "CSP violation:
 * ..."); `close()` fails the test when it is not empty, and when a declared report never came.
 * A test that provokes a failure on purpose declares the report it expects before provoking it:
 * `app.expectReport('Failed fetching status')` (a text the written report contains, or a pattern),
 * or `openApp(path, { expectReports: [...] })` for reports made while the app starts. `app.reports`
 * holds every report, expected or not, in order.
 *   launchBrowser(), newPhoneContext(browser), launchPhoneProfile(dir)   from ./chromium
 */
import { afterAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, BrowserContextOptions, CDPSession, Page } from 'playwright-core';
import { chromiumPath, launchBrowser, missingChromiumMessage, newPhoneContext } from '../../scripts/chromium';
import { ACTIVE_PANEL, serveApp, type AppServer } from '../../scripts/app-server';
import type { SandboxSettings } from '../../sandbox/settings';

export { launchBrowser, launchPhoneProfile, newPhoneContext } from '../../scripts/chromium';
export { ACTIVE_PANEL } from '../../scripts/app-server';

export const USER_KEY = 'TARVOTEL_user';

let browser: Promise<Browser> | null = null;
let server: Promise<AppServer> | null = null;
let serverOptions: { settings?: Partial<SandboxSettings>; distDir?: string } = {};

export function useServer(options: { settings?: Partial<SandboxSettings>; distDir?: string }): void {
  if (server) throw new Error("the sandbox already runs: set it up before the file's first openApp");
  serverOptions = options;
}

function sharedBrowser(): Promise<Browser> {
  browser ??= launchBrowser();
  return browser;
}

function sharedServer(): Promise<AppServer> {
  server ??= serveApp(serverOptions.settings, serverOptions.distDir);
  return server;
}

export async function appOrigin(): Promise<string> {
  return (await sharedServer()).origin;
}

async function closeShared(): Promise<void> {
  const [openBrowser, openServer] = [browser, server];
  browser = null;
  server = null;
  await Promise.all([openBrowser?.then((b) => b.close()), openServer?.then((s) => s.close())]);
}

/** A suite that drives Chromium. */
export function describeE2E(name: string, fn: () => void): void {
  if (chromiumPath()) {
    describe(name, () => {
      afterAll(closeShared);
      fn();
    });
    return;
  }
  const reason = missingChromiumMessage();
  if (process.env['CI'] === 'true') {
    describe(name, () => {
      it('has a Chromium to run in', () => {
        throw new Error(reason);
      });
    });
    return;
  }
  console.warn(`e2e "${name}" skipped: ${reason}`);
  describe.skip(`${name} (skipped: ${reason})`, fn);
}

type ReportMatcher = string | RegExp;

export interface OpenAppOptions {
  storage?: Record<string, unknown>;
  offline?: boolean;
  prepare?: (page: Page, context: BrowserContext) => unknown;
  waitFor?: string | null;
  context?: BrowserContextOptions;
  /** Reports the start itself is expected to make. */
  expectReports?: readonly ReportMatcher[];
}

export interface OpenedApp {
  page: Page;
  context: BrowserContext;
  /** Where this machine's programs reach the sandbox: its console, outbox and faults. */
  origin: string;
  /** The origin of the app's page. */
  appOrigin: string;
  /** What went wrong without the test expecting it, in order: reports, page errors, CSP violations. */
  errors: string[];
  /** Every report the app made, in its written form, in order. */
  reports: string[];
  /** Declares a report the test provokes on purpose; it must come before `close()`. */
  expectReport(...matchers: ReportMatcher[]): void;
  cdp(): Promise<CDPSession>;
  close(): Promise<void>;
}

export interface StoredUser {
  logged_in: boolean;
  token: string | null;
  msisdn: string | null;
  id: number;
  last_login: string | null;
}

export function loggedInUser(fields: Partial<StoredUser> = {}): StoredUser {
  return {
    logged_in: true,
    token: 'e2e-token',
    msisdn: '0612345678',
    id: 1,
    last_login: new Date().toISOString(),
    ...fields,
  };
}

export async function storedUser(page: Page): Promise<StoredUser | null> {
  const text = await page.evaluate((key) => localStorage.getItem(key), USER_KEY);
  return text === null ? null : (JSON.parse(text) as StoredUser);
}

/** Backend requests the page sends from now on, by action name. */
export function watchActions(page: Page): string[] {
  const actions: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname.startsWith('/api/')) actions.push(url.searchParams.get('action') ?? url.pathname);
  });
  return actions;
}

// An empty page of the app's origin, so storage can be filled before the app's first script runs.
const SEED_PATH = '/__e2e_seed';

async function seedStorage(page: Page, origin: string, storage: Record<string, unknown>): Promise<void> {
  const seedUrl = origin + SEED_PATH;
  await page.route(seedUrl, (route) => route.fulfill({ contentType: 'text/html', body: '<!doctype html>' }));
  await page.goto(seedUrl);
  await page.evaluate((entries) => {
    for (const [key, value] of entries) localStorage.setItem(key, JSON.stringify(value));
  }, Object.entries(storage));
  await page.unroute(seedUrl);
}

// A phone without network still has the app's files; only the backend is out of reach. Chromium's
// own offline emulation would also block the files here, and a newly loaded document does not see
// it in navigator.onLine. The phone's browser reports connection type "none" meanwhile, which
// desktop Chromium has no field for.
async function startOffline(page: Page, origin: string): Promise<void> {
  await page.addInitScript(() => {
    let online = false;
    Object.defineProperty(Navigator.prototype, 'onLine', { configurable: true, get: () => online });
    const connection: unknown = Reflect.get(navigator, 'connection');
    if (connection instanceof Object) {
      Object.defineProperty(connection, 'type', {
        configurable: true,
        get: () => (online ? 'wifi' : 'none'),
      });
    }
    window.addEventListener('online', () => (online = true), { capture: true });
  });
  await page.route(
    (url) => url.origin !== origin || url.pathname.startsWith('/api/'),
    (route) => route.abort('internetdisconnected'),
  );
}

// The app hands every report to a function of this name when the page has one; the page passes
// its text on to the test (the value itself need not survive the trip).
const REPORT_SINK = '__tarvotelReport';
const REPORT_BINDING = '__e2eReported';
const CSP_VIOLATION_TEXT = 'Content-Security-Policy violation: ';
// Chromium's console line for a reply of another origin that the page may not read.
const CORS_REFUSAL_TEXT = 'blocked by CORS policy';

interface ErrorWatch {
  errors: string[];
  reports: string[];
  expect(matchers: readonly ReportMatcher[]): void;
  /** What the test expected and never saw. */
  missing(): string[];
}

function matches(matcher: ReportMatcher, text: string): boolean {
  return typeof matcher === 'string' ? text.includes(matcher) : matcher.test(text);
}

async function watchErrors(page: Page): Promise<ErrorWatch> {
  const errors: string[] = [];
  const reports: string[] = [];
  const expected: { matcher: ReportMatcher; seen: boolean }[] = [];
  page.on('pageerror', (error) => {
    // An error the app reported as uncaught, or a rejection nobody handled, that was expected.
    if (expected.some(({ matcher }) => matches(matcher, error.message))) return;
    errors.push(`page error: ${error.name}: ${error.message}`);
  });
  page.on('console', (message) => {
    const text = message.text();
    if (text.startsWith(CSP_VIOLATION_TEXT))
      errors.push(`CSP violation: ${text.slice(CSP_VIOLATION_TEXT.length)}`);
    else if (text.includes(CORS_REFUSAL_TEXT)) errors.push(`CORS refusal: ${text}`);
  });
  await page.exposeFunction(REPORT_BINDING, (text: string) => {
    reports.push(text);
    const declaration = expected.find(({ matcher }) => matches(matcher, text));
    if (declaration) declaration.seen = true;
    else errors.push(`unexpected report: ${text}`);
  });
  await page.addInitScript(
    ({ prefix, sink, binding }) => {
      document.addEventListener('securitypolicyviolation', (event) => {
        console.error(`${prefix}${event.violatedDirective} ${event.blockedURI}`);
      });
      Reflect.set(window, sink, (text: string) => {
        const send: unknown = Reflect.get(window, binding);
        if (typeof send === 'function') void (send as (text: string) => Promise<void>)(text);
      });
    },
    { prefix: CSP_VIOLATION_TEXT, sink: REPORT_SINK, binding: REPORT_BINDING },
  );
  return {
    errors,
    reports,
    expect: (matchers) => {
      for (const matcher of matchers) expected.push({ matcher, seen: false });
    },
    missing: () => expected.filter(({ seen }) => !seen).map(({ matcher }) => String(matcher)),
  };
}

/** Opens the app at `path` (relative to the app's origin, e.g. "index.html?key=x") on a fresh phone. */
export async function openApp(path = '', options: OpenAppOptions = {}): Promise<OpenedApp> {
  const [{ origin, appOrigin }, shared] = await Promise.all([sharedServer(), sharedBrowser()]);
  const context = await newPhoneContext(shared, { serviceWorkers: 'block', ...options.context });
  try {
    const page = await context.newPage();
    const watch = await watchErrors(page);
    watch.expect(options.expectReports ?? []);
    if (options.storage) await seedStorage(page, appOrigin, options.storage);
    if (options.offline) await startOffline(page, appOrigin);
    await options.prepare?.(page, context);
    await page.goto(`${appOrigin}/${path.replace(/^\//, '')}`);
    const waitFor = options.waitFor === undefined ? ACTIVE_PANEL : options.waitFor;
    if (waitFor) await page.waitForSelector(waitFor);
    return {
      page,
      context,
      origin,
      appOrigin,
      errors: watch.errors,
      reports: watch.reports,
      expectReport: (...matchers) => {
        watch.expect(matchers);
      },
      cdp: () => context.newCDPSession(page),
      close: async () => {
        // Reports on their way from the page arrive before the answer to this.
        await page.evaluate(() => 0).catch(() => undefined);
        await context.close();
        const problems = [
          ...watch.errors,
          ...watch.missing().map((matcher) => `expected report never made: ${matcher}`),
        ];
        if (problems.length > 0)
          throw new Error(`The app went wrong where the test did not expect it:\n${problems.join('\n')}`);
      },
    };
  } catch (error) {
    await context.close();
    throw error;
  }
}

/**
 * Opens the app with `options`, runs `use`, and checks what every flow must leave: no error, no
 * report the test did not expect, no broken policy in the page.
 */
export async function withApp(
  options: OpenAppOptions,
  use: (app: OpenedApp) => Promise<void>,
): Promise<void> {
  const app = await openApp('', options);
  try {
    await use(app);
    expect(app.errors).toEqual([]);
  } finally {
    await app.close();
  }
}
