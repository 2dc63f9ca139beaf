// Requests for page documents. The host document may preload the likely start page, so that it
// arrives while the bundle is still downloading; the first page load of a run takes that copy.
import { platform, type HttpHandle, type HttpResult } from '../platform';
import { pageDocumentPath } from './page-address';

const PRELOADS = 'link[rel="preload"][as="fetch"][href^="pages/"]';

/** Sends the request for a page document; `done` runs exactly once, as with any HTTP request. */
export function requestPageDocument(page: string, done: (result: HttpResult) => void): HttpHandle {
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
