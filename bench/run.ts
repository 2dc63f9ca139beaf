// Weight and start-up time of the built app's first screen against a one-file baseline page, on
// an emulated slow phone. Prints figures and budget lines; it never fails on a figure.
import { readFileSync } from 'node:fs';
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
import { heldReplyMs } from './held-reply';

// `BENCH_RUNS` fresh runs per figure, 9 by default: on a shared machine one run can be 50% off the
// next, and the phone budgets are judged on medians within a few percent.
const RUNS = Number(process.env['BENCH_RUNS'] ?? 9);
// Tracing slows a start a little, so the breakdown comes from runs of its own.
const TRACED_RUNS = 3;
// The phone profile's backend: every reply held this long in the sandbox (`BENCH_BACKEND_DELAY_MS`,
// 150 ms by default, as `SANDBOX_REPLY_DELAY_MS`), so that the hold itself costs the browser nothing.
const BACKEND_DELAY_MS = Number(process.env['BENCH_BACKEND_DELAY_MS'] ?? 150);
// The app's own time over the floor page, which shows a panel with no code at all.
const BUDGET_FIRST_START_OVER_FLOOR_MS = 90;
// A logged-in start waits for two backend replies one after the other: the login, then the overview.
const LOGGED_IN_WAITS = 2;
const BUDGET_LOGGED_IN_SLACK_MS = 60;
const BUDGET_WEB_FIRST_SCREEN_BYTES = 25 * 1024;
const CREDIT_ROW = '#balance-item .list-item [data-slot="amount"]';

interface Target {
  name: string;
  url: string;
  /** The first panel of the start page, in view. */
  panel: string;
}

interface TargetResult {
  name: string;
  times: number[];
  resources: LoadedResource[];
}

function serveBaseline(): Promise<{ origin: string; server: Server }> {
  const html = readFileSync(resolve(import.meta.dirname, 'baseline.html'));
  const server = createServer((request, response) => {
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
const ms = (value: number): string => `${Math.round(value)} ms`;

async function measureTarget(
  browser: Browser,
  target: Target,
  profile: LoadProfile = { network: '3g' },
): Promise<TargetResult> {
  const [result] = await measureInTurn(browser, [{ target, profile }]);
  if (!result) throw new Error(`no figures for ${target.name}`);
  return result;
}

/**
 * Fresh runs of each target, taken in turn (one of each, then again), so that a slower spell of the
 * machine weighs on every figure alike rather than on whichever target it fell on.
 */
async function measureInTurn(
  browser: Browser,
  targets: { target: Target; profile: LoadProfile }[],
): Promise<TargetResult[]> {
  const results: TargetResult[] = targets.map(({ target }) => ({
    name: target.name,
    times: [],
    resources: [],
  }));
  for (let run = 0; run < RUNS; run++) {
    for (const [index, { target, profile }] of targets.entries()) {
      const load = await measurePageLoad(browser, target.url, target.panel, profile);
      const result = results[index];
      if (!result) continue;
      result.times.push(load.firstPanelMs);
      // With the cache off every run fetches the same files; the first run's list stands for all.
      if (run === 0) result.resources = load.resources;
    }
  }
  return results;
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

const TIMES_TITLE =
  `Time to first panel painted (navigation start to the animation frame after the first one in ` +
  `which the start page's first panel has a layout box), median of ${String(RUNS)}`;

function printTimes(results: TargetResult[], title = TIMES_TITLE): void {
  console.log(`\n${title}`);
  for (const { name, times } of results) {
    console.log(`  ${name.padEnd(16)}${ms(median(times)).padStart(9)}   runs: ${times.map(ms).join(', ')}`);
  }
}

function printBudgets(app: TargetResult, baseline: TargetResult): void {
  const weight = total(firstScreen(app.resources));
  const ratio = median(app.times) / median(baseline.times);
  console.log('\nWeb budget');
  console.log(
    `  ${verdict(weight <= BUDGET_WEB_FIRST_SCREEN_BYTES)}  web first screen ${kb(weight)} gzip ` +
      `(budget ${kb(BUDGET_WEB_FIRST_SCREEN_BYTES)}); time to first panel ${ratio.toFixed(2)}× the floor`,
  );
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

/** The runs' own times: each app run less the floor run taken beside it. */
function ownTimes(app: number[], floor: number[]): number[] {
  return app.map((time, index) => time - (floor[index] ?? NaN));
}

// The start as a phone sees it: the app's files are local, only the backend is far away, held in
// the sandbox itself.
async function printPhoneProfile(browser: Browser, appOrigin: string, baselineOrigin: string): Promise<void> {
  const phone: LoadProfile = { network: 'phone' };
  const user = await demoUserRecord(browser, appOrigin);
  const [floor, first, loggedIn] = await measureInTurn(browser, [
    { target: { name: 'floor', url: `${baselineOrigin}/`, panel: '.panel' }, profile: phone },
    { target: { name: 'first start', url: `${appOrigin}/`, panel: ACTIVE_PANEL }, profile: phone },
    {
      target: { name: 'logged-in start', url: `${appOrigin}/`, panel: CREDIT_ROW },
      profile: { ...phone, storage: { [USER_KEY]: user } },
    },
  ]);
  if (!floor || !first || !loggedIn) throw new Error('the phone profile measured no figures');
  printTimes(
    [floor, first, loggedIn],
    `Phone profile: app files unthrottled, every backend reply held ${String(BACKEND_DELAY_MS)} ms in the ` +
      `sandbox, CPU ${String(CONDITIONS.cpuSlowdown)}× slower; to the first panel painted (the credit row ` +
      `for the logged-in start), median of ${String(RUNS)}`,
  );
  const floorMs = median(floor.times);
  const firstOwn = median(first.times) - floorMs;
  const loggedInOwn = median(loggedIn.times) - floorMs;
  const loggedInBudget = LOGGED_IN_WAITS * BACKEND_DELAY_MS + BUDGET_LOGGED_IN_SLACK_MS;
  console.log(`  first start / floor: ${(median(first.times) / floorMs).toFixed(2)}×`);
  printBreakdowns(
    [
      await traceStarts(browser, { name: 'floor', url: `${baselineOrigin}/`, panel: '.panel' }, phone),
      await traceStarts(browser, { name: 'first start', url: `${appOrigin}/`, panel: ACTIVE_PANEL }, phone),
      await traceStarts(
        browser,
        { name: 'logged-in', url: `${appOrigin}/`, panel: CREDIT_ROW },
        { ...phone, storage: { [USER_KEY]: user } },
      ),
    ],
    `Where the time goes, phone profile, from a DevTools trace: median of ${String(TRACED_RUNS)} traced ` +
      'runs (tracing adds a little), ms; main-thread work by kind (self time) up to the first panel',
  );
  const heldMs = await heldReplyMs(browser, appOrigin, user);
  console.log('\nPhone budgets (medians of the same run, less the floor)');
  console.log(
    `  ${verdict(firstOwn <= BUDGET_FIRST_START_OVER_FLOOR_MS)}  first start floor + ${ms(firstOwn)} ` +
      `(budget floor + ${ms(BUDGET_FIRST_START_OVER_FLOOR_MS)}); ` +
      spread(ownTimes(first.times, floor.times), BUDGET_FIRST_START_OVER_FLOOR_MS),
  );
  console.log(
    `  ${verdict(loggedInOwn <= loggedInBudget)}  logged-in start floor + ${ms(loggedInOwn)} ` +
      `(budget floor + ${String(LOGGED_IN_WAITS)} × ${ms(BACKEND_DELAY_MS)} + ${ms(BUDGET_LOGGED_IN_SLACK_MS)} ` +
      `= floor + ${ms(loggedInBudget)}); ` +
      spread(ownTimes(loggedIn.times, floor.times), loggedInBudget),
  );
  console.log(
    `  a held reply as the idle overview sees it: ${ms(heldMs)} (the hold, the way there and back, ` +
      `the sandbox's work); the ${String(LOGGED_IN_WAITS)} replies leave the app ` +
      `${ms(loggedInBudget - LOGGED_IN_WAITS * heldMs)} of the ${ms(BUDGET_LOGGED_IN_SLACK_MS)}`,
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
  const [browser, app, phoneApp, baseline] = await Promise.all([
    launchBrowser(),
    serveApp(),
    startSandboxProcess({ SANDBOX_REPLY_DELAY_MS: String(BACKEND_DELAY_MS), SANDBOX_DB: ':memory:' }),
    serveBaseline(),
  ]);
  try {
    console.log(
      `Chromium ${browser.version()}, 360×640 phone, CPU ${CONDITIONS.cpuSlowdown}× slower, ` +
        `${CONDITIONS.latencyMs} ms latency, ${CONDITIONS.downKbit / 1000} Mbit/s down, ` +
        `${CONDITIONS.upKbit} kbit/s up, ${RUNS} fresh runs each, cache off`,
    );
    if (sections.has('web')) {
      const appResult = await measureTarget(browser, {
        name: 'app',
        url: `${app.origin}/`,
        panel: ACTIVE_PANEL,
      });
      const baselineResult = await measureTarget(browser, {
        name: 'baseline',
        url: `${baseline.origin}/`,
        panel: '.panel',
      });
      printWeights(appResult, baselineResult);
      printTimes([appResult, baselineResult]);
      printBudgets(appResult, baselineResult);
    }
    if (sections.has('phone')) await printPhoneProfile(browser, phoneApp.origin, baseline.origin);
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
      app.close(),
      phoneApp.close(),
      new Promise((done) => baseline.server.close(done)),
    ]);
  }
}

await main();
