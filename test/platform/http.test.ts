/*
 * Checks xhrHttp and boundedHttp with the global XMLHttpRequest replaced by a fake that records
 * what is set on it. The send helper starts a request and returns its handle, a spy for the result
 * and the fake; the test then plays an answer, error, timeout or abort on the fake and compares
 * what the spy received. The fake's static fields are shared by all the tests, so openThrows is
 * reset before each one, and the newest request replaces the last.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { boundedHttp, xhrHttp } from '../../src/platform/browser/http';
import type { HttpRequest, HttpResult } from '../../src/platform';

// Stands in for XMLHttpRequest: the test plays the network by calling the handlers.
class FakeXhr {
  /**
   * The code under test creates the request itself, so this is the test's only way to reach the
   * instance.
   */
  static last: FakeXhr;
  /**
   * Makes open throw a SyntaxError, as the real one does for an address it cannot parse.
   */
  static openThrows = false;
  method = '';
  url = '';
  body: unknown;
  headers: Record<string, string> = {};
  timeout = 0;
  status = 0;
  statusText = '';
  responseText = '';
  aborted = false;
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  ontimeout: (() => void) | null = null;
  onabort: (() => void) | null = null;

  constructor() {
    FakeXhr.last = this;
  }
  open(method: string, url: string) {
    if (FakeXhr.openThrows) throw new SyntaxError('bad address');
    this.method = method;
    this.url = url;
  }
  setRequestHeader(name: string, value: string) {
    // A repeated name replaces the earlier value here, whereas the real object joins the two.
    // Names keep the spelling they were given, and the tests compare them exactly.
    this.headers[name] = value;
  }
  send(body: unknown) {
    this.body = body;
  }
  abort() {
    this.aborted = true;
    // The abort handler runs inside the call, before abort returns, so code that also answers by
    // itself on abort would be caught answering twice.
    this.onabort?.();
  }
  answer(status: number, text: string, statusText = '') {
    // The fields are filled before the handler runs, because the handler reads the status and text
    // from them.
    Object.assign(this, { status, responseText: text, statusText });
    this.onload?.();
  }
}

function send(request: Partial<HttpRequest> = {}) {
  const done = vi.fn<(result: HttpResult) => void>();
  // The overrides are spread last, so a test names only what differs from a plain GET.
  const handle = xhrHttp.send({ method: 'GET', url: 'https://backend.test/api', ...request }, done);
  return { done, handle, xhr: FakeXhr.last };
}

beforeEach(() => {
  // A static flag outlives the test that set it; without this reset, later requests would fail at
  // open.
  FakeXhr.openThrows = false;
  vi.stubGlobal('XMLHttpRequest', FakeXhr);
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('xhrHttp results', () => {
  it.each<[string, (xhr: FakeXhr) => void, HttpResult]>([
    [
      '2xx',
      (x) => {
        x.answer(204, '');
      },
      { ok: true, status: 204, text: '' },
    ],
    [
      '200 with text',
      (x) => {
        x.answer(200, '{"success":true}');
      },
      { ok: true, status: 200, text: '{"success":true}' },
    ],
    [
      'non-2xx',
      (x) => {
        x.answer(503, 'down', 'Service Unavailable');
      },
      {
        ok: false,
        failure: { kind: 'status', status: 503, statusText: 'Service Unavailable', text: 'down' },
      },
    ],
    [
      'redirect not followed',
      (x) => {
        x.answer(304, '');
      },
      { ok: false, failure: { kind: 'status', status: 304, statusText: '', text: '' } },
    ],
    [
      'status 0 from the network',
      (x) => {
        // Status 0 from an https address means that no answer came, even though onload ran. The
        // local file test below has the same status with the opposite outcome, so the address
        // decides.
        x.answer(0, '');
      },
      { ok: false, failure: { kind: 'network' } },
    ],
    [
      'error',
      (x) => {
        x.onerror?.();
      },
      { ok: false, failure: { kind: 'network' } },
    ],
    [
      'timeout',
      (x) => {
        x.ontimeout?.();
      },
      { ok: false, failure: { kind: 'network' } },
    ],
    [
      'abort by the view',
      (x) => {
        x.onabort?.();
      },
      { ok: false, failure: { kind: 'abort' } },
    ],
  ])('%s', (_name, play, expected) => {
    const { done, xhr } = send();
    play(xhr);
    // Comparing the whole list of calls checks the result and also that done ran once.
    expect(done.mock.calls).toEqual([[expected]]);
  });

  it('reads status 0 of a local file as its content', () => {
    const { done, xhr } = send({ url: 'file:///android_asset/www/pages/overview.html' });
    // A file read from the device has no HTTP status, so 0 is turned into 200 and the caller sees
    // an ordinary success.
    xhr.answer(0, '<div class="page"></div>');
    expect(done).toHaveBeenCalledWith({ ok: true, status: 200, text: '<div class="page"></div>' });
  });
});

describe('xhrHttp done runs exactly once', () => {
  it('abort answers at once and nothing after it counts', () => {
    const { done, handle, xhr } = send();
    // The fake fires onabort within this call. The later answer, error and second abort must all
    // find the request settled, leaving a single abort result.
    handle.abort();
    expect(xhr.aborted).toBe(true);
    xhr.answer(200, 'late');
    xhr.onerror?.();
    handle.abort();
    expect(done.mock.calls).toEqual([[{ ok: false, failure: { kind: 'abort' } }]]);
  });

  it('abort after the answer changes nothing', () => {
    const { done, handle, xhr } = send();
    xhr.answer(200, 'ok');
    handle.abort();
    // The flag stays false because a settled request is not passed the abort at all.
    expect(xhr.aborted).toBe(false);
    expect(done).toHaveBeenCalledTimes(1);
  });

  it('an error after a timeout is not a second answer', () => {
    const { done, xhr } = send({ timeoutMs: 5000 });
    expect(xhr.timeout).toBe(5000);
    xhr.ontimeout?.();
    xhr.onerror?.();
    expect(done).toHaveBeenCalledTimes(1);
  });

  it('an address the view refuses fails as a network failure after send returns', () => {
    vi.useFakeTimers();
    FakeXhr.openThrows = true;
    const { done, handle } = send({ url: 'http://[bad' });
    // The failure must not arrive inside send: a caller could then get its result before it holds
    // the handle. Fake timers keep the deferred answer back until they are run.
    expect(done).not.toHaveBeenCalled();
    expect(handle).toBeDefined();
    vi.runAllTimers();
    expect(done.mock.calls).toEqual([[{ ok: false, failure: { kind: 'network' } }]]);
  });
});

describe('xhrHttp request', () => {
  it.each<[string, Partial<HttpRequest>, Record<string, string>, unknown]>([
    ['GET carries no body', {}, {}, null],
    [
      'POST is form-encoded by default',
      { method: 'POST', body: 'a=1' },
      { 'Content-Type': 'application/x-www-form-urlencoded' },
      'a=1',
    ],
    [
      'POST with its own type',
      { method: 'POST', body: '{}', contentType: 'application/json' },
      { 'Content-Type': 'application/json' },
      '{}',
    ],
  ])('%s', (_name, request, headers, body) => {
    const { xhr } = send(request);
    expect(xhr.method).toBe(request.method ?? 'GET');
    // The GET case expects an empty set, so a content type may be sent only along with a body.
    expect(xhr.headers).toEqual(headers);
    expect(xhr.body).toEqual(body);
  });
});

describe('the bound on every request', () => {
  it.each([
    ["a request without a bound of its own gets the facility's", {}, 60_000],
    ['a request with one keeps it', { timeoutMs: 5000 }, 5000],
  ])('%s', (_, request, timeout) => {
    const done = vi.fn<(result: HttpResult) => void>();
    // The bound fills in only where timeoutMs is absent: the first case ends up with 60000 and the
    // second keeps its 5000, though the facility allows more.
    boundedHttp(xhrHttp, 60_000).send({ method: 'GET', url: 'https://backend.test/api', ...request }, done);
    expect(FakeXhr.last.timeout).toBe(timeout);
    // Running out of time is reported as a network failure, so callers need no separate case for
    // it.
    FakeXhr.last.ontimeout?.();
    expect(done).toHaveBeenCalledWith({ ok: false, failure: { kind: 'network' } });
  });
});
