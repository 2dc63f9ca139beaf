/*
 * Runs each backend operation against a recorded HTTP layer and checks the request it sends, then
 * answers that request by hand to check what the reply does to the caller and to the user record.
 * A test calls an operation, takes the request with http.last(), breaks it down with read() and,
 * where the outcome matters, responds to it. Clock, page and platform are set up anew before each
 * test, so times are exact and the store can be compared with the record in memory. The last group
 * covers two small helpers that read values out of replies.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  API,
  Balance,
  activate,
  activateBundle,
  authenticate,
  getBundles,
  getReloadOptions,
  orderHistory,
  orderStatus,
  requestActivationCode,
  startBundleOrder,
  startOrder,
  userDetailsFiltered,
} from '../../src/session/actions';
import { asList, isUntranslated } from '../../src/session/reply-values';
import { User } from '../../src/session/user';
import { Config } from '../../src/shell/config/config';
import { Overlay } from '../../src/shell/dialogs/overlay';
import { platform } from '../../src/platform';
import { fakeHttp, useFakePlatform, type SentRequest } from '../support/fake-platform';
import { givenUser } from '../support/user';

const NOW = new Date('2024-03-01T12:00:00Z');
/**
 * The fields that follow an action's own fields in a request, in this order. They are compared by
 * exact key, so the spelling here has to match what is sent.
 */
const STANDARD = ['app_version', 'plaform', 'device_version', 'session_id'];
let http: ReturnType<typeof fakeHttp>;

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
  // The overlay elements have to be in the page before Overlay.init() below, and the fake platform
  // has to be in place before an operation runs.
  document.body.innerHTML =
    '<div id="overlay"><div id="overlay-inner"></div></div><div id="wrapper"><div id="content"></div></div>';
  http = fakeHttp();
  useFakePlatform({ http });
  Overlay.init();
});

afterEach(() => {
  Overlay.hide();
  vi.useRealTimers();
});

interface Sent {
  action: string | null;
  method: string;
  query: URLSearchParams;
  /** The action's own fields, in the order sent. */
  own: [string, string][];
  all: string[];
}

/**
 * Splits a recorded request into its address part and its fields. A GET has both in the query, a
 * POST has its fields in the body, and action is taken from the address in either case.
 */
function read(sent: SentRequest): Sent {
  const url = new URL(sent.request.url);
  const text = sent.request.method === 'GET' ? url.search : (sent.request.body ?? '');
  // In a GET the address keys share the query with the fields and are dropped here. In a POST the
  // body is kept whole, because msisdn there is a field of the action itself, as with
  // requestActivationCode.
  const entries = Array.from(new URLSearchParams(text).entries()).filter(
    ([key]) => !['action', 'token', 'msisdn'].includes(key) || sent.request.method === 'POST',
  );
  const all = entries.map(([key]) => key);
  // The own fields are those before app_version. For orderStatus the keys are orderId,
  // app_version, plaform, device_version, session_id, so indexOf gives 1 and own holds just
  // orderId. This relies on app_version being present: an index of -1 would cut off the last entry
  // instead.
  return {
    action: url.searchParams.get('action'),
    method: sent.request.method,
    query: url.searchParams,
    own: entries.slice(0, all.indexOf('app_version')),
    all,
  };
}

describe('the operations', () => {
  it.each<[string, () => void, string, string, [string, string][]]>([
    [
      'requestActivationCode',
      () => {
        requestActivationCode({ msisdn: '0612345678' });
      },
      'requestActivationCode',
      'POST',
      [['msisdn', '0612345678']],
    ],
    [
      'activate',
      () => {
        activate({ activationCode: '1234', msisdn: '0612345678' });
      },
      'activate',
      'POST',
      [
        ['activationCode', '1234'],
        ['msisdn', '0612345678'],
      ],
    ],
    [
      'authenticate',
      () => {
        authenticate({});
      },
      'authenticate',
      'POST',
      [],
    ],
    [
      'getReloadOptions',
      () => {
        getReloadOptions({});
      },
      'reloadOptions',
      'POST',
      [],
    ],
    [
      'startOrder',
      () => {
        startOrder({ productId: 'TOPUP_10', paymentMethodId: 'IDEAL', financialInstitutionId: 'ING' });
      },
      'startOrder',
      'POST',
      [
        ['productId', 'TOPUP_10'],
        ['paymentMethodId', 'IDEAL'],
        ['financialInstitutionId', 'ING'],
      ],
    ],
    [
      'startOrder with a purchase key',
      () => {
        startOrder({ productId: 'TOPUP_10', paymentMethodId: 'IDEAL', purchaseKey: 'k1' });
      },
      'startOrder',
      'POST',
      [
        ['productId', 'TOPUP_10'],
        ['paymentMethodId', 'IDEAL'],
        ['purchaseKey', 'k1'],
      ],
    ],
    [
      'getBundles',
      () => {
        getBundles({});
      },
      'bundles',
      'GET',
      [],
    ],
    [
      'orderStatus',
      () => {
        orderStatus({ orderId: 4711 });
      },
      'orderStatus',
      'GET',
      [['orderId', '4711']],
    ],
    [
      'orderHistory',
      () => {
        orderHistory({});
      },
      'orderHistory',
      'GET',
      [],
    ],
    [
      'activateBundle',
      () => {
        activateBundle({ productId: 'KELDOR_EU_1GB' });
      },
      'activateBundle',
      'POST',
      [['productId', 'KELDOR_EU_1GB']],
    ],
    [
      'activateBundle with a purchase key',
      () => {
        activateBundle({ productId: 'KELDOR_EU_1GB', purchaseKey: 'k2' });
      },
      'activateBundle',
      'POST',
      [
        ['productId', 'KELDOR_EU_1GB'],
        ['purchaseKey', 'k2'],
      ],
    ],
    [
      'startBundleOrder',
      () => {
        startBundleOrder({ productId: 'P', financialInstitutionId: 'F', paymentMethodId: 'M' });
      },
      'startBundleOrder',
      'POST',
      [
        ['productId', 'P'],
        ['financialInstitutionId', 'F'],
        ['paymentMethodId', 'M'],
      ],
    ],
  ])('%s sends action %s by %s with its fields in order', (_name, run, action, method, own) => {
    // The table holds functions because http exists only once beforeEach has run, which is later
    // than the building of the table.
    run();
    const sent = read(http.last());
    expect([sent.action, sent.method]).toEqual([action, method]);
    expect(sent.own).toEqual(own);
    // Whatever follows the own fields has to be exactly the standard ones, so an additional field
    // at the end fails here even though own would not show it.
    expect(sent.all.slice(own.length)).toEqual(STANDARD);
  });

  it('reaches the backend at its one entry path', () => {
    getBundles({});
    expect(http.last().request.url.startsWith(`${Config.BACKEND_URL}appindex.php?action=bundles`)).toBe(true);
  });

  it.each([
    ['no choice of bank', undefined],
    ['an empty choice of bank', ''],
  ])('startOrder with %s sends no financialInstitutionId at all', (_name, financialInstitutionId) => {
    startOrder({ productId: 'TOPUP_10', financialInstitutionId });
    // The two optional fields differ: a missing or empty bank leaves its key out, while a missing
    // payment method is still sent as an empty value.
    expect(read(http.last()).own).toEqual([
      ['productId', 'TOPUP_10'],
      ['paymentMethodId', ''],
    ]);
  });

  it('hands the reply to the caller unchanged', () => {
    const callback = vi.fn();
    orderStatus({ orderId: '1', callback });
    http.last().respondJson({ success: true, orderStatus: 'PENDING', orderMessage: '??order.pending' });
    expect(callback).toHaveBeenCalledWith({
      success: true,
      orderStatus: 'PENDING',
      orderMessage: '??order.pending',
    });
  });

  it('is reachable through API with the latest session id', () => {
    API.getBundles({});
    http.last().respondJson({ success: true, session_id: 's-9' });
    // Read after the reply on purpose: API has to show the current session id, not a copy taken
    // when the module was loaded.
    expect(API.session_id).toBe('s-9');
    expect(API.action.RELOAD_START).toBe('startOrder');
  });

  it('shows through API the pending removal of the preloader', () => {
    API.getBundles({});
    // While the request runs no removal is scheduled, so the timer is null. The reply schedules
    // it, and once the 500 ms have passed the timer reads null again.
    expect(API.timer).toBeNull();
    http.last().respondJson({ success: true });
    expect(API.timer).not.toBeNull();
    vi.advanceTimersByTime(500);
    expect(API.timer).toBeNull();
  });
});

describe('userDetailsFiltered', () => {
  it('asks for the balance and the bundles only by default', () => {
    userDetailsFiltered({});
    expect(read(http.last()).own).toEqual([
      ['includePersonalDetails', 'false'],
      ['includePaymentDetails', 'false'],
      ['includeDeviceReloadScheduleDetails', 'false'],
      ['includeBalanceDetails', 'true'],
      ['includeBundles', 'true'],
      ['includeRecentReloads', 'false'],
      ['year', '-1'],
      ['month', '-1'],
    ]);
  });

  it('through Balance passes the options on', () => {
    const callback = vi.fn();
    Balance.userDetailsFiltered({ includeBundles: false, year: 2024, callback });
    const own = Object.fromEntries(read(http.last()).own);
    // Given options replace their defaults one by one: includeBundles and year change, while
    // month, which was not passed, keeps its default of -1.
    expect([own.includeBundles, own.year, own.month]).toEqual(['false', '2024', '-1']);
    http.last().respondJson({ success: true, balanceDetails: { creditAvailable: 1250 } });
    expect(callback).toHaveBeenCalledWith({ success: true, balanceDetails: { creditAvailable: 1250 } });
  });
});

describe('user record', () => {
  // Reads the store afresh at each call, so a test can compare what is saved at different moments
  // with what User.data holds in memory.
  const stored = () => platform().store.get('TARVOTEL_user') as Record<string, unknown> | null;

  it('requestActivationCode sends the number as query key too, and saves nothing', () => {
    // The callback returns the token it finds, so toHaveReturnedWith proves that the token was set
    // before the callback ran and not merely by the end of the test.
    const callback = vi.fn(() => User.data.token);
    requestActivationCode({ msisdn: '0612345678', callback });
    expect(read(http.last()).query.get('msisdn')).toBe('0612345678');

    http.last().respondJson({ success: true, token: 'code-token' });
    expect(callback).toHaveReturnedWith('code-token');
    expect(User.data.msisdn).toBe('0612345678');
    // Number and token of an activation request live in memory only; nothing has been written to
    // the store at this point.
    expect(stored()).toBeNull();
  });

  it.each<[string, (sent: SentRequest) => void]>([
    [
      'a reply without token',
      (s) => {
        s.respondJson({ success: false, message: 'Onbekend nummer' });
      },
    ],
    [
      'the failure reply',
      (s) => {
        s.fail('network');
      },
    ],
  ])('requestActivationCode clears the token on %s', (_name, answer) => {
    givenUser({ token: 'earlier' });
    const callback = vi.fn();
    requestActivationCode({ msisdn: '0612345678', callback });
    answer(http.last());
    // Memory and store part ways here: the token is gone from User.data, while the saved record
    // keeps 'earlier' because this operation does not save.
    expect(User.data.token).toBeNull();
    expect(stored()?.token).toBe('earlier');
    expect(callback).toHaveBeenCalledTimes(1);
  });

  it('activate saves the number before sending, with the code token in the query', () => {
    givenUser({ token: 'code-token' });
    const send = vi.spyOn(platform().http, 'send');
    send.mockImplementation(() => {
      expect(stored()?.msisdn).toBe('0687654321');
      return { abort: () => undefined };
    });
    activate({ activationCode: '1234', msisdn: '0687654321' });
    expect(send).toHaveBeenCalledTimes(1);
    // With the spy removed, the second call reaches the recording HTTP layer again, and its
    // address can be read.
    send.mockRestore();
    activate({ activationCode: '1234', msisdn: '0687654321' });
    const query = read(http.last()).query;
    expect([query.get('token'), query.get('msisdn')]).toEqual(['code-token', '0687654321']);
  });

  it('authenticate keeps a new token with the time and saves, before calling back', () => {
    givenUser({ logged_in: true, token: 'old', last_login: new Date(0) });
    // Returns the stored record as the callback sees it, which proves that saving comes before
    // calling back.
    const callback = vi.fn(() => stored());
    authenticate({ callback });
    http.last().respondJson({ success: true, token: 'new' });
    expect(User.data.token).toBe('new');
    expect(User.data.last_login).toEqual(NOW);
    // The store holds last_login as JSON text, hence toJSON() here against the Date compared in
    // memory above.
    expect(callback).toHaveReturnedWith(expect.objectContaining({ token: 'new', last_login: NOW.toJSON() }));
  });

  it.each([
    ['the stored token', { success: true, token: 'old' }],
    ['no token', { success: true }],
  ])('authenticate with %s leaves the record as it was', (_name, reply) => {
    // The epoch differs from NOW, so a renewal time written by mistake would show. Only a token
    // unlike the stored one may move last_login.
    const before = new Date(0);
    givenUser({ logged_in: true, token: 'old', last_login: before });
    const callback = vi.fn();
    authenticate({ callback });
    http.last().respondJson(reply);
    expect([User.data.token, User.data.last_login]).toEqual(['old', before]);
    expect(stored()).toMatchObject({ token: 'old', last_login: before.toJSON() });
    expect(callback).toHaveBeenCalledWith(reply);
  });
});

describe('reply records', () => {
  it.each([
    ['a list', [{ id: 1 }, { id: 2 }], [{ id: 1 }, { id: 2 }]],
    ['one record standing alone', { id: 1 }, [{ id: 1 }]],
    ['an empty list', [], []],
    ['an absent field', undefined, []],
  ])('asList reads %s as a list', (_name, value, expected) => {
    // A single record is wrapped and an absent field becomes an empty list, so a caller can loop
    // over the result without checking its shape first.
    expect(asList<{ id: number }>(value)).toEqual(expected);
  });

  it.each([
    ['??bundle.name.data', true],
    ['Databundel ??', false],
    ['?', false],
    ['', false],
    [undefined, false],
  ])('isUntranslated(%j) is %s', (text, expected) => {
    // Only a leading '??' marks a missing translation: 'Databundel ??' has it at the end and
    // counts as real text, as do a single '?', an empty text and an absent one.
    expect(isUntranslated(text)).toBe(expected);
  });
});
