/*
 * Exercises the request envelope that the backend calls go through: address and fields, the
 * callback contract, session id, preloader, offline question, login renewal and the delegate that
 * decides what the user sees. A test starts a request, answers it through the recorded HTTP layer
 * and steps the fake clock to reach the delays. The callback form is called request here and the
 * promise form requestReply; they differ mainly when a request is dropped, where the callback
 * stays silent and the promise still resolves as a failure. Preloader, overlay, online status and
 * user record are shared between requests, so many tests run two at once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  request as requestReply,
  requestWithCallback as request,
  type Fields,
  wasLost,
} from '../../src/session/api';
import { actionUrl } from '../../src/session/action-names';
import { onScreen, type RequestDelegate } from '../../src/session/request-delegate';
import { silent } from '../../src/session/silent-delegate';
import { runningWaits } from '../../src/shell/waits/preloader';
import { User } from '../../src/session/user';
import { setOnlineStatus } from '../../src/shell/run/connectivity';
import { setDevice } from '../support/reset';
import { Overlay } from '../../src/shell/dialogs/overlay';
import { load } from '../../src/shell/pages/pages';
import { expectReport, reported } from '../support/reports';
import { fakeHttp, useFakePlatform, type SentRequest } from '../support/fake-platform';
import { platform, type Http, type HttpRequest, type HttpResult } from '../../src/platform';
import { givenUser } from '../support/user';

// Vitest hoists this mock above the imports. Only load is replaced, so that going to the error
// page is recorded instead of carried out; the rest of the module stays real.
vi.mock(import('../../src/shell/pages/pages'), async (original) => ({
  ...(await original()),
  load: vi.fn(),
}));

const NOW = new Date('2024-03-01T12:00:00Z');
let http: ReturnType<typeof fakeHttp>;
let simpleAlert: ReturnType<typeof vi.fn<(message: string) => void>>;

beforeEach(() => {
  // The load mock is created once for the whole file, so its calls have to be cleared or one test
  // would count those of another.
  vi.clearAllMocks();
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
  document.body.innerHTML =
    '<div id="overlay"><div id="overlay-inner"></div></div><div id="wrapper"><div id="content"></div></div>';
  http = fakeHttp();
  simpleAlert = vi.fn<(message: string) => void>();
  // simpleAlert stands for the native alert, which is separate from the overlay dialog. Tests
  // check both, because a request that could not be sent uses the native one and a lost answer
  // uses the overlay.
  useFakePlatform({ http, simpleDialogs: { alert: simpleAlert, confirm: () => false } });
  Overlay.init();
});

afterEach(() => {
  Overlay.hide();
  vi.useRealTimers();
});

const BUNDLES = () => actionUrl('bundles');

/** Gives the envelope a backend session id, as a reply would. */
function receiveSessionId(id: string): void {
  // This goes through a real request and reply, so it leaves one entry in http.sent; tests that
  // use it read http.last() and not a fixed index.
  request({ url: BUNDLES() });
  http.last().respondJson({ success: true, session_id: id });
}

// The fields sent, without the keys that the address carries anyway.
function fields(sent: HttpRequest): [string, string][] {
  if (sent.method === 'POST') return Array.from(new URLSearchParams(sent.body ?? '').entries());
  const query = new URLSearchParams(new URL(sent.url).search);
  return Array.from(query.entries()).filter(([key]) => !['action', 'token', 'msisdn'].includes(key));
}

function field(sent: SentRequest, name: string): string | undefined {
  // Gives undefined for a field that was not sent and '' for one sent empty, two outcomes the
  // tests keep apart.
  return fields(sent.request).find(([key]) => key === name)?.[1];
}

function dialogText(): string | null {
  // Null while the overlay is hidden, so text left over in the page is not taken for a dialog on
  // screen.
  return Overlay.isVisible() ? (document.querySelector('#overlay-inner p')?.textContent ?? null) : null;
}

function dialogButton(label: string): HTMLButtonElement {
  const button = Array.from(document.querySelectorAll<HTMLButtonElement>('#overlay-inner button')).find(
    (b) => b.textContent === label,
  );
  // Throwing names the missing button, where a null would fail later at click() with a less
  // helpful message.
  if (!button) throw new Error(`no button ${label}`);
  return button;
}

function preloaderShown(): boolean {
  return document.getElementById('preloader-wrap') !== null;
}

describe('address and fields', () => {
  it('appends token and number to the action address', () => {
    givenUser({ token: 'tok123', msisdn: '0612345678' });
    request({ url: BUNDLES(), type: 'GET' });
    // The bundles address already has a '?' before its action, so token and number are joined with
    // '&'. The closing '&' shows that the fields of a GET follow directly in the same query.
    expect(http.last().request.url.startsWith(`${BUNDLES()}&token=tok123&msisdn=0612345678&`)).toBe(true);
  });

  it.each([
    ['no token and no number', null, null, 'http://backend.test/x'],
    ['a number only', null, '0612345678', 'http://backend.test/x?msisdn=0612345678'],
    ['both', 'tok', '0612345678', 'http://backend.test/x?token=tok&msisdn=0612345678'],
    ['a token that could add keys', 'a+b&c=d #e', null, 'http://backend.test/x?token=a%2Bb%26c%3Dd%20%23e'],
  ])('builds an address without "?" from %s', (_name, token, msisdn, expected) => {
    givenUser({ token, msisdn });
    request({ url: 'http://backend.test/x' });
    // No type is given, so this is a POST and the fields travel in the body; that is why the whole
    // address can be compared. The token 'a+b&c=d #e' has to be escaped, or its '&c=' would be
    // read as a key of its own.
    expect(http.last().request.url).toBe(expected);
  });

  it.each<['GET' | 'POST', string]>([
    ['GET', 'query'],
    ['POST', 'body'],
  ])('%s carries the fields in its %s, own fields first', (type) => {
    receiveSessionId('sess-1');
    request({ url: actionUrl('orderStatus'), type, data: { orderId: 'A 1&2' } });
    const sent = http.last().request;
    expect(sent.method).toBe(type);
    // A value with a space, a digit and an '&' has to survive encoding in both places. The pairs
    // are compared as a list, so their order counts: own fields first, then the standard ones.
    expect(fields(sent)).toEqual([
      ['orderId', 'A 1&2'],
      ['app_version', '1.0.0'],
      ['plaform', 'Android'],
      ['device_version', '5'],
      ['session_id', 'sess-1'],
    ]);
    if (type === 'GET') {
      expect(sent.body).toBeUndefined();
    } else {
      expect(sent.url).toBe(actionUrl('orderStatus'));
      expect(sent.contentType).toBe('application/x-www-form-urlencoded; charset=UTF-8');
    }
  });

  it('posts when no method is given and writes values as the backend reads them', () => {
    setDevice({ version: 4.4 });
    // One value of each kind that a field may hold. Booleans and numbers become their plain text,
    // and both undefined and null are sent as an empty value, not left out and not as the word
    // 'null'.
    const data: Fields = { yes: true, no: false, year: -1, cents: 1250, none: undefined, empty: null };
    request({ url: BUNDLES(), data });
    expect(http.last().request.method).toBe('POST');
    expect(Object.fromEntries(fields(http.last().request))).toMatchObject({
      yes: 'true',
      no: 'false',
      year: '-1',
      cents: '1250',
      none: '',
      empty: '',
      device_version: '4.4',
      session_id: '',
    });
  });

  it('never cancels a request still running', () => {
    request({ url: BUNDLES() });
    request({ url: BUNDLES() });
    // Two identical requests are left to run side by side: a later one does not replace an earlier
    // one.
    expect(http.sent.map((s) => s.aborted)).toEqual([false, false]);
  });
});

describe('callback contract', () => {
  it.each<[string, (sent: SentRequest) => void, object]>([
    [
      'a success reply',
      (s) => {
        s.respondJson({ success: true, token: 't' });
      },
      { success: true, token: 't' },
    ],
    [
      'a reply with success false',
      (s) => {
        s.respondJson({ success: false, message: 'Nee' });
      },
      { success: false, message: 'Nee' },
    ],
  ])('hands %s to the callback once, without an alert', (_name, answer, expected) => {
    const callback = vi.fn();
    request({ url: BUNDLES(), callback });
    answer(http.last());
    expect(callback).toHaveBeenCalledExactlyOnceWith(expected);
    expect(Overlay.isVisible()).toBe(false);
  });

  it.each<[string, (sent: SentRequest) => void]>([
    [
      'an error status',
      (s) => {
        // The body claims success, but the status decides: with a 500 it is not used and the
        // caller gets the failure reply.
        s.respond(500, '{"success":true}');
      },
    ],
    [
      'a network failure',
      (s) => {
        s.fail('network');
      },
    ],
    [
      'a body that is not JSON',
      (s) => {
        s.respond(200, '<html>');
      },
    ],
    ...['null', '[]', '[{"success":true}]', '42', '"ok"', 'true'].map(
      (body): [string, (sent: SentRequest) => void] => [
        `the JSON body ${body}, which is no reply object`,
        (s) => {
          s.respond(200, body);
        },
      ],
    ),
  ])('after %s alerts first, then calls back once with the failure reply', (_name, answer) => {
    // Records which dialog is on screen at the moment the callback runs. Were the alert shown
    // after the callback, seen would hold null.
    const seen: (string | null)[] = [];
    const callback = vi.fn(() => seen.push(dialogText()));
    request({ url: BUNDLES(), callback });
    answer(http.last());
    expect(callback).toHaveBeenCalledExactlyOnceWith({ success: false });
    expect(seen).toEqual(['Fout bij verbinden met server.']);
  });

  it('calls nothing back for an aborted request and shows nothing', () => {
    const callback = vi.fn();
    request({ url: BUNDLES(), callback });
    // An abort is neither a reply nor a failure to report: in the callback form the request just
    // ends.
    http.last().fail('abort');
    expect(callback).not.toHaveBeenCalled();
    expect(Overlay.isVisible()).toBe(false);
  });

  it('reports an error of the callback, without a second call or an alert', () => {
    // This layer answers inside send, before send has returned. An error thrown by the callback
    // therefore surfaces within the send call, and must not be mistaken for a request that could
    // not be sent, which would bring up the native alert.
    const immediate: Http = {
      send(_request, done) {
        done({ ok: true, status: 200, text: '{"success":true}' });
        return { abort: () => undefined };
      },
    };
    useFakePlatform({ http: immediate, simpleDialogs: { alert: simpleAlert, confirm: () => false } });
    const callback = vi.fn(() => {
      throw new Error('caller fault');
    });
    request({ url: BUNDLES(), callback });
    expectReport('caller fault');
    expect(callback).toHaveBeenCalledTimes(1);
    expect(simpleAlert).not.toHaveBeenCalled();
  });

  it('takes a transport that answers twice at its first answer', () => {
    const twice: Http = {
      // The second answer contradicts the first. Only the first may count; otherwise the callback
      // would run twice and a connection alert would follow a success.
      send(_request, done) {
        done({ ok: true, status: 200, text: '{"success":true}' });
        done({ ok: false, failure: { kind: 'network' } });
        return { abort: () => undefined };
      },
    };
    useFakePlatform({ http: twice, simpleDialogs: { alert: simpleAlert, confirm: () => false } });
    const callback = vi.fn();
    request({ url: BUNDLES(), callback });
    expect(callback).toHaveBeenCalledExactlyOnceWith({ success: true });
    expect([simpleAlert.mock.calls.length, Overlay.isVisible()]).toEqual([0, false]);
  });

  it.each([5000, undefined])('hands the transport a bound of %s ms of the request itself', (timeout) => {
    // The key is left out entirely when there is no bound, so the undefined case tests an absent
    // option and not one explicitly set to undefined.
    request({ url: BUNDLES(), ...(timeout === undefined ? {} : { timeout }) });
    expect(http.last().request.timeoutMs).toBe(timeout);
  });

  it('shows the connection failure in the native alert for an error while preparing, and sends nothing', () => {
    const callback = vi.fn();
    // Turning this value into text throws, which makes the request fail while its fields are being
    // written and before anything is sent. The cast further down is needed because Fields does not
    // admit such an object.
    const broken = {
      toString() {
        throw new Error('kapot');
      },
    };
    request({ url: BUNDLES(), data: { value: broken as unknown as string }, callback });
    expect(simpleAlert).toHaveBeenCalledWith('Fout bij verbinden met server.');
    expectReport('kapot');
    expect(http.sent).toHaveLength(0);
    expect(callback).not.toHaveBeenCalled();
    // No time has passed and still there is no preloader: a failure during preparation leaves
    // nothing to be lifted later.
    expect(preloaderShown()).toBe(false);
  });

  it('treats an HTTP layer that throws as nothing sent, and lifts its preloader', () => {
    const throwing: Http = {
      send() {
        throw new Error('bad address');
      },
    };
    useFakePlatform({ http: throwing, simpleDialogs: { alert: simpleAlert, confirm: () => false } });
    const callback = vi.fn();
    request({ url: BUNDLES(), callback });
    expect(simpleAlert).toHaveBeenCalledWith('Fout bij verbinden met server.');
    expectReport('bad address');
    expect(callback).not.toHaveBeenCalled();
    // The preloader goes after the usual 500 ms although no answer came. runningWaits() has to
    // return to 0 as well, or this request would keep the preloader up for later ones.
    vi.advanceTimersByTime(500);
    expect(preloaderShown()).toBe(false);
    expect(runningWaits()).toBe(0);
  });

  it.each([
    ['on screen', onScreen],
    ['silent', silent],
  ])('takes no late answer of an HTTP layer that threw (%s)', (_, delegate) => {
    // Keeps the answer function so that the test can call it after send has thrown, as a layer
    // might that failed halfway through.
    let late: ((result: HttpResult) => void) | null = null;
    const throwing: Http = {
      send(_request, done) {
        late = done;
        throw new Error('bad address');
      },
    };
    useFakePlatform({ http: throwing, simpleDialogs: { alert: simpleAlert, confirm: () => false } });
    const callback = vi.fn();
    const dropped = vi.fn();
    request({ url: BUNDLES(), callback, dropped, delegate });
    expectReport('bad address');
    late!({ ok: true, status: 200, text: '{"success":true}' });
    // The thrown error has already ended the request as dropped. The late success must neither
    // reach the callback nor cause a second dropped.
    expect([callback.mock.calls.length, dropped.mock.calls.length]).toEqual([0, 1]);
  });

  it('leaves an error the HTTP layer throws after it answered to its caller, with the answer given once', () => {
    const answersThenThrows: Http = {
      send(_request, done) {
        done({ ok: true, status: 200, text: '{"success":true}' });
        throw new Error('after the answer');
      },
    };
    useFakePlatform({ http: answersThenThrows, simpleDialogs: { alert: simpleAlert, confirm: () => false } });
    const callback = vi.fn();
    // Here the answer was delivered before the throw, so the request is over. Treating the error
    // as 'not sent' would alert the user about a request that succeeded, so it passes on to
    // whoever called request.
    expect(() => {
      request({ url: BUNDLES(), callback });
    }).toThrow('after the answer');
    expect(callback).toHaveBeenCalledExactlyOnceWith({ success: true });
    expect(simpleAlert).not.toHaveBeenCalled();
  });
});

describe('session id', () => {
  it.each([
    ['a new one', { success: true, session_id: 'new' }, 'new'],
    ['none', { success: true }, 'old'],
    ['an empty one', { success: true, session_id: '' }, 'old'],
    ['a failure with one', { success: false, session_id: 'other' }, 'other'],
  ])('a reply with %s leaves the session id %s', (_name, reply, expected) => {
    receiveSessionId('old');
    request({ url: BUNDLES() });
    http.last().respondJson(reply);
    // The session id a reply leaves behind shows only in the next request, hence a second one. An
    // absent or empty id keeps the old one, while a refusal that carries an id still replaces it.
    request({ url: BUNDLES() });
    expect(field(http.last(), 'session_id')).toBe(expected);
  });
});

describe('preloader', () => {
  it('stays until 500 ms after the last of two concurrent requests replied', () => {
    request({ url: BUNDLES() });
    request({ url: BUNDLES() });
    const [first, second] = http.sent;
    expect(document.querySelectorAll('#preloader-wrap')).toHaveLength(1);

    first!.respondJson({ success: true });
    // 600 ms is past the 500 ms delay, so the preloader would be gone if the first reply alone had
    // scheduled its removal. The second request is still running and holds it.
    vi.advanceTimersByTime(600);
    expect(preloaderShown()).toBe(true);

    // A failure releases the preloader just as a reply does. 499 ms plus 1 ms pins the delay to
    // exactly 500.
    second!.fail('network');
    vi.advanceTimersByTime(499);
    expect(preloaderShown()).toBe(true);
    vi.advanceTimersByTime(1);
    expect(preloaderShown()).toBe(false);
  });

  it('stays when a request starts before the removal is due', () => {
    request({ url: BUNDLES() });
    http.last().respondJson({ success: true });
    // At 300 ms the removal is pending but not yet due. The new request has to cancel it;
    // otherwise the preloader would vanish 200 ms later, while that request is still running.
    vi.advanceTimersByTime(300);
    request({ url: BUNDLES() });
    vi.advanceTimersByTime(1000);
    expect(preloaderShown()).toBe(true);
    http.last().respondJson({ success: true });
    vi.advanceTimersByTime(500);
    expect(preloaderShown()).toBe(false);
  });

  it('comes back for a request after a page load took it away', () => {
    request({ url: BUNDLES() });
    // Emptying the content takes the preloader element out of the page while the first request
    // still counts as running. The second must look for the element itself and not rely on that
    // count.
    document.getElementById('content')!.replaceChildren();
    request({ url: BUNDLES() });
    expect(preloaderShown()).toBe(true);
  });
});

describe('"Stoppen" on a long wait', () => {
  const stopButton = () => document.querySelector<HTMLButtonElement>('#preloader-wrap > button');

  /** Lets the wait run `ms`, and the control's module arrive. */
  async function waitFor(ms: number): Promise<void> {
    // The control sits in a module that is imported on demand, so moving the clock is not enough:
    // the async form lets promises run in between, and the second wait covers the import.
    await vi.advanceTimersByTimeAsync(ms);
    await vi.dynamicImportSettled();
  }

  it('is offered after 10 s and ends the request as its time bound would', async () => {
    const replies: unknown[] = [];
    request({ url: BUNDLES(), callback: (reply) => replies.push(reply) });
    // 9999 ms and then 1 ms more pin the offer to exactly 10 s.
    await waitFor(9999);
    expect(stopButton()).toBeNull();
    await waitFor(1);
    expect(stopButton()?.textContent).toBe('Stoppen');
    expect(document.activeElement).toBe(stopButton());

    stopButton()!.click();
    // Stopping aborts the transport, yet the caller does get a failure reply and the alert, unlike
    // an abort that comes from the transport itself. The reply also counts as lost, because the
    // backend may have handled the request.
    expect(http.last().aborted).toBe(true);
    expect(replies).toEqual([{ success: false }]);
    expect(wasLost(replies[0] as { success: false })).toBe(true);
    expect(dialogText()).toBe('Fout bij verbinden met server.');
    await waitFor(500);
    expect(preloaderShown()).toBe(false);
  });

  it('ends only the requests that waited long; the control goes with the last of them', async () => {
    const replies: string[] = [];
    request({ url: BUNDLES(), callback: () => replies.push('old') });
    await waitFor(6000);
    request({ url: BUNDLES(), callback: () => replies.push('new') });
    // At the click the first request has waited 6000 + 4000 = 10000 ms and the second only 4000
    // ms, so just the first is ended.
    await waitFor(4000);
    stopButton()!.click();
    expect(replies).toEqual(['old']);
    expect(preloaderShown()).toBe(true);
    // The control goes although the preloader stays: the request that remains has not waited long
    // enough to be offered a stop.
    expect(stopButton()).toBeNull();
    http.last().respondJson({ success: true });
    expect(replies).toEqual(['old', 'new']);
  });

  it('is not offered for a request answered in time, nor for a silent one', async () => {
    request({ url: BUNDLES() });
    http.last().respondJson({ success: true });
    request({ url: BUNDLES(), delegate: silent });
    await waitFor(20000);
    expect(stopButton()).toBeNull();
  });
});

describe('offline', () => {
  beforeEach(() => {
    // Runs after the file's own beforeEach, so the platform and the overlay are ready before the
    // status changes.
    setOnlineStatus(false);
  });

  it.each<[string, () => void]>([
    [
      '"Annuleren"',
      () => {
        dialogButton('Annuleren').click();
      },
    ],
    [
      'a tap beside the dialog',
      () => {
        document.getElementById('overlay')!.click();
      },
    ],
  ])('drops the request on %s', (_name, close) => {
    const callback = vi.fn();
    request({ url: BUNDLES(), callback });
    expect(dialogText()).toBe('Er is geen internetverbinding beschikbaar.');
    expect(preloaderShown()).toBe(false);
    close();
    // Well past the 100 ms of a retry, so a retry scheduled by mistake would have gone out by now.
    vi.advanceTimersByTime(1000);
    expect(Overlay.isVisible()).toBe(false);
    expect(http.sent).toHaveLength(0);
    expect(callback).not.toHaveBeenCalled();
  });

  it('retries 100 ms after "Probeer opnieuw", asking again while still offline', () => {
    const callback = vi.fn();
    request({ url: BUNDLES(), data: { orderId: '7' }, callback });
    dialogButton('Probeer opnieuw').click();
    expect(Overlay.isVisible()).toBe(false);
    // The dialog closes at once and the retry comes at 100 ms. Still offline then, it asks again
    // and sends nothing.
    vi.advanceTimersByTime(99);
    expect(Overlay.isVisible()).toBe(false);
    vi.advanceTimersByTime(1);
    expect(dialogText()).toBe('Er is geen internetverbinding beschikbaar.');

    // Coming back online does not send the request by itself; it waits for the user's answer
    // however long that takes.
    setOnlineStatus(true);
    vi.advanceTimersByTime(1000);
    expect(http.sent).toHaveLength(0);

    dialogButton('Probeer opnieuw').click();
    vi.advanceTimersByTime(100);
    expect(http.sent).toHaveLength(1);
    // The retry has to carry the original data, not just the address.
    expect(field(http.last(), 'orderId')).toBe('7');
    http.last().respondJson({ success: true });
    expect(callback).toHaveBeenCalledExactlyOnceWith({ success: true });
  });

  it.each([
    ['Probeer opnieuw', 2, { success: true }],
    ['Annuleren', 0, { success: false }],
  ])('asks once for two requests, and "%s" holds for both', async (button, sent, outcome) => {
    const callback = vi.fn();
    request({ url: BUNDLES(), callback });
    const reply = requestReply({ url: BUNDLES() });
    // One dialog has two buttons; a second dialog stacked on the first would make four.
    expect(document.querySelectorAll('[data-overlay-button]')).toHaveLength(2);
    // Online has to be set before the click, or the retry would find no connection and ask again.
    setOnlineStatus(true);
    dialogButton(button).click();
    vi.advanceTimersByTime(100);
    expect(http.sent).toHaveLength(sent);
    for (const each of http.sent) each.respondJson({ success: true });
    // The promise form ends a dropped request as a failure: neither request is left hanging.
    await expect(reply).resolves.toEqual(outcome);
    // One of the two requests uses the callback form, so its count is half of what was sent: 2 / 2
    // = 1 after a retry, and 0 / 2 = 0 after giving up, where only the promise hears of the end.
    expect(callback).toHaveBeenCalledTimes(sent / 2);
  });
});

describe('token renewal', () => {
  // The age is counted back from NOW, the frozen time, so the limit can be hit to the millisecond.
  // Null gives a login whose time is not known.
  function loggedIn(ageMs: number | null): void {
    givenUser({
      logged_in: true,
      token: 'old-token',
      msisdn: '0612345678',
      last_login: ageMs === null ? null : new Date(NOW.getTime() - ageMs),
    });
  }

  function action(sent: SentRequest): string | null {
    return new URL(sent.request.url).searchParams.get('action');
  }

  it.each<[string, () => void, string, string[]]>([
    [
      'exactly ten minutes old',
      () => {
        // 600000 ms is the limit itself and still counts as fresh; at 600001 the renewal goes
        // first. Without a login time there is no age to judge, so nothing is renewed.
        loggedIn(600000);
      },
      'bundles',
      ['bundles'],
    ],
    [
      'older than ten minutes',
      () => {
        loggedIn(600001);
      },
      'bundles',
      ['authenticate'],
    ],
    [
      'logged in without last_login',
      () => {
        loggedIn(null);
      },
      'bundles',
      ['bundles'],
    ],
    [
      'not logged in, however old',
      () => {
        givenUser({ logged_in: false, last_login: new Date(0) });
      },
      'bundles',
      ['bundles'],
    ],
    [
      'the authenticate action itself',
      () => {
        // The renewal is itself a request under an old login. If it asked for a renewal in turn,
        // it would hold itself back and never be sent.
        loggedIn(3600000);
      },
      'authenticate',
      ['authenticate'],
    ],
  ])('a login %s: sends %s first as %j', (_name, arrange, name, expected) => {
    arrange();
    request({ url: actionUrl(name as 'bundles'), type: 'GET' });
    expect(http.sent.map(action)).toEqual(expected);
  });

  it('sends the held request with the new token, once, and renews no more', () => {
    loggedIn(700000);
    const callback = vi.fn();
    request({ url: BUNDLES(), type: 'GET', callback });
    // At this point http.last() is the renewal. Its answer sends the held request straight away,
    // so from here on http.last() is the bundles request.
    http.last().respondJson({ success: true, token: 'new-token' });

    expect(http.sent.map(action)).toEqual(['authenticate', 'bundles']);
    // The address has to be built after the renewal; one built when the request was first made
    // would still carry the old token.
    expect(new URL(http.last().request.url).searchParams.get('token')).toBe('new-token');
    expect(User.data.last_login).toEqual(NOW);
    expect(platform().store.get('TARVOTEL_user')).toMatchObject({
      token: 'new-token',
      last_login: NOW.toJSON(),
    });
    http.last().respondJson({ success: true });
    expect(callback).toHaveBeenCalledExactlyOnceWith({ success: true });

    // The renewal set last_login to NOW, so the login has an age of 0 and this request goes out
    // directly.
    request({ url: BUNDLES(), type: 'GET' });
    expect(action(http.last())).toBe('bundles');
  });

  it('renews again on the next request when the renewal brought the same token', () => {
    loggedIn(700000);
    request({ url: BUNDLES(), type: 'GET' });
    // An unchanged token does not move last_login, so the login is still 700000 ms old. The held
    // request is sent all the same, and the next one finds the login too old again.
    http.last().respondJson({ success: true, token: 'old-token' });
    expect(http.sent.map(action)).toEqual(['authenticate', 'bundles']);

    request({ url: BUNDLES(), type: 'GET' });
    expect(http.sent.map(action)).toEqual(['authenticate', 'bundles', 'authenticate']);
  });

  const STORED_LOGIN = { logged_in: true, msisdn: '0612345678' };
  const EXPIRED = '{"success":false,"message":"Token verlopen"}';

  // A refusal the backend sent, also with a client-error status, is read as one (no connection
  // alert); either way the login stays until the check at the next start.
  const NO_ANSWER = 'Fout bij verbinden met server.';
  // The last two columns are whether the failure is reported and which alert is shown. They vary
  // independently: a reply without a success field is neither reported nor alerted, a readable
  // refusal is only reported, and an answer that cannot be used is both.
  it.each<[string, (sent: SentRequest) => void, boolean, string | null]>([
    [
      'success false',
      (s) => {
        s.respondJson({ success: false });
      },
      true,
      null,
    ],
    [
      'no success',
      (s) => {
        s.respondJson({ token: 'x' });
      },
      false,
      null,
    ],
    [
      'a refusal with HTTP 401',
      (s) => {
        s.respond(401, EXPIRED);
      },
      true,
      null,
    ],
    [
      'a refusal with HTTP 403',
      (s) => {
        s.respond(403, EXPIRED);
      },
      true,
      null,
    ],
    [
      'an HTTP 401 without a body',
      (s) => {
        s.respond(401, '');
      },
      true,
      NO_ANSWER,
    ],
    [
      'an HTTP 500 with a refusal',
      (s) => {
        s.respond(500, EXPIRED);
      },
      true,
      NO_ANSWER,
    ],
    [
      'a transport failure',
      (s) => {
        s.fail('network');
      },
      true,
      NO_ANSWER,
    ],
  ])(
    'a renewal answered with %s loads the error page, keeps the login and drops the request',
    (_name, answer, reportsFailure, alerted) => {
      loggedIn(700000);
      const callback = vi.fn();
      request({ url: BUNDLES(), type: 'GET', callback });
      answer(http.last());

      expect(load).toHaveBeenCalledExactlyOnceWith('error');
      // The failed renewal must not log the user out: the saved record still has its login and
      // number.
      expect(platform().store.get('TARVOTEL_user')).toMatchObject(STORED_LOGIN);
      if (reportsFailure) expectReport('Error response from API, trusso not available');
      else expect(reported()).toEqual([]);
      expect(dialogText()).toBe(alerted);
      // Covers delays such as the 100 ms retry; the held request must not turn up later either.
      vi.advanceTimersByTime(1000);
      expect(http.sent.map(action)).toEqual(['authenticate']);
      expect(callback).not.toHaveBeenCalled();
    },
  );

  it('keeps the login when two renewals sent together are refused', () => {
    loggedIn(700000);
    request({ url: BUNDLES(), type: 'GET' });
    request({ url: actionUrl('orderHistory'), type: 'GET' });
    for (const sent of http.sent) sent.respond(401, EXPIRED);

    expect(load).toHaveBeenCalledWith('error');
    expect(load).not.toHaveBeenCalledWith('activation');
    expect(User.data.logged_in).toBe(true);
    expect(http.sent.map(action)).toEqual(['authenticate', 'authenticate']);
    expectReport('Error response from API, trusso not available');
    // Each refused renewal reports on its own, so two reports are expected, not one for the pair.
    expect(reported()).toHaveLength(2);
  });

  it('sends the held request when a renewal beside it brought a new token, whatever its own answer', () => {
    loggedIn(700000);
    const callback = vi.fn();
    request({ url: BUNDLES(), type: 'GET' });
    request({ url: actionUrl('orderHistory'), type: 'GET', callback });
    // Both renewals are taken out before any answer, because the first answer adds the held
    // bundles request to http.sent and http.last() would then point to that.
    const [first, second] = http.sent;
    first!.respondJson({ success: true, token: 'new-token' });
    // The refusal concerns the old token, which the first renewal has already replaced. The held
    // request therefore has a token to go out with, and showing the error page would discard a
    // login that works.
    second!.respond(401, EXPIRED);

    expect(load).not.toHaveBeenCalled();
    expect(User.data).toMatchObject({ logged_in: true, token: 'new-token' });
    // The held requests follow their own renewals: bundles after the first answer, orderHistory
    // after the second.
    expect(http.sent.map(action)).toEqual(['authenticate', 'authenticate', 'bundles', 'orderHistory']);
    expect(new URL(http.last().request.url).searchParams.get('token')).toBe('new-token');
    http.last().respondJson({ success: true });
    expect(callback).toHaveBeenCalledExactlyOnceWith({ success: true });
  });

  it('lets two requests started together renew each on their own', () => {
    loggedIn(700000);
    request({ url: BUNDLES(), type: 'GET' });
    request({ url: actionUrl('orderHistory'), type: 'GET' });
    expect(http.sent.map(action)).toEqual(['authenticate', 'authenticate']);
  });
});

describe('the promise form', () => {
  it.each<[string, (sent: SentRequest) => void, object]>([
    [
      'a reply',
      (s) => {
        s.respondJson({ success: true, credit: 5 });
      },
      { success: true, credit: 5 },
    ],
    [
      'a transport failure',
      (s) => {
        s.fail('network');
      },
      { success: false },
    ],
    [
      'an aborted request',
      (s) => {
        // The callback form stays silent on an abort, but a promise that never settled would leave
        // its awaiting caller stuck, so this form resolves with the failure reply.
        s.fail('abort');
      },
      { success: false },
    ],
  ])('resolves with %s', async (_name, answer, expected) => {
    const reply = requestReply({ url: BUNDLES() });
    answer(http.last());
    await expect(reply).resolves.toEqual(expected);
  });

  it.each<[string, () => void]>([
    [
      '"Annuleren"',
      () => {
        dialogButton('Annuleren').click();
      },
    ],
    [
      'a tap beside the question',
      () => {
        document.getElementById('overlay')!.click();
      },
    ],
  ])('resolves as a failure when the offline question is closed by %s', async (_name, close) => {
    setOnlineStatus(false);
    const reply = requestReply({ url: BUNDLES() });
    close();
    await expect(reply).resolves.toEqual({ success: false });
  });

  it('resolves once the held request went out after a login renewal', async () => {
    givenUser({ logged_in: true, token: 'old', last_login: new Date(NOW.getTime() - 700000) });
    const reply = requestReply({ url: BUNDLES(), type: 'GET' });
    // Both answers go to http.last(), yet to different requests: the first to the renewal, the
    // second to the held request that this answer has just sent out.
    http.last().respondJson({ success: true, token: 'new' });
    http.last().respondJson({ success: true, bundles: [] });
    await expect(reply).resolves.toEqual({ success: true, bundles: [] });
  });
});

describe('the delegate', () => {
  // Records what the envelope asks of it; the offline question waits for the test's answer.
  function recording(asks: boolean) {
    // The calls are kept as one flat list of texts, so a test can compare both which members were
    // used and in what order.
    const calls: string[] = [];
    const answers: ((retry: boolean) => void)[] = [];
    // offline is either a function that asks or null, and null means there is nobody to ask. The
    // question stores its answer function, so a test decides when and how the user replies.
    const delegate: RequestDelegate = {
      offline: asks
        ? (answer) => {
            calls.push('offline');
            answers.push(answer);
          }
        : null,
      // started hands back the handle of the wait: show makes it visible and end lifts it after
      // the given delay. Keeping show apart lets a wait begin and end without ever being shown.
      started: () => {
        calls.push('started');
        return {
          show: () => calls.push('show'),
          end: (afterMs) => calls.push(`end ${String(afterMs)}`),
        };
      },
      noAnswer: () => calls.push('noAnswer'),
      notSent: () => calls.push('notSent'),
      notRenewed: () => calls.push('notRenewed'),
    };
    return { calls, answers, delegate };
  }

  it.each<[string, (sent: SentRequest) => void, string[]]>([
    [
      'answered',
      (sent) => {
        sent.respondJson({ success: true });
      },
      ['started', 'show', 'end 500'],
    ],
    [
      'refused by the backend',
      (sent) => {
        sent.respondJson({ success: false });
      },
      ['started', 'show', 'end 500'],
    ],
    [
      'without a readable answer',
      (sent) => {
        // A 502 with an HTML body ends the wait first and then tells noAnswer. A refusal is a
        // readable answer, so it ends the wait like a success does and noAnswer stays out.
        sent.respond(502, '<html>');
      },
      ['started', 'show', 'end 500', 'noAnswer'],
    ],
  ])('is asked for the wait of a request sent: %s', (_, answer, expected) => {
    const { calls, delegate } = recording(true);
    request({ url: BUNDLES(), delegate });
    answer(http.last());
    expect(calls).toEqual(expected);
  });

  // The columns are whether the delegate asks, the answer it gives, the expected calls and the
  // number of replies. Giving up yields no reply, whereas a delegate that does not ask gets the
  // failure reply at once.
  it.each<[string, boolean, boolean | null, string[], number]>([
    ['asked, and tried again once online', true, true, ['offline', 'started', 'show', 'end 500'], 1],
    ['asked, and given up', true, false, ['offline'], 0],
    ['not asked: it fails at once', false, null, [], 1],
  ])('is asked offline: %s', (_, asks, retry, expected, answered) => {
    const { calls, answers, delegate } = recording(asks);
    const replies: unknown[] = [];
    setOnlineStatus(false);
    request({ url: BUNDLES(), delegate, callback: (reply) => replies.push(reply) });
    // Online again before the answer is given, so that a retry goes through instead of asking a
    // second time. The 100 ms below is the delay of that retry.
    setOnlineStatus(true);
    if (retry !== null) answers[0]?.(retry);
    vi.advanceTimersByTime(100);
    if (retry === true) http.last().respondJson({ success: true });
    expect(calls).toEqual(expected);
    expect(replies).toHaveLength(answered);
  });

  it.each<[string, () => void, (() => void) | null, string[]]>([
    [
      'a request that cannot be sent',
      () => {
        useFakePlatform({
          http: {
            send() {
              throw new Error('bad address');
            },
          },
        });
        expectReport('bad address');
      },
      null,
      ['started', 'end 500', 'notSent'],
    ],
    [
      'a login that cannot be renewed',
      () => {
        givenUser({ logged_in: true, token: 'old', msisdn: '0612345678', last_login: new Date(0) });
        expectReport('Error response from API, trusso not available');
      },
      () => {
        http.last().respondJson({ success: false });
      },
      ['notRenewed'],
    ],
  ])('tells %s', (_, given, then, expected) => {
    given();
    const { calls, delegate } = recording(true);
    request({ url: BUNDLES(), delegate });
    then?.();
    expect(calls).toEqual(expected);
  });

  it.each([
    ['cannot be sent', 'notSent'],
    ['cannot renew the login', 'notRenewed'],
  ] as const)('of a silent request that %s tells it as on screen', (_, member) => {
    // Compares the functions themselves: both delegates must share the same member, so that a
    // silent request still tells the user when it cannot be sent or the login cannot be renewed.
    expect(silent[member]).toBe(onScreen[member]);
  });
});

describe('a silent request', () => {
  it('shows no preloader and no failure alert, and resolves with the failure reply', async () => {
    const reply = requestReply({ url: BUNDLES(), delegate: silent });
    expect(preloaderShown()).toBe(false);
    http.last().fail('network');
    await expect(reply).resolves.toEqual({ success: false });
    expect(Overlay.isVisible()).toBe(false);
    // A silent request must not count as a running wait either, or the preloader of a visible
    // request would stay for its sake.
    expect(runningWaits()).toBe(0);
  });

  it('fails at once offline, without asking to retry and without sending', async () => {
    setOnlineStatus(false);
    // Resolves without any timer being advanced: there is no question and no delay, just the
    // failure reply.
    await expect(requestReply({ url: BUNDLES(), delegate: silent })).resolves.toEqual({ success: false });
    expect(Overlay.isVisible()).toBe(false);
    expect(http.sent).toHaveLength(0);
  });

  it('leaves the preloader of a visible request to that request', () => {
    request({ url: BUNDLES() });
    // Kept in a variable because the silent request that follows becomes http.last().
    const visible = http.last();
    void requestReply({ url: BUNDLES(), delegate: silent });
    http.last().respondJson({ success: true });
    // 1000 ms is beyond the 500 ms removal delay, so the end of the silent request would have
    // taken the preloader away by now if it had scheduled a removal.
    vi.advanceTimersByTime(1000);
    expect(preloaderShown()).toBe(true);
    visible.respondJson({ success: true });
    vi.advanceTimersByTime(500);
    expect(preloaderShown()).toBe(false);
  });
});

describe('a lost reply', () => {
  it.each([
    [
      'a network failure',
      (sent: SentRequest) => {
        sent.fail('network');
      },
      true,
    ],
    [
      'an error status',
      (sent: SentRequest) => {
        // The body alone reads like a refusal, but the error status means that it cannot be taken
        // as the backend's decision, so the outcome is unknown and counts as lost.
        sent.respond(500, '{"success":false}');
      },
      true,
    ],
    [
      'a body that is not JSON',
      (sent: SentRequest) => {
        sent.respond(200, '<html>');
      },
      true,
    ],
    [
      'a refusal',
      (sent: SentRequest) => {
        sent.respondJson({ success: false });
      },
      false,
    ],
    [
      'a success',
      (sent: SentRequest) => {
        sent.respondJson({ success: true });
      },
      false,
    ],
  ])('is told apart from a reply seen: %s', (_, answer, lost) => {
    const replies: Parameters<typeof wasLost>[0][] = [];
    request({ url: BUNDLES(), callback: (reply) => replies.push(reply) });
    answer(http.last());
    // A lost reply and a refusal both equal { success: false } when compared by content, so a
    // caller who must know whether the backend may have acted has to ask wasLost.
    expect(replies.map(wasLost)).toEqual([lost]);
  });

  it('is not what a silent request offline gets: it was never sent', () => {
    setOnlineStatus(false);
    const replies: Parameters<typeof wasLost>[0][] = [];
    request({ url: BUNDLES(), delegate: silent, callback: (reply) => replies.push(reply) });
    // The failure reply here is certain: nothing left the device, so the caller may try again
    // without the risk of doing something twice.
    expect(replies.map(wasLost)).toEqual([false]);
  });
});
