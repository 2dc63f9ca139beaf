// A logged-in run of the app for the bench's figures: the stored user record of the demo
// subscriber, a phone page that starts with it, and what DevTools counts on that page.
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import { newPhoneContext } from '../scripts/chromium';
import { ACTIVE_PANEL } from '../scripts/app-server';
import { activate } from '../e2e/support/activation';
import { DEMO, OVERVIEW } from '../e2e/support/screens';

export const DEMO_MSISDN = DEMO;
export const USER_KEY = 'TARVOTEL_user';

/** The demo subscriber's stored record after an activation through the app. */
export async function demoUserRecord(browser: Browser, origin: string): Promise<unknown> {
  const context = await newPhoneContext(browser);
  try {
    const page = await context.newPage();
    await page.goto(`${origin}/`);
    await page.waitForSelector(ACTIVE_PANEL);
    await activate({ page, origin }, DEMO_MSISDN);
    const text = await page.evaluate((key) => localStorage.getItem(key), USER_KEY);
    if (text === null) throw new Error('the activation stored no user record');
    return JSON.parse(text) as unknown;
  } finally {
    await context.close();
  }
}

/** Puts `user` into the key-value store before the app's first script, on the context's first document only. */
async function seedUser(page: Page, user: unknown): Promise<void> {
  await page.addInitScript(
    ([key, value]) => {
      // The app's own writes must stand on later documents.
      if (sessionStorage.getItem('__seeded') !== null) return;
      sessionStorage.setItem('__seeded', '1');
      if (key && value) localStorage.setItem(key, value);
    },
    [USER_KEY, JSON.stringify(user)],
  );
}

export interface LoggedInApp {
  page: Page;
  context: BrowserContext;
  cdp: CDPSession;
  /** What the app reported and what nothing caught, in order, each named by its kind. */
  errors: string[];
  close(): Promise<void>;
}

// The app hands every report to a function of this name when the page defines one, whatever its
// wording or the deployment; the page passes the text on to the bench.
const REPORT_SINK = '__tarvotelReport';
const REPORT_BINDING = '__benchReported';

// An uncaught error reaches `report` too; the page's error event also sees one that comes before
// the app's handler is in place.
async function watchReports(page: Page): Promise<string[]> {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(`page error: ${error.name}: ${error.message}`));
  await page.exposeFunction(REPORT_BINDING, (text: string) => errors.push(`report: ${text}`));
  await page.addInitScript(
    ({ sink, binding }) => {
      Reflect.set(window, sink, (text: string) => {
        const send: unknown = Reflect.get(window, binding);
        if (typeof send === 'function') void (send as (text: string) => Promise<void>)(text);
      });
    },
    { sink: REPORT_SINK, binding: REPORT_BINDING },
  );
  return errors;
}

/**
 * The app started by the logged-in subscriber `user`, on the overview. `prepare` runs before the
 * first navigation (routes).
 */
export async function openLoggedIn(
  browser: Browser,
  origin: string,
  user: unknown,
  prepare?: (page: Page) => Promise<void>,
): Promise<LoggedInApp> {
  const context = await newPhoneContext(browser);
  try {
    const page = await context.newPage();
    const errors = await watchReports(page);
    await seedUser(page, user);
    await prepare?.(page);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    await page.goto(`${origin}/`);
    // A locator hands out no element handle, which would keep the element alive in the browser.
    await page.locator(OVERVIEW).waitFor();
    await settled(page);
    return { page, context, cdp, errors, close: () => context.close() };
  } catch (error) {
    await context.close();
    throw error;
  }
}

/** Until the preloader is gone and no slide or menu move is under way. */
export async function settled(page: Page): Promise<void> {
  const done = await page.waitForFunction(
    () =>
      document.getElementById('preloader-wrap') === null &&
      window.App?.Core.animating === false &&
      (document.getElementById('menu-inner')?.getBoundingClientRect().right ?? 0) <= 0 ===
        !window.App.Core.menuOpen,
  );
  await done.dispose();
}

/** DevTools' page metrics by name. */
export async function metrics(cdp: CDPSession): Promise<Map<string, number>> {
  const { metrics: list } = await cdp.send('Performance.getMetrics');
  return new Map(list.map(({ name, value }) => [name, value]));
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  const upper = sorted[middle] ?? NaN;
  return sorted.length % 2 === 1 ? upper : (upper + (sorted[middle - 1] ?? NaN)) / 2;
}

export const verdict = (pass: boolean): string => (pass ? 'PASS' : 'OVER');

/**
 * The quartiles of a timing's runs, and whether its budget lies between them: a verdict on a
 * budget inside the runs' spread came out as it did by chance, whichever way.
 */
export function spread(values: readonly number[], budget: number): string {
  const sorted = [...values].sort((a, b) => a - b);
  const quartile = (q: number): number => sorted[Math.round(q * (sorted.length - 1))] ?? NaN;
  const [low, high] = [quartile(0.25), quartile(0.75)];
  const firm = budget < low || budget > high;
  return `runs ${low.toFixed(1)} to ${high.toFixed(1)} ms (quartiles)${firm ? '' : ': within the noise, not a firm verdict'}`;
}
