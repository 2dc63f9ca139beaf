// Every fault of the sandbox on the top-up, the payment status and the bundles: what the subscriber
// is told, the same flow completed once the fault is gone, no uncaught error, the stored record whole.
import { beforeAll, expect } from 'vitest';
import type { Page } from 'playwright-core';
import { describeE2E, openApp, useServer, type OpenedApp, type StoredUser } from './support/harness';
import { activatedOnce, openLoggedIn } from './support/activation';
import { storedAccount } from './support/sandbox-client';
import {
  FAULT_KINDS,
  KINDS_WITHOUT_MESSAGE,
  LOST_REPLY,
  addKind,
  expectBounded,
  expectTold,
  boundFor,
  viaMenu,
  startOrderFor,
  wholeRecord,
  itMeetsEachFault,
  type FaultKind,
  type FaultScreen,
} from './support/fault-matrix';
import {
  BALANCE_ROW,
  BUNDLES,
  BUNDLE_ROWS,
  DEMO,
  DETAIL,
  NOT_LOADED_ROW,
  OVERVIEW,
  PAY_WINDOW,
  PRELOADER,
  STATUS,
  TOP_UP,
  answerDialog,
  dialogText,
  ASKED_TO_ACTIVATE,
} from './support/screens';

/**
 * Each text is compared whole, so a changed comma in the app's wording fails the flow that uses
 * it. Where a dialog is read, the expectation adds " Ok" for its button.
 */
const TEXT = {
  creditNotLoaded: 'Balans kon niet geladen worden, klik hier om het opnieuw te proberen',
  statusOpened:
    'De betaling is geopend in nieuw venster. Voer de betaling uit en keer daarna terug naar de app.',
  pending: 'Uw order is nog niet afgerond. Rond de betaling af en klik op Status vernieuwen',
  catalogueNotLoaded: 'Het is niet gelukt de bundels in te laden, klik hier om het opnieuw te proberen',
  activated:
    'De bestelde bundel is geactiveerd, het kan enkele minuten duren voor de bestelling is verwerkt.',
  serverError: 'Er is iets fout gegaan op de server, probeer het later opnieuw.',
};

// The status texts are the app's own only for the backend's untranslated messages.
useServer({ settings: { translated: false } });

/**
 * Filled in by beforeAll, together with `user` and `pendingOrder`; while the suite is being
 * declared they are not set yet, so read them inside a running test.
 */
let origin = '';
let user: StoredUser;
/** An order of the demo subscriber that stays unpaid. */
let pendingOrder = '';

/** The demo subscriber's app on `path`, its credit fetched; `use` runs, then the shared checks. */
async function withApp(
  prepare: (page: Page) => Promise<void>,
  use: (app: OpenedApp) => Promise<void>,
  path = '',
  waitFor = `${OVERVIEW} ${BALANCE_ROW}`,
): Promise<void> {
  // The default `waitFor` needs a credit that loaded. A flow that fails that first fetch, or opens
  // on another panel, has to pass a selector of its own.
  const app = await openLoggedIn(DEMO, { waitFor, prepare }, path);
  try {
    await use(app);
    // The record is read from the open app, so this comes before the closing. A log line the fault
    // provokes must be announced with expectReport inside `use`, or the check on `errors` fails.
    // When `use` throws, both checks are skipped and the app is still closed.
    expect(await wholeRecord(app)).toEqual(user);
    expect(app.errors).toEqual([]);
  } finally {
    await app.close();
  }
}

const TOP_UP_ADDRESS = 'purchase#panel-purchase-topup';
const methodsShown = (page: Page) => page.waitForSelector('#list-methods input[value="OVERBOEKING"]');

async function topUpCredit(kind: FaultKind): Promise<void> {
  // The overview's fetch fails too, so that the top-up panel has no credit at hand and asks itself.
  await addKind(origin, 'userDetailsFiltered', kind, 2);
  // The fault is armed before the app opens, with a count of 2: the overview's request takes one,
  // the panel's the other, and the click on the row sends the third, which succeeds. The wait is
  // for the bare overview, because the credit may fail to load here.
  await withApp(
    boundFor(kind, 'userDetailsFiltered'),
    async (app) => {
      const { page } = app;
      if (kind.failure !== 'slow') {
        await page.waitForSelector(NOT_LOADED_ROW);
        await expectTold(page, kind);
      }
      await viaMenu(page, TOP_UP_ADDRESS, TOP_UP);
      await methodsShown(page);
      if (kind.failure !== 'slow') {
        await page.waitForSelector(`${TOP_UP} ${NOT_LOADED_ROW}`);
        expect((await page.innerText(`${TOP_UP} #balance-item`)).trim()).toBe(TEXT.creditNotLoaded);
        await expectTold(page, kind);
        await expectBounded(page, kind);
        await page.click(`${TOP_UP} ${NOT_LOADED_ROW}`);
      }
      // A row with a click action still offers another try, so the selector passes over it. Line
      // breaks and non-breaking spaces are folded to one space: "Tegoed (0612345678)" and "€
      // 12,50" on two lines become one. The pattern takes no thousands separator, so "€ 1.000,00"
      // would not match.
      const credit = await page.waitForSelector(`${TOP_UP} ${BALANCE_ROW}:not([data-exec-onclick])`);
      expect((await credit.innerText()).replace(/\s+/g, ' ').trim()).toMatch(
        /^Tegoed \(0612345678\) € \d+,\d\d$/,
      );
    },
    '',
    OVERVIEW,
  );
}

async function topUpChoices(kind: FaultKind): Promise<void> {
  await withApp(boundFor(kind, 'reloadOptions'), async (app) => {
    const { page } = app;
    // Armed once the app is open, so that the panel's own request meets the fault. A slow reply
    // needs no second try: the preloader shows, then the same panel fills.
    await addKind(origin, 'reloadOptions', kind);
    await viaMenu(page, TOP_UP_ADDRESS, TOP_UP);
    if (kind.failure === 'slow') {
      await page.waitForSelector(PRELOADER);
    } else {
      await expectTold(page, kind);
      expect(await page.$$('#list-options input, #list-methods input')).toHaveLength(0);
      await expectBounded(page, kind);
      // Nothing was kept: the next showing asks again.
      await viaMenu(page, 'overview', OVERVIEW);
      await viaMenu(page, TOP_UP_ADDRESS, TOP_UP);
    }
    await methodsShown(page);
    expect(await page.$$('#list-options input')).not.toHaveLength(0);
  });
}

async function topUpOrder(kind: FaultKind): Promise<void> {
  await withApp(boundFor(kind, 'startOrder'), async (app) => {
    const { page } = app;
    const ordersOf = async () =>
      (await storedAccount(app.context, app.origin, DEMO)).orders.map((each) => each.id);
    // Taken before the first submit, so orders left by earlier flows do not count: with ids 1 and
    // 2 here and 1, 2 and 3 at the end, the filter keeps 3 alone.
    const before = await ordersOf();
    await viaMenu(page, TOP_UP_ADDRESS, TOP_UP);
    await methodsShown(page);
    await page.check('#list-options input[value="RELOAD_10"]');
    await page.check('#list-methods input[value="OVERBOEKING"]');
    await addKind(origin, 'startOrder', kind);
    await page.click('#frm-purchase-topup button[type=submit]');
    if (kind.failure === 'slow') {
      await page.waitForSelector(PRELOADER);
    } else {
      await expectTold(page, kind);
      expect(await page.$(TOP_UP)).not.toBeNull();
      expect(await page.$(PAY_WINDOW)).toBeNull();
      await expectBounded(page, kind);
      // Nothing is checked again before this submit, so it also relies on the form having kept the
      // amount and the method.
      await page.click('#frm-purchase-topup button[type=submit]');
    }
    await page.waitForSelector(STATUS);
    await page.waitForSelector(PAY_WINDOW);
    // Tried twice, started once.
    expect((await ordersOf()).filter((id) => !before.includes(id))).toHaveLength(1);
  });
}

async function paymentStatus(kind: FaultKind): Promise<void> {
  // Each fault kind opens this same order, so no step here may pay it: a paid order would not give
  // the pending text at the end.
  const link = `index.html?purchase-status&orderId=${encodeURIComponent(pendingOrder)}`;
  await withApp(
    boundFor(kind, 'orderStatus'),
    async (app) => {
      const { page } = app;
      const statusText = () => page.innerText('#payment-status-text');
      expect((await statusText()).trim()).toBe(TEXT.statusOpened);
      await addKind(origin, 'orderStatus', kind);
      // A status that did not come is logged; the panel stays as it was.
      if (kind.failure !== 'slow') app.expectReport('Failed fetching status');
      await page.click('#update-status-button');
      if (kind.failure === 'slow') {
        await page.waitForSelector(PRELOADER);
      } else {
        await expectTold(page, kind);
        expect((await statusText()).trim()).toBe(TEXT.statusOpened);
        await expectBounded(page, kind);
        await page.click('#update-status-button');
      }
      // The click can return before the reply is in, and the old text stays until then, so the
      // text is polled; a single read could still see `statusOpened`.
      await expect.poll(async () => (await statusText()).trim()).toBe(TEXT.pending);
      expect(await page.isVisible('#update-status-button')).toBe(true);
    },
    link,
    STATUS,
  );
}

async function openCatalogue(page: Page): Promise<void> {
  await viaMenu(page, 'purchase#panel-purchase-bundle', BUNDLES);
}

async function catalogue(kind: FaultKind): Promise<void> {
  await withApp(boundFor(kind, 'bundles'), async (app) => {
    const { page } = app;
    await addKind(origin, 'bundles', kind);
    await openCatalogue(page);
    if (kind.failure === 'slow') {
      await page.waitForSelector(PRELOADER);
    } else {
      await expectTold(page, kind);
      const rows = await page.$$eval('[data-bundles]', (lists) =>
        lists.map((list) => list.textContent.trim()),
      );
      // All four lists must carry the retry text, while one click in the "all" list is enough to
      // ask again.
      expect(rows).toEqual(Array(4).fill(TEXT.catalogueNotLoaded));
      await expectBounded(page, kind);
      await page.click('[data-bundles="all"] [data-exec-onclick="Bundle.loadBundles"]');
    }
    await page.waitForSelector(BUNDLE_ROWS);
    expect(await page.$$(BUNDLE_ROWS)).toHaveLength(11);
  });
}

async function bundleActivation(kind: FaultKind): Promise<void> {
  await withApp(boundFor(kind, 'activateBundle'), async (app) => {
    const { page } = app;
    // The measure for the purchase: with a credit of 2500 here, one activation at 100 leaves 2400,
    // while one on each try would leave 2300.
    const before = await storedAccount(app.context, app.origin, DEMO);
    await openCatalogue(page);
    await page.click(`[data-bundles="all"] [data-args='["SMS_Dag_100"]']`);
    await page.waitForSelector(DETAIL);
    await page.click('#button-start-bundle');
    expect(await dialogText(page)).toMatch(ASKED_TO_ACTIVATE);
    await addKind(origin, 'activateBundle', kind);
    // A failure the backend gave no text for is reported with its reply.
    if (kind.failure !== 'slow' && kind.message === undefined) app.expectReport('"success":false');
    // This answer sends the activation, so the fault has to be armed before it; armed later, it
    // could miss the first try.
    await page.click('#overlay button:text-is("Ja")');
    if (kind.failure === 'slow') {
      await page.waitForSelector(PRELOADER);
    } else {
      // The screen's own text stands in place of the request layer's.
      expect(await dialogText(page)).toBe(`${kind.message ?? TEXT.serverError} Ok`);
      await answerDialog(page);
      expect(await page.$(DETAIL)).not.toBeNull();
      await expectBounded(page, kind);
      // The credit was given up with the first answer: it is fetched again before the question.
      await page.click('#button-start-bundle');
      expect(await dialogText(page)).toMatch(ASKED_TO_ACTIVATE);
      await page.click('#overlay button:text-is("Ja")');
    }
    await page.waitForSelector(OVERVIEW);
    expect(await dialogText(page)).toBe(`${TEXT.activated} Ok`);
    // Tried twice, bought once.
    expect((await storedAccount(app.context, app.origin, DEMO)).credit).toBe(before.credit - 100);
  });
}

/**
 * Each row is a title, its flow and the kinds it runs. LOST_REPLY is added to the two flows that
 * change the account, where a repeated try could order or charge twice. The bundle activation
 * alone takes FAULT_KINDS, as it compares the dialog with the kind's own message when there is
 * one.
 */
const SCREENS: readonly FaultScreen[] = [
  ['the top-up credit', topUpCredit, KINDS_WITHOUT_MESSAGE],
  ['the top-up choices', topUpChoices, KINDS_WITHOUT_MESSAGE],
  ['the top-up order', topUpOrder, [...KINDS_WITHOUT_MESSAGE, LOST_REPLY]],
  ['the payment status', paymentStatus, KINDS_WITHOUT_MESSAGE],
  ['the bundle catalogue', catalogue, KINDS_WITHOUT_MESSAGE],
  ['the bundle activation', bundleActivation, [...FAULT_KINDS, LOST_REPLY]],
];

describeE2E('faults on the top-up, the payment status and the bundles', () => {
  beforeAll(async () => {
    user = await activatedOnce(DEMO);
    // This app is opened just to learn the sandbox's origin. The pending order comes last because
    // it needs both that origin and the activated user.
    const app = await openApp();
    origin = app.origin;
    await app.close();
    pendingOrder = await startOrderFor(origin, user);
  });

  // Passed as a function: this line runs while the tests are collected, before beforeAll, when
  // `origin` is still empty.
  itMeetsEachFault(SCREENS, () => origin);
});
