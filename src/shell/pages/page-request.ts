// Requests for page documents. The likely start page travels in the start bundle, so that the
// first page of a run needs no request at all. A caller that knows the next page early may
// prefetch its document.
import { platform, type HttpHandle, type HttpResult } from '../../platform';
import { pageDocumentPath } from './page-address';
import { whenTranslatable } from '../texts/translation';

interface Prefetch {
  result: HttpResult | null;
  waiting: ((result: HttpResult) => void) | null;
}

// Documents asked for ahead of their load; the next load of the page takes the answer once.
const prefetched = new Map<string, Prefetch>();
// Page documents as built, carried by the bundle.
const carried = new Map<string, string>();
let firstRequest = true;

/** `markup` is the document of `page` as built: the run's first page load takes it, if it is that page's. */
export function carryPageDocument(page: string, markup: string): void {
  carried.set(page, markup);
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

const ABORTED: HttpResult = { ok: false, failure: { kind: 'abort' } };

// An abort and a late answer may both come: `done` takes whichever is first.
function settleOnce(done: (result: HttpResult) => void): {
  finish: (result: HttpResult) => void;
  settled: () => boolean;
} {
  let settled = false;
  return {
    finish(result) {
      if (settled) return;
      settled = true;
      done(result);
    },
    settled: () => settled,
  };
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
  const { finish, settled } = settleOnce(done);
  entry.waiting = (result) => {
    if (result.ok) finish(result);
    else if (!settled()) send(freshUrl(page), finish);
  };
  return {
    abort() {
      entry.waiting = null;
      finish(ABORTED);
    },
  };
}

// A document is handed over once the locale's texts are at hand, and translated after: a page
// load waits for the texts, so that no Dutch text shows before the table has come.
function translated(done: (result: HttpResult) => void): (result: HttpResult) => void {
  return (result) => {
    whenTranslatable(() => {
      done(result);
    });
  };
}

// Handed over like an answer; an abort ends the wait for the texts.
function takeCarried(markup: string, done: (result: HttpResult) => void): HttpHandle {
  const { finish } = settleOnce(done);
  translated(finish)({ ok: true, status: 200, text: markup });
  return {
    abort() {
      finish(ABORTED);
    },
  };
}

/** Sends the request for a page document; `done` runs exactly once, as with any HTTP request. */
export function requestPageDocument(page: string, done: (result: HttpResult) => void): HttpHandle {
  // Only the first page load may use the carried copy: later ones ask afresh, as off device a page
  // can change while the app runs.
  const markup = firstRequest ? carried.get(page) : undefined;
  firstRequest = false;
  const early = takePrefetched(page, translated(done));
  if (early) return early;
  if (markup !== undefined) return takeCarried(markup, done);
  return send(freshUrl(page), translated(done));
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

let carriedAsLoaded: Map<string, string> | null = null;

/**
 * Tests only: no document fetched ahead, the next request a run's first again, and the documents
 * the modules carried as they loaded (as the first call found them).
 */
export function resetForTests(): void {
  prefetched.clear();
  firstRequest = true;
  carriedAsLoaded ??= new Map(carried);
  carried.clear();
  for (const [page, markup] of carriedAsLoaded) carried.set(page, markup);
}
