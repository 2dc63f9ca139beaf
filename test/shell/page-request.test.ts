import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import type { HttpResult } from '../../src/platform';
import { Config } from '../../src/shell/config';
import { pageDocumentPath } from '../../src/shell/page-address';
import { requestPageDocument } from '../../src/shell/page-request';
import { fakeBridge, fakeHttp, useFakePlatform, type SentRequest } from '../support/fake-platform';

const ROOT = resolve(import.meta.dirname, '..', '..');
const KEYED = (page: string) => new RegExp(`^pages/${page}\\.html\\?key=\\d{1,5}$`);

let http: ReturnType<typeof fakeHttp>;
let results: HttpResult[];

function request(page: string) {
  return requestPageDocument(page, (result) => results.push(result));
}

function urls(): string[] {
  return http.sent.map((entry) => entry.request.url);
}

beforeEach(() => {
  document.head.innerHTML =
    '<link rel="stylesheet" href="styles.css">' +
    '<link rel="preload" href="pages/activation.html" as="fetch" crossorigin>';
  http = fakeHttp();
  results = [];
  useFakePlatform({ http });
});

describe('requestPageDocument with a preloaded start page', () => {
  it('asks for the preloaded page once at its own address, afterwards with the key', () => {
    request('activation');
    http.last().respond(200, '<div class="page"></div>');
    request('activation');

    expect(urls()[0]).toBe('pages/activation.html');
    expect(urls()[1]).toMatch(KEYED('activation'));
    expect(results[0]).toEqual({ ok: true, status: 200, text: '<div class="page"></div>' });
    expect(document.head.querySelectorAll('link')).toHaveLength(1);
  });

  it('drops the preload when another page loads first, so a later load asks afresh', () => {
    request('connection');
    request('activation');

    expect(urls()[0]).toMatch(KEYED('connection'));
    expect(urls()[1]).toMatch(KEYED('activation'));
  });

  it.each([
    [
      'an HTTP status',
      (entry: SentRequest) => {
        entry.respond(404, 'Niet gevonden');
      },
    ],
    [
      'a network failure',
      (entry: SentRequest) => {
        entry.fail('network');
      },
    ],
  ])('falls back to a fresh request after %s of the preloaded copy', (_, failPreloaded) => {
    request('activation');
    failPreloaded(http.last());

    expect(results).toEqual([]);
    expect(urls()[1]).toMatch(KEYED('activation'));
    http.last().respond(200, 'fresh');
    expect(results).toEqual([{ ok: true, status: 200, text: 'fresh' }]);
  });

  it('passes a failure of the fresh request on as the result', () => {
    request('activation');
    http.last().respond(500, 'kapot');
    http.last().respond(404, 'Niet gevonden', 'Not Found');

    expect(http.sent).toHaveLength(2);
    expect(results).toEqual([
      { ok: false, failure: { kind: 'status', status: 404, statusText: 'Not Found', text: 'Niet gevonden' } },
    ]);
  });

  it('does not retry an aborted request, and abort reaches the fresh request once it runs', () => {
    request('activation').abort();
    expect(http.sent).toHaveLength(1);
    expect(results).toEqual([{ ok: false, failure: { kind: 'abort' } }]);

    document.head.innerHTML = '<link rel="preload" href="pages/activation.html" as="fetch" crossorigin>';
    results = [];
    const handle = request('activation');
    http.last().fail('network');
    handle.abort();

    expect(http.sent.map((entry) => entry.aborted)).toEqual([true, false, true]);
    expect(results).toEqual([{ ok: false, failure: { kind: 'abort' } }]);
  });
});

describe('requestPageDocument without a preload', () => {
  it.each([
    [false, KEYED('overview')],
    [true, /^pages\/overview\.html$/],
  ])('on device %s asks for %s', (onDevice, url) => {
    document.head.innerHTML = '';
    useFakePlatform({ http, bridge: fakeBridge(onDevice) });
    request('overview');
    expect(urls()).toEqual([expect.stringMatching(url)]);
  });
});

describe('the host document', () => {
  it('preloads the login page, which exists', () => {
    const host = new DOMParser().parseFromString(
      readFileSync(resolve(ROOT, 'index.html'), 'utf8'),
      'text/html',
    );
    const hrefs = [...host.head.querySelectorAll('link[rel="preload"][as="fetch"]')].map((link) =>
      link.getAttribute('href'),
    );
    expect(hrefs).toEqual([pageDocumentPath(Config.LOGIN_PAGE)]);
    expect(existsSync(resolve(ROOT, pageDocumentPath(Config.LOGIN_PAGE)))).toBe(true);
  });
});
