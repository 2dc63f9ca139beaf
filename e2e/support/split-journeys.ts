// The subscriber's journeys over the split deployment, for one build: the app, the backend, the
// payment provider and the push endpoints each on an origin of their own. Every journey ends
// with no error, no refused policy and no CORS refusal in the page.
import { expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { watchActions, withApp, type OpenAppOptions, type OpenedApp } from './harness';
import { activate, withLoggedIn } from './activation';
import {
  BUNDLES,
  DIALOG as ALERT,
  HISTORY,
  ORDER_TOLD,
  OVERVIEW,
  STATUS,
  TOP_UP,
  dialogContent,
  dismissDialog,
} from './screens';
import { viaMenu } from './fault-matrix';
import { splitOrigin } from './split-deployment';

const BALANCE_AMOUNT = '#balance-item .list-item [data-slot="amount"]';

type PayButton = 'pay' | 'later' | 'refuse' | 'cancel' | 'bank-app-return';

/** The payment window as the build shows it: a window of its own, or the in-app browser's frame. */
export interface PayWindow {
  press(button: PayButton): Promise<void>;
  /** Follows the page's link to the bank's app; resolves with the address the page shows after it. */
  toBankApp(): Promise<string>;
  /** The subscriber closes the window. */
  close(): Promise<void>;
  /** Resolves once the window is gone. */
  gone(): Promise<void>;
}

/**
 * What differs between builds. `payWindow` gets the tap as a function and not as something already
 * done, so a lane can start listening for its window before the tap opens it. `port` is a function
 * because the journeys are registered first and ask for the port only while a test runs.
 */
export interface SplitLane {
  /** Opens the payment window by `submit`, the tap on "Verder naar betalen". */
  payWindow(page: Page, submit: () => Promise<void>): Promise<PayWindow>;
  /** Options every app of the lane opens with. */
  open?: OpenAppOptions;
  /** The port of the file's split deployment, once it runs. */
  port(): number;
}

/** Runs `use` on the lane's app logged in as `msisdn`. */
function loggedInOn(lane: SplitLane, msisdn: string, use: (app: OpenedApp) => Promise<void>): Promise<void> {
  return withLoggedIn(msisdn, use, lane.open);
}

/**
 * The credit in whole cents, so that journeys can compare exact differences.
 */
async function creditOf(page: Page): Promise<number> {
  const text = (await (await page.waitForSelector(BALANCE_AMOUNT)).textContent()) ?? '';
  // Dutch notation: the dots that group thousands go first, then the comma becomes the decimal
  // point. "1.234,50" becomes "1234.50" and then 123450. Rounding is needed because 19.99 * 100
  // gives 1998.9999999999998. Text that is not a number gives NaN, and empty text gives 0.
  return Math.round(Number(text.replace(/\./g, '').replace(',', '.')) * 100);
}

/** Orders credit through the top-up form; resolves with the order's id and its payment window. */
async function orderCredit(
  lane: SplitLane,
  page: Page,
  amount: string,
  bank: string | null = null,
): Promise<{ id: string; window: PayWindow }> {
  await viaMenu(page, 'purchase#panel-purchase-topup', TOP_UP);
  await page.check(`#list-options input[value="${amount}"]`);
  await page.check(`#list-methods input[value="${bank === null ? 'OVERBOEKING' : 'IDEAL'}"]`);
  if (bank !== null) await page.selectOption('#financial-institutions', bank);
  const reply = page.waitForResponse((response) => response.url().includes('action=startOrder'));
  const window = await lane.payWindow(page, () => page.click('#frm-purchase-topup button[type=submit]'));
  const { id } = (await (await reply).json()) as { id: string };
  await page.waitForSelector(STATUS);
  return { id, window };
}

/** The journeys of one build; `lane` says how its payment window shows. */
export function splitJourneys(lane: SplitLane): void {
  it("lets the page connect to and frame exactly the deployment's origins", async () => {
    await withApp({ ...lane.open }, async ({ page }) => {
      const policy = (await page.getAttribute('meta[http-equiv="Content-Security-Policy"]', 'content')) ?? '';
      const directives = policy.split(';').map((part) => part.trim());
      const origin = (part: 'api' | 'secure' | 'push') => splitOrigin(lane.port(), part);
      expect(directives).toContain(`connect-src 'self' ${origin('api')} ${origin('push')}`);
      expect(directives).toContain(`frame-src 'self' ${origin('secure')} sandboxbank:`);
    });
  });

  it('activates a number on the app origin against the backend on its own', async () => {
    await withApp({ ...lane.open }, async (app) => {
      await activate(app, '0687650011');
      await app.page.waitForSelector(`${OVERVIEW} ${BALANCE_AMOUNT}`);
    });
  });

  it('pays a top-up on the provider: the window closes by itself, the delivery told, the credit raised', async () => {
    await loggedInOn(lane, '0612345678', async ({ page }) => {
      const before = await creditOf(page);
      const { window } = await orderCredit(lane, page, 'RELOAD_10');
      await window.press('pay');
      await window.gone();
      expect(await dialogContent(page)).toBe(`${ORDER_TOLD.delivered}Ok`);
      await page.waitForSelector(TOP_UP);
      await dismissDialog(page);
      await viaMenu(page, 'overview', OVERVIEW);
      await expect.poll(() => creditOf(page)).toBe(before + 1000);
    });
  });

  it.each([
    ['later', ORDER_TOLD.notDelivered],
    ['refuse', ORDER_TOLD.refused],
    ['cancel', ORDER_TOLD.cancelled],
  ] as const)('tells an order answered with "%s" on the provider', async (button, told) => {
    await loggedInOn(lane, '0612345678', async ({ page }) => {
      const { window } = await orderCredit(lane, page, 'RELOAD_15');
      await window.press(button);
      await window.gone();
      expect(await dialogContent(page)).toBe(`${told}Ok`);
      await page.waitForSelector(TOP_UP);
    });
  });

  it("leaves the payment page standing for the bank app's link, and tells the order paid on the way back", async () => {
    await loggedInOn(lane, '0612345678', async ({ page }) => {
      const { window } = await orderCredit(lane, page, 'RELOAD_10', 'RABONL2U');
      const shown = await window.toBankApp();
      expect(new URL(shown).pathname).toMatch(/^\/sandbox\/pay\//);
      expect(await page.$(STATUS)).not.toBeNull();
      await window.press('bank-app-return');
      await window.gone();
      expect(await dialogContent(page)).toBe(`${ORDER_TOLD.delivered}Ok`);
    });
  });

  it('brings the top-up form back when the subscriber closes the payment window', async () => {
    await loggedInOn(lane, '0612345678', async ({ page }) => {
      const { window } = await orderCredit(lane, page, 'RELOAD_10');
      await window.close();
      await window.gone();
      await page.waitForSelector(TOP_UP);
      expect(await page.$(ALERT)).toBeNull();
    });
  });

  it('opens an order by its status link and tells it on "Status vernieuwen"', async () => {
    await loggedInOn(lane, '0612345678', async ({ page }) => {
      const { id, window } = await orderCredit(lane, page, 'RELOAD_20');
      await window.press('later');
      await window.gone();
      expect(await dialogContent(page)).toBe(`${ORDER_TOLD.notDelivered}Ok`);
      await dismissDialog(page);
      await page.evaluate((orderId) => {
        const app = Reflect.get(window, 'App') as { handleOpenURL(link: string): void };
        app.handleOpenURL(`tarvotel://purchase-status?orderId=${orderId}`);
      }, id);
      await page.waitForSelector(STATUS);
      await page.click('#update-status-button');
      expect([`${ORDER_TOLD.notDelivered}Ok`, `${ORDER_TOLD.delivered}Ok`]).toContain(
        await dialogContent(page),
      );
    });
  });

  it('activates a bundle from the credit', async () => {
    await loggedInOn(lane, '0687650013', async ({ page }) => {
      const before = await creditOf(page);
      await viaMenu(page, 'purchase#panel-purchase-bundle', BUNDLES);
      await page.waitForSelector('[data-bundles="all"] [data-args=\'["Data_Dag_500MB"]\']');
      await page.waitForFunction(() => document.getElementById('preloader-wrap') === null);
      await page.click('[data-bundles="all"] [data-args=\'["Data_Dag_500MB"]\']');
      await page.click('#button-start-bundle');
      await page.click(`${ALERT} button:text-is("Ja")`);
      await page.waitForSelector(OVERVIEW);
      await dismissDialog(page);
      await expect.poll(() => creditOf(page)).toBe(before - 150);
    });
  });

  it('lists the top-ups in the history', async () => {
    await loggedInOn(lane, '0612345678', async ({ page }) => {
      const actions = watchActions(page);
      await viaMenu(page, 'history', HISTORY);
      await page.waitForSelector('#list-history .list-item .list-title');
      expect(actions).toEqual(['orderHistory']);
      expect(await page.textContent('#list-history .list-item .list-title')).toMatch(/^Order Id: \d+$/);
    });
  });
}
