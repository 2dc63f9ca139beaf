// No screen is a dead end: content that did not load leaves a row that asks again, also when the
// subscriber declined the offline retry and no reply ever came; the row is reached by keyboard.
import { beforeAll, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { USER_KEY, describeE2E, openApp, type OpenedApp, type StoredUser } from './support/harness';
import { OVERVIEW, activatedOnce } from './support/activation';
import { addFault } from './support/sandbox-client';
import { TEXT, answerDialog, dialogText, viaMenu } from './support/fault-matrix';

const DEMO = '0612345678';
const BALANCE_ROW = '#balance-item .list-item:not([data-exec-onclick])';
const RETRY_ROW = '.list-item[role="button"][tabindex="0"][data-exec-onclick]';

const NOT_LOADED = {
  credit: 'Balans kon niet geladen worden, klik hier om het opnieuw te proberen',
  choices: 'Het is niet gelukt de betaalmogelijkheden in te laden, klik hier om het opnieuw te proberen',
  history: 'Het is niet gelukt de betaalgeschiedenis in te laden, klik hier om het opnieuw te proberen',
  catalogue: 'Het is niet gelukt de bundels in te laden, klik hier om het opnieuw te proberen',
};

let origin = '';
let user: StoredUser;

// The app hears that the connection went; the page documents still come, so the screen's own
// request is the one that meets the offline question.
async function appOffline(page: Page, offline: boolean): Promise<void> {
  await page.evaluate((gone) => {
    window.dispatchEvent(new Event(gone ? 'offline' : 'online'));
  }, offline);
  await page.waitForSelector(offline ? 'html.offline' : 'html.online');
}

/** The offline question answered "Annuleren": the request is dropped, nothing is sent. */
async function decline(page: Page): Promise<void> {
  expect(await dialogText(page)).toBe(`${TEXT.noNetwork} Probeer opnieuw Annuleren`);
  await answerDialog(page, 'Annuleren');
}

/** The texts of the retry rows in `within`, each as shown. */
function retryTexts(page: Page, within: string): Promise<string[]> {
  return page.$$eval(`${within} ${RETRY_ROW}`, (rows) => rows.map((row) => row.textContent.trim()));
}

/** Tabs to the first retry row in `within` and presses Enter on it. */
async function pressByKeyboard(page: Page, within: string): Promise<void> {
  const row = `${within} ${RETRY_ROW}`;
  for (let presses = 0; presses < 20; presses += 1) {
    await page.keyboard.press('Tab');
    if (await page.$eval(row, (element) => element === document.activeElement)) {
      await page.keyboard.press('Enter');
      return;
    }
  }
  throw new Error(`Tab never reached ${row}`);
}

interface DeadEnd {
  name: string;
  /** Makes the overview's first fetch fail, so that the next visit asks again. */
  overviewFails?: boolean;
  /** Reaches the screen while the app is offline. */
  reach: (page: Page) => Promise<void>;
  /** The lists that show the retry rows, with their text. */
  rows: readonly (readonly [string, string])[];
  loaded: string;
}

const DEAD_ENDS: DeadEnd[] = [
  {
    name: 'the overview',
    overviewFails: true,
    reach: (page) => viaMenu(page, 'overview', OVERVIEW),
    rows: [['#balance-item', NOT_LOADED.credit]],
    loaded: BALANCE_ROW,
  },
  {
    name: 'the payment history',
    reach: (page) => viaMenu(page, 'history', '#content #panel-history-main.active'),
    rows: [['#list-history', NOT_LOADED.history]],
    loaded: '#list-history .list-item:not([data-exec-onclick])',
  },
  {
    name: 'the top-up choices',
    reach: (page) => viaMenu(page, 'purchase#panel-purchase-topup', '#content #panel-purchase-topup.active'),
    rows: [
      ['#list-options', NOT_LOADED.choices],
      ['#list-methods', NOT_LOADED.choices],
    ],
    loaded: '#list-methods input[value="OVERBOEKING"]',
  },
  {
    name: 'the top-up credit',
    overviewFails: true,
    reach: (page) => viaMenu(page, 'purchase#panel-purchase-topup', '#content #panel-purchase-topup.active'),
    rows: [
      ['#balance-item', NOT_LOADED.credit],
      ['#list-options', NOT_LOADED.choices],
    ],
    loaded: '#panel-purchase-topup #balance-item .list-item:not([data-exec-onclick])',
  },
  {
    name: 'the bundle catalogue',
    reach: (page) =>
      viaMenu(page, 'purchase#panel-purchase-bundle', '#content #panel-purchase-bundle.active'),
    rows: ['all', 'data', 'combi', 'eu'].map((list) => [`[data-bundles="${list}"]`, NOT_LOADED.catalogue]),
    loaded: '[data-bundles="all"] [data-exec-onclick="Bundle.showBundle"]',
  },
];

async function withApp(use: (app: OpenedApp) => Promise<void>): Promise<void> {
  const app = await openApp('', { storage: { [USER_KEY]: user }, waitFor: OVERVIEW });
  try {
    await app.page.waitForLoadState('networkidle');
    await use(app);
    expect(app.errors).toEqual([]);
  } finally {
    await app.close();
  }
}

describeE2E('no dead ends', () => {
  beforeAll(async () => {
    user = await activatedOnce(DEMO);
    const app = await openApp();
    origin = app.origin;
    await app.close();
  });

  it.each(DEAD_ENDS)(
    '$name offers a row that asks again after an offline "Annuleren"',
    async ({ overviewFails, reach, rows, loaded }) => {
      if (overviewFails)
        await addFault(origin, { action: 'userDetailsFiltered', kind: 'successfalse', times: 1 });
      await withApp(async ({ page }) => {
        if (overviewFails) await page.waitForSelector(`#balance-item ${RETRY_ROW}`);
        await appOffline(page, true);
        await reach(page);
        // One question for every request of the screen.
        await decline(page);
        for (const [list, text] of rows) expect(await retryTexts(page, list)).toEqual([text]);

        await appOffline(page, false);
        const [first] = rows[0] ?? [];
        await pressByKeyboard(page, `#content .panel.active ${first ?? ''}`);
        await page.waitForSelector(loaded);
        for (const [list, text] of rows) expect(await retryTexts(page, list)).not.toContain(text);
      });
    },
  );

  it('brings the bank list that iDEAL reveals into view on a 320-pixel screen', async () => {
    await withApp(async ({ page }) => {
      await page.setViewportSize({ width: 320, height: 568 });
      await viaMenu(page, 'purchase#panel-purchase-topup', '#content #panel-purchase-topup.active');
      await page.check('#list-methods input[value="IDEAL"]');
      await page.waitForSelector('#box-financial-institution:not([hidden])');
      const [top, bottom, height] = await page.$eval('#financial-institutions', (select) => {
        const box = select.getBoundingClientRect();
        return [box.top, box.bottom, window.innerHeight];
      });
      expect(top).toBeGreaterThanOrEqual(50);
      expect(bottom).toBeLessThanOrEqual(height);
    });
  });
});
