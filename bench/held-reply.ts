// How long a held backend reply takes as a page that does nothing else sees it: the hold, plus the
// way to the sandbox and back and the sandbox's own work. The logged-in start pays that twice on
// top of the holds, and none of it is the app's.
import type { Browser } from 'playwright-core';
import { CONDITIONS } from './page-load';
import { median, openLoggedIn } from './app-session';

const ROUND_TRIPS = 9;

interface StoredLogin {
  token: string;
  msisdn: string;
}

// Source text, so that the page runs it as written (tsx would wrap named functions in a helper
// the page lacks). One account request after the other, each timed from send to its end.
function roundTrips(url: string, body: string, count: number): string {
  return `(async () => {
    const times = [];
    for (let i = 0; i < ${String(count)}; i++) {
      times.push(await new Promise((done) => {
        const started = performance.now();
        const xhr = new XMLHttpRequest();
        xhr.open('POST', ${JSON.stringify(url)});
        xhr.setRequestHeader('Content-Type', 'application/x-www-form-urlencoded');
        xhr.onload = () => done(xhr.status === 200 ? performance.now() - started : NaN);
        xhr.onerror = () => done(NaN);
        xhr.send(${JSON.stringify(body)});
      }));
    }
    return times;
  })()`;
}

/** The median round trip of the demo subscriber's account request on the overview, at the phone's CPU. */
export async function heldReplyMs(browser: Browser, origin: string, user: unknown): Promise<number> {
  const { token, msisdn } = user as StoredLogin;
  const app = await openLoggedIn(browser, origin, user);
  try {
    await app.cdp.send('Emulation.setCPUThrottlingRate', { rate: CONDITIONS.cpuSlowdown });
    const query = new URLSearchParams({ action: 'userDetailsFiltered', token, msisdn });
    const times = await app.page.evaluate<number[]>(
      roundTrips(`${origin}/api/appindex.php?${query.toString()}`, 'includeBundles=true', ROUND_TRIPS),
    );
    if (times.some((time) => Number.isNaN(time))) throw new Error('an account request failed');
    return median(times);
  } finally {
    await app.close();
  }
}
