// Weight and start-up time of the built app's first screen against a one-file baseline page, on
// an emulated slow phone. Prints figures and budget lines; it never fails on a figure.
import { readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, newPhoneContext } from '../scripts/chromium';
import { ACTIVE_PANEL, serveApp } from '../scripts/app-server';
import { activate } from '../e2e/support/activation';
import { showSliderFixture } from '../e2e/support/touch-input';
import { CONDITIONS, measurePageLoad, type LoadProfile, type LoadedResource } from './page-load';
import { measureSandboxLoad } from './sandbox-load';
import { measurePurgeLoad } from './purge-load';
import { startSandboxProcess } from './sandbox-process';
import { breakdown, printBreakdowns, type Breakdown, type NamedBreakdowns } from './trace-breakdown';
import { measureSwipe } from './swipe';
import { DEMO_MSISDN, USER_KEY, demoUserRecord, median, spread, verdict } from './app-session';
import { printListFigures } from './lists';
import { printJourneys } from './journeys';
import { printLongSession } from './long-session';
import { HELD_REPLY_ROUND_TRIPS, heldReplyMs, quietRoundTripMs, timedRequests } from './held-reply';
import { launchBareChromium, type BareChromium } from './bare-chromium';
import { bareInTurn, type BareLoad, type BareProfile } from './bare-load';
import { ms, ownPartLine, ownParts, signedMs, withSpread } from './own-part';

// `BENCH_RUNS` fresh runs per figure, 9 by default: on a shared machine one run can be 50% off the
// next, and the budgets are judged on medians within a few percent.
const RUNS = Number(process.env['BENCH_RUNS'] ?? 9);
// Tracing slows a start a little, so the breakdown comes from runs of its own.
const TRACED_RUNS = 3;
// The phone profile's backend: every reply held this long in the sandbox (`BENCH_BACKEND_DELAY_MS`,
// 150 ms by default, as `SANDBOX_REPLY_DELAY_MS`), so that the hold itself costs the browser nothing.
const BACKEND_DELAY_MS = Number(process.env['BENCH_BACKEND_DELAY_MS'] ?? 150);
// Each start budget is the app's own time beyond the limit measured in the same round: what the
// floor page, the network and the backend take in any case.
const BUDGET_FIRST_START_MS = 60;
// A logged-in start waits for two backend replies one after the other: the login, then the overview.
const LOGGED_IN_WAITS = 2;
const BUDGET_LOGGED_IN_MS = 60;
const BUDGET_WEB_FIRST_SCREEN_MS = 60;
const BUDGET_WEB_FIRST_SCREEN_BYTES = 25 * 1024;
// An English phone's first screen beside a Dutch one's, on 3G.
const BUDGET_ENGLISH_OVER_DUTCH_MS = 40;
const ENGLISH_LOCALE = 'en-US';
const CREDIT_ROW = '#balance-item .list-item [data-slot="amount"]';

const PING = '/ping';

interface Target {
  name: string;
  url: string;
  /** The first panel of the start page, in view. */
  panel: string;
}

interface TargetResult {
  name: string;
  resources: LoadedResource[];
}

function serveBaseline(): Promise<{ origin: string; server: Server }> {
  const html = readFileSync(resolve(import.meta.dirname, 'baseline.html'));
  const server = createServer((request, response) => {
    // One round trip with nothing to carry, as the floor page measures it.
    if (request.url === PING) {
      response.writeHead(204).end();
      return;
    }
    if (request.url !== '/') {
      response.writeHead(404).end();
      return;
    }
    response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(html);
  });
  return new Promise((done, fail) => {
    server.once('error', fail);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      done({ origin: `http://127.0.0.1:${port}`, server });
    });
  });
}

function bytesByType(resources: LoadedResource[]): Map<string, number> {
  const byType = new Map<string, number>();
  for (const { type, gzipBytes } of resources) byType.set(type, (byType.get(type) ?? 0) + gzipBytes);
  return byType;
}

function total(resources: LoadedResource[]): number {
  return resources.reduce((sum, r) => sum + r.gzipBytes, 0);
}

// What the app fetches ahead once its first panel is idle is not part of the first screen.
function firstScreen(resources: LoadedResource[]): LoadedResource[] {
  return resources.filter((r) => !r.afterFirstPanel);
}

const kb = (bytes: number): string => `${(bytes / 1024).toFixed(1)} KB`;

// One run with DevTools watching the network, which reads every response's body for its weight.
async function weighTarget(browser: Browser, target: Target): Promise<TargetResult> {
  const load = await measurePageLoad(browser, target.url, target.panel, { network: '3g' });
  return { name: target.name, resources: load.resources };
}

function printWeights(app: TargetResult, baseline: TargetResult): void {
  const appTypes = bytesByType(firstScreen(app.resources));
  const baseTypes = bytesByType(firstScreen(baseline.resources));
  const types = [...new Set([...appTypes.keys(), ...baseTypes.keys()])].sort();
  console.log(
    '\nFirst screen, gzip bytes (zlib level 6) of every response until the network is idle, ' +
      'but for what the app fetches ahead once its first panel is idle (marked *)',
  );
  console.log(`  ${'type'.padEnd(12)}${'app'.padStart(10)}${'baseline'.padStart(10)}`);
  for (const type of types) {
    const a = appTypes.get(type) ?? 0;
    const b = baseTypes.get(type) ?? 0;
    console.log(`  ${type.padEnd(12)}${String(a).padStart(10)}${String(b).padStart(10)}`);
  }
  console.log(
    `  ${'total'.padEnd(12)}${String(total(firstScreen(app.resources))).padStart(10)}${String(total(firstScreen(baseline.resources))).padStart(10)}`,
  );
  const ahead = app.resources.filter((r) => r.afterFirstPanel);
  console.log(
    `  fetched ahead after the first panel: ${String(total(ahead))} in ${String(ahead.length)} files`,
  );
  console.log(`  app files: ${app.resources.length}`);
  for (const r of app.resources)
    console.log(
      `    ${String(r.gzipBytes).padStart(7)}${r.afterFirstPanel ? '*' : ' '} ${r.type.padEnd(10)} ${r.url}`,
    );
}

function printTimes(results: { name: string; times: number[] }[], title: string): void {
  console.log(`\n${title}`);
  for (const { name, times } of results) {
    console.log(`  ${name.padEnd(24)}${ms(median(times)).padStart(9)}   runs: ${times.map(ms).join(', ')}`);
  }
}

const DIST_DIR = resolve(import.meta.dirname, '..', 'dist');

/** The first screen's weight: gzip bytes of the built files a start asked for before ready. */
function neededGzipBytes(paths: readonly string[]): number {
  return paths.reduce((sum, path) => {
    const file = path === '/' ? 'index.html' : decodeURIComponent(path.slice(1));
    return sum + gzipSync(readFileSync(resolve(DIST_DIR, file))).length;
  }, 0);
}

const readyTimes = (loads: readonly BareLoad[]): number[] => loads.map((load) => load.readyMs);

// The web start on 3G: the host document, then the files it names, so one round trip more than
// the floor page's, and the bytes beyond the floor's at the network's rate.
function webLimits(app: readonly BareLoad[], floor: readonly BareLoad[]): number[] {
  return app.map((load, index) => {
    const base = floor[index];
    if (!base) return NaN;
    const transferMs = ((load.wireBytes - base.wireBytes) * 8) / CONDITIONS.downKbit;
    return base.readyMs + base.afterMs + transferMs;
  });
}

function printWebBudgets(floor: BareLoad[], dutch: BareLoad[], english: BareLoad[]): void {
  console.log(
    `\nWeb budgets (3G; the app's part = ready − floor − one round trip as the floor page measured it − ` +
      `the wire bytes asked for before ready beyond the floor's at ${String(CONDITIONS.downKbit)} kbit/s; ` +
      `each figure of a round against that round's limit)`,
  );
  const roundTrip = floor.map((load) => load.afterMs);
  for (const [label, loads] of [
    ['Dutch first screen', dutch],
    ['English first screen', english],
  ] as const) {
    const wire = median(loads.map((load, index) => load.wireBytes - (floor[index]?.wireBytes ?? NaN)));
    console.log(
      ownPartLine({
        label,
        ready: readyTimes(loads),
        limit: webLimits(loads, floor),
        limitMade: `floor ${withSpread(readyTimes(floor))} + round trip ${withSpread(roundTrip)} + ${kb(wire)} on the wire`,
        budgetMs: BUDGET_WEB_FIRST_SCREEN_MS,
      }),
    );
  }
  const neededBy = (loads: readonly BareLoad[]): string[] => loads[0]?.neededPaths ?? [];
  const dutchWeight = neededGzipBytes(neededBy(dutch));
  const englishWeight = neededGzipBytes(neededBy(english));
  console.log(
    `  ${verdict(dutchWeight <= BUDGET_WEB_FIRST_SCREEN_BYTES)}  Dutch first screen ${kb(dutchWeight)} gzip ` +
      `(${String(dutchWeight)} B; budget ${kb(BUDGET_WEB_FIRST_SCREEN_BYTES)}): ${neededBy(dutch).join(' ')}`,
  );
  console.log(
    `  English first screen ${kb(englishWeight)} gzip (${String(englishWeight)} B, the Dutch one's and its table): ` +
      neededBy(english).join(' '),
  );
  const overDutch = ownParts({ ready: readyTimes(english), limit: readyTimes(dutch) });
  const over = median(overDutch);
  console.log(
    `  ${verdict(over <= BUDGET_ENGLISH_OVER_DUTCH_MS)}  English first screen Dutch + ${ms(over)} ` +
      `(goal Dutch + ${ms(BUDGET_ENGLISH_OVER_DUTCH_MS)}); ${spread(overDutch, BUDGET_ENGLISH_OVER_DUTCH_MS)}`,
  );
}

async function printWebProfile(
  browser: Browser,
  chromium: BareChromium,
  appOrigin: string,
  baselineOrigin: string,
): Promise<void> {
  const app: Target = { name: 'app', url: `${appOrigin}/`, panel: ACTIVE_PANEL };
  const floorTarget: Target = { name: 'baseline', url: `${baselineOrigin}/`, panel: '.panel' };
  printWeights(await weighTarget(browser, app), await weighTarget(browser, floorTarget));
  const web: BareProfile = { network: '3g' };
  const [floor = [], dutch = [], english = []] = await bareInTurn(
    chromium,
    [
      {
        ...floorTarget,
        profile: {
          ...web,
          after: (page) => quietRoundTripMs(page, timedRequests('GET', PING, null, 3)),
        },
      },
      { ...app, name: 'Dutch', profile: web },
      { ...app, name: 'English', profile: { ...web, locale: ENGLISH_LOCALE } },
    ],
    RUNS,
  );
  printTimes(
    [
      { name: 'floor', times: readyTimes(floor) },
      { name: 'app, Dutch', times: readyTimes(dutch) },
      { name: `app, ${ENGLISH_LOCALE}`, times: readyTimes(english) },
    ],
    `Time to first panel painted on 3G (navigation start to the animation frame after the first one in ` +
      `which the start page's first panel has a layout box), median of ${String(RUNS)} rounds, network watched (the 3G emulation needs it)`,
  );
  printWebBudgets(floor, dutch, english);
}

/** A phone context on the app's start panel, for one set of figures. */
async function onAppPage(
  browser: Browser,
  origin: string,
  measure: (page: Page) => Promise<Figure[]>,
): Promise<Figure[]> {
  const context = await newPhoneContext(browser);
  try {
    const page = await context.newPage();
    await page.goto(`${origin}/`);
    await page.waitForSelector(ACTIVE_PANEL);
    return await measure(page);
  } finally {
    await context.close();
  }
}

function swipeFigures(browser: Browser, origin: string): Promise<Figure[]> {
  return onAppPage(browser, origin, async (page) =>
    measureSwipe(page, await showSliderFixture(page), { x: 300, y: 200 }),
  );
}

// The bundle catalogue's four lists, for the demo subscriber activated through the app.
function catalogueSwipeFigures(browser: Browser, origin: string): Promise<Figure[]> {
  return onAppPage(browser, origin, async (page) => {
    await activate({ page, origin }, DEMO_MSISDN);
    await page.evaluate(() => {
      window.App?.Core.load('purchase#panel-purchase-bundle');
    });
    const row = '[data-bundles="all"] .list-item:first-child [data-slot="price"]';
    await page.waitForSelector(row);
    await page.waitForFunction(() => document.getElementById('preloader-wrap') === null);
    const from = await page.$eval(row, (price) => {
      const box = price.getBoundingClientRect();
      return { x: box.left + box.width / 2, y: box.top + box.height / 2 };
    });
    return measureSwipe(page, '#purchase-bundle-slider', from);
  });
}

async function traceStarts(browser: Browser, target: Target, profile: LoadProfile): Promise<NamedBreakdowns> {
  const runs: Breakdown[] = [];
  for (let run = 0; run < TRACED_RUNS; run++) {
    const load = await measurePageLoad(browser, target.url, target.panel, { ...profile, trace: true });
    if (load.trace) runs.push(breakdown(load.trace, target.url));
  }
  return { name: target.name, runs };
}

// The start as a phone sees it: the app's files are local, only the backend is far away, held in
// the sandbox itself.
async function printPhoneProfile(
  browser: Browser,
  chromium: BareChromium,
  appOrigin: string,
  baselineOrigin: string,
): Promise<void> {
  const phone: BareProfile = { network: 'phone' };
  const user = await demoUserRecord(browser, appOrigin);
  const floorTarget = { name: 'floor', url: `${baselineOrigin}/`, panel: '.panel' };
  const firstTarget = { name: 'first start', url: `${appOrigin}/`, panel: ACTIVE_PANEL };
  const loggedInTarget = { name: 'logged-in start', url: `${appOrigin}/`, panel: CREDIT_ROW };
  const loggedInProfile: BareProfile = {
    ...phone,
    storage: { [USER_KEY]: user },
    after: (page) => heldReplyMs(page, appOrigin, user),
  };
  const [floor = [], first = [], loggedIn = [], watchedLoggedIn = []] = await bareInTurn(
    chromium,
    [
      { ...floorTarget, profile: phone },
      { ...firstTarget, profile: phone },
      { ...loggedInTarget, profile: loggedInProfile },
      { ...loggedInTarget, profile: { ...loggedInProfile, watchNetwork: true } },
    ],
    RUNS,
  );
  printTimes(
    [
      { name: 'floor', times: readyTimes(floor) },
      { name: 'first start', times: readyTimes(first) },
      { name: 'logged-in start', times: readyTimes(loggedIn) },
      { name: 'logged-in, net watched', times: readyTimes(watchedLoggedIn) },
    ],
    `Phone profile: app files unthrottled, every backend reply held ${String(BACKEND_DELAY_MS)} ms in the ` +
      `sandbox, CPU ${String(CONDITIONS.cpuSlowdown)}× slower; to the first panel painted (the credit row ` +
      `for the logged-in start), median of ${String(RUNS)} rounds, network not watched`,
  );
  const held = loggedIn.map((load) => load.afterMs);
  const floorReady = readyTimes(floor);
  console.log(
    `\nPhone budgets (the app's part beyond the limit of the same round; a held reply is the account ` +
      `request of the idle overview of that round's logged-in start, the median of ${String(HELD_REPLY_ROUND_TRIPS)} ` +
      `sent one after the other, each from send to its end: the hold, the way there and back, the engine's ` +
      `and the sandbox's work)`,
  );
  console.log(
    ownPartLine({
      label: 'first start',
      ready: readyTimes(first),
      limit: floorReady,
      limitMade: 'the floor',
      budgetMs: BUDGET_FIRST_START_MS,
    }),
  );
  console.log(
    ownPartLine({
      label: 'logged-in start',
      ready: readyTimes(loggedIn),
      limit: floorReady.map((time, index) => time + LOGGED_IN_WAITS * (held[index] ?? NaN)),
      limitMade: `floor + ${String(LOGGED_IN_WAITS)} × held reply ${withSpread(held)} (hold ${ms(BACKEND_DELAY_MS)})`,
      budgetMs: BUDGET_LOGGED_IN_MS,
    }),
  );
  const watchedHeld = watchedLoggedIn.map((load) => load.afterMs);
  console.log(
    `  the same logged-in start with DevTools watching the network: ` +
      `${signedMs(median(ownParts({ ready: readyTimes(watchedLoggedIn), limit: readyTimes(loggedIn) })))} ` +
      `against the unwatched one (median of the rounds), its held reply ${withSpread(watchedHeld)}; not a budget`,
  );
  const traced = (target: Target, profile: LoadProfile) => traceStarts(browser, target, profile);
  const watched: LoadProfile = { network: 'phone' };
  printBreakdowns(
    [
      await traced(floorTarget, watched),
      await traced(firstTarget, watched),
      await traced({ ...loggedInTarget, name: 'logged-in' }, { ...watched, storage: { [USER_KEY]: user } }),
    ],
    `Where the time goes, phone profile, from a DevTools trace (network watched): median of ${String(TRACED_RUNS)} ` +
      'traced runs (tracing adds a little), ms; main-thread work by kind (self time) up to the first panel',
  );
}

interface Figure {
  label: string;
  value: string;
}

function printFigures(title: string, figures: Figure[]): void {
  console.log(`\n${title}`);
  for (const { label, value } of figures) console.log(`  ${label}: ${value}`);
}

// `npm run bench -- phone lists …` prints only the named sections, to judge one change quickly.
const SECTIONS = ['web', 'phone', 'swipe', 'lists', 'journeys', 'session', 'sandbox'] as const;
type Section = (typeof SECTIONS)[number];

function chosenSections(): Set<Section> {
  const named = SECTIONS.filter((section) => process.argv.includes(section));
  return new Set(named.length > 0 ? named : SECTIONS);
}

async function main(): Promise<void> {
  const sections = chosenSections();
  // The phone profile's sandbox runs in a process of its own: in this one, the driver's work would
  // lengthen its replies beyond the hold.
  const [browser, chromium, app, phoneApp, baseline] = await Promise.all([
    launchBrowser(),
    launchBareChromium(),
    serveApp(),
    startSandboxProcess({ SANDBOX_REPLY_DELAY_MS: String(BACKEND_DELAY_MS), SANDBOX_DB: ':memory:' }),
    serveBaseline(),
  ]);
  try {
    console.log(
      `Chromium ${browser.version()}, 360×640 phone, CPU ${CONDITIONS.cpuSlowdown}× slower, ` +
        `${CONDITIONS.latencyMs} ms latency, ${CONDITIONS.downKbit / 1000} Mbit/s down, ` +
        `${CONDITIONS.upKbit} kbit/s up (3G), ${RUNS} rounds of fresh runs, cold cache`,
    );
    if (sections.has('web')) await printWebProfile(browser, chromium, app.origin, baseline.origin);
    if (sections.has('phone')) await printPhoneProfile(browser, chromium, phoneApp.origin, baseline.origin);
    // Further figures are appended here, each as its own titled section.
    if (sections.has('swipe')) {
      printFigures('Swipe', await swipeFigures(browser, app.origin));
      printFigures('Bundle catalogue swipe', await catalogueSwipeFigures(browser, app.origin));
    }
    const needsUser = sections.has('lists') || sections.has('journeys') || sections.has('session');
    const user = needsUser ? await demoUserRecord(browser, app.origin) : null;
    if (sections.has('lists')) await printListFigures(browser, app.origin, user);
    if (sections.has('journeys')) await printJourneys(browser, app.origin, user);
    if (sections.has('session')) await printLongSession(browser, app.origin, user);
    if (sections.has('sandbox')) printFigures('Sandbox backend under load', await measureSandboxLoad());
    if (sections.has('sandbox')) printFigures('Sandbox requests during a purge', await measurePurgeLoad());
  } finally {
    await Promise.all([
      browser.close(),
      chromium.close(),
      app.close(),
      phoneApp.close(),
      new Promise((done) => baseline.server.close(done)),
    ]);
  }
}

await main();
