// Requests for page documents. The host document may preload the likely start page, so that it
// arrives while the bundle is still downloading; the first page load of a run takes that copy.
// A caller that knows the next page early may prefetch its document.
import { platform, type HttpHandle, type HttpResult } from '../platform';
import { pageDocumentPath } from './page-address';

const PRELOADS = 'link[rel="preload"][as="fetch"][href^="pages/"]';

interface Prefetch {
  result: HttpResult | null;
  waiting: ((result: HttpResult) => void) | null;
}

// Documents asked for ahead of their load; the next load of the page takes the answer once.
const prefetched = new Map<string, Prefetch>();

/** Forgets documents fetched ahead (a fresh start). */
export function forgetPrefetches(): void {
  prefetched.clear();
}

/** Starts fetching a page document that is about to be loaded, while something else is under way. */
export function prefetchPageDocument(page: string): void {
  if (prefetched.has(page)) return;
  const entry: Prefetch = { result: null, waiting: null };
  prefetched.set(page, entry);
  send(freshUrl(page), (result) => {
    entry.result = result;
    entry.waiting?.(result);
  });
}

function takePrefetched(page: string, done: (result: HttpResult) => void): HttpHandle | null {
  const entry = prefetched.get(page);
  if (!entry) return null;
  prefetched.delete(page);
  // A prefetch that failed counts for nothing: the load asks afresh.
  if (entry.result && !entry.result.ok) return null;
  if (entry.result) {
    done(entry.result);
    return { abort: () => undefined };
  }
  let settled = false;
  const finish = (result: HttpResult) => {
    if (settled) return;
    settled = true;
    done(result);
  };
  entry.waiting = (result) => {
    if (result.ok) finish(result);
    else if (!settled) send(freshUrl(page), finish);
  };
  return {
    abort() {
      entry.waiting = null;
      finish({ ok: false, failure: { kind: 'abort' } });
    },
  };
}

/** Sends the request for a page document; `done` runs exactly once, as with any HTTP request. */
export function requestPageDocument(page: string, done: (result: HttpResult) => void): HttpHandle {
  const early = takePrefetched(page, done);
  if (early) return early;
  const preloads = Array.from(document.querySelectorAll<HTMLLinkElement>(PRELOADS));
  const path = pageDocumentPath(page);
  const preloaded = preloads.some((link) => link.getAttribute('href') === path);
  if (!preloaded) {
    dropPreloads(preloads);
    return send(freshUrl(page), done);
  }

  let retry: HttpHandle | undefined;
  // The preload can only be matched at its own address, so this one request goes without the key.
  const first = send(path, (result) => {
    if (result.ok || result.failure.kind === 'abort') done(result);
    else retry = send(freshUrl(page), done);
  });
  dropPreloads(preloads);
  return {
    abort() {
      (retry ?? first).abort();
    },
  };
}

// Only the first page load may use a preload: later ones ask afresh, as a page can change meanwhile.
function dropPreloads(preloads: HTMLLinkElement[]): void {
  for (const link of preloads) link.remove();
}

function send(url: string, done: (result: HttpResult) => void): HttpHandle {
  return platform().http.send({ method: 'GET', url }, done);
}

function freshUrl(page: string): string {
  const path = pageDocumentPath(page);
  if (platform().bridge.onDevice) return path;
  // Off device the browser must not answer from its cache while pages are being edited.
  return `${path}?key=${Math.floor(Math.random() * 100000)}`;
}
