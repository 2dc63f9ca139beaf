// Lists that grow: the history, the catalogue and the overview drawn with more and more rows, from
// a reply made longer on its way to the app. What is timed is one draw from the cached records to
// the end of the frame that shows it, on a slow phone; beside it the layouts that draw cost.
import type { Browser, Page, Route } from 'playwright-core';
import { median, openLoggedIn, settled, spread, verdict, type LoggedInApp } from './app-session';

const CPU_SLOWDOWN = 4;
const DRAWS = 7;
const TRACED_DRAWS = 3;
const START_WORK_MS = 1500;
const BUDGET_GROWTH = 1.2;
const BUDGET_LONG_HISTORY_MS = 100;
const LONG_HISTORY = 1000;

type Reply = Record<string, unknown>;

interface ListCase {
  name: string;
  /** The backend action whose reply is lengthened. */
  action: string;
  sizes: readonly number[];
  /** The reply with `size` records in place of those the sandbox sent. */
  lengthen(reply: Reply, size: number): Reply;
  /** Where the app shows the list, and the rows to wait for there. */
  address: string;
  rows: string;
  /** The controller and operation that draw the cached records again. */
  draw: readonly [controller: 'History' | 'Bundle' | 'Overview', operation: string];
}

function asArray(value: unknown): Reply[] {
  if (Array.isArray(value)) return value as Reply[];
  return value !== null && typeof value === 'object' ? [value as Reply] : [];
}

/** `size` records made from the given ones in turn, each with an id of its own. */
function repeated(records: Reply[], size: number, key: string): Reply[] {
  if (records.length === 0) throw new Error('the sandbox sent no records to repeat');
  return Array.from({ length: size }, (_, index) => {
    const record = records[index % records.length] ?? {};
    // A suffix keeps the id's prefix, by which the catalogue sorts a bundle into its tabs.
    return { ...record, [key]: `${String(record[key])}_${String(index)}` };
  });
}

const CASES: readonly ListCase[] = [
  {
    name: 'history',
    action: 'orderHistory',
    sizes: [10, 100, LONG_HISTORY],
    lengthen: (reply, size) => {
      const held = (reply['recentReloads'] as Reply | undefined)?.['recentReloads'];
      return { ...reply, recentReloads: { recentReloads: repeated(asArray(held), size, 'orderId') } };
    },
    address: 'history',
    rows: '#list-history .list-item',
    draw: ['History', 'populateHistory'],
  },
  {
    name: 'catalogue',
    action: 'bundles',
    sizes: [10, 100, 500],
    lengthen: (reply, size) => ({ ...reply, bundles: repeated(asArray(reply['bundles']), size, 'id') }),
    address: 'purchase#panel-purchase-bundle',
    rows: '[data-bundles="all"] .list-item',
    draw: ['Bundle', 'populateBundles'],
  },
  {
    name: 'overview',
    action: 'userDetailsFiltered',
    sizes: [3, 30],
    lengthen: (reply, size) => {
      const held = (reply['bundles'] as Reply | undefined)?.['bundle'];
      return { ...reply, bundles: { bundle: repeated(asArray(held), size, 'name') } };
    },
    address: 'overview',
    rows: '#bundle-list .list-item',
    draw: ['Overview', 'populateOverview'],
  },
];

async function lengthenReplies(page: Page, action: string, size: number, list: ListCase): Promise<void> {
  await page.route(
    (url) => url.pathname.startsWith('/api/') && url.searchParams.get('action') === action,
    async (route: Route) => {
      const response = await route.fetch();
      const reply = (await response.json()) as Reply;
      await route.fulfill({ response, json: reply['success'] === true ? list.lengthen(reply, size) : reply });
    },
  );
}

// One draw started in a task of its own, timed to the task after the next frame: by then the
// frame's style, layout and paint have run. The marks bound the draw in a trace. Kept as source
// text so no helper of the bundler leaks in.
function drawScript(controller: string, operation: string, mark: string): string {
  return `new Promise((done) => {
    setTimeout(() => {
      performance.mark(${JSON.stringify(`${mark}-start`)});
      const started = performance.now();
      window.App[${JSON.stringify(controller)}][${JSON.stringify(operation)}]();
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => {
          const took = performance.now() - started;
          performance.mark(${JSON.stringify(`${mark}-end`)});
          done(took);
        };
        channel.port2.postMessage('');
      });
    }, 0);
  })`;
}

// A long history shows its first rows in the draw and adds the rest in later tasks: this times a
// draw to the task in which every row is in the document.
function wholeListScript(controller: string, operation: string, rows: string, size: number): string {
  return `new Promise((done) => {
    setTimeout(() => {
      const started = performance.now();
      window.App[${JSON.stringify(controller)}][${JSON.stringify(operation)}]();
      const check = () => {
        if (document.querySelectorAll(${JSON.stringify(rows)}).length === ${String(size)}) done(performance.now() - started);
        else setTimeout(check, 0);
      };
      check();
    }, 0);
  })`;
}

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  pid: number;
  tid: number;
}

/**
 * The layouts of each traced draw: those between its marks on the page's main thread. Whatever the
 * page lays out between the draws (a stylesheet arriving, a timer of the machine) is not the draw's.
 */
function layoutsBetweenMarks(trace: Buffer, marks: string[]): number[] {
  const parsed = JSON.parse(trace.toString('utf8')) as TraceEvent[] | { traceEvents: TraceEvent[] };
  const events = Array.isArray(parsed) ? parsed : parsed.traceEvents;
  return marks.map((mark) => {
    const start = events.find((event) => event.name === `${mark}-start`);
    const end = events.find((event) => event.name === `${mark}-end`);
    if (!start || !end) throw new Error(`the trace lost the marks of ${mark}`);
    return events.filter(
      (event) =>
        event.name === 'Layout' &&
        event.pid === start.pid &&
        event.tid === start.tid &&
        event.ts >= start.ts &&
        event.ts <= end.ts,
    ).length;
  });
}

interface SizeFigures {
  size: number;
  ms: number;
  /** Every timed draw, in ms. */
  times: number[];
  layouts: number;
  /** Median time until every row is in the document. */
  wholeMs: number;
}

async function measureSize(
  browser: Browser,
  app: LoggedInApp,
  list: ListCase,
  size: number,
): Promise<SizeFigures> {
  const { page, cdp } = app;
  if (list.address !== 'overview') {
    await page.evaluate((address) => {
      window.App?.Core.load(address);
    }, list.address);
  }
  await page.waitForFunction(([selector, count]) => document.querySelectorAll(selector).length === count, [
    list.rows,
    size,
  ] as const);
  // The start's own later work (the splash hidden after a second, code fetched ahead) is done by
  // then, so it falls on no draw.
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(START_WORK_MS);
  await settled(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  const times: number[] = [];
  const marks: string[] = [];
  try {
    for (let draw = 0; draw < DRAWS; draw++) {
      times.push(await page.evaluate<number>(drawScript(...list.draw, `timed-${String(draw)}`)));
    }
    const wholeTimes: number[] = [];
    for (let draw = 0; draw < DRAWS; draw++) {
      wholeTimes.push(await page.evaluate<number>(wholeListScript(...list.draw, list.rows, size)));
    }
    // Tracing slows a draw, so the layouts come from draws of their own.
    await browser.startTracing(page, { categories: ['devtools.timeline', 'blink.user_timing'] });
    for (let draw = 0; draw < TRACED_DRAWS; draw++) {
      marks.push(`traced-${String(draw)}`);
      await page.evaluate(drawScript(...list.draw, `traced-${String(draw)}`));
    }
    const layouts = layoutsBetweenMarks(await browser.stopTracing(), marks);
    // A long list's later rows follow the draw in tasks of their own.
    await page
      .waitForFunction(
        ([rows, count]) => document.querySelectorAll(rows).length === count,
        [list.rows, size] as const,
        {
          timeout: 10_000,
        },
      )
      .catch(async () => {
        const drawn = await page.$$eval(list.rows, (rows) => rows.length);
        throw new Error(`${list.name}: ${String(drawn)} rows drawn, not ${String(size)}`);
      });
    return { size, ms: median(times), times, layouts: Math.max(...layouts), wholeMs: median(wholeTimes) };
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  }
}

const perHundred = ({ ms, size }: SizeFigures): number => (ms / size) * 100;

/** Every list at every size, each size in a run of its own; prints the figures and the goals. */
export async function printListFigures(browser: Browser, origin: string, user: unknown): Promise<void> {
  console.log(
    `\nLists, CPU ${String(CPU_SLOWDOWN)}× slower: one draw from the cache to the end of its frame, ` +
      `median of ${String(DRAWS)}; layouts: the most of ${String(TRACED_DRAWS)} traced draws, between their marks; ` +
      `all rows: to the task in which the last row is in the document, median of ${String(DRAWS)}`,
  );
  const verdicts: string[] = [];
  let mostLayouts = 0;
  for (const list of CASES) {
    const figures: SizeFigures[] = [];
    for (const size of list.sizes) {
      const app = await openLoggedIn(browser, origin, user, (page) =>
        lengthenReplies(page, list.action, size, list),
      );
      try {
        const figure = await measureSize(browser, app, list, size);
        figures.push(figure);
        if (app.errors.length > 0) throw new Error(`${list.name}: reported ${app.errors.join('; ')}`);
      } finally {
        await app.close();
      }
    }
    for (const figure of figures) {
      mostLayouts = Math.max(mostLayouts, figure.layouts);
      console.log(
        `  ${list.name.padEnd(10)}${String(figure.size).padStart(5)} rows ${figure.ms.toFixed(1).padStart(7)} ms ` +
          `${perHundred(figure).toFixed(2).padStart(7)} ms per 100 rows   layouts ${String(figure.layouts)}   ` +
          `all rows in ${figure.wholeMs.toFixed(1)} ms`,
      );
    }
    const middle = figures[figures.length - 2];
    const largest = figures[figures.length - 1];
    if (!middle || !largest) continue;
    const growth = perHundred(largest) / perHundred(middle);
    verdicts.push(
      `  ${verdict(growth <= BUDGET_GROWTH)}  ${list.name}: cost per row ${String(middle.size)} → ` +
        `${String(largest.size)} rows ×${growth.toFixed(2)} (goal ≤ ×${BUDGET_GROWTH.toFixed(2)})`,
    );
    if (list.name === 'history' && largest.size === LONG_HISTORY) {
      verdicts.push(
        `  ${verdict(largest.ms <= BUDGET_LONG_HISTORY_MS)}  history of ${String(LONG_HISTORY)} entries drawn ` +
          `in ${largest.ms.toFixed(1)} ms (goal ≤ ${String(BUDGET_LONG_HISTORY_MS)} ms); ` +
          spread(largest.times, BUDGET_LONG_HISTORY_MS),
      );
    }
  }
  verdicts.push(`  ${verdict(mostLayouts <= 1)}  layouts per draw: at most ${String(mostLayouts)} (goal 1)`);
  console.log('\nList goals');
  for (const line of verdicts) console.log(line);
}
