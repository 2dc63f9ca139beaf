// The overview at a glance: a bar of what is left per bundle, the mark of a bundle near its end,
// when the figures were fetched, and fetching them again by a pull or by the "Vernieuwen" control.
import { expect, it } from 'vitest';
import type { CDPSession, Page } from 'playwright-core';
import { describeE2E, watchActions, type OpenAppOptions, type OpenedApp } from './support/harness';
import { openLoggedIn } from './support/activation';
import { BUNDLES, DEMO, MENU_OPEN, OVERVIEW, PRELOADER, TOP_UP } from './support/screens';
import { drag, type Point } from './support/touch-input';

const ROWS = '#bundle-list .list-item';
const FETCHED = '#overview-fetched';
const REFRESH = '#overview-refresh';
/**
 * The value of the `action` query parameter that marks an overview request. `bundlesAre` routes on
 * it and `fetchesAfter` counts by it, so both miss every fetch if the app's action changes its
 * name.
 */
const FETCH = 'userDetailsFiltered';

/**
 * `waitFor` stands after the spread, so a caller's own value for it gives way: the rows are always
 * awaited here. Rows alone are not enough, since a preloader or a sliding panel may still be on
 * screen; hence `idle` after them.
 */
async function openOverview(options: OpenAppOptions = {}): Promise<OpenedApp> {
  const app = await openLoggedIn(DEMO, { ...options, waitFor: `${OVERVIEW} ${ROWS}` });
  await idle(app.page);
  return app;
}

/** No preloader and no slide: the overview as it stands once its fetch is drawn. */
function idle(page: Page): Promise<unknown> {
  // The function runs in the page, where this module's constants do not exist, so the preloader's
  // selector goes in as an argument.
  return page.waitForFunction(
    (preloader) =>
      document.querySelector(preloader) === null &&
      document.querySelector('#content .panel.activating') === null,
    PRELOADER,
  );
}

function two(n: number): string {
  return String(n).padStart(2, '0');
}

/** A bundle's end as the backend writes it, in the phone's (here: this machine's) local time. */
function endIn(ms: number): string {
  // The getters give local time, and months count from 0, hence the + 1: 5 March 2031, seven past
  // nine, becomes "05-03-2031 09:07:00".
  const end = new Date(Date.now() + ms);
  return `${two(end.getDate())}-${two(end.getMonth() + 1)}-${String(end.getFullYear())} ${two(end.getHours())}:${two(end.getMinutes())}:${two(end.getSeconds())}`;
}

const DAY_MS = 86_400_000;

/** The overview's reply with the bundles replaced by `bundles`. */
function bundlesAre(bundles: Record<string, unknown>[]): OpenAppOptions['prepare'] {
  return (page) =>
    page.route(
      (url) => url.searchParams.get('action') === FETCH,
      async (route) => {
        // The real request still goes out. The credit and the other fields stay as the backend
        // sent them, and only `bundles` is swapped below.
        const response = await route.fetch();
        const reply = (await response.json()) as Record<string, unknown>;
        await route.fulfill({ response, json: { ...reply, bundles: { bundle: bundles } } });
      },
    );
}

/**
 * Balance and volume are in seconds and drawn in minutes: `voice(3000, 6000)` shows as "50/100
 * minuten". The default end of 20 days is far enough off to bring no mark by itself, so a mark
 * then comes from the balance. Tests spread this object and overwrite fields to make other kinds
 * of bundle.
 */
function voice(balance: number, volume: number, endMs = 20 * DAY_MS): Record<string, unknown> {
  return {
    name: 'Bel',
    expiredOn: endIn(endMs),
    unit: 'SECONDS',
    isVoiceBundle: 'true',
    isDataBundle: 'false',
    isSMSBundle: 'false',
    balance,
    volume,
  };
}

interface Drawn {
  allowance: string;
  /** The filled part's share of the bar, in whole percents; null without a bar. */
  shown: number | null;
  label: string | null;
  mark: string | null;
}

/**
 * Measures the bar as laid out instead of reading a style, so a fill that is set but not drawn at
 * that width is noticed. A row without a gauge gives null for `shown` and `label`, which keeps "no
 * bar" apart from a bar at 0.
 */
function drawnRows(page: Page): Promise<Drawn[]> {
  return page.$$eval(ROWS, (rows) =>
    rows.map((row) => {
      const gauge = row.querySelector('.bundle-gauge');
      const left = gauge?.querySelector('.bundle-gauge-left');
      return {
        allowance: row.querySelector('[data-slot="allowance"]')?.textContent.trim() ?? '',
        shown:
          gauge && left ? Math.round((left.getBoundingClientRect().width / gauge.clientWidth) * 100) : null,
        label: gauge?.getAttribute('aria-label') ?? null,
        mark: row.querySelector('.bundle-end')?.textContent ?? null,
      };
    }),
  );
}

/**
 * How many overview fetches `action` sends. A fetch of the test's own follows it, through the
 * control's click; once that one is answered, any fetch the action sent has gone out before it.
 */
async function fetchesAfter(app: OpenedApp, action: () => Promise<unknown>): Promise<number> {
  // Watching starts before the action, so that a request sent during the gesture itself is
  // counted.
  const actions = watchActions(app.page);
  await action();
  // Set up before the click and awaited after it: a response that arrived before anyone listened
  // would be missed.
  const marker = app.page.waitForResponse(
    (response) => new URL(response.url()).searchParams.get('action') === FETCH,
  );
  // A click from inside the page moves no pointer and scrolls nothing into view, as Playwright's
  // own click may do. The list keeps the scroll position the action left, which the scrolling test
  // reads afterwards.
  await app.page.$eval(REFRESH, (control) => {
    (control as HTMLElement).click();
  });
  await marker;
  await idle(app.page);
  // The test's own fetch is taken off again: a pull that refreshes gives 2 - 1 = 1, a gesture that
  // does nothing gives 1 - 1 = 0.
  return actions.filter((name) => name === FETCH).length - 1;
}

/** A slow one-finger drag over the list, as a thumb moves. */
function slowDrag(cdp: CDPSession, from: Point, to: Point): Promise<void> {
  return drag(cdp, from, to, 12, 16);
}

/**
 * Looks once and does not wait, so a false only means something when the gesture has already run
 * its course.
 */
async function menuOpen(page: Page): Promise<boolean> {
  return (await page.$(MENU_OPEN)) !== null;
}

describeE2E('the overview at a glance', () => {
  it('draws a bar per bundle from its figures, named in words, and none where there is no total', async () => {
    const unknownUnit = { ...voice(10, 100), unit: 'POINTS', isVoiceBundle: 'false' };
    const app = await openOverview({
      prepare: bundlesAre([
        voice(3000, 6000),
        voice(0, 6000),
        voice(6000, 6000),
        voice(540, 6000),
        voice(3000, 0),
        unknownUnit,
      ]),
    });
    try {
      // 540 of 6000 seconds is 9 of 100 minutes, low enough for "Bijna op", while an empty bundle
      // says "Verbruikt" and still has a bar, at 0. A total of 0 keeps its allowance text but has
      // no bar to take a share of; an unknown unit loses the text as well.
      expect(await drawnRows(app.page)).toEqual([
        { allowance: '50/100 minuten', shown: 50, label: '50 van 100 minuten over', mark: null },
        { allowance: '0/100 minuten', shown: 0, label: '0 van 100 minuten over', mark: 'Verbruikt' },
        { allowance: '100/100 minuten', shown: 100, label: '100 van 100 minuten over', mark: null },
        { allowance: '9/100 minuten', shown: 9, label: '9 van 100 minuten over', mark: 'Bijna op' },
        { allowance: '50/0 minuten', shown: null, label: null, mark: null },
        { allowance: '', shown: null, label: null, mark: null },
      ]);
      const roles = await app.page.$$eval(`${ROWS} .bundle-gauge`, (bars) =>
        bars.map((bar) => bar.getAttribute('role')),
      );
      // Four bars for six rows: the bundle with total 0 and the one in an unknown unit have none.
      expect(roles).toEqual(['img', 'img', 'img', 'img']);
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
    }
  });

  it('marks the bundles near their end in words and colour, and not the one far from it', async () => {
    const app = await openOverview();
    try {
      // The demo's bundles end in 45 minutes, in 5 hours and in 20 days. Their periods are not
      // known (no catalogue fetched): only the last tenth of the shortest period counts as near.
      const rows = await drawnRows(app.page);
      expect(rows.map(({ allowance, mark }) => [allowance, mark])).toEqual([
        ['71/100 minuten', 'Verloopt bijna'],
        ['768/1024 MB', null],
        ['63/100 SMS', null],
      ]);
      // The shares follow from the allowances above: 768 of 1024 MB is 75 percent, and the other
      // two totals are 100.
      expect(rows.map(({ shown }) => shown)).toEqual([71, 75, 63]);
      const fills = await app.page.$$eval(`${ROWS} .bundle-gauge-left`, (parts) =>
        parts.map((part) => getComputedStyle(part).backgroundColor),
      );
      // Colours are compared with each other, not with fixed values, so a change of palette leaves
      // the test standing: the two unmarked bars must match and the marked one must differ.
      expect(fills[1]).toBe(fills[2]);
      expect(fills[0]).not.toBe(fills[1]);
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
    }
  });

  it('offers credit beside the balance, and the catalogue tab of its kind on a bundle used up or nearly', async () => {
    // The fields after the spread replace those of the voice bundle. A balance of 50_000 out of
    // 1_048_576 is just under 5 percent, so this bundle counts as nearly used up without being
    // empty.
    const data = (balance: number) => ({
      ...voice(balance, 1_048_576),
      name: 'Data',
      unit: 'DATA',
      isVoiceBundle: 'false',
      isDataBundle: 'true',
    });
    const app = await openOverview({
      prepare: bundlesAre([voice(3000, 6000), data(50_000), voice(0, 6000)]),
    });
    try {
      const { page } = app;
      const offered = await page.$$eval(ROWS, (rows) =>
        rows.map((row) => row.querySelector('button.list-action')?.textContent.trim() ?? null),
      );
      // The half-full voice bundle offers nothing; the nearly empty data bundle and the empty
      // voice bundle both do.
      expect(offered).toEqual([null, 'Bundel kopen', 'Bundel kopen']);

      // By keyboard: the data bundle's control opens the catalogue on "Data".
      await page.focus(`${ROWS} >> nth=1 >> button.list-action`);
      await page.keyboard.press('Enter');
      // This wait is the check itself: were another tab active, it would time out and fail the
      // test.
      await page.waitForSelector(`${BUNDLES} .bundle-tab.active:text-is("Data")`);
      await page.waitForSelector(`${BUNDLES} [data-bundles="data"] [role="button"]`);

      await page.click('#content .panel.active .header-menu');
      await page.click('#menu a[data-onclick-load="overview"]');
      await page.waitForSelector(`${OVERVIEW} ${ROWS}`);
      // A voice bundle has no tab of its own: "Alle".
      await page.click(`${ROWS} >> nth=2 >> button.list-action`);
      await page.waitForSelector(`${BUNDLES} .bundle-tab.active:text-is("Alle")`);

      await page.click('#content .panel.active .header-menu');
      await page.click('#menu a[data-onclick-load="overview"]');
      await page.waitForSelector(`${OVERVIEW} #balance-item button.list-action`);
      await page.focus('#balance-item button.list-action');
      await page.keyboard.press('Enter');
      await page.waitForSelector(TOP_UP);
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
    }
  });

  it('tells when the figures were fetched, in the phone’s zone, and again after "Vernieuwen"', async () => {
    const zone = 'Europe/Amsterdam';
    // Twenty seconds into the current minute: at 14:07:48 this is 14:07:20, and `later` is
    // 14:10:20. The two always fall in different minutes, so the label has to change when the
    // figures are fetched again.
    const first = new Date(Math.floor(Date.now() / 60_000) * 60_000 + 20_000);
    const later = new Date(first.getTime() + 3 * 60_000);
    // Formats in the zone the browser context is given below, so the expected text does not depend
    // on the zone of the machine running the test. With `h23`, midnight reads 00 and not 24.
    const clock = (at: Date) =>
      new Intl.DateTimeFormat('nl-NL', {
        timeZone: zone,
        hour: '2-digit',
        minute: '2-digit',
        hourCycle: 'h23',
      }).format(at);
    const app = await openOverview({
      context: { timezoneId: zone },
      // Only the date is held still; timers keep running, so the app's own delays and the waits of
      // the test still end.
      prepare: (page) => page.clock.setFixedTime(first),
    });
    try {
      expect(await app.page.textContent(FETCHED)).toBe(`Bijgewerkt om ${clock(first)}`);

      await app.page.clock.setFixedTime(later);
      // From the keyboard: Tab reaches the control, Enter presses it.
      let focused = '';
      // Stops at the first press that reaches the control and gives up after eight, so an
      // unreachable control fails the check below with the id last focused instead of looping on.
      for (let presses = 0; presses < 8 && focused !== 'overview-refresh'; presses++) {
        await app.page.keyboard.press('Tab');
        focused = await app.page.evaluate(() => document.activeElement?.id ?? '');
      }
      expect(focused).toBe('overview-refresh');
      expect(await fetchesAfter(app, () => app.page.keyboard.press('Enter'))).toBe(1);
      // The clock stands at `later` for the fetch sent by Enter and for the one `fetchesAfter`
      // adds, so either of them writes the same time.
      expect(await app.page.textContent(FETCHED)).toBe(`Bijgewerkt om ${clock(later)}`);
      expect(await app.page.getAttribute(REFRESH, 'type')).toBe('button');
      // Read out when it changes, so a screen reader hears that the refresh has arrived.
      expect(await app.page.getAttribute(FETCHED, 'role')).toBe('status');
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
    }
  });

  it('fetches once on a pull past the threshold, not on a short pull or a sideways swipe', async () => {
    const app = await openOverview();
    try {
      const cdp = await app.cdp();
      // Ten pixels below the top edge of the credit row, so that the finger comes down on the row
      // itself.
      const [credit] = await app.page.$$eval('#balance-item .list-item', (rows) =>
        rows.map((row) => row.getBoundingClientRect().top + 10),
      );
      const top = credit ?? 80;
      const pull = (from: Point, to: Point) => fetchesAfter(app, () => slowDrag(cdp, from, to));
      // 40 pixels down stays under the threshold; the pull of 200 further on passes it.
      expect(await pull({ x: 180, y: top }, { x: 180, y: top + 40 })).toBe(0);
      // Far enough down to pull, but sideways first: the menu's way, though not from its edge.
      expect(await pull({ x: 100, y: top }, { x: 340, y: top + 90 })).toBe(0);
      expect(await menuOpen(app.page)).toBe(false);
      expect(await pull({ x: 180, y: top }, { x: 180, y: top + 200 })).toBe(1);
      await app.page.waitForSelector(`${OVERVIEW} ${ROWS}`);
      // The pull sign has to be gone again once the refresh is done, not left hanging over the
      // list.
      expect(await app.page.$eval('#overview-pull', (sign) => getComputedStyle(sign).visibility)).toBe(
        'hidden',
      );
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
    }
  });

  it('leaves a scrolled list to native scrolling: pulling it down scrolls back, no fetch', async () => {
    // Enough rows to make the list taller than the screen; their balances run from 1 to 14 minutes
    // of 100.
    const many = Array.from({ length: 14 }, (_, i) => voice(60 * (i + 1), 6000));
    const app = await openOverview({ prepare: bundlesAre(many) });
    try {
      const cdp = await app.cdp();
      const scrolled = () => app.page.$eval('#overview-body', (body) => body.scrollTop);
      await slowDrag(cdp, { x: 180, y: 560 }, { x: 180, y: 160 });
      // Native scrolling may lag behind the last touch event, so the position is awaited before it
      // is read.
      await app.page.waitForFunction(() => (document.getElementById('overview-body')?.scrollTop ?? 0) > 200);
      const before = await scrolled();
      // The finger goes down 150 pixels while the list is more than 200 from its top, so the drag
      // alone does not bring it there. The distance would be a long pull on an unscrolled list,
      // which makes the scroll position the thing under test.
      expect(await fetchesAfter(app, () => slowDrag(cdp, { x: 180, y: 200 }, { x: 180, y: 350 }))).toBe(0);
      expect(await scrolled()).toBeLessThan(before);
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
    }
  });

  it('still opens the menu by a swipe from the left edge, without a fetch', async () => {
    const app = await openOverview();
    try {
      const cdp = await app.cdp();
      const fetches = await fetchesAfter(app, async () => {
        // Nearly the same slant as the sideways swipe that leaves the menu shut in the pull test;
        // what differs is the start, 3 pixels from the left edge instead of 100.
        await drag(cdp, { x: 3, y: 200 }, { x: 240, y: 290 }, 12, 20);
        // Awaited inside the action, so that the extra click of `fetchesAfter` comes only after
        // the menu has opened.
        await app.page.waitForSelector(MENU_OPEN);
      });
      expect(fetches).toBe(0);
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
    }
  });
});
