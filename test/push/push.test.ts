// The push client's set-up, the two registration posts, arriving notices and unregistering, on a
// fake push client and fake HTTP.
import { beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import {
  Push,
  decodeWindowsText,
  phoneType,
  pushOperations,
  type RegisterOptions,
} from '../../src/push/push';
import type { DeviceInfo, Platform, PushClient, PushNotice } from '../../src/platform';
import { registerOperations, runOperation, type OperationTable } from '../../src/shell/operations/operations';
import { PUSH_OPERATIONS } from '../../src/push/operation-names';
import { alert } from '../../src/shell/dialogs/overlay';
import { expectReport, reported } from '../support/reports';
import { fakeHttp, useFakePlatform, type SentRequest } from '../support/fake-platform';
import { setConfig, setDevice } from '../support/reset';

vi.mock('../../src/shell/dialogs/overlay', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../src/shell/dialogs/overlay')>()),
  alert: vi.fn(),
}));

const FORM_TYPE = 'application/x-www-form-urlencoded; charset=UTF-8';

/** A push client that hands out `token` (and `error`) when asked to register. */
function fakeClient(
  token: string | null = 't1',
  error?: unknown,
  extras: Pick<PushClient, 'setBadge' | 'setMultiNotificationMode'> = {},
) {
  let listener: ((notice: PushNotice) => void) | null = null;
  const client = {
    start: vi.fn<PushClient['start']>(),
    register: vi.fn<PushClient['register']>((done) => {
      done(token, error);
    }),
    unregister: vi.fn<PushClient['unregister']>(),
    getToken: vi.fn<PushClient['getToken']>(),
    onNotice: vi.fn<PushClient['onNotice']>((fn) => {
      listener = fn;
    }),
    notify(notice: PushNotice) {
      if (!listener) throw new Error('nobody listens for notices');
      listener(notice);
    },
    ...extras,
  };
  return client satisfies PushClient;
}

const ANDROID: DeviceInfo = {
  platform: 'Android',
  version: '14',
  model: 'Pixel 7',
  name: 'Mijn telefoon',
  uuid: 'uuid-1',
};

function setUp(client: PushClient, info: DeviceInfo | null = ANDROID, overrides: Partial<Platform> = {}) {
  const http = fakeHttp();
  useFakePlatform({ push: client, http, ...overrides }, info);
  Push.init();
  return http;
}

let consoleLog: MockInstance<typeof console.log>;

/** The diagnostics push wrote to the console log; none of them is a report. */
function logged(): string[] {
  expect(reported()).toEqual([]);
  return consoleLog.mock.calls.map(([text]) => String(text));
}

beforeEach(() => {
  vi.mocked(alert).mockClear();
  consoleLog = vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

describe('phoneType', () => {
  it.each([
    ['iOS', 'iPhone'],
    ['iPad', 'iPhone'],
    ['Windows', 'Windows7'],
    ['BlackBerry', 'Blackberry'],
    ['Blackberry', 'Blackberry'],
    ['Android', 'Android'],
    ['Tizen', 'Tizen'],
  ])('%s is known as %s', (name, type) => {
    expect(phoneType(name)).toBe(type);
  });
});

// The client is module state that nothing resets, so these run before any set-up in this file.
describe('without a push client', () => {
  it('init only logs that there is none', () => {
    useFakePlatform();
    Push.init();
    expect(logged()).toEqual(['Push notification plugin not available']);
    expect(Push.Client).toBeNull();
  });

  it('register posts nothing', () => {
    const http = fakeHttp();
    useFakePlatform({ http }, ANDROID);
    Push.register({ Msisdn: '31612345678' });
    expect(http.sent).toHaveLength(0);
  });

  it('unRegister answers false', () => {
    useFakePlatform();
    const done = vi.fn();
    Push.unRegister({ callback: done });
    expect(done).toHaveBeenCalledWith(false);
  });
});

describe('Push.init', () => {
  beforeEach(() => {
    setConfig({ GOOGLE_GCM_SENDER_ID: '987654321', PUSHWOOSH_PROJECT_ID: 'ABCDE-12345' });
  });

  it('listens for notices and starts the client with the project', () => {
    const client = fakeClient();
    setUp(client);
    expect(Push.Client).toBe(client);
    expect(client.onNotice).toHaveBeenCalledTimes(1);
    expect(client.start).toHaveBeenCalledWith({
      senderId: '987654321',
      projectId: 'ABCDE-12345',
      serviceName: '',
    });
    expect(logged()).toEqual([]);
  });

  it('asks for several notices at once where the client can', () => {
    const setMultiNotificationMode = vi.fn();
    setUp(fakeClient('t1', undefined, { setMultiNotificationMode }));
    expect(setMultiNotificationMode).toHaveBeenCalledTimes(1);
  });

  it('lets the in-app browser handle every address where it can', () => {
    const handleAllAddresses = vi.fn();
    setUp(fakeClient(), ANDROID, { inAppBrowser: { open: () => null, handleAllAddresses } });
    expect(handleAllAddresses).toHaveBeenCalledTimes(1);
  });

  it('reports a failing in-app browser and still sets the client up', () => {
    const failure = new Error('no browser');
    const client = fakeClient();
    useFakePlatform({
      push: client,
      inAppBrowser: {
        open: () => null,
        handleAllAddresses: () => {
          throw failure;
        },
      },
    });
    registerOperations(pushOperations);
    runOperation(PUSH_OPERATIONS, 'Push.init');
    expect(reported().map(({ value }) => value)).toEqual([failure]);
    expectReport('no browser');
    expect(Push.Client).toBe(client);
    expect(client.start).toHaveBeenCalledTimes(1);
  });
});

describe('Push.register', () => {
  beforeEach(() => {
    setConfig({
      APP_NAME: 'Tarvotel',
      APP_VERSION: '2.1.0',
      DEV_REG_ENDPOINT: 'https://push.example.nl/registerDevice.php',
      PHONE_REG_ENDPOINT: 'https://push.example.nl/registerPhoneNumber.php',
    });
  });

  function registered(info: DeviceInfo | null = ANDROID, token: string | null = 't1', error?: unknown) {
    const client = fakeClient(token, error);
    const http = setUp(client, info);
    const callback = vi.fn<NonNullable<RegisterOptions['callback']>>();
    Push.register({ Msisdn: '31612345678', callback });
    return { client, http, callback };
  }

  function sentAt(http: ReturnType<typeof fakeHttp>, index: number): SentRequest {
    const entry = http.sent[index];
    if (!entry) throw new Error(`no request ${index} was sent`);
    return entry;
  }

  it.each([
    ['iOS', 'iPhone'],
    ['Windows', 'Windows7'],
  ])('on %s posts the device, then the number as %s', (name, type) => {
    setDevice({ platform: name });
    const info = { ...ANDROID, platform: name, model: 'Model X' };
    const { client, http, callback } = registered(info);

    expect(client.register).toHaveBeenCalledTimes(1);
    expect(http.sent).toHaveLength(1);
    expect(sentAt(http, 0).request).toEqual({
      method: 'POST',
      url: 'https://push.example.nl/registerDevice.php',
      contentType: FORM_TYPE,
      body:
        '{"appVersion":"2.1.0","appName":"Tarvotel","deviceUid":"uuid-1","deviceToken":"t1",' +
        `"phoneType":"${type}","deviceVersion":"14","deviceModel":"Model X","deviceName":"Mijn telefoon"}`,
    });

    sentAt(http, 0).respond(200, '{"success":true}');
    expect(http.sent).toHaveLength(2);
    expect(sentAt(http, 1).request).toEqual({
      method: 'POST',
      url: 'https://push.example.nl/registerPhoneNumber.php',
      contentType: FORM_TYPE,
      body:
        `phoneNumber=31612345678&deviceId=uuid-1&phoneType=${type}&appName=Tarvotel` +
        `&appVersion=2.1.0&deviceName=Mijn+telefoon&deviceModel=${name}&deviceVersion=14`,
    });
    expect(callback).not.toHaveBeenCalled();

    sentAt(http, 1).respondJson({ success: true, message: 'Geregistreerd' });
    expect(callback).toHaveBeenCalledExactlyOnceWith({ success: true, message: 'Geregistreerd' });
    expect(logged()).toEqual([]);
  });

  it('leaves the name out of the device record, and empty in the number, when the phone has none', () => {
    const { http } = registered({ ...ANDROID, name: '' });
    expect(sentAt(http, 0).request.body).toBe(
      '{"appVersion":"2.1.0","appName":"Tarvotel","deviceUid":"uuid-1","deviceToken":"t1",' +
        '"phoneType":"Android","deviceVersion":"14","deviceModel":"Pixel 7"}',
    );
    sentAt(http, 0).respond(200, '');
    expect(new URLSearchParams(sentAt(http, 1).request.body).get('deviceName')).toBe('');
  });

  it('hands an empty reply on when the number endpoint answers no JSON', () => {
    const { http, callback } = registered();
    sentAt(http, 0).respond(200, '');
    sentAt(http, 1).respond(200, 'OK');
    expect(callback).toHaveBeenCalledExactlyOnceWith({});
  });

  it.each<[string, unknown, string]>([
    ['a text', 'denied', 'denied'],
    ['a record', { code: 3 }, '{"code":3}'],
    ['nothing', undefined, 'n/a'],
  ])('without a token and with %s as error only logs it', (_name, error, text) => {
    const { http, callback } = registered(ANDROID, null, error);
    expect(logged()).toEqual([`Failed to retrieve device token. Error message: ${text}`]);
    expect(http.sent).toHaveLength(0);
    expect(callback).not.toHaveBeenCalled();
  });

  it('registers nothing when the client fails while asked for the token, and the operation reports it', () => {
    const client = fakeClient();
    client.register.mockImplementation(() => {
      throw new Error('plugin crashed');
    });
    const http = setUp(client);
    registerOperations(pushOperations);
    runOperation(PUSH_OPERATIONS, 'Push.register', [{ Msisdn: '31612345678' }]);
    expectReport('plugin crashed');
    expect(http.sent).toHaveLength(0);
  });

  const failures: [string, (sent: SentRequest) => void][] = [
    [
      'a network failure',
      (sent) => {
        sent.fail('network');
      },
    ],
    [
      'HTTP 500',
      (sent) => {
        sent.respond(500, 'Internal Server Error');
      },
    ],
  ];

  it.each(failures)('stops after the device post on %s', (_name, fail) => {
    const { http, callback } = registered();
    fail(sentAt(http, 0));
    expect(callback).toHaveBeenCalledExactlyOnceWith({
      success: false,
      message: 'Fout bij verbinden met server.',
    });
    expect(logged()).toEqual(['Failed to register device.']);
    expect(http.sent).toHaveLength(1);
  });

  it('stays silent when the device post is aborted', () => {
    const { http, callback } = registered();
    sentAt(http, 0).fail('abort');
    expect(callback).not.toHaveBeenCalled();
    expect(logged()).toEqual([]);
    expect(http.sent).toHaveLength(1);
  });

  it.each(failures)('reports the number post failing on %s', (_name, fail) => {
    const { http, callback } = registered();
    sentAt(http, 0).respond(200, '');
    fail(sentAt(http, 1));
    expect(callback).toHaveBeenCalledExactlyOnceWith({
      success: false,
      message: 'Fout bij verbinden met server.',
    });
    expect(logged()).toEqual(['Failed to register phone number.']);
  });

  it.each<[string, unknown, string]>([
    ['a number', { Msisdn: '31687654321' }, '31687654321'],
    ['a number that is no text', { Msisdn: 31687654321 }, ''],
    ['no record', '31687654321', ''],
  ])('as an operation takes %s from its argument', (_name, arg, number) => {
    const http = setUp(fakeClient());
    const table: OperationTable = pushOperations;
    table['Push.register']?.([arg], null);
    sentAt(http, 0).respond(200, '');
    expect(new URLSearchParams(sentAt(http, 1).request.body).get('phoneNumber')).toBe(number);
  });
});

describe('arriving notices', () => {
  it('shows the message as it is on Android', () => {
    const client = fakeClient();
    setUp(client);
    client.notify({ message: 'Uw tegoed+is bijna op', raw: {} });
    expect(alert).toHaveBeenCalledExactlyOnceWith('Uw tegoed+is bijna op');
    expect(logged()).toEqual([]);
  });

  it('logs the user data', () => {
    const client = fakeClient();
    setUp(client);
    client.notify({ message: 'Hallo', userdata: { page: 'overview', n: 1 }, raw: {} });
    expect(logged()).toEqual(['user data: {"page":"overview","n":1}']);
  });

  it('decodes the message on Windows', () => {
    setDevice({ platform: 'Windows' });
    const client = fakeClient();
    setUp(client);
    client.notify({ message: 'Uw%20tegoed+is%2Bbijna%u0020op', raw: {} });
    expect(alert).toHaveBeenCalledExactlyOnceWith('Uw tegoed is bijna op');
  });

  it('clears the badge after each notice where the client can', () => {
    const setBadge = vi.fn();
    const client = fakeClient('t1', undefined, { setBadge });
    setUp(client);
    client.notify({ message: 'een', raw: {} });
    client.notify({ message: 'twee', raw: {} });
    expect(setBadge.mock.calls).toEqual([[0], [0]]);
    expect(setBadge.mock.invocationCallOrder[0]).toBeGreaterThan(
      vi.mocked(alert).mock.invocationCallOrder[0]!,
    );
  });
});

describe('decodeWindowsText', () => {
  it.each([
    ['Uw%20tegoed', 'Uw tegoed'],
    ['a+b+c', 'a b c'],
    ['1%2B1', '1 1'],
    ['caf%E9 %u20AC5', 'café €5'],
    ['100%', '100%'],
    ['%zz%u12', '%zz%u12'],
    ['', ''],
  ])('%j reads %j', (text, decoded) => {
    expect(decodeWindowsText(text)).toBe(decoded);
  });
});

describe('Push.unRegister', () => {
  it.each<[boolean, unknown]>([
    [true, undefined],
    [false, 'not registered'],
  ])('hands the client answer %s on', (ok, error) => {
    const client = fakeClient();
    client.unregister.mockImplementation((done) => {
      done(ok, error);
    });
    setUp(client);
    const callback = vi.fn<(ok: boolean, error?: unknown) => void>();
    Push.unRegister({ callback });
    expect(callback).toHaveBeenCalledExactlyOnceWith(ok, error);
  });
});
