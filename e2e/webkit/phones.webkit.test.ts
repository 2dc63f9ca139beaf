// Phones set up otherwise in WebKit: English, the dark appearance; and the lane's own watch on what
// the app reports.
import { expect, it } from 'vitest';
import { newestCode } from '../support/sandbox-client';
import { ENGLISH_OVERVIEW_TEXTS, NUMBER_PANEL, OVERVIEW } from '../support/screens';
import { enterCode, requestCode } from './support/activation';
import { click, settled, textOf, waitFor, waitUntil } from './support/driving';
import { describeWebKit, openApp, type OpenedApp } from './support/harness';

const TITLE = '#content .panel.active .header-title';

/** The marked texts of the panel in view. */
function panelTexts(app: OpenedApp): Promise<string[]> {
  // The backslash is doubled because the template literal would swallow a single one; the page
  // receives `\s+`. Line breaks and indentation in the markup thus collapse to one space, and the
  // texts compare as a reader sees them.
  return app.driver.executeScript<string[]>(`
    return Array.from(document.querySelectorAll('#content .panel.active [data-localized="true"]'),
      (node) => node.textContent.replace(/\\s+/g, ' ').trim());`);
}

/**
 * The computed value comes in `rgb(...)` form however the stylesheet writes the colour. The
 * element must exist already, as `getComputedStyle` throws on null.
 */
function backgroundOf(app: OpenedApp, selector: string): Promise<string> {
  return app.driver.executeScript<string>(
    'return getComputedStyle(document.querySelector(arguments[0])).backgroundColor;',
    selector,
  );
}

describeWebKit('phones set up otherwise, in WebKit', () => {
  it('reads English on a phone set to English, from activation to the overview', async () => {
    const app = await openApp({ phone: { locale: 'en_GB' }, waitFor: NUMBER_PANEL });
    const { driver } = app;
    try {
      // The page's language is awaited before any text is read, so that a title still in Dutch
      // does not fail the test.
      await waitUntil(driver, `return document.documentElement.lang === 'en';`);
      expect(await textOf(driver, TITLE)).toBe('Request code');
      // Sent with the field still empty, to bring up the English error before a number is filled
      // in.
      await click(driver, '#frm-activation-request-code button[type=submit]');
      expect(await textOf(driver, '#frm-activation-request-code .error.shown')).toBe('Enter your 06 number');

      await requestCode(app, '0655559876');
      expect(await textOf(driver, TITLE)).toBe('Activate');
      // Asked of the sandbox after `requestCode`, when the code for this number has been issued.
      await enterCode(app, await newestCode(app.origin, '0655559876'));
      await waitFor(driver, `${OVERVIEW} #balance-item .list-title`);
      // The whole list is compared, in document order, so a marked text that is extra, missing or
      // left in Dutch fails.
      expect(await panelTexts(app)).toEqual(ENGLISH_OVERVIEW_TEXTS);
      expect(await textOf(driver, '#bundle-list')).toBe('No bundles');
      expect(await app.reportedErrors()).toEqual([]);
    } finally {
      await app.close();
    }
  });

  it('reads Dutch on a phone set to Dutch', async () => {
    // No phone settings are passed: Dutch is what the app opens with by default here.
    const app = await openApp({ waitFor: NUMBER_PANEL });
    try {
      expect(await panelTexts(app)).toContain('Code aanvragen');
      expect(await app.driver.executeScript('return document.documentElement.lang;')).toBe('nl-NL');
      expect(await app.reportedErrors()).toEqual([]);
    } finally {
      await app.close();
    }
  });

  it('draws the dark appearance on a phone set to dark, and the light one otherwise', async () => {
    const looks: Record<string, string>[] = [];
    // Dark goes first, and the expected list below keeps that order. Each appearance gets an app
    // of its own, closed before the next one opens.
    for (const dark of [true, false]) {
      const app = await openApp({ phone: { dark }, waitFor: NUMBER_PANEL });
      try {
        // Colours read in the middle of a transition would be in-between values, so the page must
        // be at rest.
        await settled(app.driver);
        looks.push({
          panel: await backgroundOf(app, '#content .panel.active'),
          field: await backgroundOf(app, '#activation-msisdn'),
        });
        expect(await app.reportedErrors()).toEqual([]);
      } finally {
        await app.close();
      }
    }
    expect(looks).toEqual([
      { panel: 'rgb(17, 20, 27)', field: 'rgb(28, 32, 43)' },
      { panel: 'rgb(242, 243, 247)', field: 'rgb(255, 255, 255)' },
    ]);
  });

  it('sees what the app reports and what nothing catches', async () => {
    const app = await openApp({ waitFor: NUMBER_PANEL });
    try {
      // The throw sits in a timer so that it escapes as an uncaught error; thrown directly, it
      // would fail the `executeScript` call instead. The rejected promise is left without a
      // handler for the same reason.
      await app.driver.executeScript(`
        setTimeout(() => { throw new Error('planted by the test'); });
        Promise.reject(new Error('planted rejection'));`);
      // Each reaches the app's own listeners, which report it, and the watch's.
      const planted = [
        /^report: .*planted by the test/,
        /^report: .*planted rejection/,
        /^uncaught: .*planted by the test/,
        /^unhandled rejection: .*planted rejection/,
      ];
      // Both events fire after the script has returned, so the list is polled until every pattern
      // has a matching entry, in whatever order they arrive.
      await app.driver.wait(async () => {
        const reported = await app.reportedErrors();
        return planted.every((pattern) => reported.some((text) => pattern.test(text)));
      }, 5_000);
      // The wait proves that the four entries are there, this line that nothing else is: one error
      // reported twice would make five. The empty lists expected in the other tests rest on this
      // watch working.
      expect(await app.reportedErrors()).toHaveLength(planted.length);
    } finally {
      await app.close();
    }
  });
});
