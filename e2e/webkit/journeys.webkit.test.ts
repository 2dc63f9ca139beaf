// The main journeys of a logged-in subscriber in WebKit, by mouse and by keyboard.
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
  OVERVIEW,
  PAY_WINDOW,
  STATUS,
  TOP_UP,
} from '../support/screens';
import { activatedOnce } from './support/activation';
import {
  Key,
  click,
  focused,
  insideFrame,
  press,
  settled,
  textOf,
  waitFor,
  waitGone,
} from './support/driving';
import { USER_KEY, describeWebKit, openApp, type OpenedApp } from './support/harness';

/**
 * Lies inside the overview, so the credit can be read only while that panel is there.
 */
const BALANCE_AMOUNT = `${BALANCE_ROW} [data-slot="amount"]`;

/**
 * Compared exactly with the dialog's whole text, in which the button label follows without a
 * space: hence `${PAID}Ok` below.
 */
const PAID =
  'Uw bestelling is succesvol, binnen enkele minuten zal uw bestelling zichtbaar zijn op de overzichtpagina.';
const ACTIVATE_QUESTION = 'Deze bundel activeren? Het bedrag zal van je tegoed worden afgeschreven';

/** "€ 1,50" for 150 cents (the amounts here stay below a thousand euros). */
function euros(cents: number): string {
  // The cents are padded to two digits: 1005 gives 10 and 5, so "€ 10,05" and not "€ 10,5".
  return `€ ${String(Math.floor(cents / 100))},${String(cents % 100).padStart(2, '0')}`;
}

/** The question as its text reads, with its money line and its answers. */
function askedToActivate(priceCents: number, creditCents: number): string {
  // With a price of 150 and a credit of 2000 the money line reads "€ 1,50 van uw tegoed; daarna €
  // 18,50", followed directly by "JaNee", the labels of the two buttons.
  return `${ACTIVATE_QUESTION}${euros(priceCents)} van uw tegoed; daarna ${euros(creditCents - priceCents)}JaNee`;
}
const ACTIVATED =
  'De bestelde bundel is geactiveerd, het kan enkele minuten duren voor de bestelling is verwerkt.';

/**
 * Runs a journey in an app that starts logged in. The amount is awaited before `use` starts, since
 * journeys read the credit straight away. The reported errors are checked only when the journey
 * itself succeeded, so its own failure is the one shown; the app is closed either way.
 */
async function withDemo(use: (app: OpenedApp) => Promise<void>): Promise<void> {
  const app = await openApp({ storage: { [USER_KEY]: await activatedOnce(DEMO) }, waitFor: OVERVIEW });
  try {
    await waitFor(app.driver, BALANCE_AMOUNT);
    await settled(app.driver);
    await use(app);
    expect(await app.reportedErrors()).toEqual([]);
  } finally {
    await app.close();
  }
}

/** Opens the menu by its button and picks `address`. */
async function viaMenu(app: OpenedApp, address: string, panel: string): Promise<void> {
  await click(app.driver, '#content .panel.active .header-menu');
  await waitFor(app.driver, MENU_OPEN);
  await click(app.driver, `#menu a[data-onclick-load="${address}"]`);
  await waitFor(app.driver, panel);
  // The menu must be gone and the panel at rest before returning, so that the caller's next click
  // meets the panel and not the menu over it.
  await waitGone(app.driver, MENU_OPEN);
  await settled(app.driver);
}

/**
 * Reads the Dutch notation as whole cents: "1.234,50" loses its dot, the comma becomes a point,
 * and the result is 123450. Rounding is needed because 19.99 * 100 falls just under 1999. Text
 * that is no number gives NaN, which equals nothing, so a wait on the credit simply goes on.
 */
async function creditOf(app: OpenedApp): Promise<number> {
  const text = await textOf(app.driver, BALANCE_AMOUNT);
  return Math.round(Number(text.replace(/\./g, '').replace(',', '.')) * 100);
}

async function dialogText(app: OpenedApp): Promise<string> {
  return textOf(app.driver, DIALOG);
}

/**
 * Picks a button by its exact, trimmed label. CSS counts from 1: with "Ja" and "Nee", "Nee" has
 * index 1 and becomes `nth-of-type(2)`. A label that is not there gives `nth-of-type(0)`, which
 * matches no element. The buttons must share one parent for this count to hold.
 */
async function answer(app: OpenedApp, button: string): Promise<void> {
  const buttons = await app.driver.executeScript<string[]>(
    `return Array.from(document.querySelectorAll(arguments[0] + ' button'), (b) => b.textContent.trim());`,
    DIALOG,
  );
  await click(app.driver, `${DIALOG} button:nth-of-type(${String(buttons.indexOf(button) + 1)})`);
}

describeWebKit('the journeys in WebKit', () => {
  it('shows the overview, opens the menu by its button and lists the payment history', async () => {
    await withDemo(async (app) => {
      const { driver } = app;
      // Only the form of the amount is checked, not its value.
      expect(await textOf(driver, '#balance-item')).toMatch(
        /^Tegoed \(0612345678\) € \d+,\d\d Tegoed kopen$/,
      );
      const rows = await driver.executeScript<string[]>(`
        return Array.from(document.querySelectorAll('#bundle-list .list-item .list-title'),
          (title) => title.textContent.trim());`);
      expect(rows).toEqual(['Bel 100 minuten', 'Data 1 GB', 'SMS 100']);

      await click(driver, '#content .panel.active .header-menu');
      await waitFor(driver, MENU_OPEN);
      expect(await focused(driver)).toBe('a "Overzicht"');
      await click(driver, '#menu a[data-onclick-load="history"]');
      await waitFor(driver, HISTORY);
      await waitFor(driver, '#list-history .list-item');
      const titles = await driver.executeScript<string[]>(`
        return Array.from(document.querySelectorAll('#list-history .list-title'),
          (title) => title.textContent.trim());`);
      // Compares the last three rows, in order, so newer orders listed above them do not disturb
      // the test.
      expect(titles.slice(-3)).toEqual(['Order Id: 100000103', 'Order Id: 100000102', 'Order Id: 100000101']);
    });
  });

  it('tops up through the payment window up to a paid status, and the overview shows the credit', async () => {
    await withDemo(async (app) => {
      const { driver } = app;
      // Taken before leaving the overview, as the amount is read from that panel.
      const before = await creditOf(app);
      await viaMenu(app, 'purchase#panel-purchase-topup', TOP_UP);
      await click(driver, '#list-options input[value="RELOAD_10"]');
      await click(driver, '#list-methods input[value="IDEAL"]');
      await click(driver, '#financial-institutions option[value="INGBNL2A"]');
      await click(driver, '#frm-purchase-topup button[type=submit]');
      await waitFor(driver, STATUS);
      await waitFor(driver, `${PAY_WINDOW} iframe`);
      // The pay button lives in the iframe's own document, out of reach of selectors run in the
      // app's page, so the click is made from inside the frame.
      await insideFrame(driver, `${PAY_WINDOW} iframe`, () => click(driver, 'button.pay'));
      await waitGone(driver, PAY_WINDOW);
      expect(await dialogText(app)).toBe(`${PAID}Ok`);
      await waitFor(driver, TOP_UP);
      await answer(app, 'Ok');
      await waitGone(driver, DIALOG);
      await viaMenu(app, 'overview', OVERVIEW);
      // The credit is polled, as it may lag behind the paid status. It must rise by exactly 1000
      // cents: from 1500 to 2500, for instance.
      await driver.wait(async () => (await creditOf(app)) === before + 1000, 15_000);
    });
  });

  it('activates a bundle after its question, and the overview shows the credit lowered', async () => {
    await withDemo(async (app) => {
      const { driver } = app;
      const before = await creditOf(app);
      await viaMenu(app, 'purchase#panel-purchase-bundle', BUNDLES);
      await click(driver, `${BUNDLE_ROWS}[data-args='["Data_Dag_500MB"]']`);
      await waitFor(driver, DETAIL);
      expect(await textOf(driver, '#bundle-name')).toBe('Dagbundel 500 MB');
      await settled(driver);
      await click(driver, '#button-start-bundle');
      // 150 is this bundle's price in cents; the same figure is taken off the credit at the end.
      expect(await dialogText(app)).toBe(askedToActivate(150, before));
      await answer(app, 'Ja');
      await waitFor(driver, OVERVIEW);
      // The question and the outcome match the same dialog selector, so the text is polled until
      // it is the outcome's, instead of waiting for a dialog to appear.
      await driver.wait(async () => (await dialogText(app)) === `${ACTIVATED}Ok`, 15_000);
      await answer(app, 'Ok');
      await waitGone(driver, DIALOG);
      await driver.wait(async () => (await creditOf(app)) === before - 150, 15_000);
    });
  });

  it('tells a backend fault in a dialog, and the next visit shows the history', async () => {
    await withDemo(async (app) => {
      const { driver } = app;
      // Set before the history is opened, because opening it makes the request. With `times: 1`
      // the fault is used up by the first visit and the second one gets its rows.
      await addFault(app.origin, { action: 'orderHistory', kind: 'http500', times: 1 });
      await viaMenu(app, 'history', HISTORY);
      expect(await dialogText(app)).toBe('Fout bij verbinden met server.Ok');
      await answer(app, 'Ok');
      await waitGone(driver, DIALOG);
      expect(
        await driver.executeScript('return document.querySelectorAll("#list-history .list-item").length;'),
      ).toBe(0);
      // Leaves for the overview first, so that the history is entered anew and fetched again.
      await viaMenu(app, 'overview', OVERVIEW);
      await viaMenu(app, 'history', HISTORY);
      await waitFor(driver, '#list-history .list-item');
    });
  });

  it('keeps the keyboard inside a dialog: Tab wraps, Escape leaves the question, focus goes back', async () => {
    await withDemo(async (app) => {
      const { driver } = app;
      await viaMenu(app, 'purchase#panel-purchase-bundle', BUNDLES);
      await click(driver, `${BUNDLE_ROWS}[data-args='["SMS_Dag_100"]']`);
      await waitFor(driver, DETAIL);
      await settled(driver);
      // Focus is put on the button by script so that Enter opens the question, and so that there
      // is a known place for the focus to return to.
      await driver.executeScript('document.getElementById("button-start-bundle").focus();');
      await press(driver, Key.ENTER);
      await waitFor(driver, DIALOG);
      // The question spends credit: the focus starts on the answer that does not.
      expect(await focused(driver)).toBe('button "Nee"');
      // The buttons stand as "Ja", "Nee". From "Nee" the first Tab wraps to "Ja" and the second
      // comes back; focus that left the dialog would not end here.
      await press(driver, Key.TAB, 2);
      expect(await focused(driver)).toBe('button "Nee"');
      // Escape answers it as "Nee" does.
      await press(driver, Key.ESCAPE);
      await waitGone(driver, DIALOG);
      expect(await focused(driver)).toBe('#button-start-bundle');
      // Works without focusing the button again, because the step before proved that focus had
      // returned to it.
      await press(driver, Key.ENTER);
      await waitFor(driver, DIALOG);
      // Joined into one string, the two keys are sent as a chord: Shift stays down while Tab is
      // pressed, and focus moves back from "Nee" to "Ja".
      await press(driver, Key.SHIFT + Key.TAB);
      expect(await focused(driver)).toBe('button "Ja"');
      await press(driver, Key.TAB);
      expect(await focused(driver)).toBe('button "Nee"');
      await press(driver, Key.ENTER);
      await waitGone(driver, DIALOG);
      expect(await focused(driver)).toBe('#button-start-bundle');
    });
  });
});
