import { gzipSync } from 'node:zlib';
import type { Browser, Request } from 'playwright-core';
import { PHONE } from '../scripts/chromium';
import { FIRST_PANEL_MARK, TRACE_CATEGORIES, type TraceEvent } from './trace-breakdown';

/** A slow phone on a 3G-like network. */
export const CONDITIONS = {
  cpuSlowdown: 4,
  latencyMs: 150,
  downKbit: 1600,
  upKbit: 750,
};

/** The 3G network of `CONDITIONS`, as DevTools' network emulation takes it (bytes per second). */
export const NETWORK_3G = {
  offline: false,
  latency: CONDITIONS.latencyMs,
  downloadThroughput: (CONDITIONS.downKbit * 1000) / 8,
  uploadThroughput: (CONDITIONS.upKbit * 1000) / 8,
};

export interface LoadedResource {
  url: string;
  type: string;
  gzipBytes: number;
  /** Asked for once the app had marked its first panel idle: fetched ahead, not the first screen's. */
  afterFirstPanel: boolean;
}

export interface PageLoad {
  /** Milliseconds from navigation start to the frame after the first panel had a layout box. */
  firstPanelMs: number;
  resources: LoadedResource[];
  /** The DevTools trace of the load up to the first panel, when asked for. */
  trace?: TraceEvent[];
}

// Called by the page with the time; a DevTools binding, so that waiting for the figure runs no
// script in the page. Polling from the page would evaluate Playwright's helper script on the slowed
// CPU right when `load` fires, which for the app falls between the panel's layout and its paint.
export const BINDING = '__benchFirstPanel';
// Called when the app marks the moment after its first panel from which it fetches ahead.
export const IDLE_BINDING = '__benchFirstPanelIdle';
// The app's mark from which it fetches ahead (src/shell/waits/after-first-panel.ts; the module needs a
// document, so the name is repeated here).
const FIRST_PANEL_IDLE_MARK = 'first-panel-idle';
export const FIRST_PANEL_TIMEOUT_MS = 60_000;

// Runs before any script of the page. Once an element matching the selector has a non-empty layout
// box in a frame, the time of the next animation frame is reported: by then the frame that shows
// the panel has been painted. The box is read only at frame time, where the frame lays the page out
// anyway: read on each mutation, it would force a layout in the middle of the page's own work,
// once per batch of mutations, which a phone without this watcher never does. Kept as source text
// because tsx would wrap named inner functions in a helper that does not exist in the page.
export function watchFirstPanel(selector: string): string {
  return `(() => {
    const selector = ${JSON.stringify(selector)};
    let seen = false;
    let frameAsked = false;
    const hasLayout = () => {
      const element = document.querySelector(selector);
      if (!element) return false;
      const box = element.getBoundingClientRect();
      return box.width > 0 && box.height > 0;
    };
    const checkInFrame = () => {
      frameAsked = false;
      if (seen || !hasLayout()) return;
      seen = true;
      observer.disconnect();
      requestAnimationFrame(() => {
        const painted = performance.now();
        performance.mark(${JSON.stringify(FIRST_PANEL_MARK)});
        window[${JSON.stringify(BINDING)}](String(painted));
      });
    };
    const check = () => {
      if (seen || frameAsked || !document.querySelector(selector)) return;
      frameAsked = true;
      requestAnimationFrame(checkInFrame);
    };
    new PerformanceObserver((list) => {
      if (list.getEntries().some((entry) => entry.name === ${JSON.stringify(FIRST_PANEL_IDLE_MARK)})) {
        window[${JSON.stringify(IDLE_BINDING)}]('');
      }
    }).observe({ type: 'mark' });
    const observer = new MutationObserver(check);
    // Layout can also arrive without a mutation, when a stylesheet finishes loading.
    document.addEventListener('DOMContentLoaded', check);
    window.addEventListener('load', check);
    observer.observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['class'] });
  })();`;
}

/**
 * Source text that puts `storage` (JSON per key) into the key-value store before the page's first
 * script, only on the context's first document: the app's own writes must stand after that.
 */
export function seedStorage(storage: Record<string, unknown>): string {
  const entries = Object.entries(storage).map(([key, value]) => [key, JSON.stringify(value)]);
  return `(() => {
    if (sessionStorage.getItem('__seeded') !== null) return;
    sessionStorage.setItem('__seeded', '1');
    for (const [key, value] of ${JSON.stringify(entries)}) localStorage.setItem(key, value);
  })();`;
}

/**
 * How a load is conditioned: the 3G web (the default), or a phone, whose files are local (its
 * backend's distance is the sandbox's reply delay, not the browser's).
 */
export interface LoadProfile {
  network: '3g' | 'phone';
  /** Key-value store contents before the app's first script, as JSON per key. */
  storage?: Record<string, unknown>;
  /** Records a DevTools trace of the load (which slows it a little). */
  trace?: boolean;
}

/** Loads `url` once in a fresh phone context with a cold cache and the slow conditions. */
export async function measurePageLoad(
  browser: Browser,
  url: string,
  panelSelector: string,
  profile: LoadProfile = { network: '3g' },
): Promise<PageLoad> {
  const context = await browser.newContext(PHONE);
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    if (profile.network === '3g') {
      await cdp.send('Network.emulateNetworkConditions', NETWORK_3G);
    }
    if (profile.storage) await page.addInitScript({ content: seedStorage(profile.storage) });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CONDITIONS.cpuSlowdown });
    await cdp.send('Runtime.enable');
    await cdp.send('Runtime.addBinding', { name: BINDING });
    await cdp.send('Runtime.addBinding', { name: IDLE_BINDING });
    let idle = false;
    const firstPanel = new Promise<number>((done) => {
      cdp.on('Runtime.bindingCalled', ({ name, payload }) => {
        if (name === BINDING) done(Number(payload));
        if (name === IDLE_BINDING) idle = true;
      });
    });
    await page.addInitScript({ content: watchFirstPanel(panelSelector) });

    const pending: Promise<LoadedResource | null>[] = [];
    const askedAfterIdle = new WeakSet<Request>();
    page.on('request', (request) => {
      if (idle) askedAfterIdle.add(request);
    });
    // Only the web's figures need the weights; a phone start is timed alone, with no reading of
    // bodies beside it.
    if (profile.network === '3g') {
      page.on('response', (response) => {
        const type = response.request().resourceType();
        const afterFirstPanel = askedAfterIdle.has(response.request());
        pending.push(
          response.body().then(
            (body) => ({ url: response.url(), type, gzipBytes: gzipSync(body).length, afterFirstPanel }),
            // redirects and aborted loads have no body to count
            () => null,
          ),
        );
      });
    }

    if (profile.trace) await browser.startTracing(page, { categories: TRACE_CATEGORIES });
    await page.goto(url);
    const firstPanelMs = await withTimeout(
      firstPanel,
      FIRST_PANEL_TIMEOUT_MS,
      `${url}: no ${panelSelector} painted within ${FIRST_PANEL_TIMEOUT_MS} ms`,
    );
    const trace = profile.trace ? parseTrace(await browser.stopTracing()) : undefined;
    // Whatever the first screen still fetches (images, fonts) counts towards its weight.
    await page.waitForLoadState('networkidle');
    const resources = (await Promise.all(pending)).filter((r): r is LoadedResource => r !== null);
    return { firstPanelMs, resources, ...(trace ? { trace } : {}) };
  } finally {
    await context.close();
  }
}

function parseTrace(buffer: Buffer): TraceEvent[] {
  const parsed = JSON.parse(buffer.toString('utf8')) as TraceEvent[] | { traceEvents: TraceEvent[] };
  return Array.isArray(parsed) ? parsed : parsed.traceEvents;
}

export function withTimeout<T>(promise: Promise<T>, ms: number, message: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<never>((_, fail) => {
    timer = setTimeout(() => {
      fail(new Error(message));
    }, ms);
  });
  return Promise.race([promise, timeout]).finally(() => {
    clearTimeout(timer);
  });
}
