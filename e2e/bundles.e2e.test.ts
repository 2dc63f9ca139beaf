import { expect, it } from 'vitest';
import type { CDPSession, Page } from 'playwright-core';
import { appOrigin, describeE2E, watchActions } from './support/harness';
import { activatedOnce, openLoggedIn, withLoggedIn } from './support/activation';
import { SHORT_BOUND_MS, cutBound, startPaymentFor } from './support/fault-matrix';
import { addFault, backendCredit, storedAccount } from './support/sandbox-client';
import { drag, type Point } from './support/touch-input';
import {
  ASKED_TO_ACTIVATE,
  BUNDLES,
  DEMO,
  DETAIL,
  DIALOG,
  OVERVIEW,
  TOP_UP,
  dialogText,
  nextFrames,
  settled,
} from './support/screens';

const SLIDER = '#purchase-bundle-slider';
const BALANCE_AMOUNT = '#balance-item .list-item [data-slot="amount"]';

const ACTIVATE_QUESTION = 'Deze bundel activeren? Het bedrag zal van je tegoed worden afgeschreven';

/** "€ 1,50" for 150 cents (the amounts here stay below a thousand euros). */
function euros(cents: number): string {
  return `€ ${String(Math.floor(cents / 100))},${String(cents % 100).padStart(2, '0')}`;
}

/** The question with its money line: the price and the credit left after it. */
function askedToActivate(priceCents: number, creditCents: number): string {
  return `${ACTIVATE_QUESTION} ${euros(priceCents)} van uw tegoed; daarna ${euros(creditCents - priceCents)} Ja Nee`;
}
const TOO_LOW = 'Je Balans is te laag om deze bundel te activeren, Balans opwaarderen?';
const SERVER_ERROR = 'Er is iets fout gegaan op de server, probeer het later opnieuw.';
const ACTIVATED =
  'De bestelde bundel is geactiveerd, het kan enkele minuten duren voor de bestelling is verwerkt.';

/**
 * Waits for the balance to appear, so it can be called while the overview is still loading.
 */
async function creditOf(page: Page): Promise<number> {
  const text = (await (await page.waitForSelector(BALANCE_AMOUNT)).textContent()) ?? '';
  // Reads a Dutch amount as whole cents: `1.234,50` loses its dot, its comma becomes a point, and
  // 1234.5 gives 123450. Rounding is needed because 19.99 × 100 falls just short of 1999 in
  // floating point.
  return Math.round(Number(text.replace(/\./g, '').replace(',', '.')) * 100);
}

async function openCatalogue(page: Page): Promise<void> {
  await page.click('#content .panel.active .header-menu');
  await page.click('#menu a[data-onclick-load="purchase#panel-purchase-bundle"]');
  await page.waitForSelector(BUNDLES);
  await page.waitForSelector('[data-bundles="all"] [data-exec-onclick="Bundle.showBundle"]');
  // Until the preloader has gone (half a second after the reply) and the menu has slid out of view,
  // a touch lands on them.
  await page.waitForFunction(() => document.getElementById('preloader-wrap') === null);
  // A missing menu counts as gone, since its right edge is then taken as 0.
  await page.waitForFunction(
    () => (document.getElementById('menu-inner')?.getBoundingClientRect().right ?? 0) <= 0,
  );
}

async function openBundle(page: Page, id: string): Promise<void> {
  // The attribute is compared as exact text, so the id has to appear as the only element of a JSON
  // array without spaces, such as `["SMS_Dag_100"]`.
  await page.click(`[data-bundles="all"] [data-args='["${id}"]']`);
  await page.waitForSelector(DETAIL);
}

async function answer(page: Page, button: string): Promise<void> {
  // `text-is` matches the whole label, so a longer label that merely contains "Ja" is not clicked.
  await page.click(`${DIALOG} button:text-is("${button}")`);
}

async function sliderState(page: Page): Promise<{ transform: string; activeTab: string }> {
  // Reads the inline style because a computed transform would come back as a matrix in pixels and
  // not as the percentages compared below. An absent slider or tab gives an empty string.
  return page.evaluate((selector) => {
    const slider = document.querySelector<HTMLElement>(selector);
    const tab = document.querySelector('#purchase-bundle-tabs .active');
    return { transform: slider?.style.transform ?? '', activeTab: tab?.textContent.trim() ?? '' };
  }, SLIDER);
}

async function centreOf(page: Page, selector: string): Promise<Point> {
  // The point is relative to the viewport, as touch input needs it, and holds only while the
  // layout stands still.
  return page.$eval(selector, (element) => {
    const box = element.getBoundingClientRect();
    return { x: box.left + box.width / 2, y: box.top + box.height / 2 };
  });
}

// A swipe starts on a row's text: the row itself carries its tap action, and a touch on an element
// with one is a tap, never a swipe. Every list's first row stands where the first list's does.
function rowPoint(page: Page, direction: 'left' | 'right'): Promise<Point> {
  const place = direction === 'left' ? '[data-slot="price"]' : '.list-title';
  return centreOf(page, `[data-bundles="all"] .list-item:first-child ${place}`);
}

async function swipeSlider(
  page: Page,
  cdp: CDPSession,
  from: Point,
  direction: 'left' | 'right',
): Promise<void> {
  // The finger moves 200 pixels sideways at a constant height: a left swipe from x = 300 ends at x
  // = 100.
  const dx = direction === 'left' ? -200 : 200;
  await drag(cdp, from, { x: from.x + dx, y: from.y }, 10, 16);
  await nextFrames(page);
  await settled(page, BUNDLES);
}

describeE2E('bundles', () => {
  it('swipes between the four lists by touch, and a tap on "Data" moves the slider there', async () => {
    await withLoggedIn(DEMO, async (app) => {
      const { page } = app;
      await openCatalogue(page);
      const cdp = await app.cdp();
      const rowStart = { left: await rowPoint(page, 'left'), right: await rowPoint(page, 'right') };
      expect((await sliderState(page)).activeTab).toBe('Alle');

      await swipeSlider(page, cdp, rowStart.left, 'left');
      expect(await sliderState(page)).toEqual({
        transform: 'translate3d(-100%, 0%, 0px)',
        activeTab: 'Data',
      });
      await swipeSlider(page, cdp, rowStart.left, 'left');
      await swipeSlider(page, cdp, rowStart.left, 'left');
      expect(await sliderState(page)).toEqual({ transform: 'translate3d(-300%, 0%, 0px)', activeTab: 'EU' });
      // No list beyond the last one.
      await swipeSlider(page, cdp, rowStart.left, 'left');
      expect((await sliderState(page)).activeTab).toBe('EU');
      await swipeSlider(page, cdp, rowStart.right, 'right');
      expect((await sliderState(page)).activeTab).toBe('All in one');

      // Tapped once the tab stands still and is the element at its centre (Playwright's own checks).
      await page.tap('#purchase-bundle-tabs a:nth-child(2)');
      // The slide takes its animation's time; on a busy machine more than the poll's default second.
      await expect.poll(async () => (await sliderState(page)).activeTab, { timeout: 5000 }).toBe('Data');
      await settled(page, BUNDLES);
      expect(await sliderState(page)).toEqual({
        transform: 'translate3d(-100%, 0%, 0px)',
        activeTab: 'Data',
      });
      expect(await page.$$eval('[data-bundles="data"] .list-item', (rows) => rows.length)).toBe(4);
    });
  });

  it('activates a bundle: the alert over a freshly fetched overview with the credit lowered', async () => {
    await withLoggedIn(DEMO, async (app) => {
      const { page } = app;
      const before = await creditOf(page);
      await openCatalogue(page);
      await openBundle(page, 'Data_Dag_500MB');
      expect(await page.textContent('#bundle-name')).toBe('Dagbundel 500 MB');
      expect(await page.textContent('#bundle-costs')).toBe('€\u00a01,50');
      expect(await page.innerHTML('#bundle-description')).toBe(
        '<p><strong>500 MB</strong> mobiel internet, <em>24 uur</em> geldig.</p>',
      );
      const actions = watchActions(page);
      await page.click('#button-start-bundle');
      expect(await dialogText(page)).toBe(askedToActivate(150, 1234));
      await answer(page, 'Ja');
      await page.waitForSelector(OVERVIEW);
      expect(await dialogText(page)).toBe(`${ACTIVATED} Ok`);
      await expect.poll(() => creditOf(page)).toBe(before - 150);
      expect(actions).toEqual(['activateBundle', 'userDetailsFiltered']);
      // A day bundle just bought counts its hours down; it is not marked as running out.
      const bought = page.locator('#bundle-list .list-item', { hasText: 'Dagbundel 500 MB' }).first();
      expect(await bought.locator('[data-slot="validity"]').textContent()).toBe('Nog 24 uren geldig');
      expect(await bought.locator('.bundle-end').count()).toBe(0);
    });
  });

  it('charges a bundle once when its reply was lost and it is tried again', async () => {
    const app = await openLoggedIn('0687650024', { prepare: cutBound('activateBundle') });
    try {
      const { page } = app;
      const before = await creditOf(page);
      const sent = watchActions(page);
      await openCatalogue(page);
      await openBundle(page, 'Data_Dag_500MB');
      await page.click('#button-start-bundle');
      expect(await dialogText(page)).toBe(askedToActivate(150, before));
      // The lost reply is the failure reply, which the screen reports.
      app.expectReport('"success":false');
      // The backend carries the purchase out after the app has given up waiting for its reply.
      await addFault(app.origin, {
        action: 'activateBundle',
        kind: 'delay',
        ms: SHORT_BOUND_MS + 700,
        times: 1,
      });
      await answer(page, 'Ja');
      expect(await dialogText(page)).toBe(`${SERVER_ERROR} Ok`);
      await answer(page, 'Ok');
      // The try comes after the backend has carried the first one out, once its delay was over.
      const subscriber = await activatedOnce('0687650024');
      await expect.poll(() => backendCredit(app.origin, subscriber), { timeout: 10_000 }).toBe(before - 150);

      // Asked again, the purchase whose reply was lost tells no money line: it may be paid already.
      await page.click('#button-start-bundle');
      expect(await dialogText(page)).toBe(`${ACTIVATE_QUESTION} Ja Nee`);
      await answer(page, 'Ja');
      await page.waitForSelector(OVERVIEW);
      expect(await dialogText(page)).toBe(`${ACTIVATED} Ok`);
      await answer(page, 'Ok');
      expect(await creditOf(page)).toBe(before - 150);
      const tried = sent.filter((action) => action !== 'bundles');
      expect(tried.slice(tried.indexOf('activateBundle'))).toEqual([
        'activateBundle',
        'userDetailsFiltered',
        'activateBundle',
        'userDetailsFiltered',
      ]);
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
    }
  });

  // The first bundle's reply is lost after it was activated; the second is bought; the first is
  // tried again. The backend answers the first's key with its first result, whatever the credit.
  it.each([
    ['with credit to spare', '0687650032', 1000],
    ['whose credit the lost activation used up', '0687650031', 0],
  ])('charges each bundle once across a lost reply and another bundle, %s', async (_, msisdn, topUp) => {
    const start = 500 + topUp;
    if (topUp > 0) {
      const { paymentPage } = await startPaymentFor(await appOrigin(), await activatedOnce(msisdn));
      await fetch(paymentPage, { method: 'POST', body: new URLSearchParams({ outcome: 'pay' }) });
    }
    await withLoggedIn(msisdn, async (app) => {
      const { page } = app;
      const activate = async (id: string) => {
        await openCatalogue(page);
        await openBundle(page, id);
        await page.click('#button-start-bundle');
        expect(await dialogText(page)).toMatch(ASKED_TO_ACTIVATE);
        await answer(page, 'Ja');
      };
      const activated = async () => {
        await page.waitForSelector(OVERVIEW);
        expect(await dialogText(page)).toBe(`${ACTIVATED} Ok`);
        await answer(page, 'Ok');
      };

      await addFault(app.origin, { action: 'activateBundle', kind: 'lostreply', times: 1 });
      app.expectReport('"success":false');
      await activate('KELDOR_All_Week');
      expect(await dialogText(page)).toBe(`${SERVER_ERROR} Ok`);
      await answer(page, 'Ok');
      await page.click('#bundle-detail-back');
      await activate('SMS_Dag_100');
      await activated();
      expect(await creditOf(page)).toBe(start - 500);
      await activate('KELDOR_All_Week');
      await activated();

      const stored = await storedAccount(app.context, app.origin, msisdn);
      expect(stored.bundles.sort()).toEqual(['All in one Week', 'SMS Dagbundel 100']);
      expect(stored.credit).toBe(start - 500);
    });
  });

  it('leads a subscriber whose credit is too low to the top-up panel', async () => {
    await withLoggedIn('0687650002', async (app) => {
      const { page } = app;
      await openCatalogue(page);
      await openBundle(page, 'KELDOR_Data_5GB');
      await page.click('#button-start-bundle');
      expect(await dialogText(page)).toBe(`${TOO_LOW} Ja Nee`);
      await answer(page, 'Ja');
      await page.waitForSelector(TOP_UP);
      await page.waitForSelector('#list-options input');
    });
  });

  it('changes nothing when the subscriber answers "Nee"', async () => {
    await withLoggedIn(DEMO, async (app) => {
      const { page } = app;
      const before = await creditOf(page);
      await openCatalogue(page);
      await openBundle(page, 'SMS_Dag_100');
      const actions = watchActions(page);
      await page.click('#button-start-bundle');
      expect(await dialogText(page)).toBe(askedToActivate(100, before));
      await answer(page, 'Nee');
      await page.waitForSelector(DIALOG, { state: 'detached' });
      expect(actions).toEqual([]);
      expect(await page.$(DETAIL)).not.toBeNull();
    });
  });
});
