// The web build over the split deployment: the app, the backend, the payment provider and the
// push endpoints each on an origin of their own, as in production.
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { ACTIVE_PANEL, USER_KEY, describeE2E, openApp, useServer, withApp } from './support/harness';
import { activate, activatedOnce } from './support/activation';
import { viaMenu } from './support/fault-matrix';
import { OVERVIEW, TOP_UP, dialogContent, dismissDialog } from './support/screens';
import { PUSH_TOKEN, useDeviceDouble } from './support/device-double';
import { buildSplitWeb, freePort, splitOrigin, type SplitBuild } from './support/split-deployment';
import { splitJourneys, type PayWindow } from './support/split-journeys';

const BUILD_MS = 60_000;
/**
 * Chosen in beforeAll and read later, which is why `splitJourneys` gets a function and not the
 * number.
 */
let port = 0;

/** The provider's pages open in a window of their own, opened by the tap itself. */
async function popupWindow(page: Page, submit: () => Promise<void>): Promise<PayWindow> {
  // The wait for the new page starts before the submit, since a window that opened during the tap
  // would otherwise be missed.
  const [popup] = await Promise.all([page.context().waitForEvent('page'), submit()]);
  // The window may first stand at another address; nothing is pressed until it has reached the
  // provider's origin.
  await popup.waitForURL((url) => url.origin === splitOrigin(port, 'secure'));
  // Listening starts now, so `gone` also resolves when the window closed before the test came to
  // ask; a wait begun then would miss the event.
  const closed = popup.waitForEvent('close');
  return {
    press: async (button) => {
      await popup.click(`button.${button}`);
    },
    toBankApp: async () => {
      await popup.click('a.bank-app');
      return popup.url();
    },
    close: () => popup.close(),
    gone: async () => {
      await closed;
    },
  };
}

describeE2E('split deployment, web build', () => {
  let build: SplitBuild | null = null;
  beforeAll(async () => {
    // The build and the server must agree on the port, so it is picked first and passed to both.
    port = await freePort();
    build = buildSplitWeb(port);
    useServer({
      settings: { split: { port, providerFramable: false }, deliveryS: 1 },
      distDir: build.distDir,
    });
  }, BUILD_MS);
  afterAll(() => build?.remove());

  splitJourneys({ payWindow: popupWindow, port: () => port });

  it('tells a payment window the browser refuses from the first payment on, over the form with the choices made', async () => {
    const options = {
      storage: { [USER_KEY]: await activatedOnce('0612345678') },
      waitFor: OVERVIEW,
      // A browser that blocks every window the page opens, as one set to refuse pop-ups does.
      prepare: (page: Page) =>
        page.addInitScript(() => {
          // `null` is what a browser returns for a blocked window. As an init script this replaces
          // `open` before the app's own scripts run, so the first payment meets it too.
          window.open = () => null;
        }),
    };
    await withApp(options, async ({ page }) => {
      await viaMenu(page, 'purchase#panel-purchase-topup', TOP_UP);
      // The second round takes another bank, so the form must show the new choice and not the one
      // left from the first.
      for (const bank of ['RABONL2U', 'INGBNL2A']) {
        await page.check('#list-options input[value="RELOAD_15"]');
        await page.check('#list-methods input[value="IDEAL"]');
        await page.selectOption('#financial-institutions', bank);
        await page.click('#frm-purchase-topup button[type=submit]');
        expect(await dialogContent(page)).toBe(
          'Het betaalvenster kon niet geopend worden. Sta pop-upvensters voor de app toe en probeer het opnieuw.Ok',
        );
        await page.waitForSelector(TOP_UP);
        // Checked inputs come in document order, the amount before the method. The bank is a
        // select, which this selector does not match, so it is read apart.
        const chosen = await page.$$eval('#content input:checked', (inputs) =>
          inputs.map((input) => (input as HTMLInputElement).value),
        );
        expect([chosen, await page.inputValue('#financial-institutions')]).toEqual([
          ['RELOAD_15', 'IDEAL'],
          bank,
        ]);
        await dismissDialog(page);
      }
    });
  });

  it('closes the window held for the tap and tells a payment address that is no web address', async () => {
    const options = { storage: { [USER_KEY]: await activatedOnce('0612345678') }, waitFor: OVERVIEW };
    await withApp(options, async (app) => {
      const { page } = app;
      app.expectReport('Not a payment address');
      // A backend whose order names a script as its payment page.
      await page.route(
        (url) => url.searchParams.get('action') === 'startOrder',
        (route) =>
          route.fulfill({
            json: { success: true, id: '90001', issuerUrl: 'javascript:alert(1)' },
            headers: { 'access-control-allow-origin': app.appOrigin },
          }),
      );
      await viaMenu(page, 'purchase#panel-purchase-topup', TOP_UP);
      await page.check('#list-options input[value="RELOAD_20"]');
      await page.check('#list-methods input[value="OVERBOEKING"]');
      // The window opens with the tap, before the order's reply is known, so it is caught
      // alongside the click.
      const [held] = await Promise.all([
        page.context().waitForEvent('page'),
        page.click('#frm-purchase-topup button[type=submit]'),
      ]);
      // It may have closed already, and then no further close event comes; the wait is started
      // only for a window still open.
      if (!held.isClosed()) await held.waitForEvent('close');
      expect(await dialogContent(page)).toBe(
        'De betaalpagina kon niet geopend worden. Probeer het later opnieuw.Ok',
      );
      await page.waitForSelector(TOP_UP);
      expect(
        await page.$$eval('#content input:checked', (inputs) =>
          inputs.map((input) => (input as HTMLInputElement).value),
        ),
      ).toEqual(['RELOAD_20', 'OVERBOEKING']);
    });
  });

  it('registers the device and the number at the push endpoints of their own origin', async () => {
    const app = await openApp('', {
      prepare: (page) =>
        useDeviceDouble(page, { platform: 'Android', version: '9', model: 'Pixel', name: 'Telefoon' }),
      waitFor: `${ACTIVE_PANEL}#panel-activation-request-code`,
    });
    try {
      await activate(app, '0687650012');
      const registered = async () => {
        const response = await fetch(`${app.origin}/sandbox/push.json`);
        return (await response.json()) as {
          devices: Record<string, string>[];
          phones: Record<string, string>[];
        };
      };
      // Registration may go on after the overview shows, so the list is polled. The number typed
      // as 0687650012 is expected with 31 in place of its leading 0.
      await expect
        .poll(async () => (await registered()).phones.map((each) => each['phoneNumber']))
        .toContain('31687650012');
      expect((await registered()).devices.map((each) => each['deviceToken'])).toContain(PUSH_TOKEN);
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
    }
  });
});
