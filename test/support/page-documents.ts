// The app's own page documents, read from pages/, and loading one through the shell on fake HTTP.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { load } from '../../src/shell/pages/pages';
import type { FakeHttp } from './fake-platform';

const PAGE_REQUEST = /^pages\/([a-z-]+)\.html/;

export function pageDocument(name: string): string {
  return readFileSync(resolve(import.meta.dirname, '../../pages', `${name}.html`), 'utf8');
}

/** The page name a request asks for, when it asks for a page document. */
export function requestedPage(url: string): string | undefined {
  return PAGE_REQUEST.exec(url)?.[1];
}

/**
 * Loads `address` and answers its page request with the real document; the page the bundle carries
 * for a run's first load is in place without a request.
 */
export function loadPageDocument(http: FakeHttp, address: string): void {
  const page = address.split('#')[0] ?? '';
  const asked = http.sent.length;
  load(address);
  if (http.sent.length === asked) {
    if (!document.querySelector('#content > .page')) throw new Error(`the ${page} page is not in place`);
    return;
  }
  const request = http.last();
  if (requestedPage(request.request.url) !== page) throw new Error(`the ${page} page was not requested`);
  request.respond(200, pageDocument(page));
}
