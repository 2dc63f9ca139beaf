import { expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { USER_KEY, describeE2E, openApp, type OpenedApp } from './support/harness';
import { activate, openLoggedIn } from './support/activation';
import { drag, path, showSliderFixture, tap, touchEnd, touchMove, touchStart } from './support/touch-input';
import { DEMO, nextFrames, settled } from './support/screens';

// The error page is a page with the menu in use that needs nothing from the backend.
async function openOnMenuPage(): Promise<OpenedApp> {
  const app = await openApp();
  await app.page.evaluate(() => {
    window.App?.Core.load('error');
  });
  await app.page.waitForSelector('#panel-error.active .header-menu');
  return app;
}

/** Activates the demo subscriber through the app; resolves on the overview. */
async function openOnOverview(): Promise<OpenedApp> {
  const app = await openApp();
  try {
    await activate(app, DEMO);
    return app;
  } catch (error) {
    await app.close();
    throw error;
  }
}

async function centreOf(page: Page, selector: string): Promise<{ x: number; y: number }> {
  return page.$eval(selector, (element) => {
    const box = element.getBoundingClientRect();
    return { x: box.left + box.width / 2, y: box.top + box.height / 2 };
  });
}

function nextFrame(page: Page): Promise<void> {
  return page.evaluate(
    () =>
      new Promise<void>((done) => {
        requestAnimationFrame(() => {
          done();
        });
      }),
  );
}

function menuOpen(page: Page): Promise<boolean> {
  return page.evaluate(() => document.getElementById('menu')?.classList.contains('menu-open') ?? false);
}

/** The panel's left edge once its slide has settled. */
async function settledPanelLeft(page: Page): Promise<number> {
  await settled(page, '#menu');
  return page.$eval('#menu-inner', (panel) => Math.round(panel.getBoundingClientRect().left));
}

function sliderShift(page: Page, selector: string): Promise<string> {
  return page.$eval(selector, (slider) => (slider as HTMLElement).style.transform);
}

describeE2E('swipe gestures', () => {
  it('opens the menu by a swipe from the left edge and by its button, and closes it by a tap beside it', async () => {
    const app = await openOnMenuPage();
    try {
      const cdp = await app.cdp();
      expect(await settledPanelLeft(app.page)).toBeLessThan(-280);

      // From the very edge, where the closed panel must not catch the touch.
      await drag(cdp, { x: 3, y: 320 }, { x: 240, y: 320 }, 12, 20);
      await app.page.waitForFunction(() => document.getElementById('menu')?.classList.contains('menu-open'));
      expect(await settledPanelLeft(app.page)).toBe(0);

      // Beside the 288-pixel panel.
      await tap(cdp, { x: 330, y: 320 });
      await app.page.waitForFunction(() => !document.getElementById('menu')?.classList.contains('menu-open'));
      expect(await settledPanelLeft(app.page)).toBeLessThan(-280);

      const button = await app.page.$eval('#content .panel.active .header-menu', (element) => {
        const box = element.getBoundingClientRect();
        return { x: box.left + box.width / 2, y: box.top + box.height / 2 };
      });
      await tap(cdp, button);
      await app.page.waitForFunction(() => document.getElementById('menu')?.classList.contains('menu-open'));
      expect(await settledPanelLeft(app.page)).toBe(0);

      // A swipe that starts beyond a quarter of the panel does not open a closed menu.
      await tap(cdp, { x: 330, y: 320 });
      await app.page.waitForFunction(() => !document.getElementById('menu')?.classList.contains('menu-open'));
      await drag(cdp, { x: 120, y: 320 }, { x: 300, y: 320 }, 12, 20);
      await nextFrames(app.page);
      await settled(app.page, '#menu');
      expect(await menuOpen(app.page)).toBe(false);
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
    }
  });

  it('lets a slider follow the finger and snap to the next list', async () => {
    const app = await openApp();
    try {
      const cdp = await app.cdp();
      const slider = await showSliderFixture(app.page);
      const from = { x: 300, y: 200 };
      const to = { x: 80, y: 200 };

      await touchStart(cdp, from);
      const points = path(from, to, 10);
      for (const point of points.slice(0, 5)) await touchMove(cdp, point);
      await nextFrame(app.page);
      // Halfway the slider stands where the finger is. Chromium holds the latest move back until
      // the next input, so the finger is 4 or 5 steps of 22 pixels from where it started.
      const shift = /^translate3d\((-?[\d.]+)%, 0%, 0px\)$/.exec(await sliderShift(app.page, slider));
      const moved = Math.round((-Number(shift?.[1]) * 360) / 100);
      expect([88, 110]).toContain(moved);
      expect(await app.page.$eval(slider, (element) => (element as HTMLElement).style.transition)).toBe(
        'none',
      );
      for (const point of points.slice(5)) await touchMove(cdp, point);
      // A slow end is no fling: the finger lets go once the gesture has lasted past the fling time.
      await app.page.waitForFunction(() => {
        const swipe = window.App?.Swipe;
        return swipe?.evt ? Date.now() - swipe.evt.startT > swipe.FLING_TRESHOLD_MS : false;
      });
      await touchEnd(cdp);
      await nextFrame(app.page);

      expect(await sliderShift(app.page, slider)).toBe('translate3d(-100%, 0%, 0px)');
      await settled(app.page, slider);
      const shown = await app.page.$eval(slider, (element) =>
        Math.round(element.getBoundingClientRect().left),
      );
      expect(shown).toBe(-360);
      const active = await app.page.$$eval('#fixture-tabs a', (tabs) =>
        tabs.findIndex((tab) => tab.classList.contains('active')),
      );
      expect(active).toBe(1);
      expect(await menuOpen(app.page)).toBe(false);
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
    }
  });

  it('opens on the overview by an edge swipe and by its button, and its entries load their pages', async () => {
    const app = await openOnOverview();
    try {
      const cdp = await app.cdp();
      expect(await app.page.evaluate((key) => localStorage.getItem(key), USER_KEY)).toContain(DEMO);

      await drag(cdp, { x: 30, y: 400 }, { x: 230, y: 400 }, 12, 20);
      await app.page.waitForFunction(() => document.getElementById('menu')?.classList.contains('menu-open'));
      expect(await settledPanelLeft(app.page)).toBe(0);
      await tap(cdp, { x: 330, y: 400 });
      await app.page.waitForFunction(() => !document.getElementById('menu')?.classList.contains('menu-open'));

      const destinations = [
        ['Betaalgeschiedenis', '#panel-history-main'],
        ['Tegoed kopen', '#panel-purchase-topup'],
        ['Bundels Activeren', '#panel-purchase-bundle'],
        ['Overzicht', '#panel-overview-main'],
      ] as const;
      for (const [label, panel] of destinations) {
        // The busy layer takes the taps while the page fetches its data.
        await app.page.waitForSelector('#preloader-wrap', { state: 'detached' });
        // The closing panel still covers the button while it slides out.
        expect(await settledPanelLeft(app.page)).toBeLessThan(-280);
        await tap(cdp, await centreOf(app.page, '#content .panel.active .header-menu'));
        await app.page.waitForFunction(() =>
          document.getElementById('menu')?.classList.contains('menu-open'),
        );
        expect(await settledPanelLeft(app.page)).toBe(0);
        await tap(cdp, await centreOf(app.page, `#menu-inner a:text-is("${label}")`));
        await app.page.waitForSelector(`#content ${panel}.active`);
        expect(await menuOpen(app.page)).toBe(false);
      }
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
    }
  });

  it('moves the bundle lists from anywhere on a row and between rows, text or not', async () => {
    const app = await openLoggedIn(DEMO);
    try {
      const { page } = app;
      const cdp = await app.cdp();
      await page.click('#content .panel.active .header-menu');
      await page.click('#menu a[data-onclick-load="purchase#panel-purchase-bundle"]');
      const rows = '[data-bundles="data"] [data-exec-onclick="Bundle.showBundle"]';
      await page.waitForSelector(rows, { state: 'attached' });
      await page.waitForSelector('#preloader-wrap', { state: 'detached' });
      // The second list, so that a swipe either way has a list to go to.
      const showData = async () => {
        await page.evaluate(() => {
          window.App?.Swipe?.setPosition(document.getElementById('purchase-bundle-slider'), 1);
        });
        await nextFrame(page);
        return sliderShift(page, '#purchase-bundle-slider');
      };
      const boxes = await page.$$eval(rows, (found) =>
        found.slice(0, 2).map((row) => {
          const box = row.getBoundingClientRect();
          return { top: box.top, bottom: box.bottom };
        }),
      );
      const [first, second] = boxes as [{ top: number; bottom: number }, { top: number; bottom: number }];
      // The rows' padding, the line between two rows, the gap between a name and its second line,
      // and the price and chevron columns.
      const ys = [first.top + 2, (first.top + first.bottom) / 2, first.bottom - 0.5, second.top + 4];
      const xs = [6, 60, 180, 290, 330, 354];
      const stuck: string[] = [];
      for (const y of ys) {
        for (const x of xs) {
          const shown = await showData();
          const to = { x: x < 180 ? x + 120 : x - 120, y };
          await touchStart(cdp, { x, y });
          for (const point of path({ x, y }, to, 6)) await touchMove(cdp, point);
          await nextFrame(page);
          if ((await sliderShift(page, '#purchase-bundle-slider')) === shown) stuck.push(`${x},${y}`);
          await touchEnd(cdp);
          await settled(page, '#purchase-bundle-slider');
        }
      }
      expect(stuck).toEqual([]);
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
    }
  });

  it('keeps the app on sideways swipes across a page without the menu', async () => {
    // Nothing there takes a sideways swipe, so the browser would run its back gesture and leave the
    // app for the page before it.
    const app = await openApp('', { prepare: (page) => page.goto('about:blank#before') });
    try {
      const cdp = await app.cdp();
      for (const [from, to] of [
        [5, 300],
        [300, 5],
      ] as const) {
        await drag(cdp, { x: from, y: 300 }, { x: to, y: 310 }, 20, 10);
        // A back navigation would start as the gesture ends and commit before the page is drawn again.
        await nextFrames(app.page);
        await app.page.waitForLoadState();
      }
      expect(app.page.url()).toBe(`${app.origin}/`);
      expect(await app.page.isVisible('#panel-activation-request-code.active')).toBe(true);
    } finally {
      await app.close();
    }
  });
});
