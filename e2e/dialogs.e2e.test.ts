// Dialogs in a real layout: the frame's width bounds, the full-screen frame, and the browser's
// back action standing in for the back key.
import { expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { describeE2E, openApp } from './support/harness';
import { addFault } from './support/sandbox-client';
import { OVERLAY_SHOWN, nextFrames } from './support/screens';

/**
 * Only a confirmation carries preventClose; an alert offers no such choice, and the type keeps a
 * test from asking for it.
 */
type Shown = { kind: 'alert'; text: string } | { kind: 'confirm'; text: string; preventClose: boolean };

/**
 * Calls the app's own dialog functions inside the page. The dialog is passed as an argument
 * because a function run by evaluate cannot see the test's variables.
 */
function show(page: Page, dialog: Shown): Promise<void> {
  return page.evaluate((given) => {
    const { Core } = (
      window as unknown as {
        App: {
          Core: {
            alert(text: string): void;
            confirm(text: string, options: object): void;
          };
        };
      }
    ).App;
    if (given.kind === 'alert') Core.alert(given.text);
    else
      Core.confirm(given.text, {
        buttonNames: 'Probeer opnieuw,Annuleren',
        preventClose: given.preventClose,
      });
  }, dialog);
}

/**
 * Copies the edges into a plain object, which can be handed from the page to the test and compared
 * whole with toEqual.
 */
function frameBox(page: Page) {
  return page.$eval('#overlay-inner', (frame) => {
    const box = frame.getBoundingClientRect();
    return { left: box.left, right: box.right, width: box.width, top: box.top, bottom: box.bottom };
  });
}

describeE2E('dialogs', () => {
  // The last number is the expected frame width. A short text gets 260, a long one on a 360-pixel
  // phone gets 340, which leaves 10 on either side, and on a 1024-pixel screen the width stops at
  // 500.
  it.each([
    ['a short text', 'Ok?', { width: 360, height: 640 }, 260],
    ['a long text on a phone', 'Lange tekst '.repeat(40), { width: 360, height: 640 }, 340],
    ['a long text on a wide screen', 'Lange tekst '.repeat(40), { width: 1024, height: 768 }, 500],
  ])('fits a dialog with %s within the layer, centred', async (_, text, viewport, width) => {
    const app = await openApp('', { context: { viewport } });
    try {
      await show(app.page, { kind: 'alert', text });
      await app.page.waitForSelector(OVERLAY_SHOWN);
      const box = await frameBox(app.page);
      expect(box.width).toBe(width);
      // For a centred frame the left and right edges add up to the viewport's width: 340 wide in
      // 360 runs from 10 to 350, together 360. The margin of 1 absorbs rounding.
      expect(Math.abs(box.left + box.right - viewport.width)).toBeLessThanOrEqual(1);
      expect(box.top).toBeGreaterThanOrEqual(0);
      expect(box.bottom).toBeLessThanOrEqual(viewport.height);
    } finally {
      await app.close();
    }
  });

  it('lets a dialog taller than the screen scroll to its button', async () => {
    const app = await openApp();
    const { page } = app;
    try {
      await show(page, { kind: 'alert', text: 'Een hele lange melding. '.repeat(200) });
      const box = await frameBox(page);
      // The frame stops at the edges of the 640-pixel window, so the rest of the text can be
      // reached only by scrolling inside it.
      expect([box.top, box.bottom]).toEqual([0, 640]);
      // A wheel turn goes to whatever lies under the pointer, so the pointer is first put in the
      // middle of the frame.
      await page.mouse.move(180, 320);
      await page.mouse.wheel(0, 20_000);
      // The wheel call returns before the scrolling is done. The wait ends within one pixel of the
      // bottom, as scrollTop can be a fraction, and asks for a scrollTop above 0 so that a frame
      // with nothing to scroll does not pass.
      await page.waitForFunction(() => {
        const frame = document.getElementById('overlay-inner')!;
        return frame.scrollTop > 0 && frame.scrollTop + frame.clientHeight >= frame.scrollHeight - 1;
      });
      const button = await page.$eval(
        `${OVERLAY_SHOWN} button`,
        (element) => element.getBoundingClientRect().bottom,
      );
      expect(button).toBeLessThanOrEqual(640);
    } finally {
      await app.close();
    }
  });

  it('lays a dialog above the preloader of a running request, which goes 500 ms after the reply', async () => {
    const app = await openApp();
    const { page } = app;
    try {
      // Holding the reply back for 600 ms leaves time to open a dialog while the request is still
      // running.
      await addFault(app.origin, { action: 'bundles', kind: 'delay', ms: 600, times: 1 });
      // Both moments are taken inside the page on one clock, so the time the test needs to talk to
      // the browser does not enter the difference. The observer is in place before the request
      // starts.
      await page.evaluate(() => {
        const times = { replied: 0, removed: 0 };
        Object.assign(window, { times });
        new MutationObserver(() => {
          // Counts only a disappearance after the reply, and only the first one, so later changes
          // to the content do not overwrite the time.
          if (times.replied && !times.removed && !document.getElementById('preloader-wrap')) {
            times.removed = performance.now();
          }
        }).observe(document.getElementById('content')!, { childList: true });
        const { API } = (window as unknown as { App: { API: { getBundles(options: object): void } } }).App;
        API.getBundles({ callback: () => (times.replied = performance.now()) });
      });
      expect(await page.isVisible('#preloader-wrap')).toBe(true);
      await show(page, { kind: 'alert', text: 'Bovenop' });
      // Asks which element is topmost near the bottom of the screen. One inside the overlay shows
      // that its layer covers the preloader there, not just around the dialog's frame.
      expect(
        await page.evaluate(() => document.elementFromPoint(180, 600)?.closest('#overlay') !== null),
      ).toBe(true);
      await page.click(`${OVERLAY_SHOWN} button`);
      expect(await page.isVisible(OVERLAY_SHOWN)).toBe(false);

      await page.waitForSelector('#preloader-wrap', { state: 'detached' });
      const { replied, removed } = await page.evaluate(
        () => (window as unknown as { times: { replied: number; removed: number } }).times,
      );
      expect(replied).toBeGreaterThan(0);
      // The bounds leave room around 500 ms: with a reply at 1000, a removal from 1450 up to just
      // under 2500 passes.
      expect(removed - replied).toBeGreaterThanOrEqual(450);
      expect(removed - replied).toBeLessThan(1500);
    } finally {
      await app.close();
    }
  });

  it('lays a full-screen message over the whole screen after a fitted dialog', async () => {
    const app = await openApp();
    try {
      // This dialog is left open on purpose: the message that follows reuses a frame already sized
      // to a short text, and has to shed that size to fill the screen.
      await show(app.page, { kind: 'alert', text: 'Eerst een dialoog' });
      await app.page.evaluate(() => {
        const { Core } = (
          window as unknown as { App: { Core: { Overlay: { show(options: object): void } } } }
        ).App;
        Core.Overlay.show({ fullscreen: true, text: 'Even geduld' });
      });
      expect(await frameBox(app.page)).toEqual({ left: 0, right: 360, width: 360, top: 0, bottom: 640 });
    } finally {
      await app.close();
    }
  });

  it("keeps an alert open on the browser's back action, and closes a confirmation that allows it", async () => {
    const app = await openApp();
    const { page } = app;
    try {
      await show(page, { kind: 'alert', text: 'Fout bij verbinden met server.' });
      await page.goBack();
      // That nothing happens cannot be waited for, so the app gets a few frames to react before
      // the alert is checked to be still there.
      await nextFrames(page);
      expect(await page.isVisible(OVERLAY_SHOWN)).toBe(true);
      await page.click(`${OVERLAY_SHOWN} button`);
      expect(await page.isVisible(OVERLAY_SHOWN)).toBe(false);

      await show(page, {
        kind: 'confirm',
        text: 'Er is geen internetverbinding beschikbaar.',
        preventClose: false,
      });
      expect(
        await page.$$eval(`${OVERLAY_SHOWN} button`, (buttons) => buttons.map((b) => b.textContent)),
      ).toEqual(['Probeer opnieuw', 'Annuleren']);
      // With preventClose false the same back action closes the dialog, without either button
      // being pressed.
      await page.goBack();
      await page.waitForSelector(OVERLAY_SHOWN, { state: 'hidden' });
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
    }
  });
});
