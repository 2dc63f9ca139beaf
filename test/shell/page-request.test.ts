/*
 * Checks where a page document comes from: a copy carried in the bundle, or a request whose URL
 * has a key off device and none on a device. The helpers collect delivered results and sent URLs,
 * so a test can tell a carried answer from a real request. The carried copy serves only the first
 * load of a run, which makes the order of calls in each test matter.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { HttpResult } from '../../src/platform';
import {
  carryPageDocument,
  prefetchPageDocument,
  requestPageDocument,
  resetForTests,
} from '../../src/shell/pages/page-request';
import { fakeBridge, fakeHttp, useFakePlatform } from '../support/fake-platform';

/**
 * Anchored at both ends, so `pages/overview.html?key=123` matches but a bare path or a sixth digit
 * does not. The backslashes are doubled because the pattern is built from a string.
 */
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
  http = fakeHttp();
  results = [];
  useFakePlatform({ http });
});

describe('requestPageDocument with the start page carried in the bundle', () => {
  beforeEach(() => {
    carryPageDocument('activation', '<div class="page"></div>');
  });

  it("hands the run's first load the carried copy without a request, and asks with the key after", () => {
    const first = request('activation');
    expect(results).toEqual([{ ok: true, status: 200, text: '<div class="page"></div>' }]);
    // The result has already been delivered when the call returns, so aborting afterwards must
    // neither withdraw it nor add a second one.
    first.abort();
    expect(results).toHaveLength(1);

    request('activation');
    expect(urls()).toEqual([expect.stringMatching(KEYED('activation'))]);
  });

  it.each([
    ['another page', () => request('connection')],
    [
      'a page fetched ahead',
      () => {
        // Even a load that fetching ahead has prepared counts as the first, and uses up the chance
        // to hand out the carried copy.
        prefetchPageDocument('overview');
        request('overview');
      },
    ],
  ])('asks afresh when %s loads first', (_, loadFirst) => {
    loadFirst();
    request('activation');
    expect(urls().at(-1)).toMatch(KEYED('activation'));
  });

  it('is the first load of a run again after a fresh start', () => {
    request('connection');
    // The copy is carried again after the reset. The sole URL sent is then the earlier one for
    // `connection`.
    resetForTests();
    carryPageDocument('activation', '<div class="page"></div>');
    request('activation');
    expect(urls()).toEqual([expect.stringMatching(KEYED('connection'))]);
    expect(results.at(-1)).toEqual({ ok: true, status: 200, text: '<div class="page"></div>' });
  });
});

describe('requestPageDocument of a page not carried', () => {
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
