// The phone build on Cordova's browser platform: the real `cordova.js`, "deviceready", and the
// plugins' browser implementations, against the sandbox.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { beforeAll, expect, it } from 'vitest';
import { BROWSER_PLATFORM_WWW, buildBrowserPlatform } from '../scripts/cordova-browser';
import { ACTIVE_PANEL, describeE2E, openApp, useServer } from './support/harness';
import { activate } from './support/activation';
import { DIALOG, OVERVIEW, STATUS, TOP_UP } from './support/screens';

/**
 * Builds the browser platform once and runs the app from that output. One test checks the start
 * and the plugins' globals, another reads the built configuration, and the last takes two numbers
 * from activation through a payment in the in-app browser to the success message. The build has to
 * be finished before the first `openApp`, which is why it sits in `beforeAll`.
 */
const BUILD_MS = 180_000;

// Runs while the file is being loaded, when `beforeAll` has not yet built anything into this
// directory.
useServer({ distDir: BROWSER_PLATFORM_WWW });

describeE2E('Cordova browser platform', () => {
  beforeAll(() => {
    // The limit passed along with this hook replaces the general one for hooks, which a build
    // could easily exceed.
    buildBrowserPlatform();
  }, BUILD_MS);

  it('starts on "deviceready" under the real cordova.js, with the device and network plugins', async () => {
    const app = await openApp();
    try {
      const { page } = app;
      // `Reflect.get` reads a global that the type of `window` does not declare.
      expect(await page.evaluate(() => typeof Reflect.get(window, 'cordova'))).toBe('object');
      await page.waitForSelector(`${ACTIVE_PANEL}#panel-activation-request-code`);
      const tags = await page.evaluate(() => document.documentElement.className.split(' '));
      // Other classes on the root element are allowed; only these two must be among them.
      expect(tags).toEqual(expect.arrayContaining(['online', 'not-logged-in']));
      expect(await page.evaluate(() => Reflect.get(window, 'device') !== undefined)).toBe(true);
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
    }
  });

  it("allows the bank apps' schemes in the in-app browser", () => {
    // Read from the built output, so the check covers what the build really put there.
    const config = readFileSync(resolve(BROWSER_PLATFORM_WWW, 'config.xml'), 'utf8');
    expect(config).toContain('<preference name="AllowedSchemes" value="sandboxbank" />');
  });

  it.each([
    ['by transfer', '0687650003', 'OVERBOEKING', null, ['button.pay']],
    // The plugin's browser implementation reports no customscheme: Chromium hands the link on
    // itself, and the payment page stays for the way back.
    ['in the bank app', '0687650006', 'IDEAL', 'ASNBNL21', ['a.bank-app', 'button.bank-app-return']],
  ])(
    'activates a number and buys credit %s through the in-app browser plugin',
    async (_, msisdn, method, bank, taps) => {
      const app = await openApp();
      try {
        const { page } = app;
        await activate(app, msisdn);
        await page.waitForSelector(OVERVIEW);
        await page.click('#content .panel.active .header-menu');
        await page.click('#menu a[data-onclick-load="purchase#panel-purchase-topup"]');
        await page.waitForSelector(TOP_UP);
        await page.check('#list-options input[value="RELOAD_10"]');
        await page.check(`#list-methods input[value="${method}"]`);
        // Only the iDEAL row names a bank; the transfer row has `null` and leaves the list alone.
        if (bank !== null) await page.selectOption('#financial-institutions', bank);
        await page.click('#frm-purchase-topup button[type=submit]');
        await page.waitForSelector(STATUS);
        // The plugin's browser implementation shows the payment page in a frame of its own.
        const frame = page.frameLocator('iframe:not(.in-app-browser-view)');
        // Taps in the order given: for iDEAL first the link to the bank app, then the return
        // button on the payment page that stayed open.
        for (const tap of taps) await frame.locator(tap).click();
        const dialog = await page.waitForSelector(DIALOG);
        expect(((await dialog.textContent()) ?? '').trim()).toMatch(/^Uw bestelling is succesvol/);
        // The dialog is left unanswered; the top-up panel has to come up regardless.
        await page.waitForSelector(TOP_UP);
        expect(await page.$('.in-app-browser')).toBeNull();
        expect(app.errors).toEqual([]);
      } finally {
        await app.close();
      }
    },
  );
});
