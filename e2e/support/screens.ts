// The screens the browser tests walk, in one place: the demo subscriber, each panel's selector and
// the few rows and dialogs many tests look at. A selector names the panel in view (`.active`).
import type { Page } from 'playwright-core';

/** The sandbox's demo subscriber: credit, bundles, top-ups and pending orders of its own. */
export const DEMO = '0612345678';

export const NUMBER_PANEL = '#content #panel-activation-request-code.active';
export const CODE_PANEL = '#content #panel-activation-activate.active';
export const OVERVIEW = '#content #panel-overview-main.active';
export const HISTORY = '#content #panel-history-main.active';
export const TOP_UP = '#content #panel-purchase-topup.active';
export const STATUS = '#content #panel-purchase-topup-status.active';
export const BUNDLES = '#content #panel-purchase-bundle.active';
export const DETAIL = '#content #panel-purchase-bundle-detail.active';
/** The payment window off device (a frame over the app). */
export const PAY_WINDOW = '.in-app-browser';
export const MENU_OPEN = '#menu.menu-open';
export const PRELOADER = '#content #preloader-wrap';

/** The credit row once it has loaded; the not-loaded row, which is tappable, is not one. */
export const BALANCE_ROW = '#balance-item .list-item:not([data-exec-onclick])';
export const NOT_LOADED_ROW = '#balance-item [data-exec-onclick]';
export const NOT_LOADED = 'Balans kon niet geladen worden, klik hier om het opnieuw te proberen';
export const BUNDLE_ROWS = '[data-bundles="all"] [data-exec-onclick="Bundle.showBundle"]';

/** The marked texts of the overview panel on a phone set to English, in order. */
export const ENGLISH_OVERVIEW_TEXTS = [
  'Overview',
  'Credit',
  'Buy credit',
  'Refresh',
  'Bundle allowances',
  'Remaining bundle allowances are always rounded up to whole units in the app, calls are always rounded in seconds and data use is rounded in kB.',
  'Activate bundles',
];

/** The overlay while it shows a dialog or message, and the dialog's content. */
export const OVERLAY_SHOWN = '#overlay.overlay-visible';
export const DIALOG = `${OVERLAY_SHOWN} #overlay-inner`;

/** The text of the dialog in view, its white space collapsed; waits for one. */
export async function dialogText(page: Page): Promise<string> {
  const dialog = await page.waitForSelector(DIALOG);
  return (await dialog.innerText()).replace(/\s+/g, ' ').trim();
}

/** The dialog's whole text content, buttons included and run together ("…Ok"). */
export async function dialogContent(page: Page): Promise<string> {
  const dialog = await page.waitForSelector(DIALOG);
  return ((await dialog.textContent()) ?? '').replace(/\s+/g, ' ').trim();
}

/** Closes the dialog in view by its first button. */
export async function dismissDialog(page: Page): Promise<void> {
  await page.click(`${DIALOG} button`);
  await page.waitForSelector(DIALOG, { state: 'detached' });
}

/** Closes the dialog in view by its button `button`. */
export async function answerDialog(page: Page, button = 'Ok'): Promise<void> {
  await page.click(`${DIALOG} button:text-is("${button}")`);
  await page.waitForSelector(DIALOG, { state: 'detached' });
}

/**
 * Waits until nothing in `selector` (the element and what it holds) is still moving: no CSS
 * transition or animation runs there and no scroll offset has changed for a few frames, so a
 * slide, a snap and a scroll that follows it are at their end.
 */
export async function settled(page: Page, selector: string): Promise<void> {
  await page.waitForFunction(
    ({ target, frames }) => {
      const element = document.querySelector(target);
      if (!element) return false;
      const offsets = [element, ...element.querySelectorAll('*')]
        .map((each) => `${each.scrollLeft},${each.scrollTop}`)
        .join(' ');
      const moving = element.getAnimations({ subtree: true }).some((a) => a.playState === 'running');
      const state = Reflect.get(element, '__settled') as { offsets: string; still: number } | undefined;
      const still = !moving && state?.offsets === offsets ? state.still + 1 : 0;
      Reflect.set(element, '__settled', { offsets, still });
      return still >= frames;
    },
    { target: selector, frames: 3 },
    { polling: 'raf' },
  );
}

/** Waits until the page has drawn `count` more frames: what a handler started in this task shows. */
export async function nextFrames(page: Page, count = 2): Promise<void> {
  await page.evaluate(
    (frames) =>
      new Promise<void>((done) => {
        const step = (left: number): void => {
          if (left === 0) {
            done();
            return;
          }
          requestAnimationFrame(() => {
            step(left - 1);
          });
        };
        step(frames);
      }),
    count,
  );
}

/** What the app tells of an order once its payment window has closed. */
export const ORDER_TOLD = {
  delivered:
    'Uw bestelling is succesvol, binnen enkele minuten zal uw bestelling zichtbaar zijn op de overzichtpagina.',
  notDelivered:
    'Uw betaling is succesvol maar de bestelling is nog niet geleverd, dit kan enkele minuten duren.',
  refused: 'Uw betaling is niet door de bank geaccepteerd.',
  cancelled: 'U heeft uw bestelling geannuleerd.',
};

/**
 * The question before an activation as `dialogText` reads it, with its money line ("€ 1,50 van uw
 * tegoed; daarna € 10,84"), which a purchase asked again after its reply was lost goes without,
 * and its answers.
 */
export const ASKED_TO_ACTIVATE =
  /^Deze bundel activeren\? Het bedrag zal van je tegoed worden afgeschreven( € [\d.]+,\d\d van uw tegoed; daarna € [\d.]+,\d\d)? Ja Nee$/;
