// Phones set up otherwise in Chromium 64: English, and set to dark where the web view tells pages
// no appearance; and the lane's own watch on what goes wrong.
import { expect, it } from 'vitest';
import { newestCode } from '../support/sandbox-client';
import { ENGLISH_OVERVIEW_TEXTS, NUMBER_PANEL, OVERVIEW } from '../support/screens';
import { enterCode, requestCode } from './support/activation';
import { describeOldest, withApp, type OpenedApp } from './support/harness';
import { js } from './support/page-script';

const TITLE = '#content .panel.active .header-title';

/** The marked texts of the panel in view. */
function panelTexts(app: OpenedApp): Promise<string[]> {
  return app.tab.value<string[]>(
    `Array.prototype.map.call(document.querySelectorAll('#content .panel.active [data-localized="true"]'),
      function (node) { return node.textContent.replace(/\\s+/g, ' ').trim(); })`,
  );
}

function styleOf(app: OpenedApp, selector: string, property: string): Promise<string> {
  return app.tab.value<string>(js`getComputedStyle(document.querySelector(${selector}))[${property}]`);
}

describeOldest('phones set up otherwise, in Chromium 64', () => {
  it('reads English on a phone set to English, from activation to the overview', async () => {
    await withApp({ phone: { locale: 'en-GB' }, waitFor: NUMBER_PANEL }, async (app) => {
      const { tab } = app;
      await tab.waitUntil(`document.documentElement.lang === 'en'`);
      expect(await tab.textOf(TITLE)).toBe('Request code');
      await tab.tap('#frm-activation-request-code button[type=submit]');
      expect(await tab.textOf('#frm-activation-request-code .error.shown')).toBe('Enter your 06 number');
      await tab.settled();
      await tab.screenshot('english-activation');

      await requestCode(app, '0655559876');
      expect(await tab.textOf(TITLE)).toBe('Activate');
      await enterCode(app, await newestCode(app.origin, '0655559876'));
      await tab.waitFor(`${OVERVIEW} #balance-item .list-title`);
      expect(await panelTexts(app)).toEqual(ENGLISH_OVERVIEW_TEXTS);
      expect(await tab.textOf('#bundle-list')).toBe('No bundles');
      await tab.settled();
      await tab.screenshot('english-overview');
    });
  });

  it('draws the light look whole where the web view tells pages no appearance, a phone set to dark too', async () => {
    await withApp({ waitFor: NUMBER_PANEL }, async (app) => {
      const { tab } = app;
      // Chromium 64 knows no appearance query, whatever the phone is set to: the dark rules, all
      // inside one, never apply, and nothing may be left half dark.
      expect(await tab.value(`matchMedia('(prefers-color-scheme: dark)').media`)).toBe('not all');
      await tab.settled();
      expect({
        panel: await styleOf(app, '#content .panel.active', 'backgroundColor'),
        field: await styleOf(app, '#activation-msisdn', 'backgroundColor'),
        fieldText: await styleOf(app, '#activation-msisdn', 'color'),
        text: await styleOf(app, 'body', 'color'),
      }).toEqual({
        panel: 'rgb(242, 243, 247)',
        field: 'rgb(255, 255, 255)',
        fieldText: 'rgb(51, 51, 51)',
        text: 'rgb(51, 51, 51)',
      });
      await tab.screenshot('appearance-unknown');
    });
  });

  it('sees every kind of fault the lane watches for', async () => {
    await withApp({ waitFor: NUMBER_PANEL }, async (app) => {
      // Each is declared, so close() fails unless the watch saw it. Chromium 64 hides an error of
      // code the protocol runs from the page's listeners ("Script error."), and tells them no
      // rejection: the protocol's own events see both.
      app.expect(
        /^report: "Error occured: Script error/,
        /^Uncaught Error: planted by the test/,
        /^Uncaught \(in promise\) Error: planted rejection/,
        'console error: planted console error',
        /^security: Refused to execute inline script/,
        /^failed request: HTTP 404 .*\/planted-missing-file/,
      );
      await app.tab.value(`(function () {
        setTimeout(function () { throw new Error('planted by the test'); });
        Promise.reject(new Error('planted rejection'));
        console.error('planted console error');
        var script = document.createElement('script');
        script.textContent = 'void 0';
        document.body.appendChild(script);
        var image = new Image();
        image.src = '/planted-missing-file.png';
        return new Promise(function (done) { setTimeout(done, 200); });
      })()`);
    });
  });
});
