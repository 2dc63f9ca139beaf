/*
 * Drives the overview and the payment history in a real page against the sandbox backend and
 * compares the drawn texts with the figures seeded there. Each test opens a logged-in app of its
 * own and closes it in `finally`, so a failed check leaves no browser behind. Where the seed does
 * not offer a case, the reply is altered on its way to the page or a fault is set in the sandbox
 * before the app opens. Requests are followed by action name, which tells a drawing from the cache
 * from a new fetch.
 */
import { expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { appOrigin, describeE2E, watchActions, type OpenAppOptions } from './support/harness';
import { activatedOnce, openLoggedIn } from './support/activation';
import { addFault } from './support/sandbox-client';
import { BALANCE_ROW, BUNDLES, DEMO, HISTORY, NOT_LOADED, OVERVIEW } from './support/screens';

/**
 * A subscriber in the sandbox with € 5,00 credit and no bundles, for the empty state of the list.
 */
const NEW_SUBSCRIBER = '0687650001';

/** Changes the first bundle held in every overview reply from the sandbox. */
function firstBundleWith(fields: Record<string, unknown>): OpenAppOptions['prepare'] {
  return (page) =>
    page.route(
      (url) => url.searchParams.get('action') === 'userDetailsFiltered',
      async (route) => {
        const response = await route.fetch();
        const reply = (await response.json()) as { bundles: { bundle: Record<string, unknown>[] } };
        const first = reply.bundles.bundle[0];
        // Changes the reply in place, so the `json` below carries the new fields. With no bundles
        // held there is nothing to change and the reply passes as it came.
        if (first) Object.assign(first, fields);
        await route.fulfill({ response, json: reply });
      },
    );
}

/** Each row as the texts of its places, "name | validity | allowance". */
function rowsOf(page: Page, list: string): Promise<string[]> {
  // Places are read in document order, so a moved column changes the text. A list without rows
  // gives an empty array, and a row with a single place has no " | " in it.
  return page.$$eval(`${list} .list-item`, (rows) =>
    rows.map((row) =>
      Array.from(row.querySelectorAll('[data-slot]'), (place) => place.textContent.trim()).join(' | '),
    ),
  );
}

/**
 * Goes by way of the menu, as a user does, and waits only for the panel. Rows that are fetched or
 * drawn later are for the caller to await.
 */
async function goTo(page: Page, address: string, panel: string): Promise<void> {
  await page.click('#content .panel.active .header-menu');
  await page.click(`#menu a[data-onclick-load="${address}"]`);
  await page.waitForSelector(panel);
}

/**
 * The day in this machine's local time, with two digits for day and month: 5 March 2031 gives
 * "05-03-2031".
 */
function dayText(msFromNow: number): string {
  const day = new Date(Date.now() + msFromNow);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(day.getDate())}-${two(day.getMonth() + 1)}-${day.getFullYear()}`;
}

describeE2E('overview and payment history', () => {
  it("shows the demo subscriber's credit and bundles, then draws them from the cache", async () => {
    const app = await openLoggedIn(DEMO);
    const actions = watchActions(app.page);
    try {
      await app.page.waitForSelector(`${OVERVIEW} ${BALANCE_ROW}`);
      const balance = await app.page.innerText('#balance-item');
      // The credit, and beside it the way to buy more.
      expect(balance.replace(/\s+/g, ' ').trim()).toBe('Tegoed (0612345678) € 12,34 Tegoed kopen');
      expect(await app.page.textContent('#balance-item .list-cell-narrow')).toBe('€\u00a012,34');

      const rows = await rowsOf(app.page, '#bundle-list');
      expect(rows).toHaveLength(3);
      // Seeded 45 minutes, 5 hours and 20 days before the end; a slow run may pass a minute.
      expect(rows[0]).toMatch(/^Bel 100 minuten \| Nog 4[45] minuten geldig \| 71\/100 minuten$/);
      expect(rows[1]).toBe('Data 1 GB | Nog 5 uren geldig | 768/1024 MB');
      expect(rows[2]).toMatch(/^SMS 100 \| Geldig tot \d\d-\d\d-\d{4} \| 63\/100 SMS$/);
      // The pattern above only checks the form of the date; this ties it to the seeded end, 20
      // days from now.
      expect(rows[2]).toContain(dayText(20 * 86_400_000));
      expect(await app.page.innerText(OVERVIEW)).toContain(
        'Resterende bundeltegoeden worden in de app altijd naar boven afgerond in hele units, de gesprekken worden altijd afgerond in seconden en dataverbruik wordt afgerond op kb’s.',
      );

      await goTo(app.page, 'history', HISTORY);
      await app.page.waitForSelector('#list-history .list-item');
      // Emptied in place, because the watcher goes on adding to this same array. It happens after
      // the history rows have arrived, so the history's own fetch is not counted against the
      // return to the overview.
      actions.length = 0;
      await goTo(app.page, 'overview', OVERVIEW);
      await app.page.waitForSelector(`${OVERVIEW} ${BALANCE_ROW}`);
      expect(await rowsOf(app.page, '#bundle-list')).toEqual(rows);
      // No action at all on the way back: the same rows were drawn without asking the backend.
      expect(actions).toEqual([]);
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
    }
  });

  it("lists the demo subscriber's top-ups, newest first", async () => {
    const app = await openLoggedIn(DEMO);
    try {
      await app.page.waitForSelector(`${OVERVIEW} ${BALANCE_ROW}`);
      await goTo(app.page, 'history', HISTORY);
      await app.page.waitForSelector('#list-history .list-item');
      const titles = await app.page.$$eval('#list-history .list-title', (cells) =>
        cells.map((cell) => cell.textContent),
      );
      expect(titles).toEqual(['Order Id: 100000103', 'Order Id: 100000102', 'Order Id: 100000101']);
      const rows = await rowsOf(app.page, '#list-history');
      // Drops the number and the date and leaves the amount. Since the rest must equal a list of
      // one, a fourth place in the row would fail here too.
      expect(rows.map((row) => row.split(' | ').slice(2))).toEqual([['15,00'], ['20,00'], ['10,00']]);
      for (const row of rows) expect(row).toMatch(/^\d+ \| \d\d-\d\d-\d{4} \| /);
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
    }
  });

  it('heads the bundle list and leads on to the bundle catalogue', async () => {
    const app = await openLoggedIn(DEMO);
    try {
      await app.page.waitForSelector(`${OVERVIEW} ${BALANCE_ROW}`);
      // Matches come back in document order, whatever the order of the selectors, so this shows
      // how the parts stand on the screen. The heading has no id and is told by its text.
      const order = await app.page.$$eval(
        `${OVERVIEW} #balance-item, ${OVERVIEW} h2, ${OVERVIEW} #bundle-list`,
        (parts) => parts.map((part) => part.id || part.textContent.trim()),
      );
      expect(order).toEqual(['balance-item', 'Bundel tegoeden', 'bundle-list']);

      await app.page.click(`${OVERVIEW} button:text-is("Activeer bundels")`);
      await app.page.waitForSelector(BUNDLES);
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
    }
  });

  it('tells a new subscriber that no bundles are held', async () => {
    const app = await openLoggedIn(NEW_SUBSCRIBER);
    try {
      await app.page.waitForSelector(`${OVERVIEW} ${BALANCE_ROW}`);
      expect(await rowsOf(app.page, '#bundle-list')).toEqual(['Geen bundels']);
      const balance = await app.page.innerText('#balance-item');
      expect(balance.replace(/\s+/g, ' ').trim()).toBe(`Tegoed (${NEW_SUBSCRIBER}) € 5,00 Tegoed kopen`);
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
    }
  });

  it('shows the not-loaded row when the fetch fails, and loads the overview when it is tapped', async () => {
    // Activated before the fault is set, so that the activation's own fetch does not meet it.
    await activatedOnce(DEMO);
    // The fault is used up by one request: the first load fails and the tap on the row gets a
    // normal reply.
    await addFault(await appOrigin(), { action: 'userDetailsFiltered', kind: 'successfalse', times: 1 });
    const app = await openLoggedIn(DEMO);
    const actions = watchActions(app.page);
    try {
      await app.page.waitForSelector(`${OVERVIEW} #balance-item [data-exec-onclick]`);
      expect((await app.page.innerText('#balance-item')).trim()).toBe(NOT_LOADED);
      // Not even "Geen bundels": after a failed fetch the app must not claim that the subscriber
      // holds none.
      expect(await rowsOf(app.page, '#bundle-list')).toEqual([]);

      actions.length = 0;
      await app.page.click('#balance-item [data-exec-onclick]');
      // The not-loaded row carries `data-exec-onclick`; leaving such rows out keeps the wait from
      // ending on the row just tapped, before the new figures are drawn.
      await app.page.waitForSelector(`${OVERVIEW} ${BALANCE_ROW}:not([data-exec-onclick])`);
      expect(actions).toEqual(['userDetailsFiltered']);
      expect((await app.page.innerText('#balance-item')).replace(/\s+/g, ' ').trim()).toBe(
        'Tegoed (0612345678) € 12,34 Tegoed kopen',
      );
      expect(await rowsOf(app.page, '#bundle-list')).toHaveLength(3);
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
    }
  });

  it('keeps a long name and a long allowance inside their row, side by side', async () => {
    // 62_914_560 seconds is 1_048_576 minutes, which gives an allowance of two seven-digit figures
    // beside a name too long for one line on a phone.
    const app = await openLoggedIn(DEMO, {
      prepare: firstBundleWith({
        name: 'Onbeperkt bellen binnen Nederland en de hele Europese Unie',
        balance: 62_914_560,
        volume: 62_914_560,
      }),
    });
    try {
      await app.page.waitForSelector(`${OVERVIEW} #bundle-list .list-item`);
      // Where the texts are drawn, not the cells' boxes: text that overflows its cell leaves the box.
      const rows = await app.page.$$eval('#bundle-list .list-item', (items) =>
        items.map((row) => {
          const box = row.getBoundingClientRect();
          const texts = Array.from(row.children, (cell) => {
            const range = document.createRange();
            range.selectNodeContents(cell);
            const drawn = range.getBoundingClientRect();
            return [drawn.left, drawn.right];
          });
          // A row wider than the window would hold its texts and still draw them off the screen,
          // so the window's edge counts as the limit as well.
          return { left: box.left, right: Math.min(box.right, window.innerWidth), texts };
        }),
      );
      for (const row of rows) {
        // Relies on each row having exactly two cells, the name first and the allowance second.
        // The name must end before the allowance begins, which rules out overlap.
        const [name, allowance] = row.texts as [[number, number], [number, number]];
        expect(name[0]).toBeGreaterThanOrEqual(row.left);
        expect(name[1]).toBeLessThanOrEqual(allowance[0]);
        expect(allowance[1]).toBeLessThanOrEqual(row.right);
      }
      expect((await rowsOf(app.page, '#bundle-list'))[0]).toContain('1048576/1048576 minuten');
    } finally {
      await app.close();
    }
  });

  it('shows a bundle name holding markup as literal text and runs nothing of it', async () => {
    // Were the name parsed as markup, the image would fail to load and its `onerror` would set
    // `__bundleScript`. The checks below look for each trace of that: the text unchanged, no `img`
    // or `b` element in the list, and the variable never set.
    const name = '<img src="x" onerror="window.__bundleScript = 1"><b>Gratis</b>';
    const app = await openLoggedIn(DEMO, {
      prepare: firstBundleWith({ name }),
    });
    try {
      await app.page.waitForSelector(`${OVERVIEW} ${BALANCE_ROW}`);
      expect(await app.page.textContent('#bundle-list .list-item [data-slot="name"]')).toBe(name);
      expect(await app.page.locator('#bundle-list img, #bundle-list b').count()).toBe(0);
      expect(
        await app.page.evaluate(() => (window as { __bundleScript?: number }).__bundleScript),
      ).toBeUndefined();
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
    }
  });
});
