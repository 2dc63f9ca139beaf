// A long session of one subscriber: 300 page changes with top-ups through the payment window and
// bundle activations among them, and what DevTools counts after a forced collection at its start,
// its middle and its end. Whatever grows from the middle to the end is kept by something.
import type { Browser, Page } from 'playwright-core';
import {
  BUNDLES as LIST,
  DETAIL,
  DIALOG,
  HISTORY,
  OVERVIEW,
  PAY_WINDOW,
  STATUS,
  TOP_UP,
} from '../e2e/support/screens';
import { metrics, openLoggedIn, settled, verdict, type LoggedInApp } from './app-session';

const ROUNDS = 50;
// overview, top-up, catalogue, detail, history, menu open and closed
const CHANGES_PER_ROUND = 6;
// Three rounds in five pay a top-up and three activate a bundle, alike in either half.
const isTopUpRound = (round: number): boolean => round % 5 < 3;
const isActivationRound = (round: number): boolean => round % 5 > 1;
const BUDGET_GROWTH = 0.05;

const BUNDLE = 'Data_Dag_500MB';

const COUNTED = [
  ['JSHeapUsedSize', 'JS heap'],
  ['Nodes', 'DOM nodes'],
  ['JSEventListeners', 'event listeners'],
  ['Documents', 'documents'],
] as const;

type Reading = Map<string, number>;

async function viaMenu(page: Page, address: string, panel: string): Promise<void> {
  await settled(page);
  await page.click('#content .panel.active .header-menu');
  await page.click(`#menu a[data-onclick-load="${address}"]`);
  await until(page, panel);
  await settled(page);
}

/**
 * Waits for the first element that matches `selector` to reach `state`. Unlike `waitForSelector`,
 * it hands out no element handle, which would keep the element and its page alive in the browser.
 */
function until(
  page: Page,
  selector: string,
  state: 'visible' | 'attached' | 'detached' = 'visible',
): Promise<void> {
  return page.locator(selector).first().waitFor({ state });
}

/** Presses a button of the dialog that shows `text`, and waits until that dialog has gone. */
async function answer(page: Page, text: string, button: string): Promise<void> {
  await until(page, `${DIALOG}:has-text("${text}")`);
  await page.click(`${DIALOG} button:text-is("${button}")`);
  await until(page, `${DIALOG}:has-text("${text}")`, 'detached');
}

async function topUp(page: Page): Promise<void> {
  await until(page, '#list-methods input[value="IDEAL"]');
  await page.check('#list-options input[value="RELOAD_10"]');
  await page.check('#list-methods input[value="IDEAL"]');
  await page.selectOption('#financial-institutions', 'INGBNL2A');
  await page.click('#frm-purchase-topup button[type=submit]');
  await until(page, STATUS);
  await page.frameLocator(`${PAY_WINDOW} iframe`).locator('button.pay').click();
  await until(page, PAY_WINDOW, 'detached');
  await until(page, TOP_UP);
  await answer(page, 'Uw bestelling is succesvol', 'Ok');
  await settled(page);
}

async function openDetail(page: Page): Promise<void> {
  await until(page, `[data-bundles="all"] [data-args='["${BUNDLE}"]']`);
  await settled(page);
  await page.click(`[data-bundles="all"] [data-args='["${BUNDLE}"]']`);
  await until(page, DETAIL);
  await settled(page);
}

// A subscriber holds at most 20 bundles and the session activates 30: the demo subscriber is
// restored through the sandbox console first (its login stays), as a tester would.
async function restoreDemo(page: Page): Promise<void> {
  const response = await fetch(`${new URL(page.url()).origin}/sandbox/console/demo`, {
    method: 'POST',
    redirect: 'manual',
  });
  if (response.status !== 303)
    throw new Error(`restoring the demo subscriber: HTTP ${String(response.status)}`);
}

async function activateBundle(page: Page): Promise<void> {
  await restoreDemo(page);
  await page.click('#button-start-bundle');
  await answer(page, 'Deze bundel activeren?', 'Ja');
  await until(page, OVERVIEW);
  await answer(page, 'De bestelde bundel is geactiveerd', 'Ok');
  await settled(page);
}

async function backToList(page: Page): Promise<void> {
  await page.click('#bundle-detail-back');
  await until(page, LIST);
  await settled(page);
}

async function menuOpenAndClosed(page: Page): Promise<void> {
  await settled(page);
  await page.click('#content .panel.active .header-menu');
  await page.waitForFunction(() => window.App?.Core.menuOpen === true);
  await settled(page);
  await page.keyboard.press('Escape');
  await page.waitForFunction(() => window.App?.Core.menuOpen === false);
  await settled(page);
}

async function round(page: Page, index: number): Promise<void> {
  await viaMenu(page, 'overview', OVERVIEW);
  await viaMenu(page, 'purchase#panel-purchase-topup', TOP_UP);
  if (isTopUpRound(index)) await topUp(page);
  await viaMenu(page, 'purchase#panel-purchase-bundle', LIST);
  await openDetail(page);
  if (isActivationRound(index)) await activateBundle(page);
  else await backToList(page);
  await viaMenu(page, 'history', HISTORY);
  await menuOpenAndClosed(page);
}

// Collected twice: what a first collection frees can let more go in a second.
async function read(app: LoggedInApp): Promise<Reading> {
  await settled(app.page);
  await app.cdp.send('HeapProfiler.enable');
  for (let pass = 0; pass < 2; pass++) await app.cdp.send('HeapProfiler.collectGarbage');
  return metrics(app.cdp);
}

function format(name: string, value: number): string {
  return name === 'JSHeapUsedSize' ? `${(value / 1024 / 1024).toFixed(2)} MB` : String(value);
}

export async function printLongSession(browser: Browser, origin: string, user: unknown): Promise<void> {
  const app = await openLoggedIn(browser, origin, user);
  let topUps = 0;
  let activations = 0;
  try {
    const start = await read(app);
    for (let index = 0; index < ROUNDS / 2; index++) {
      await round(app.page, index);
      if (isTopUpRound(index)) topUps++;
      if (isActivationRound(index)) activations++;
    }
    const middle = await read(app);
    for (let index = ROUNDS / 2; index < ROUNDS; index++) {
      await round(app.page, index);
      if (isTopUpRound(index)) topUps++;
      if (isActivationRound(index)) activations++;
    }
    const end = await read(app);

    console.log(
      `\nLong session: ${String(ROUNDS * CHANGES_PER_ROUND)} page changes (overview, top-up, catalogue, ` +
        `detail, history, menu open and closed), ${String(topUps)} top-ups through the payment window, ` +
        `${String(activations)} bundle activations; after a forced collection`,
    );
    console.log(`  ${''.padEnd(16)}${'start'.padStart(10)}${'middle'.padStart(10)}${'end'.padStart(10)}`);
    const verdicts: string[] = [];
    for (const [name, label] of COUNTED) {
      const [a, b, c] = [start, middle, end].map((reading) => reading.get(name) ?? NaN);
      console.log(
        `  ${label.padEnd(16)}${format(name, a ?? NaN).padStart(10)}${format(name, b ?? NaN).padStart(10)}` +
          format(name, c ?? NaN).padStart(10),
      );
      const growth = ((c ?? NaN) - (b ?? NaN)) / (b ?? NaN);
      verdicts.push(
        `  ${verdict(growth <= BUDGET_GROWTH)}  ${label}: end ${growth >= 0 ? '+' : ''}${(growth * 100).toFixed(1)}% ` +
          `over the middle (goal ≤ +${String(BUDGET_GROWTH * 100)}%)`,
      );
    }
    verdicts.push(
      `  ${verdict(app.errors.length === 0)}  reported errors: ${String(app.errors.length)} (goal 0)` +
        (app.errors.length > 0 ? `\n      ${app.errors.slice(0, 5).join('\n      ')}` : ''),
    );
    console.log('\nLong session goals');
    for (const line of verdicts) console.log(line);
  } finally {
    await app.close();
  }
}
