// Content that did not load: the rows of the overview and the catalogue that ask again are reached
// by keyboard. Declining the offline question sends nothing and leaves the screen as it was, with one
// question for all of its requests.
import { beforeAll, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { USER_KEY, describeE2E, openApp, type OpenedApp, type StoredUser } from './support/harness';
import { activatedOnce } from './support/activation';
import { addFault } from './support/sandbox-client';
import { TEXT, viaMenu } from './support/fault-matrix';
import {
  BALANCE_ROW,
  BUNDLES,
  BUNDLE_ROWS,
  DEMO,
  HISTORY,
  NOT_LOADED,
  OVERVIEW,
  PRELOADER,
  TOP_UP,
  answerDialog,
  dialogText,
} from './support/screens';

const RETRY_ROW = '.list-item[role="button"][tabindex="0"][data-exec-onclick]';
const STOP = `${PRELOADER} button:text-is("Stoppen")`;
const TOP_UP_PANEL = ['purchase#panel-purchase-topup', TOP_UP] as const;
const CATALOGUE = ['purchase#panel-purchase-bundle', BUNDLES] as const;
const BUNDLE_LISTS = ['all', 'data', 'combi', 'eu'].map((list) => `[data-bundles="${list}"]`);
const CATALOGUE_NOT_LOADED =
  'Het is niet gelukt de bundels in te laden, klik hier om het opnieuw te proberen';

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

/** The texts of the rows in `list`, each as shown. */
function rowTexts(page: Page, list: string): Promise<string[]> {
  return page.$$eval(`#content .panel.active ${list} .list-item`, (rows) =>
    rows.map((row) => row.textContent.trim()),
  );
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

interface RetryRow {
  name: string;
  /** The action whose refusal leaves the row. */
  action: string;
  reach: (page: Page) => Promise<void>;
  lists: readonly string[];
  text: string;
  loaded: string;
}

const RETRY_ROWS: RetryRow[] = [
  {
    name: 'the overview',
    action: 'userDetailsFiltered',
    reach: () => Promise.resolve(),
    lists: ['#balance-item'],
    text: NOT_LOADED,
    loaded: BALANCE_ROW,
  },
  {
    name: 'the bundle catalogue',
    action: 'bundles',
    reach: (page) => viaMenu(page, ...CATALOGUE),
    lists: BUNDLE_LISTS,
    text: CATALOGUE_NOT_LOADED,
    loaded: BUNDLE_ROWS,
  },
];

interface Declined {
  name: string;
  /** Makes the overview's first fetch fail, so that the credit is not cached. */
  overviewFails?: boolean;
  reach: (page: Page) => Promise<void>;
  /** The lists of the screen with the texts of their rows, as the page document brings them. */
  lists: readonly (readonly [string, readonly string[]])[];
}

const DECLINED: Declined[] = [
  {
    name: 'the overview',
    overviewFails: true,
    reach: (page) => viaMenu(page, 'overview', OVERVIEW),
    lists: [
      ['#balance-item', []],
      ['#bundle-list', []],
    ],
  },
  {
    name: 'the payment history',
    reach: (page) => viaMenu(page, 'history', HISTORY),
    lists: [['#list-history', []]],
  },
  {
    // The credit and the choices are asked for together.
    name: 'the top-up panel',
    overviewFails: true,
    reach: (page) => viaMenu(page, ...TOP_UP_PANEL),
    lists: [
      ['#balance-item', []],
      ['#list-options', []],
      ['#list-methods', []],
    ],
  },
  {
    name: 'the bundle catalogue',
    reach: (page) => viaMenu(page, ...CATALOGUE),
    lists: BUNDLE_LISTS.map((list) => [list, ['...']]),
  },
];

describeE2E('content that did not load', () => {
  beforeAll(async () => {
    user = await activatedOnce(DEMO);
    const app = await openApp();
    origin = app.origin;
    await app.close();
  });

  it.each(RETRY_ROWS)(
    '$name offers a row that asks again, pressed by keyboard',
    async ({ action, reach, lists, text, loaded }) => {
      await addFault(origin, { action, kind: 'successfalse', times: 1 });
      await withApp(async ({ page }) => {
        await reach(page);
        for (const list of lists) expect(await rowTexts(page, list)).toEqual([text]);
        await pressByKeyboard(page, `#content .panel.active ${lists[0] ?? ''}`);
        await page.waitForSelector(loaded);
        for (const list of lists) expect(await rowTexts(page, list)).not.toContain(text);
      });
    },
  );

  it.each(DECLINED)(
    '$name stays as it was after an offline "Annuleren", nothing sent',
    async ({ overviewFails, reach, lists }) => {
      if (overviewFails)
        await addFault(origin, { action: 'userDetailsFiltered', kind: 'successfalse', times: 1 });
      await withApp(async ({ page }) => {
        if (overviewFails) await page.waitForSelector(`#balance-item ${RETRY_ROW}`);
        const sent: string[] = [];
        page.on('request', (request) => {
          if (request.url().includes('appindex.php')) sent.push(request.url());
        });
        await appOffline(page, true);
        await reach(page);
        // One question for every request of the screen.
        expect(await dialogText(page)).toBe(`${TEXT.noNetwork} Probeer opnieuw Annuleren`);
        await answerDialog(page, 'Annuleren');
        for (const [list, texts] of lists) expect(await rowTexts(page, list)).toEqual(texts);
        expect(sent).toEqual([]);
      });
    },
  );

  it('offers "Stoppen" on a backend that hangs, which ends the wait with the connection failure', async () => {
    await withApp(async ({ page }) => {
      await addFault(origin, { action: 'userDetailsFiltered', kind: 'hang', times: 1 });
      await page.click('#overview-refresh');
      await page.waitForSelector(PRELOADER);
      expect(await page.$(STOP)).toBeNull();
      // After 10 s of the request the way out comes, with the focus.
      const stop = await page.waitForSelector(STOP, { timeout: 15_000 });
      expect(await stop.textContent()).toBe('Stoppen');
      expect(await page.evaluate(() => document.activeElement?.id)).toBe('preloader-stop');
      await page.keyboard.press('Enter');
      expect(await dialogText(page)).toBe('Fout bij verbinden met server. Ok');
      await answerDialog(page);
      await page.waitForSelector(PRELOADER, { state: 'detached' });
      expect((await page.innerText('#balance-item')).trim()).toBe(NOT_LOADED);
      // The app answers again: the row asks afresh, and the backend answers this time.
      await page.click('#balance-item [data-exec-onclick]');
      await page.waitForSelector(`${OVERVIEW} ${BALANCE_ROW}`);
    });
  });

  it('brings the bank list that iDEAL reveals into view on a 320-pixel screen', async () => {
    await withApp(async ({ page }) => {
      await page.setViewportSize({ width: 320, height: 568 });
      await viaMenu(page, ...TOP_UP_PANEL);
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
