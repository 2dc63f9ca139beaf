// A start timed without DevTools watching the network (bare-chromium.ts): the time to the first
// panel painted, what the start asked for before then, and a figure of the limit taken on the same
// page afterwards.
import type { BareChromium, BarePage } from './bare-chromium';
import {
  BINDING,
  CONDITIONS,
  NETWORK_3G,
  FIRST_PANEL_TIMEOUT_MS,
  IDLE_BINDING,
  seedStorage,
  watchFirstPanel,
  withTimeout,
} from './page-load';

export interface BareProfile {
  network: '3g' | 'phone';
  /** Enables DevTools' network domain, as the 3G emulation does in any case. */
  watchNetwork?: boolean;
  /** Key-value store contents before the app's first script, as JSON per key. */
  storage?: Record<string, unknown>;
  /** The phone's language, when not the bench's Dutch phone. */
  locale?: string;
  /** Measures something on the painted page, in milliseconds. */
  after?: (page: BarePage) => Promise<number>;
}

export interface BareLoad {
  readyMs: number;
  /** Bytes on the wire (headers included) of the document and what was asked for before the panel was painted. */
  wireBytes: number;
  /** Their paths, the document's first. */
  neededPaths: string[];
  /** The `after` figure, NaN without one. */
  afterMs: number;
}

function neededBefore(readyMs: number): string {
  return `(() => {
    const ready = ${String(readyMs)};
    const [document] = performance.getEntriesByType('navigation');
    const needed = [document, ...performance.getEntriesByType('resource').filter((e) => e.startTime < ready)];
    return {
      wireBytes: needed.reduce((sum, e) => sum + e.transferSize, 0),
      paths: needed.map((e) => new URL(e.name).pathname),
    };
  })()`;
}

/** Loads `url` once in a fresh context: cold cache, empty store, the slow phone's CPU. */
async function measureBareLoad(
  chromium: BareChromium,
  url: string,
  panelSelector: string,
  profile: BareProfile,
): Promise<BareLoad> {
  const page = await chromium.newPhonePage(profile.locale);
  try {
    // Without the network domain the engine throttles the document's request alone, none of the
    // files it names: the 3G figures have to watch the network.
    if (profile.network === '3g' || profile.watchNetwork) await page.send('Network.enable');
    if (profile.network === '3g') await page.send('Network.emulateNetworkConditions', NETWORK_3G);
    // New-document scripts need the page domain, bindings the runtime's; neither watches requests.
    await page.send('Page.enable');
    await page.send('Runtime.enable');
    if (profile.storage)
      await page.send('Page.addScriptToEvaluateOnNewDocument', { source: seedStorage(profile.storage) });
    await page.send('Emulation.setCPUThrottlingRate', { rate: CONDITIONS.cpuSlowdown });
    await page.send('Runtime.addBinding', { name: BINDING });
    await page.send('Runtime.addBinding', { name: IDLE_BINDING });
    const painted = new Promise<number>((done) => {
      page.on('Runtime.bindingCalled', ({ name, payload }) => {
        if (name === BINDING) done(Number(payload));
      });
    });
    await page.send('Page.addScriptToEvaluateOnNewDocument', { source: watchFirstPanel(panelSelector) });
    await page.send('Page.navigate', { url });
    const readyMs = await withTimeout(
      painted,
      FIRST_PANEL_TIMEOUT_MS,
      `${url}: no ${panelSelector} painted within ${String(FIRST_PANEL_TIMEOUT_MS)} ms`,
    );
    const { wireBytes, paths } = await page.evaluate<{ wireBytes: number; paths: string[] }>(
      neededBefore(readyMs),
    );
    const afterMs = profile.after ? await profile.after(page) : NaN;
    return { readyMs, wireBytes, neededPaths: paths, afterMs };
  } finally {
    await page.close();
  }
}

export interface BareTarget {
  name: string;
  url: string;
  /** The first panel of the start page, in view. */
  panel: string;
  profile: BareProfile;
}

/**
 * `runs` fresh loads of each target, taken in turn (one of each, then again), so that a slower
 * spell of the machine weighs on every figure of a round alike; the figures of one round belong
 * together.
 */
export async function bareInTurn(
  chromium: BareChromium,
  targets: readonly BareTarget[],
  runs: number,
): Promise<BareLoad[][]> {
  const results: BareLoad[][] = targets.map(() => []);
  for (let run = 0; run < runs; run++) {
    for (const [index, { url, panel, profile }] of targets.entries())
      results[index]?.push(await measureBareLoad(chromium, url, panel, profile));
  }
  return results;
}
