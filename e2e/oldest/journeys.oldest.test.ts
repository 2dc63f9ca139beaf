// The logged-in subscriber's journeys in Chromium 64, by touch: the overview with its bars and
// marks, the menu, the history, a top-up through the payment window, a bundle after its question,
// and a backend fault told in a dialog. Each screen is kept as a picture in e2e/artifacts/oldest/.
import { expect, it } from 'vitest';
import { addFault } from '../support/sandbox-client';
import {
  BALANCE_ROW,
  BUNDLES,
  BUNDLE_ROWS,
  DEMO,
  DETAIL,
  DIALOG,
  HISTORY,
  MENU_OPEN,
  ORDER_TOLD,
  OVERVIEW,
  PAY_WINDOW,
  STATUS,
  TOP_UP,
} from '../support/screens';
import { activatedOnce } from './support/activation';
import { USER_KEY, describeOldest, withApp, type OpenedApp } from './support/harness';
import { js } from './support/page-script';

/**
 * The amount alone: the text of `#balance-item` also holds the phone number, whose digits
 * `creditOf` would take into the sum.
 */
const BALANCE_AMOUNT = `${BALANCE_ROW} [data-slot="amount"]`;
/**
 * Ends without a stop or space because the price follows directly in the dialog's text:
 * "…afgeschreven€ 1,50 van uw tegoed…".
 */
const ACTIVATE_QUESTION = 'Deze bundel activeren? Het bedrag zal van je tegoed worden afgeschreven';
const ACTIVATED =
  'De bestelde bundel is geactiveerd, het kan enkele minuten duren voor de bestelling is verwerkt.';
const SERVER_FAULT = 'Fout bij verbinden met server.';

/**
 * Runs `use` on a phone already logged in as the demo subscriber: the record from `activatedOnce`
 * is put in the store before the app starts. Waiting for the amount, not just the panel, lets a
 * test call `creditOf` straight away.
 */
async function withDemo(use: (app: OpenedApp) => Promise<void>): Promise<void> {
  const storage = { [USER_KEY]: await activatedOnce(DEMO) };
  await withApp({ storage, waitFor: OVERVIEW }, async (app) => {
    await app.tab.waitFor(BALANCE_AMOUNT);
    await app.tab.settled();
    await use(app);
  });
}

/** Opens the menu by its button and picks `address`. */
async function viaMenu(app: OpenedApp, address: string, panel: string): Promise<void> {
  // Limited to the active panel, as other panels in the page may have a menu button too.
  await app.tab.tap('#content .panel.active .header-menu');
  await app.tab.waitFor(MENU_OPEN);
  await app.tab.settled();
  // `address` must equal the link's attribute in full: the top-up and bundle links both start with
  // "purchase#" and differ only after it.
  await app.tab.tap(`#menu a[data-onclick-load="${address}"]`);
  await app.tab.waitFor(panel);
  // Without this wait, a second `viaMenu` right after could take the closing menu for the one it
  // has just opened.
  await app.tab.waitGone(MENU_OPEN);
  await app.tab.settled();
}

/**
 * The credit in whole cents. Everything but digits and the comma is dropped, and the comma becomes
 * a point: "€ 10,84" gives 10.84, then 1084. Rounding is needed because a product such as 19.99 *
 * 100 comes out just below 1999.
 */
async function creditOf(app: OpenedApp): Promise<number> {
  const text = await app.tab.textOf(BALANCE_AMOUNT);
  return Math.round(Number(text.replace(/[^\d,]/g, '').replace(',', '.')) * 100);
}

/**
 * Polls until the overview shows the amount, since the panel can be in view before the new credit
 * is. Only digits are compared, so 2084 cents matches "€ 20,84"; a row not there yet counts as not
 * reached.
 */
async function waitForCredit(app: OpenedApp, cents: number): Promise<void> {
  await app.tab.waitUntil(
    js`(function (row) {
      return row !== null && row.textContent.replace(/[^\\d]/g, '') === ${String(cents)};
    })(document.querySelector(${BALANCE_AMOUNT}))`,
    `a credit of ${String(cents)} cents`,
  );
}

/** "10,84" for 1084 cents (the amounts here stay below a thousand euros). */
function euros(cents: number): string {
  // The padding keeps the cents at two digits: 905 gives "9,05", not "9,5".
  return `${String(Math.floor(cents / 100))},${String(cents % 100).padStart(2, '0')}`;
}

/** The dialog's text, its buttons run together after it ("…JaNee"). */
function dialogText(app: OpenedApp): Promise<string> {
  return app.tab.textOf(DIALOG);
}

/**
 * Taps the dialog's button `label` and waits for that dialog to go; the next may already stand in
 * its place (a question answered, then what came of it).
 */
async function answer(app: OpenedApp, label: string): Promise<void> {
  const shown = await dialogText(app);
  const labels = await app.tab.value<string[]>(
    js`Array.prototype.map.call(document.querySelectorAll(${`${DIALOG} button`}), function (button) {
      return button.textContent.trim();
    })`,
  );
  // Fails with the labels found. Otherwise a missing label would have index -1 and ask for
  // `nth-of-type(0)`, which matches nothing.
  expect(labels).toContain(label);
  // `nth-of-type` counts from 1 and `indexOf` from 0: in a dialog with "Ja" and "Nee", "Nee" has
  // index 1 and is button 2. This holds as long as the buttons are siblings with no other button
  // among them.
  await app.tab.tap(`${DIALOG} button:nth-of-type(${String(labels.indexOf(label) + 1)})`);
  await app.tab.waitUntil(
    js`(function (dialog) {
      return dialog === null || dialog.textContent.replace(/\s+/g, ' ').trim() !== ${shown};
    })(document.querySelector(${DIALOG}))`,
    `the dialog "${shown}" to go`,
  );
}

/**
 * One bundle row as it is drawn on the overview.
 */
interface Drawn {
  /**
   * Empty when the row has no allowance.
   */
  allowance: string;
  /** The filled part's share of the bar, in whole percents; null without a bar. */
  shown: number | null;
  /**
   * The text of the end mark; null when the row has none.
   */
  mark: string | null;
}

/**
 * The share is measured from the laid-out widths, not read from a style, so a bar that the engine
 * lays out wrongly shows up here. For 768 of 1024 MB the filled part should measure 75 percent.
 */
function drawnRows(app: OpenedApp): Promise<Drawn[]> {
  return app.tab.value<Drawn[]>(
    `Array.prototype.map.call(document.querySelectorAll('#bundle-list .list-item'), function (row) {
      var gauge = row.querySelector('.bundle-gauge');
      var left = gauge && gauge.querySelector('.bundle-gauge-left');
      var allowance = row.querySelector('[data-slot="allowance"]');
      var mark = row.querySelector('.bundle-end');
      return {
        allowance: allowance ? allowance.textContent.trim() : '',
        shown: left ? Math.round((left.getBoundingClientRect().width / gauge.clientWidth) * 100) : null,
        mark: mark ? mark.textContent : null
      };
    })`,
  );
}

/** The focused element, and whether a ring is drawn around it. */
function focusRing(app: OpenedApp): Promise<{ focused: string; ring: boolean }> {
  // An element with an id is named by it, with "#" in front; one without is named by its text, as
  // the menu links and dialog buttons are in the focus test.
  return app.tab.value(`(function (element) {
    return {
      focused: element.id ? '#' + element.id : element.textContent.replace(/\\s+/g, ' ').trim(),
      ring: getComputedStyle(element).outlineStyle !== 'none'
    };
  })(document.activeElement)`);
}

function titlesOf(app: OpenedApp, selector: string): Promise<string[]> {
  return app.tab.value<string[]>(
    js`Array.prototype.map.call(document.querySelectorAll(${selector}), function (title) {
      return title.textContent.trim();
    })`,
  );
}

describeOldest('the journeys in Chromium 64', () => {
  it('shows the overview with a bar and a mark per bundle, the menu, and the payment history', async () => {
    await withDemo(async (app) => {
      const { tab } = app;
      expect(await tab.textOf('#balance-item')).toMatch(/^Tegoed \(0612345678\) € \d+,\d\d Tegoed kopen$/);
      // The demo's bundles end in 45 minutes, in 5 hours and in 20 days; with their periods not
      // known, only the last tenth of a day counts as near the end.
      expect(await drawnRows(app)).toEqual([
        { allowance: '71/100 minuten', shown: 71, mark: 'Verloopt bijna' },
        { allowance: '768/1024 MB', shown: 75, mark: null },
        { allowance: '63/100 SMS', shown: 63, mark: null },
      ]);
      // The colours are compared with each other, so a new palette does not break the test. Only
      // the first bundle is marked: its 45 minutes fall within a tenth of a day (2.4 hours), the
      // second's 5 hours do not.
      const fills = await tab.value<string[]>(
        `Array.prototype.map.call(document.querySelectorAll('#bundle-list .bundle-gauge-left'), function (part) {
          return getComputedStyle(part).backgroundColor;
        })`,
      );
      expect(fills[1]).toBe(fills[2]);
      expect(fills[0]).not.toBe(fills[1]);
      await tab.screenshot('overview');

      // The steps of `viaMenu` are written out here because the open menu is read and pictured
      // halfway.
      await tab.tap('#content .panel.active .header-menu');
      await tab.waitFor(MENU_OPEN);
      await tab.settled();
      // Other entries may be in the menu, and the order is left open.
      expect(await titlesOf(app, '#menu .menu-list a')).toEqual(
        expect.arrayContaining(['Overzicht', 'Tegoed kopen', 'Bundels Activeren']),
      );
      await tab.screenshot('menu');
      await tab.tap('#menu a[data-onclick-load="history"]');
      await tab.waitFor(HISTORY);
      await tab.waitFor('#list-history .list-item');
      await tab.settled();
      const titles = await titlesOf(app, '#list-history .list-title');
      // Only the bottom three are checked, so orders listed above them do not matter.
      expect(titles.slice(-3)).toEqual(['Order Id: 100000103', 'Order Id: 100000102', 'Order Id: 100000101']);
      await tab.screenshot('history');
    });
  });

  it('rings the focus the app moves only for the keyboard: none after a tap, one after Tab', async () => {
    await withDemo(async (app) => {
      const { tab } = app;
      await tab.tap('#content .panel.active .header-menu');
      await tab.waitFor(MENU_OPEN);
      await tab.settled();
      expect(await focusRing(app)).toEqual({ focused: 'Overzicht', ring: false });
      // Tab makes the keyboard the latest input, so the focus it moves to the next entry gets a
      // ring.
      await tab.type('\t');
      expect(await focusRing(app)).toEqual({ focused: 'Tegoed kopen', ring: true });
      await tab.tap('#menu a[data-onclick-load="purchase#panel-purchase-bundle"]');
      await tab.waitFor(BUNDLES);
      // The attribute holds a JSON array as text and must match character for character, hence the
      // double quotes inside single ones.
      await tab.tap(`${BUNDLE_ROWS}[data-args='["SMS_Dag_100"]']`);
      await tab.waitFor(DETAIL);
      await tab.settled();
      await tab.tap('#button-start-bundle');
      await tab.waitFor(DIALOG);
      // The taps since the Tab key count as the latest input, so the focus the dialog takes has no
      // ring again.
      expect(await focusRing(app)).toEqual({ focused: 'Nee', ring: false });
      // "Ja" would spend credit in the sandbox that the later tests share.
      await answer(app, 'Nee');
    });
  });

  it('tops up through the payment window up to a paid status, and the overview shows the credit', async () => {
    await withDemo(async (app) => {
      const { tab } = app;
      // Read, not assumed: the sandbox server lasts for the whole test file, so earlier orders of
      // the demo subscriber count.
      const before = await creditOf(app);
      await viaMenu(app, 'purchase#panel-purchase-topup', TOP_UP);
      await tab.tap('#list-options input[value="RELOAD_10"]');
      await tab.tap('#list-methods input[value="IDEAL"]');
      // A phone picks from a select in a list of its own, which a headless browser does not draw.
      await tab.waitFor('#financial-institutions option[value="INGBNL2A"]');
      // Setting `value` from a script fires no event, so the change is dispatched by hand,
      // bubbling to reach listeners higher up. The option must exist by then, or the select would
      // be left with nothing chosen.
      await tab.value(`(function (select) {
        select.value = 'INGBNL2A';
        select.dispatchEvent(new Event('change', { bubbles: true }));
      })(document.getElementById('financial-institutions'))`);
      await tab.settled();
      await tab.screenshot('top-up');
      await tab.tap('#frm-purchase-topup button[type=submit]');
      await tab.waitFor(STATUS);
      await tab.waitFor(`${PAY_WINDOW} iframe`);
      // The pay button is inside the window's iframe, named by the second argument.
      await tab.tap('button.pay', `${PAY_WINDOW} iframe`);
      await tab.screenshot('payment-window');
      await tab.waitGone(PAY_WINDOW);
      expect(await dialogText(app)).toBe(`${ORDER_TOLD.delivered}Ok`);
      await tab.waitFor(TOP_UP);
      await tab.settled();
      await tab.screenshot('top-up-paid');
      await answer(app, 'Ok');
      await viaMenu(app, 'overview', OVERVIEW);
      // RELOAD_10 is worth 1000 cents: 1084 becomes 2084.
      await waitForCredit(app, before + 1000);
    });
  });

  it('activates a bundle after its question, and the overview shows the credit lowered', async () => {
    await withDemo(async (app) => {
      const { tab } = app;
      const before = await creditOf(app);
      await viaMenu(app, 'purchase#panel-purchase-bundle', BUNDLES);
      await tab.screenshot('bundles');
      await tab.tap(`${BUNDLE_ROWS}[data-args='["Data_Dag_500MB"]']`);
      await tab.waitFor(DETAIL);
      expect(await tab.textOf('#bundle-name')).toBe('Dagbundel 500 MB');
      await tab.settled();
      await tab.screenshot('bundle-detail');
      await tab.tap('#button-start-bundle');
      // The whole text, with the credit left worked out from `before`: 1084 cents less 150 must
      // read "daarna € 9,34".
      expect(await dialogText(app)).toBe(
        `${ACTIVATE_QUESTION}€ 1,50 van uw tegoed; daarna € ${euros(before - 150)}JaNee`,
      );
      await tab.settled();
      await tab.screenshot('bundle-question');
      await answer(app, 'Ja');
      await tab.waitFor(OVERVIEW);
      // Waits for the text, not just for a dialog, since the selector would match any other dialog
      // too. The text is searched for because the button's label follows it.
      await tab.waitUntil(
        js`(function (dialog) { return dialog !== null && dialog.textContent.indexOf(${ACTIVATED}) >= 0; })(document.querySelector(${DIALOG}))`,
        'the activation told',
      );
      await answer(app, 'Ok');
      await waitForCredit(app, before - 150);
    });
  });

  it('tells a backend fault in a dialog, and the next visit shows the history', async () => {
    await withDemo(async (app) => {
      const { tab } = app;
      // Set before the history is opened, and for one call only: the first load fails and the
      // second visit gets through.
      await addFault(app.origin, { action: 'orderHistory', kind: 'http500', times: 1 });
      // Without this, `close()` would fail the test on the HTTP 500; with it, `close()` also fails
      // if that never came.
      app.expect('failed request: HTTP 500');
      await viaMenu(app, 'history', HISTORY);
      expect(await dialogText(app)).toBe(`${SERVER_FAULT}Ok`);
      await tab.settled();
      await tab.screenshot('backend-fault');
      await answer(app, 'Ok');
      // The failed load leaves the list empty, so the rows awaited at the end can only come from
      // the second visit.
      expect(await tab.value('document.querySelectorAll("#list-history .list-item").length')).toBe(0);
      await viaMenu(app, 'overview', OVERVIEW);
      await viaMenu(app, 'history', HISTORY);
      await tab.waitFor('#list-history .list-item');
    });
  });
});
