/*
 * Drives the app's overlays and page loading in a real browser through the page's own
 * `window.App.Core`. Each test body runs inside `withApp`, which opens an app of its own, checks
 * that it gathered no errors and closes it. The overlay tests go back in history through
 * `browserBack` and then look at what still stands, so the wait inside that helper decides whether
 * they see the settled state.
 */
import { expect, it } from 'vitest';
import { ACTIVE_PANEL, describeE2E, openApp, type OpenedApp } from './support/harness';
import { OVERLAY_SHOWN } from './support/screens';

async function browserBack(app: OpenedApp): Promise<void> {
  await app.page.evaluate(
    () =>
      new Promise<void>((done) => {
        window.addEventListener(
          'popstate',
          () => {
            // The app's own popstate handling has run once this turn is over.
            setTimeout(done, 0);
          },
          { once: true },
        );
        // `history.back()` returns before the navigation happens, so the listener has to be in
        // place first; evaluate resolves only when `done` runs.
        history.back();
      }),
  );
}

async function withApp(test: (app: OpenedApp) => Promise<void>): Promise<void> {
  const app = await openApp();
  try {
    await test(app);
    // Reached only when the test body passed, so a failed step is reported as itself; the close
    // below runs either way.
    expect(app.errors).toEqual([]);
  } finally {
    await app.close();
  }
}

describeE2E('shell', () => {
  it('keeps an alert open when the back action comes, until its button is pressed', () =>
    withApp(async (app) => {
      await app.page.evaluate(() => {
        window.App!.Core.alert('Vul uw 06-nummer in');
      });
      await app.page.waitForSelector(OVERLAY_SHOWN);

      await browserBack(app);
      expect(await app.page.isVisible(OVERLAY_SHOWN)).toBe(true);
      expect(await app.page.$eval(ACTIVE_PANEL, (panel) => panel.id)).toBe('panel-activation-request-code');

      await app.page.click('#overlay button');
      await app.page.waitForSelector(OVERLAY_SHOWN, { state: 'detached' });
    }));

  it('closes a dialog that may be closed on the back action, without an answer', () =>
    withApp(async (app) => {
      await app.page.evaluate(() => {
        // Kept on `window` because a later evaluate call cannot reach this closure.
        const answers: number[] = [];
        Object.assign(window, { answers });
        window.App!.Core.confirm('Wilt u de app sluiten?', {
          preventClose: false,
          onConfirm: (button) => answers.push(button),
        });
      });
      await app.page.waitForSelector(OVERLAY_SHOWN);

      await browserBack(app);
      // The answers are read only after the overlay has gone, so an `onConfirm` call made while
      // closing would show up in the list.
      await app.page.waitForSelector(OVERLAY_SHOWN, { state: 'detached' });
      expect(await app.page.evaluate(() => Reflect.get(window, 'answers') as number[])).toEqual([]);
      expect(await app.page.$eval(ACTIVE_PANEL, (panel) => panel.id)).toBe('panel-activation-request-code');
    }));

  it.each([
    ['activation', 'panel-activation-request-code', 'Code aanvragen'],
    ['connection', 'panel-error', 'Geen verbinding'],
    ['error', 'panel-error', 'Fout'],
    ['history', 'panel-history-main', 'Betaalgeschiedenis'],
    ['overview', 'panel-overview-main', 'Overzicht'],
    ['purchase', 'panel-purchase-topup', 'Opwaarderen'],
    ['purchase#panel-purchase-bundle-detail', 'panel-purchase-bundle-detail', 'Product'],
  ])('loads %s and shows its panel', (address, panel, title) =>
    withApp(async (app) => {
      // From another page, so that each load replaces what is shown.
      const from = address.startsWith('error') ? 'connection' : 'error';
      // For `history` the steps are `error` with title "Fout", then `history` with
      // "Betaalgeschiedenis"; for `error` the first step is `connection`. The title is what tells
      // those two apart, as both show `panel-error`.
      for (const [name, expected] of [
        [from, from === 'error' ? 'Fout' : 'Geen verbinding'],
        [address, title],
      ] as const) {
        await app.page.evaluate((next) => {
          window.App!.Core.load(next);
        }, name);
        await app.page.waitForFunction(
          (text) =>
            document.querySelector('#content > .page > .panel.active .header-title')?.textContent === text,
          expected,
        );
      }
      // A load must replace the previous page, not add a second one beside it.
      expect(await app.page.locator('#content > .page').count()).toBe(1);
      expect(await app.page.$eval(ACTIVE_PANEL, (element) => element.id)).toBe(panel);
    }),
  );
});
