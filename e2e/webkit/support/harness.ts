/**
 * The WebKit lane's harness: the built app in WebKitGTK (the iPhone's engine) as a 360×640 phone,
 * against a fresh in-memory sandbox of the test file.
 *
 *   describeWebKit(name, fn)   describe() that needs WebKitGTK: with CI=true a missing one fails the
 *                              suite, locally the suite is skipped with the reason.
 *   openApp(options?)          a fresh browser session on the app; resolves once `waitFor` is there.
 *                              → { driver, origin, reportedErrors(), close() }
 *                              reportedErrors(): what the app reported (each "report: ..."), what
 *                              nothing caught and CSP violations so far in the session.
 *                              options: storage (key-value store before start, JSON per key),
 *                              phone (locale, dark), waitFor (selector, default ACTIVE_PANEL).
 */
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, describe, it } from 'vitest';
import type { WebDriver } from 'selenium-webdriver';
import { startSandbox, type RunningSandbox } from '../../../sandbox/server';
import { ACTIVE_PANEL } from '../../../scripts/app-server';
import { missingWebKitMessage, startWebKit, webkitTools, type Phone, type WebKit } from './webkit';
import { waitFor } from './driving';

export const USER_KEY = 'TARVOTEL_user';

const DIST_DIR = resolve(import.meta.dirname, '..', '..', '..', 'dist');

// Classic WebDriver has no console and no script before the page's own: the lane serves the app
// with one script of its own ahead of the bundle. It defines the function the app hands every
// report to (`__tarvotelReport`), whatever the report's wording, and keeps those reports, what
// nothing caught and what broke the Content-Security-Policy, for the session's tab, across reloads.
const WATCH_SCRIPT = 'webkit-watch.js';
const WATCH_KEY = 'webkit-lane-reported';
const REPORT_SINK = '__tarvotelReport';
const WATCH_SOURCE = `(function () {
  var key = ${JSON.stringify(WATCH_KEY)};
  function keep(text) {
    var kept = JSON.parse(sessionStorage.getItem(key) || '[]');
    kept.push(String(text));
    sessionStorage.setItem(key, JSON.stringify(kept));
  }
  if (sessionStorage.getItem(key) === null) sessionStorage.setItem(key, '[]');
  window[${JSON.stringify(REPORT_SINK)}] = function (text) {
    keep('report: ' + text);
  };
  window.addEventListener('error', function (event) {
    keep('uncaught: ' + event.message + ' at ' + event.filename + ':' + event.lineno);
  });
  window.addEventListener('unhandledrejection', function (event) {
    var reason = event.reason;
    keep('unhandled rejection: ' + String(reason) + (reason && reason.stack ? '\\n' + reason.stack : ''));
  });
  document.addEventListener('securitypolicyviolation', function (event) {
    keep('Content-Security-Policy violation: ' + event.violatedDirective + ' ' + event.blockedURI);
  });
})();
`;

/** The built app with the watching script, in a folder of the test file's own. */
function watchedCopy(): string {
  const dir = mkdtempSync(join(tmpdir(), 'tarvotel-webkit-app-'));
  cpSync(DIST_DIR, dir, { recursive: true });
  const host = join(dir, 'index.html');
  const html = readFileSync(host, 'utf8');
  const entry = '<script type="module"';
  if (!html.includes(entry)) throw new Error(`${DIST_DIR}/index.html has no module script`);
  writeFileSync(host, html.replace(entry, `<script src="${WATCH_SCRIPT}"></script>\n    ${entry}`));
  writeFileSync(join(dir, WATCH_SCRIPT), WATCH_SOURCE);
  return dir;
}

/** What the app reported or threw in this session so far, in order. */
async function reportedErrors(driver: WebDriver): Promise<string[]> {
  const kept = await driver.executeScript<string | null>(
    'return sessionStorage.getItem(arguments[0]);',
    WATCH_KEY,
  );
  // The watch leaves its list even when nothing was reported: without one it never ran.
  if (kept === null) throw new Error(`${WATCH_SCRIPT} did not run in the app's document`);
  return JSON.parse(kept) as string[];
}

interface Shared {
  webkit: WebKit;
  sandbox: RunningSandbox;
  dir: string;
}

let shared: Promise<Shared> | null = null;

function sharedSetup(): Promise<Shared> {
  shared ??= (async () => {
    const tools = webkitTools();
    if (!tools) throw new Error(missingWebKitMessage());
    const dir = watchedCopy();
    const [webkit, sandbox] = await Promise.all([
      startWebKit(tools),
      startSandbox({ host: '127.0.0.1', port: 0, db: ':memory:', distDir: dir, quiet: true }),
    ]);
    return { webkit, sandbox, dir };
  })();
  return shared;
}

async function closeShared(): Promise<void> {
  const open = shared;
  shared = null;
  if (!open) return;
  const { webkit, sandbox, dir } = await open;
  await Promise.all([webkit.close(), sandbox.close()]);
  rmSync(dir, { recursive: true, force: true });
}

/** A suite that drives WebKitGTK. */
export function describeWebKit(name: string, fn: () => void): void {
  if (webkitTools()) {
    describe(name, () => {
      afterAll(closeShared);
      fn();
    });
    return;
  }
  const reason = missingWebKitMessage();
  if (process.env['CI'] === 'true') {
    describe(name, () => {
      it('has a WebKitGTK to run in', () => {
        throw new Error(reason);
      });
    });
    return;
  }
  console.warn(`WebKit "${name}" skipped: ${reason}`);
  describe.skip(`${name} (skipped: ${reason})`, fn);
}

export interface OpenAppOptions {
  storage?: Record<string, unknown>;
  phone?: Phone;
  waitFor?: string;
}

export interface OpenedApp {
  driver: WebDriver;
  origin: string;
  reportedErrors(): Promise<string[]>;
  close(): Promise<void>;
}

/** A fresh phone on the app's start; a stored user record makes it a logged-in one. */
export async function openApp(options: OpenAppOptions = {}): Promise<OpenedApp> {
  const { webkit, sandbox } = await sharedSetup();
  const { origin } = sandbox;
  const driver = await webkit.newSession(options.phone);
  try {
    if (options.storage) {
      // A document of the app's origin that runs nothing, so the store is filled before the app starts.
      await driver.get(`${origin}/${WATCH_SCRIPT}`);
      await driver.executeScript(
        'for (const [key, value] of arguments[0]) localStorage.setItem(key, JSON.stringify(value));',
        Object.entries(options.storage),
      );
    }
    await driver.get(`${origin}/`);
    await waitFor(driver, options.waitFor ?? ACTIVE_PANEL);
    return {
      driver,
      origin,
      reportedErrors: () => reportedErrors(driver),
      close: () => driver.quit(),
    };
  } catch (error) {
    await driver.quit();
    throw error;
  }
}
