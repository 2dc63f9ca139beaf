/*
 * Opens the app on phones set to several languages and checks which language reaches the screen
 * and when the English table of texts is fetched. The first test is one long walk from activation
 * to top-up, in which each step needs the panel, login and credit left by the step before. The
 * others each look at one point: the table's place in the loading order, the languages that read
 * Dutch, and a stored language that overrules the phone's. Screen texts are read with white space
 * collapsed, so layout does not matter to the comparisons.
 */
import { expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { USER_KEY, describeE2E, openApp } from './support/harness';
import { enterCode, requestCode } from './support/activation';
import { newestCode } from './support/sandbox-client';
import { BUNDLES, DETAIL, DIALOG, ENGLISH_OVERVIEW_TEXTS, OVERVIEW } from './support/screens';

/**
 * Both patterns leave room between the name and '.js' for whatever a build puts there, so
 * 'texts-en-abc.js' matches as well as 'texts-en.js'.
 */
const ENGLISH_TABLE = /texts-en[^/]*\.js$/;
const START_BUNDLE = /\/assets\/index-[^/]*\.js$/;

/** The visible words of `selector`, white space collapsed. */
async function words(page: Page, selector: string): Promise<string> {
  // Waits for the element to be visible, then reads its text. Nothing is put between neighbouring
  // elements, so two buttons 'Yes' and 'No' read as 'YesNo' in the expectations below.
  const text = (await (await page.waitForSelector(selector)).textContent()) ?? '';
  return text.replace(/\s+/g, ' ').trim();
}

/**
 * The texts marked as localized in the active panel, in document order. It does not wait, so call
 * it once the panel is known to be filled.
 */
async function panelTexts(page: Page): Promise<string[]> {
  return page.$$eval('#content .panel.active [data-localized="true"]', (nodes) =>
    nodes.map((node) => node.textContent.replace(/\s+/g, ' ').trim()),
  );
}

/**
 * Resolves when the preloader is out of the document. The long test calls it before clicking on a
 * panel that has just loaded.
 */
async function quiet(page: Page): Promise<void> {
  await page.waitForFunction(() => document.getElementById('preloader-wrap') === null);
}

describeE2E('a phone set to English', () => {
  it('activates, sees the overview, activates a bundle and starts a top-up, all in English', async () => {
    const app = await openApp('', {
      context: { locale: 'en-US' },
      // Every header title that was ever on screen: a Dutch one would show the table came late.
      prepare: (page) =>
        page.addInitScript(() => {
          // An init script runs before the page's own scripts, so no title can slip by unseen. It
          // observes `document` because the body does not exist yet. The set lives on `window`,
          // where the end of the test reads it, and would start empty again if the page were
          // loaded anew.
          const seen = new Set<string>();
          Object.assign(window, { seenTitles: seen });
          new MutationObserver(() => {
            for (const title of document.querySelectorAll('#content .header-title'))
              seen.add(title.textContent.trim());
          }).observe(document, { subtree: true, childList: true, characterData: true });
        }),
    });
    const { page } = app;
    try {
      expect(await words(page, '#content .panel.active .header-title')).toBe('Request code');
      expect(await page.getAttribute('html', 'lang')).toBe('en');
      expect(await words(page, '#frm-activation-request-code button[type=submit]')).toBe('Request code');
      expect(await words(page, '#frm-activation-request-code .activation-text')).toBe(
        "Enter the 06 number of your SIM card below and press 'request code'. You will then receive a text message with an activation code with which you can activate the app.",
      );
      expect(await page.$$eval('#menu a', (links) => links.map((link) => link.textContent))).toEqual([
        'Overview',
        'Buy credit',
        'Activate bundles',
        'Payment history',
      ]);

      // Sent with the field still empty, to see the form's own error in English before a real
      // number is entered.
      await page.click('#frm-activation-request-code button[type=submit]');
      expect(await words(page, '#frm-activation-request-code .error:not([hidden])')).toBe(
        'Enter your 06 number',
      );

      await requestCode(app, '0655559876');
      expect(await words(page, '#content .panel.active .header-title')).toBe('Activate');
      // The code is taken from the sandbox only after the request was sent, since before that
      // there is no code for this number.
      await enterCode(app, await newestCode(app.origin, '0655559876'));
      await page.waitForSelector(OVERVIEW);
      // The overview panel can be there before its data, so the balance is waited for before any
      // text is compared.
      await page.waitForSelector('#balance-item .list-title');
      expect(await panelTexts(page)).toEqual(ENGLISH_OVERVIEW_TEXTS);
      expect(await words(page, '#bundle-list')).toBe('No bundles');
      expect(await words(page, '#overview-fetched')).toMatch(/^Updated at \d\d:\d\d$/);
      expect(await page.getAttribute('#content .panel.active .header-menu', 'aria-label')).toBe('Menu');

      await quiet(page);
      await page.click('#content .panel.active [data-onclick-load="purchase#panel-purchase-bundle"]');
      await page.waitForSelector(BUNDLES);
      // Waits for a bundle that can be tapped, as the panel itself says nothing about its list
      // being filled.
      await page.waitForSelector('[data-bundles="all"] [data-exec-onclick="Bundle.showBundle"]');
      expect(
        await page.$$eval('#purchase-bundle-tabs a', (tabs) => tabs.map((tab) => tab.textContent)),
      ).toEqual(['All', 'Data', 'All in one', 'EU']);
      // The bundle is found by its `data-args`, which has to match character for character, quotes
      // and brackets included.
      expect(await words(page, `[data-bundles="all"] [data-args='["Data_Dag_500MB"]'] .list-subtitle`)).toBe(
        'Valid for 1 day 500 MB',
      );

      await quiet(page);
      await page.click(`[data-bundles="all"] [data-args='["Data_Dag_500MB"]']`);
      await page.waitForSelector(DETAIL);
      expect(await words(page, '#bundle-info')).toBe('Valid for 1 day');
      expect(await words(page, '#button-start-bundle')).toBe('Activate bundle');
      expect(await page.getAttribute('#bundle-detail-back', 'aria-label')).toBe('Back');

      await page.click('#button-start-bundle');
      // Price and remainder add up to the credit the new login has: 1,50 + 3,50 = 5,00. The parts
      // of the dialog run together, hence 'credit€' and 'thatYesNo'.
      expect(await words(page, DIALOG)).toBe(
        'Activate this bundle? The amount will be deducted from your credit€ 1,50 of your credit; € 3,50 left after thatYesNo',
      );
      await page.click(`${DIALOG} button:text-is("Yes")`);
      // Question and outcome both match `DIALOG`, so the test waits for the 'Ok' button; reading
      // at once could still give the question.
      await page.waitForSelector(`${DIALOG} button:text-is("Ok")`);
      expect(await words(page, DIALOG)).toBe(
        'The bundle you ordered has been activated, it may take a few minutes before the order is processed.Ok',
      );
      await page.click(`${DIALOG} button:text-is("Ok")`);
      await page.waitForSelector(`${OVERVIEW} #bundle-list .list-subtitle`);
      // The bundle sold as valid for 1 day now counts in hours, and 500 of its 500 MB are left
      // because nothing was used.
      expect(await words(page, '#bundle-list .list-subtitle')).toBe('Valid for 24 more hours');
      expect(await words(page, '#bundle-list .list-cell-right')).toBe('500/500 MB');
      expect(await page.getAttribute('#bundle-list .bundle-gauge', 'aria-label')).toBe('500 of 500 MB left');
      // A day bundle just bought is not running out.
      expect(await page.$('#bundle-list .bundle-end')).toBeNull();

      await quiet(page);
      await page.click('#content .panel.active .header-menu');
      await page.click('#menu a[data-onclick-load="purchase#panel-purchase-topup"]');
      await page.waitForSelector('#content #panel-purchase-topup.active #list-methods input[value="IDEAL"]');
      expect(await panelTexts(page)).toEqual([
        'Top up',
        'Credit',
        'Choose amount',
        'Payment method',
        'Continue to payment',
      ]);
      await page.check('#list-options input[value="RELOAD_10"]');
      await page.check('#list-methods input[value="IDEAL"]');
      // This first option is still selected at the submit below, which is what brings up 'Select a
      // bank'.
      expect(await page.textContent('#financial-institutions option:first-child')).toBe('- Select a bank -');
      await page.click('#frm-purchase-topup button[type=submit]');
      expect(await words(page, '#error.shown')).toBe('Select a bank');
      // Spread into an array, because `evaluate` would not bring the members of a Set back from
      // the page.
      const titles = await page.evaluate(() => [
        ...(window as unknown as { seenTitles: Set<string> }).seenTitles,
      ]);
      // Sorted on both sides, so the order of visits is free but a missing or extra title fails.
      // The observer collects the titles of all panels in `#content`, active or not, which is how
      // 'Payment status' gets in though no step here opens that panel.
      expect(titles.sort()).toEqual(
        ['Request code', 'Activate', 'Overview', 'Top up', 'Payment status', 'Bundles', 'Product'].sort(),
      );
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
    }
  });

  it('asks for the table while the start bundle is still on its way', async () => {
    const asked: string[] = [];
    // A placeholder until the promise below swaps in its own resolver. A promise runs its executor
    // at once, so the real one is in place before the app opens.
    let tableAsked = (): void => undefined;
    const table = new Promise<void>((done) => {
      tableAsked = done;
    });
    const app = await openApp('', {
      context: { locale: 'en-GB' },
      prepare: async (page) => {
        page.on('request', (request) => {
          if (!ENGLISH_TABLE.test(new URL(request.url()).pathname)) return;
          asked.push('table');
          tableAsked();
        });
        // The start bundle arrives only once the table has been asked for, or after 5 s without.
        await page.route(START_BUNDLE, async (route) => {
          // Without the 5 s limit, an app that asks for the table from within the start bundle
          // would wait for itself forever. With it the bundle goes through, 'start bundle' is
          // noted first, and the order check fails instead of hanging.
          await Promise.race([table, new Promise((done) => setTimeout(done, 5000))]);
          asked.push('start bundle');
          await route.continue();
        });
      },
    });
    try {
      expect(await words(app.page, '#content .panel.active .header-title')).toBe('Request code');
      // Exactly one request each and in this order; a second fetch of the table would also fail.
      expect(asked).toEqual(['table', 'start bundle']);
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
    }
  });

  // German stands for a language the app has no texts for: it gets Dutch, and `lang` says 'nl-NL'
  // there too.
  it.each(['nl-NL', 'de-DE'])('a phone set to %s reads Dutch, without the English table', async (locale) => {
    const loaded: string[] = [];
    const app = await openApp('', {
      context: { locale },
      prepare: (page) => {
        // Listening starts in `prepare`, ahead of the app's first request, so the check for the
        // table at the end covers the whole start.
        page.on('request', (request) => loaded.push(new URL(request.url()).pathname));
      },
    });
    try {
      expect(await panelTexts(app.page)).toContain('Code aanvragen');
      expect(await app.page.getAttribute('html', 'lang')).toBe('nl-NL');
      expect(await app.page.$$eval('#menu a', (links) => links.map((link) => link.textContent))).toEqual([
        'Overzicht',
        'Tegoed kopen',
        'Bundels Activeren',
        'Betaalgeschiedenis',
      ]);
      expect(loaded.filter((path) => ENGLISH_TABLE.test(path))).toEqual([]);
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
    }
  });

  // No login is stored, so the app starts at the number panel, and only the record's `iso_code`
  // can have made it English.
  it("reads English on a Dutch phone whose stored record's language is English", async () => {
    const app = await openApp('', {
      storage: { [USER_KEY]: { logged_in: false, language: { iso_code: 'en' } } },
    });
    try {
      expect(await words(app.page, '#content .panel.active .header-title')).toBe('Request code');
      expect(await app.page.getAttribute('html', 'lang')).toBe('en');
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
    }
  });
});
