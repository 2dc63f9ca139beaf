// A page of another site against the sandbox, in the browser that enforces the rules: it may not
// frame the payment page or the app (clickjacking), and its posts change nothing.
import { expect, it } from 'vitest';
import { describeE2E, openApp } from './support/harness';
import { activatedOnce } from './support/activation';
import { startPaymentFor } from './support/fault-matrix';

/**
 * Answered by the route below, so no server needs to listen here. The host differs from the app's,
 * which makes it another site to the browser.
 */
const OTHER_SITE = 'http://other-site.localhost/';
const NUMBER = '0687650025';

describeE2E('a page of another site', () => {
  it('frames neither the payment page nor the app, and its posts are refused', async () => {
    const subscriber = await activatedOnce(NUMBER);
    const app = await openApp();
    try {
      const issuerUrl = (await startPaymentFor(app.origin, subscriber)).paymentPage;
      const page = await app.context.newPage();
      // This number is not the subscriber's, so the outbox check at the end concerns this post
      // alone.
      const action = `${app.origin}/api/appindex.php?action=requestActivationCode&msisdn=0687650026`;
      await page.route(OTHER_SITE, (route) =>
        route.fulfill({
          contentType: 'text/html',
          body: `<!doctype html>
<iframe id="pay" src="${issuerUrl}"></iframe>
<iframe id="app" src="${app.origin}/"></iframe>
<form method="post" action="${action}"><input name="msisdn" value="0687650026"></form>`,
        }),
      );
      await page.goto(OTHER_SITE);
      for (const id of ['pay', 'app']) {
        const frame = await (await page.$(`#${id}`))!.contentFrame();
        await frame!.waitForLoadState();
        // A frame the browser refuses shows its own error page, whose address does not begin with
        // http:.
        expect(frame!.url()).not.toMatch(/^http:/);
      }
      // The wait is set up before the submit, so a quick reply is not missed. The submit navigates
      // the page away, so the frames are checked first.
      const [posted] = await Promise.all([
        page.waitForResponse((response) => response.url() === action),
        page.evaluate(() => {
          document.querySelector('form')!.submit();
        }),
      ]);
      expect(posted.status()).toBe(403);
      // Beyond the status, the empty outbox shows that no code was sent.
      const outbox = await fetch(`${app.origin}/sandbox/outbox.json?msisdn=0687650026`);
      expect(await outbox.json()).toEqual([]);
    } finally {
      await app.close();
    }
  });
});
