// Markup in every backend and push text that reaches the screen, in Chromium: none of it runs,
// loads anything or adds to the page's structure.
import { expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { ACTIVE_PANEL, describeE2E, openApp, type OpenedApp } from './support/harness';
import { openLoggedIn } from './support/activation';
import { arriveNotice, useDeviceDouble } from './support/device-double';
import { DEMO, DETAIL, DIALOG, OVERVIEW, nextFrames } from './support/screens';

// Each vector would set window.__pwned, load an image or add an element with the id "pwned".
const VECTORS = [
  '<img src="x" onerror="window.__pwned=1" id="pwned">',
  '<script>window.__pwned=1</script>',
  '<svg onload="window.__pwned=1" id="pwned"></svg>',
  '"><b id="pwned">x</b>',
  '<a href="javascript:window.__pwned=1" id="pwned">a</a>',
  '<iframe src="javascript:window.__pwned=1" id="pwned"></iframe>',
];

/** Rewrites the replies of one backend action. */
function rewriting(action: string, change: (reply: Record<string, unknown>) => void) {
  // Gives back a function for the `prepare` option. The route takes only requests whose `action`
  // query parameter equals the given one; all other requests go out untouched.
  return (page: Page) =>
    page.route(
      (url) => url.searchParams.get('action') === action,
      async (route) => {
        // The request really goes to the backend, so `change` gets a complete reply and alters it
        // in place. Fulfilling with `response` keeps the status and headers, while `json` replaces
        // the body.
        const response = await route.fetch();
        const reply = (await response.json()) as Record<string, unknown>;
        change(reply);
        await route.fulfill({ response, json: reply });
      },
    );
}

/**
 * Call this only once the vector's text has been found on the screen; on a page that has not drawn
 * it yet, these checks would pass without proving anything.
 */
async function harmless(app: OpenedApp): Promise<void> {
  // An image's error handler would have run once every image has settled, and a frame drawn since.
  await app.page.waitForFunction(() => [...document.images].every((image) => image.complete));
  await nextFrames(app.page);
  expect(await app.page.evaluate(() => Reflect.get(window, '__pwned') as unknown)).toBeUndefined();
  expect(await app.page.$('#content #pwned, #overlay #pwned, #pwned')).toBeNull();
  expect(app.errors).toEqual([]);
}

function loggedIn(prepare: (page: Page) => Promise<unknown>): Promise<OpenedApp> {
  return openLoggedIn(DEMO, { prepare, waitFor: null });
}

describeE2E('markup from outside', () => {
  it.each(VECTORS)('in a bundle name on the overview: %s', async (vector) => {
    const app = await loggedIn(
      rewriting('userDetailsFiltered', (reply) => {
        const bundles = reply['bundles'] as { bundle: Record<string, unknown>[] };
        const first = bundles.bundle[0];
        // With an empty list nothing is rewritten, and the text check below then fails instead of
        // passing on unchanged data.
        if (first) first['name'] = vector;
      }),
    );
    try {
      await app.page.waitForSelector(`${OVERVIEW} #bundle-list .list-item`);
      // The first 12 characters, such as `<img src="x"`, turn up in `textContent` only when the
      // markup was shown as plain characters. Parsed as an element, the tag would be missing from
      // the text.
      expect(await app.page.textContent('#bundle-list')).toContain(vector.slice(0, 12));
      await harmless(app);
    } finally {
      await app.close();
    }
  });

  it.each(VECTORS)('in a backend message shown in a dialog: %s', async (vector) => {
    const app = await openApp('', {
      prepare: rewriting('requestActivationCode', (reply) => {
        // The other fields of the reply stay as they came; `success: false` makes it a refusal,
        // whose message the app shows in its dialog.
        Object.assign(reply, { success: false, message: vector });
      }),
    });
    try {
      await app.page.fill('#activation-msisdn', '0687650099');
      await app.page.click('#frm-activation-request-code button[type=submit]');
      const dialog = await app.page.waitForSelector(DIALOG);
      expect(await dialog.textContent()).toContain(vector.slice(0, 12));
      await harmless(app);
    } finally {
      await app.close();
    }
  });

  it.each(VECTORS)('in a catalogue bundle and its description: %s', async (vector) => {
    const app = await loggedIn(
      rewriting('bundles', (reply) => {
        const bundles = reply['bundles'] as Record<string, unknown>[];
        const first = bundles[0];
        // The same vector goes into both fields because they are shown differently: the name as
        // text, the description as markup with some elements kept.
        if (first) Object.assign(first, { name: vector, longDescription: `<p>ok</p>${vector}` });
      }),
    );
    try {
      await app.page.waitForSelector(OVERVIEW);
      await app.page.evaluate(() => {
        window.App?.Core.load('purchase#panel-purchase-bundle');
      });
      const row = await app.page.waitForSelector(
        '[data-bundles="all"] [data-exec-onclick="Bundle.showBundle"]',
      );
      // The row can be in the document while the preloader is still up, so the click waits until
      // that has gone.
      await app.page.waitForFunction(() => document.getElementById('preloader-wrap') === null);
      await row.click();
      await app.page.waitForSelector(DETAIL);
      expect(await app.page.textContent('#bundle-name')).toBe(vector);
      // Lists each element left in the description. `<p>` survives, and of the vectors only the
      // `<b>` does, stripped of its id; the others must leave no element behind.
      expect(await app.page.$$eval('#bundle-description *', (kept) => kept.map((e) => e.outerHTML))).toEqual([
        '<p>ok</p>',
        ...(vector.startsWith('"><b') ? ['<b>x</b>'] : []),
      ]);
      await harmless(app);
    } finally {
      await app.close();
    }
  });

  it.each(VECTORS)('in a push notice: %s', async (vector) => {
    const app = await openApp('', {
      prepare: (page) => useDeviceDouble(page, { platform: 'Android', version: '5.1' }),
      waitFor: ACTIVE_PANEL,
    });
    try {
      // The notice is sent only after `openApp` has waited for an active panel, so it reaches an
      // app that is already running.
      await arriveNotice(app.page, { title: vector });
      const dialog = await app.page.waitForSelector(DIALOG);
      expect(await dialog.textContent()).toContain(vector.slice(0, 12));
      await harmless(app);
    } finally {
      await app.close();
    }
  });
});
