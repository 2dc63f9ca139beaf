// The backend requests of the everyday journeys, each counted from the moment before its tap to
// the moment its screen has settled: a request more than the journey needs is a fault to find.
import type { Browser, Page } from 'playwright-core';
import { BUNDLES as LIST, DETAIL, DIALOG, OVERVIEW, TOP_UP } from '../e2e/support/screens';
import { openLoggedIn, settled, verdict } from './app-session';

const BUNDLE = 'Data_Dag_500MB';

/** The backend actions the page requests from now on, by name. */
function watchActions(page: Page): string[] {
  const actions: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname.startsWith('/api/')) actions.push(url.searchParams.get('action') ?? url.pathname);
  });
  return actions;
}

async function viaMenu(page: Page, address: string, panel: string): Promise<void> {
  await page.click('#content .panel.active .header-menu');
  await page.click(`#menu a[data-onclick-load="${address}"]`);
  await page.waitForSelector(panel);
}

const topUpPage = (page: Page) => viaMenu(page, 'purchase#panel-purchase-topup', TOP_UP);
const overview = (page: Page) => viaMenu(page, 'overview', OVERVIEW);
async function catalogue(page: Page): Promise<void> {
  await viaMenu(page, 'purchase#panel-purchase-bundle', LIST);
  await page.waitForSelector(`[data-bundles="all"] [data-args='["${BUNDLE}"]']`);
}

async function activation(page: Page): Promise<void> {
  await page.click(`[data-bundles="all"] [data-args='["${BUNDLE}"]']`);
  await page.waitForSelector(DETAIL);
  await settled(page);
  await page.click('#button-start-bundle');
  await page.waitForSelector(DIALOG);
  await page.click(`${DIALOG} button:text-is("Ja")`);
  await page.waitForSelector(OVERVIEW);
  await page.waitForSelector(`${DIALOG} button:text-is("Ok")`);
}

interface Journey {
  name: string;
  goal: readonly string[];
  /** Runs before the counted part, unseen. */
  before?: (page: Page) => Promise<void>;
  run: (page: Page) => Promise<void>;
}

// In order, in one run each of the two lists: the second visit of a journey follows its first.
const RUNS: readonly (readonly Journey[])[] = [
  [
    { name: 'top-up after an overview visit', goal: ['reloadOptions'], run: topUpPage },
    { name: 'second top-up visit', goal: [], before: overview, run: topUpPage },
  ],
  [
    { name: 'catalogue after the overview', goal: ['bundles'], run: catalogue },
    { name: 'second catalogue visit', goal: [], before: overview, run: catalogue },
    { name: 'bundle activation', goal: ['activateBundle', 'userDetailsFiltered'], run: activation },
  ],
];

export async function printJourneys(browser: Browser, origin: string, user: unknown): Promise<void> {
  const lines: string[] = [];
  for (const journeys of RUNS) {
    const app = await openLoggedIn(browser, origin, user);
    try {
      const actions = watchActions(app.page);
      for (const journey of journeys) {
        await journey.before?.(app.page);
        await settled(app.page);
        actions.length = 0;
        await journey.run(app.page);
        await settled(app.page);
        // A request that would follow once the screen is still belongs to the journey too.
        await app.page.waitForTimeout(500);
        const sent = [...actions];
        const pass = sent.length === journey.goal.length && sent.every((name, i) => name === journey.goal[i]);
        lines.push(
          `  ${verdict(pass)}  ${journey.name}: ${String(sent.length)} (${sent.join(', ') || 'none'}; ` +
            `goal ${String(journey.goal.length)}${journey.goal.length > 0 ? `: ${journey.goal.join(', ')}` : ''})`,
        );
      }
      if (app.errors.length > 0) throw new Error(`journeys: reported ${app.errors.join('; ')}`);
    } finally {
      await app.close();
    }
  }
  console.log('\nJourneys: backend requests from the tap to the settled screen');
  for (const line of lines) console.log(line);
}
