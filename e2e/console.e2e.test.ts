// The sandbox console as a tester uses it on a phone: a fault set from its form meets the app, a
// paid order delivered now, the demo subscriber restored, a push notice shown in the app.
import { beforeAll, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { ACTIVE_PANEL, USER_KEY, describeE2E, openApp, type OpenedApp } from './support/harness';
import { activate, activatedOnce, openLoggedIn } from './support/activation';
import { startPaymentFor, viaMenu } from './support/fault-matrix';
import { useDeviceDouble } from './support/device-double';
import {
  BALANCE_ROW,
  DEMO,
  DIALOG,
  NOT_LOADED_ROW,
  OVERVIEW,
  PAY_WINDOW,
  STATUS,
  TOP_UP,
} from './support/screens';
/**
 * Plays the app and the console against each other, mostly as two pages in one browser context: an
 * act on one page is checked on the other. A throwaway app in `beforeAll` supplies the shared
 * `origin`, from which the console's address is built and payments are started. The fault test
 * opens a second, logged-in app as well, since its first one starts without a stored user. The
 * tests close the apps they opened in a `finally`, so a failed expectation leaves none open.
 */
const DONE = 'p.done[role="status"]';

/**
 * Filled in `beforeAll`, so usable inside the tests but not while the file is being loaded.
 */
let origin = '';

/** The console on its own page of the app's phone context, at 360 pixels. */
async function openConsole(app: OpenedApp): Promise<Page> {
  const page = await app.context.newPage();
  await page.goto(`${origin}/sandbox/`);
  return page;
}

/**
 * Equal widths still fit; one pixel more and the page could be scrolled sideways.
 */
async function fitsThePhone(page: Page): Promise<boolean> {
  return page.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth);
}

/** The tables whose content is wider than their box, so that a column is cut off on the phone. */
function cutOffTables(page: Page): Promise<string[]> {
  // Gives the first header of each cut-off table, so a failed comparison with `[]` names the
  // culprit; "?" stands for a box without a header cell. A box that scrolls by itself need not
  // widen the page, so `fitsThePhone` alone could miss it.
  return page.$$eval('.wide', (boxes) =>
    boxes
      .filter((box) => box.scrollWidth > box.clientWidth)
      .map((box) => box.querySelector('th')?.textContent ?? '?'),
  );
}

describeE2E('the sandbox console', () => {
  beforeAll(async () => {
    const app = await openApp();
    origin = app.origin;
    await app.close();
  });

  it('sets a fault from its form that the app then meets, on a page that fits the phone', async () => {
    // Activated before the fault is set, so that the activation's own fetch does not meet it.
    await activatedOnce(DEMO);
    const app = await openApp('', { waitFor: ACTIVE_PANEL });
    try {
      const tester = await openConsole(app);
      expect(await fitsThePhone(tester)).toBe(true);
      // A page that refreshed itself could throw away a half-filled form.
      expect(await tester.$('meta[http-equiv="refresh"]')).toBeNull();
      await tester.selectOption('select[name="action"]', 'userDetailsFiltered');
      await tester.selectOption('select[name="kind"]', 'successfalse');
      await tester.fill('input[name="times"]', '1');
      await tester.click('button:text-is("Fout klaarzetten")');
      expect(await tester.innerText(DONE)).toBe('De fout staat klaar.');
      expect(await tester.innerText('table >> nth=0')).toContain('userDetailsFiltered');
      expect(await fitsThePhone(tester)).toBe(true);

      // Opened only now that the fault is set: this logged-in start asks for
      // `userDetailsFiltered`, and the refused reply leaves the row that says the content did not
      // load.
      const phone = await openLoggedIn(DEMO);
      try {
        await phone.page.waitForSelector(NOT_LOADED_ROW);
      } finally {
        await phone.close();
      }
    } finally {
      await app.close();
    }
  });

  it('delivers a paid order now and restores the demo subscriber', async () => {
    const app = await openApp('', { waitFor: ACTIVE_PANEL });
    try {
      const user = await activatedOnce(DEMO);
      const { id, paymentPage } = await startPaymentFor(origin, user);
      // `payLater` leaves the order paid but undelivered, the state the console row must show
      // below. With `manual`, fetch hands back a redirect instead of following it; posting the
      // outcome is all that is wanted here.
      await fetch(paymentPage, {
        method: 'POST',
        body: new URLSearchParams({ outcome: 'payLater' }),
        redirect: 'manual',
      });
      const tester = await openConsole(app);
      // The outbox with its codes and the orders with their status and "Nu leveren" fit the phone.
      expect(await tester.locator('td', { hasText: /^\d{8}$/ }).count()).toBeGreaterThan(0);
      expect(await cutOffTables(tester)).toEqual([]);
      expect(await fitsThePhone(tester)).toBe(true);
      // A locator looks its row up afresh at each use, and the order's id keeps other orders in
      // the table out of it.
      const row = tester.locator('tr', { hasText: id });
      expect(await row.innerText()).toContain('betaald, nog niet geleverd (AUTHORISED)');
      expect(await row.locator('button:text-is("Nu leveren")').isVisible()).toBe(true);
      await row.locator('button:text-is("Nu leveren")').click();
      expect(await tester.innerText(DONE)).toBe('De bestelling is geleverd; het tegoed is bijgeschreven.');
      // Read after the done line, which `innerText` waits for, so that the row comes from the
      // answered page.
      expect(await tester.locator('tr', { hasText: id }).innerText()).toContain('(DELIVERED)');

      await tester.click(`button:text-is("Demo-abonnee ${DEMO} herstellen")`);
      expect(await tester.innerText(DONE)).toContain('De demo-abonnee is hersteld');
      const demo = await tester.locator('tr', { hasText: 'Bel 100 minuten' }).innerText();
      // `\s` also matches a no-break space, so the pattern holds whichever kind of space follows
      // the euro sign.
      expect(demo).toMatch(/^0612345678\s+€\s12,34\s/);
      // Restoring the subscriber also removes the order delivered a moment ago.
      expect(await tester.locator('tr', { hasText: id }).count()).toBe(0);
    } finally {
      await app.close();
    }
  });

  it('shows a top-up paid for later as money on its way until the console delivers it', async () => {
    const app = await openApp('', {
      storage: { [USER_KEY]: await activatedOnce('0687650066') },
      waitFor: `${OVERVIEW} ${BALANCE_ROW}`,
    });
    try {
      const { page } = app;
      const onItsWay = '#overview-on-its-way [role="button"]';
      // Hidden beforehand, so that the row seen later stems from this payment.
      expect(await page.isVisible('#overview-on-its-way')).toBe(false);
      await viaMenu(page, 'purchase#panel-purchase-topup', TOP_UP);
      await page.check('#list-options input[value="RELOAD_10"]');
      await page.check('#list-methods input[value="OVERBOEKING"]');
      // The wait for the reply is set up before the click; begun afterwards, it could miss a quick
      // reply and run into its time limit.
      const [sent] = await Promise.all([
        page.waitForResponse((reply) => reply.url().includes('action=startOrder')),
        page.click('#frm-purchase-topup button[type=submit]'),
      ]);
      // The app's own reply gives the id by which the console's row for this order is found
      // further down.
      const { id } = (await sent.json()) as { id: string };
      await page.frameLocator(`${PAY_WINDOW} iframe`).locator('button.later').click();
      await page.waitForSelector(`${DIALOG} button:text-is("Ok")`);
      await page.click(`${DIALOG} button:text-is("Ok")`);

      await viaMenu(page, 'overview', OVERVIEW);
      expect((await page.innerText(onItsWay)).trim()).toBe('Betaling van € 10,- wordt verwerkt');
      // The credit still stands at 5,00: the 10 euros are announced but not yet added.
      expect(await page.textContent(`${BALANCE_ROW} [data-slot="amount"]`)).toBe('5,00');
      // The row opens the order's status panel.
      await page.focus(onItsWay);
      // Enter on the focused row, not a tap, shows that it works by keyboard too.
      await page.keyboard.press('Enter');
      await page.waitForSelector(STATUS);

      const tester = await openConsole(app);
      await tester.locator('tr', { hasText: id }).locator('button:text-is("Nu leveren")').click();
      expect(await tester.innerText(DONE)).toBe('De bestelling is geleverd; het tegoed is bijgeschreven.');

      // Each visit asks at most every 15 s: the next visits see the delivery once asked.
      await expect
        .poll(
          async () => {
            // Each round visits the overview anew, as the visit is what makes the app ask. Both
            // values are read in the same round and must be right together: the row gone and 5,00
            // + 10,00 = 15,00 in the balance. The 40 seconds leave room for two waits of 15.
            await viaMenu(page, 'overview', OVERVIEW);
            await page.waitForSelector(`${OVERVIEW} ${BALANCE_ROW}`);
            return [
              await page.isVisible('#overview-on-its-way'),
              await page.textContent(`${BALANCE_ROW} [data-slot="amount"]`),
            ];
          },
          { timeout: 40_000, interval: 2000 },
        )
        .toEqual([false, '15,00']);
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
    }
  });

  it('sends a push notice that the app on the device double shows', async () => {
    const app = await openApp('', {
      prepare: (page) =>
        useDeviceDouble(page, { platform: 'Android', version: '14', model: 'Pixel' }, { notices: true }),
      waitFor: `${ACTIVE_PANEL}#panel-activation-request-code`,
    });
    try {
      // Goes through the activation screens, hence the wait above for the panel that requests a
      // code.
      await activate(app, '0687650044');
      const tester = await openConsole(app);
      await expect
        .poll(async () => {
          // The console does not refresh itself, so a device that registers after the page was
          // loaded shows up only on a reload.
          await tester.reload();
          return tester.locator('select[name="deviceUid"] option').count();
        })
        .toBeGreaterThan(0);
      await tester.selectOption('select[name="deviceUid"]', 'double-uuid');
      await tester.fill('input[name="notice"]', 'Uw bundel is bijna op');
      await tester.click('button:text-is("Melding versturen")');
      expect(await tester.innerText(DONE)).toBe('De melding is verstuurd.');

      const dialog = await app.page.waitForSelector(DIALOG);
      // `innerText` can put line breaks between the message and its button; folding white space
      // makes one line of them.
      expect((await dialog.innerText()).replace(/\s+/g, ' ').trim()).toBe('Uw bundel is bijna op Ok');
      // Reloaded only once the app has shown the notice, as the row can say "opgehaald" no earlier
      // than the app fetched it.
      await tester.reload();
      expect(await tester.locator('tr', { hasText: 'Uw bundel is bijna op' }).innerText()).toContain(
        'opgehaald',
      );
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
    }
  });
});
