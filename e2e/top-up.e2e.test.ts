/*
 * Drives credit top-ups in a real page against the sandbox, from the filled form through the
 * payment window to the alert, the history and the stored account. Tests open the form with
 * `openTopUp`, submit it with `order`, which returns with the payment window standing, and then
 * close that window through `payWith` or its close button before they look at the result. The
 * order id, where a test needs it, is read from the response to the request that `order` returns.
 * Refused submits and the lost reply click the form directly, because `order` waits for a status
 * panel and a window that do not come there.
 */
import { expect, it } from 'vitest';
import type { Page, Request } from 'playwright-core';
import { describeE2E, openApp, useServer } from './support/harness';
import { openLoggedIn, withLoggedIn } from './support/activation';
import {
  BALANCE_ROW,
  DEMO,
  DIALOG,
  HISTORY,
  ORDER_TOLD,
  OVERVIEW,
  PAY_WINDOW,
  STATUS,
  TOP_UP,
  dialogContent,
  dismissDialog,
  settled,
} from './support/screens';
import { TEXT as FAULT_TEXT, viaMenu } from './support/fault-matrix';
import { addFault, storedAccount } from './support/sandbox-client';

const CONNECTION_FAILURE = FAULT_TEXT.connectionFailure;

// "Betalen, later leveren" delivers after a second, so that following the order takes little time.
useServer({ settings: { deliveryS: 1 } });

/** The credit of the balance row in cents. */
async function creditOf(page: Page): Promise<number> {
  // Waits for the row, since the amount may not be drawn yet when a page has just been opened.
  const row = await page.waitForSelector(`${BALANCE_ROW} [data-slot="amount"]`);
  const text = (await row.textContent()) ?? '';
  // Reads Dutch notation: "1.234,50" loses its dot, turns its comma into a point and becomes
  // 1234.5, so 123450 cents. The rounding removes floating-point residue, as 19.99 * 100 is
  // slightly below 1999. An empty text counts as 0, and a text with other characters gives NaN.
  return Math.round(Number(text.replace(/\./g, '').replace(',', '.')) * 100);
}

async function openTopUp(page: Page): Promise<void> {
  await viaMenu(page, 'purchase#panel-purchase-topup', TOP_UP);
  // The form counts as open once a payment method can be chosen, not as soon as its panel is
  // there.
  await page.waitForSelector('#list-methods input[value="OVERBOEKING"]');
}

interface Choice {
  amount: string;
  method: string;
  /**
   * Left out for a method that has no institutions; `order` then leaves the select alone.
   */
  institution?: string;
}

/** Chooses and submits; resolves with the order request the app sent. */
async function order(page: Page, choice: Choice): Promise<Request> {
  await page.check(`#list-options input[value="${choice.amount}"]`);
  await page.check(`#list-methods input[value="${choice.method}"]`);
  // Comes after the method is checked, because the institutions on offer belong to the chosen
  // method.
  if (choice.institution) await page.selectOption('#financial-institutions', choice.institution);
  // The wait is set up before the click takes effect. Clicking first and waiting afterwards could
  // miss a request that had already gone out.
  const [request] = await Promise.all([
    page.waitForRequest((sent) => sent.url().includes('action=startOrder')),
    page.click('#frm-purchase-topup button[type=submit]'),
  ]);
  // Both must show before a caller goes on: the status panel in the app and the payment window
  // over it.
  await page.waitForSelector(STATUS);
  await page.waitForSelector(PAY_WINDOW);
  return request;
}

/** Presses one of the sandbox payment page's buttons inside the payment window. */
async function payWith(page: Page, button: 'pay' | 'later' | 'refuse' | 'cancel'): Promise<void> {
  // The payment page lives in an iframe, which page-level selectors do not reach into. Its buttons
  // carry the same class names as the values of `button`.
  await page.frameLocator(`${PAY_WINDOW} iframe`).locator(`button.${button}`).click();
  // Callers read the alert or use the form next, so the window has to be gone from the document
  // first.
  await page.waitForSelector(PAY_WINDOW, { state: 'detached' });
}

describeE2E('top-up', () => {
  it('buys credit with "Betalen": the alert over the top-up form, the credit raised on the overview', async () => {
    await withLoggedIn(DEMO, async (app) => {
      const { page } = app;
      // The balance is compared with its own starting value, so the test does not depend on what
      // the account holds.
      const before = await creditOf(page);
      await openTopUp(page);
      // The form shows a balance row too; opening it must leave the credit unchanged.
      expect(await creditOf(page)).toBe(before);
      await order(page, { amount: 'RELOAD_10', method: 'IDEAL', institution: 'INGBNL2A' });
      await payWith(page, 'pay');
      // The dialog's content includes its button label, hence the "Ok" directly behind the
      // message.
      expect(await dialogContent(page)).toBe(`${ORDER_TOLD.delivered}Ok`);
      await page.waitForSelector(TOP_UP);
      await dismissDialog(page);
      await viaMenu(page, 'overview', OVERVIEW);
      // The overview can show before its new balance does, so the amount is read again until it
      // fits. RELOAD_10 adds 10 euros, which is 1000 cents.
      await expect.poll(() => creditOf(page)).toBe(before + 1000);
      expect(app.errors).toEqual([]);
    });
  });

  it("keeps the payment page in the window for the bank app's link, and tells the order paid on the way back", async () => {
    await withLoggedIn(DEMO, async (app) => {
      const { page } = app;
      await openTopUp(page);
      await order(page, { amount: 'RELOAD_10', method: 'IDEAL', institution: 'RABONL2U' });
      const frame = page.frameLocator(`${PAY_WINDOW} iframe`);
      await frame.locator('a.bank-app').click();
      // Found through the same frame locator as the link: if following the link had replaced or
      // closed the payment page, this button could not be clicked.
      await frame.locator('button.bank-app-return').click();
      expect(await dialogContent(page)).toBe(`${ORDER_TOLD.delivered}Ok`);
      expect(app.errors).toEqual([]);
    });
  });

  it('shows a top-up paid in this run in the history seen before it', async () => {
    const app = await openLoggedIn('0687650061');
    try {
      const { page } = app;
      await viaMenu(page, 'history', HISTORY);
      await settled(page, '#content');
      // The history has to be seen empty first. That makes the later visit prove that a list
      // already shown in this run is brought up to date.
      expect(await page.$$('#list-history .list-item')).toHaveLength(0);
      await openTopUp(page);
      const sent = await order(page, { amount: 'RELOAD_10', method: 'OVERBOEKING' });
      // `response()` gives null when the request failed; taking `id` from the missing body then
      // throws and fails the test here.
      const { id } = (await (await sent.response())?.json()) as { id: string };
      await payWith(page, 'pay');
      await dismissDialog(page);
      await viaMenu(page, 'history', HISTORY);
      // Looks for this order's own id, so another entry in the list cannot satisfy the wait.
      await page.waitForSelector(`#list-history .list-item:has-text("Order Id: ${id}")`);
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
    }
  });

  it.each([
    ['refuse', ORDER_TOLD.refused],
    ['cancel', ORDER_TOLD.cancelled],
  ] as const)('tells an order that was answered with "%s"', async (button, told) => {
    await withLoggedIn(DEMO, async (app) => {
      await openTopUp(app.page);
      await order(app.page, { amount: 'RELOAD_15', method: 'CREDITCARD', institution: 'VISA' });
      await payWith(app.page, button);
      expect(await dialogContent(app.page)).toBe(`${told}Ok`);
      await app.page.waitForSelector(TOP_UP);
    });
  });

  it('follows an order paid now and delivered later, reopened by its link, until it is delivered', async () => {
    await withLoggedIn(DEMO, async (app) => {
      const { page } = app;
      await openTopUp(page);
      const sent = await order(page, { amount: 'RELOAD_20', method: 'OVERBOEKING' });
      const { id } = (await (await sent.response())?.json()) as { id: string };
      await payWith(page, 'later');
      expect(await dialogContent(page)).toBe(`${ORDER_TOLD.notDelivered}Ok`);

      // A link into the app opens the order's status panel, which asks nothing until tapped.
      await page.goto(`${app.origin}/index.html?purchase-status&orderId=${encodeURIComponent(id)}`);
      await page.waitForSelector(STATUS);
      const button = '#update-status-button';
      // Collects the answers in order, so the ones before the delivery can be checked after the
      // polling.
      const told: string[] = [];
      // Asked until the sandbox has delivered; the order is not delivered in between.
      await expect
        .poll(
          async () => {
            // The first round finds the status panel already open. Later rounds start with the
            // previous alert still up, so they dismiss it and open the order again by its link.
            if (told.length > 0) {
              await dismissDialog(page);
              // The handler a phone calls when a link opens the app that is already running.
              await page.evaluate((orderId) => {
                const app = Reflect.get(window, 'App') as { handleOpenURL(link: string): void };
                app.handleOpenURL(`tarvotel://purchase-status?orderId=${orderId}`);
              }, id);
              await page.waitForSelector(STATUS);
              // Clicking while the panel is still moving in could miss the button, so the content
              // has to come to rest first.
              await settled(page, '#content');
            }
            await page.click(button);
            told.push(await dialogContent(page));
            return told.at(-1);
          },
          { timeout: 15_000, interval: 300 },
        )
        .toBe(`${ORDER_TOLD.delivered}Ok`);
      // Takes every answer but the last: for not delivered, not delivered, delivered, the first
      // two are checked. If the first answer is already the delivery, the slice is empty and the
      // check holds.
      expect(told.slice(0, -1).every((text) => text === `${ORDER_TOLD.notDelivered}Ok`)).toBe(true);
    });
  });

  it('starts one order per top-up across a lost reply and another top-up in between', async () => {
    const msisdn = '0687650033';
    const app = await openLoggedIn(msisdn);
    try {
      const { page } = app;
      const first = { amount: 'RELOAD_10', method: 'IDEAL', institution: 'INGBNL2A' };
      const paid = async () => {
        await payWith(page, 'pay');
        expect(await dialogContent(page)).toBe(`${ORDER_TOLD.delivered}Ok`);
        await page.waitForSelector(TOP_UP);
        await dismissDialog(page);
      };
      await openTopUp(page);
      // The order is started and its reply lost: the subscriber is told and stays on the form.
      await addFault(app.origin, { action: 'startOrder', kind: 'lostreply', times: 1 });
      await page.check(`#list-options input[value="${first.amount}"]`);
      await page.check(`#list-methods input[value="${first.method}"]`);
      await page.selectOption('#financial-institutions', first.institution);
      await page.click('#frm-purchase-topup button[type=submit]');
      expect(await dialogContent(page)).toBe(`${CONNECTION_FAILURE}Ok`);
      await dismissDialog(page);
      // Checked without waiting: after the alert is dismissed the form must still be there, not
      // come back later.
      expect(await page.$(TOP_UP)).not.toBeNull();

      // A different amount and method, so this cannot pass for a retry of the lost order.
      await order(page, { amount: 'RELOAD_15', method: 'OVERBOEKING' });
      await paid();
      // The form has been shown again after the payment; its methods must be back before the first
      // choice is repeated.
      await page.waitForSelector('#list-methods input[value="IDEAL"]');
      // Exactly the choice whose reply was lost. The app has to end up with the order already
      // started for it instead of a second one.
      await order(page, first);
      await paid();

      const stored = await storedAccount(app.context, app.origin, msisdn);
      // Three submits, two orders: a retry that started afresh would leave "€ 10,00" in the list
      // twice. Sorting keeps the order of storage out of the comparison.
      expect(stored.orders.map((each) => each.amount).sort()).toEqual(['€ 10,00', '€ 15,00']);
      expect(stored.orders.every((each) => each.status.includes('DELIVERED'))).toBe(true);
      // In cents: 1000 and 1500 for the two orders, on top of 500 from before them.
      expect(stored.credit).toBe(3000);
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
    }
  });

  it('brings the top-up form back when the subscriber closes the payment window', async () => {
    await withLoggedIn(DEMO, async (app) => {
      const { page } = app;
      await openTopUp(page);
      await order(page, { amount: 'RELOAD_10', method: 'OVERBOEKING' });
      await page.click(`${PAY_WINDOW} .in-app-browser-close`);
      await page.waitForSelector(PAY_WINDOW, { state: 'detached' });
      await page.waitForSelector(TOP_UP);
      // The form's return marks the end of the handling, so an alert is looked for after it;
      // closing the window must not be told as a payment result.
      expect(await page.$(DIALOG)).toBeNull();
    });
  });

  it('hides "Status vernieuwen" when the app hides it', async () => {
    await withLoggedIn(DEMO, async (app) => {
      const { page } = app;
      await page.goto(`${app.appOrigin}/index.html?purchase-status&orderId=1`);
      await page.waitForSelector(STATUS);
      expect(await page.isVisible('#update-status-button')).toBe(true);
      await page.evaluate(() => {
        const button = document.getElementById('update-status-button');
        // A stylesheet rule that sets `display` overrides the browser's own style for `hidden`, so
        // setting the attribute does not by itself prove that the button disappears.
        if (button) button.hidden = true;
      });
      expect(await page.isVisible('#update-status-button')).toBe(false);
    });
  });

  it('opens activation, not a status panel, for a status link when nobody is logged in', async () => {
    const app = await openApp('index.html?purchase-status&orderId=1', {
      waitFor: '#content #panel-activation-request-code.active',
    });
    try {
      // The link is handed on after start-up, before the first panel's idle mark; whatever it would
      // load has come by the time the network falls quiet.
      await app.page.waitForFunction(() => performance.getEntriesByName('first-panel-idle').length > 0);
      await app.page.waitForLoadState('networkidle');
      expect(await app.page.evaluate(() => window.App?.Core.currentPage)).toBe('activation');
      expect(await app.page.$(STATUS)).toBeNull();
      expect(await app.page.$('#content .page.purchase')).toBeNull();
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
    }
  });

  it('sends no institution for a way to pay without them', async () => {
    await withLoggedIn(DEMO, async (app) => {
      await openTopUp(app.page);
      const sent = await order(app.page, { amount: 'RELOAD_25', method: 'OVERBOEKING' });
      const fields = new URLSearchParams(sent.postData() ?? '');
      expect(Object.fromEntries(fields)).toMatchObject({
        productId: 'RELOAD_25',
        paymentMethodId: 'OVERBOEKING',
      });
      // The field must be absent altogether; one sent with an empty value would still make `has`
      // return true.
      expect(fields.has('financialInstitutionId')).toBe(false);
      expect(await app.page.isVisible('#box-financial-institution')).toBe(false);
    });
  });

  it.each(['light', 'dark'] as const)(
    'marks a group left without a choice, %s: heading and outline in the error colour until chosen',
    async (scheme) => {
      await withLoggedIn(DEMO, async ({ page }) => {
        // Set before the form opens, so that the colours read at the start and after the submit
        // belong to the same scheme.
        await page.emulateMedia({ colorScheme: scheme });
        await openTopUp(page);
        const looks = () =>
          page.evaluate(() =>
            ['options', 'methods'].map((group) => {
              const list = document.getElementById(`list-${group}`)!;
              const heading = document.getElementById(`heading-${group}`)!;
              return {
                outline: getComputedStyle(list).outlineStyle,
                heading: getComputedStyle(heading).color,
                error: getComputedStyle(list).outlineColor,
              };
            }),
          );
        // The look before any submit is the reference for both the marked and the restored state.
        const [unmarked] = await looks();
        await page.click('#frm-purchase-topup button[type=submit]');
        const [amounts, methods] = await looks();
        expect(amounts!.outline).toBe('solid');
        expect(amounts!.heading).toBe(amounts!.error);
        expect(amounts!.heading).not.toBe(unmarked!.heading);
        // The submit marks the group that lacks a choice, not the whole form.
        expect(methods!.outline).toBe('none');

        await page.check('#list-options input[value="RELOAD_10"]');
        // Choosing an amount must restore all three values without another submit.
        expect((await looks())[0]).toEqual(unmarked);
        expect(await page.$(STATUS)).toBeNull();
      });
    },
  );

  it('asks for a bank left unchosen and starts no order', async () => {
    await withLoggedIn(DEMO, async (app) => {
      const { page } = app;
      const orders: string[] = [];
      // Listening starts before the form opens, so no order request can slip by unseen.
      page.on('request', (request) => {
        if (request.url().includes('action=startOrder')) orders.push(request.url());
      });
      await openTopUp(page);
      await page.check('#list-options input[value="RELOAD_10"]');
      await page.check('#list-methods input[value="IDEAL"]');
      expect(await page.textContent('#financial-institutions option:first-child')).toBe(
        '- Selecteer een Bank -',
      );
      await page.click('#frm-purchase-topup button[type=submit]');
      // The message shows that the submit has been handled; looking at `orders` straight after the
      // click could be too early to mean anything.
      await page.waitForSelector('#error.shown');
      expect((await page.textContent('#error'))?.trim()).toBe('Selecteer een Bank');
      expect(orders).toEqual([]);
      expect(await page.$(PAY_WINDOW)).toBeNull();
    });
  });
});
