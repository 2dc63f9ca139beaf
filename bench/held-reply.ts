// How long a held backend reply takes as a page that does nothing else sees it: the hold, plus the
// way to the sandbox and back, the engine's own work for a request on the slowed CPU and the
// sandbox's. The logged-in start pays that twice, and none of it is the app's: it is the limit the
// start is measured against.
import type { BarePage } from './bare-chromium';
import { median } from './app-session';

export const HELD_REPLY_ROUND_TRIPS = 5;
// The page counts as idle once it has asked for nothing new for this long, and no preloader shows.
const QUIET_MS = 500;

interface StoredLogin {
  token: string;
  msisdn: string;
}

// Source text, so that the page runs it as written (tsx would wrap named functions in a helper
// the page lacks).
function untilQuiet(): string {
  return `new Promise((done) => {
    let seen = performance.getEntriesByType('resource').length;
    let quietSince = performance.now();
    const look = () => {
      const now = performance.now();
      const count = performance.getEntriesByType('resource').length;
      if (count !== seen || document.getElementById('preloader-wrap')) {
        seen = count;
        quietSince = now;
      }
      if (now - quietSince >= ${String(QUIET_MS)}) done();
      else setTimeout(look, 100);
    };
    setTimeout(look, 100);
  })`;
}

/** One request after the other, each timed from send to its end; NaN for a failed one. */
export function timedRequests(
  method: 'GET' | 'POST',
  url: string,
  body: string | null,
  count: number,
): string {
  return `(async () => {
    const times = [];
    for (let i = 0; i < ${String(count)}; i++) {
      times.push(await new Promise((done) => {
        const started = performance.now();
        const xhr = new XMLHttpRequest();
        xhr.open(${JSON.stringify(method)}, ${JSON.stringify(url)});
        xhr.setRequestHeader('Content-Type', 'application/x-www-form-urlencoded');
        xhr.onload = () => done(xhr.status < 300 ? performance.now() - started : NaN);
        xhr.onerror = () => done(NaN);
        xhr.send(${JSON.stringify(body)});
      }));
    }
    return times;
  })()`;
}

/** The median time of `script`'s requests, once the page has gone quiet. */
export async function quietRoundTripMs(page: BarePage, script: string): Promise<number> {
  await page.evaluate(untilQuiet());
  const times = await page.evaluate<number[]>(script);
  if (times.some((time) => Number.isNaN(time))) throw new Error('a timed request failed');
  return median(times);
}

/** The median round trip of the demo subscriber's account request on the idle overview, as `page` has it. */
export function heldReplyMs(page: BarePage, origin: string, user: unknown): Promise<number> {
  const { token, msisdn } = user as StoredLogin;
  const query = new URLSearchParams({ action: 'userDetailsFiltered', token, msisdn });
  return quietRoundTripMs(
    page,
    timedRequests(
      'POST',
      `${origin}/api/appindex.php?${query.toString()}`,
      'includeBundles=true',
      HELD_REPLY_ROUND_TRIPS,
    ),
  );
}
