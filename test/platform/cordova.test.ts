/*
 * Drives the Cordova platform object with fake plugins and checks how it translates between the
 * app's calls and each plugin's own arguments, callbacks and events. Most tests put fakes on
 * window or navigator, use the platform object and inspect the recorded calls. Several build the
 * platform first and add plugins later, because facilities have to be looked up at use and not at
 * construction. The fakes live on shared globals, so they are removed after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cordovaPlatform } from '../../src/platform/cordova/index';
import { noticeOf } from '../../src/platform/cordova/push';

const setup = {
  report: () => undefined,
  googleAnalyticsId: 'UA-TEST',
  httpTimeoutMs: 60_000,
  paymentOrigins: [],
};

// Plugins attach their globals before "deviceready", after the platform object exists.
function withPlugins(plugins: Partial<Pick<Window, 'device' | 'StatusBar' | 'plugins' | 'ga' | 'WinJS'>>) {
  // Top-level names are merged, so a later call with 'device' leaves 'plugins' in place, but a
  // second 'plugins' object would replace the first.
  Object.assign(window, plugins);
}

function navigatorPlugins(
  plugins: Partial<Pick<Navigator, 'connection' | 'notification' | 'splashscreen' | 'app'>>,
) {
  for (const [name, value] of Object.entries(plugins)) {
    // Plain assignment would not do where navigator has a getter without a setter, as for
    // connection. Configurable allows redefinition and the later delete.
    Object.defineProperty(navigator, name, { value, configurable: true });
  }
}

afterEach(() => {
  // No test assigns handleOpenURL; it appears once the platform is built, and is removed here so
  // that a link handler does not carry over.
  for (const name of ['device', 'StatusBar', 'plugins', 'ga', 'WinJS', 'handleOpenURL']) {
    Reflect.deleteProperty(window, name);
  }
  for (const name of ['connection', 'notification', 'splashscreen', 'app']) {
    Reflect.deleteProperty(navigator, name);
  }
});

describe('facilities that arrive with their plugins', () => {
  it('are missing until the plugin is there, then present', () => {
    const p = cordovaPlatform(setup);
    // Each facility is read from p anew, here and after the plugins arrive. Copying one into a
    // variable at this point would keep the null.
    expect([p.statusBar, p.nativeDialogs, p.splash, p.app, p.push, p.sharing]).toEqual([
      null,
      null,
      null,
      null,
      null,
      null,
    ]);
    expect(p.device.info()).toBeNull();
    expect(p.connection.type()).toBeNull();

    const exitApp = vi.fn();
    withPlugins({
      StatusBar: {
        backgroundColorByHexString: vi.fn(),
        overlaysWebView: vi.fn(),
        show: vi.fn(),
        hide: vi.fn(),
      },
    });
    navigatorPlugins({ app: { exitApp }, splashscreen: { hide: vi.fn() }, connection: { type: 'wifi' } });
    expect(p.statusBar).not.toBeNull();
    // Two reads must give the identical object, so the wrapper is kept and not built again at each
    // read.
    expect(p.statusBar).toBe(p.statusBar);
    expect(p.splash).not.toBeNull();
    expect(p.connection.type()).toBe('wifi');
    p.app?.exit();
    expect(exitApp).toHaveBeenCalled();
  });
});

describe('device facts', () => {
  // The fake device has no name, and the app must see an empty string where the plugin gives
  // undefined.
  it('maps the device plugin, a missing name becoming empty', () => {
    withPlugins({ device: { platform: 'Android', version: '4.4.2', model: 'Nexus 5', uuid: 'abc' } });
    expect(cordovaPlatform(setup).device.info()).toEqual({
      platform: 'Android',
      version: '4.4.2',
      model: 'Nexus 5',
      name: '',
      uuid: 'abc',
    });
  });

  it.each(['none', 'wifi', '4g', 'unknown'])('reports connection type %s as given', (type) => {
    navigatorPlugins({ connection: { type } });
    expect(cordovaPlatform(setup).connection.type()).toBe(type);
  });
});

describe('native dialogs', () => {
  // Buttons count from 1 in label order, so with 'Ja,Nee' 1 is 'Ja' and 2 is 'Nee'; 0 means closed
  // without a choice. The number passes through without a shift.
  it.each([
    [1, 1],
    [2, 2],
    [0, 0],
  ])('confirm hands on button %i as %i', (pressed, expected) => {
    const confirm = vi.fn((_m: string, answer: (button: number) => void) => {
      answer(pressed);
    });
    navigatorPlugins({ notification: { alert: vi.fn(), confirm } });
    const done = vi.fn();
    cordovaPlatform(setup).nativeDialogs?.confirm('Wilt u de app sluiten?', 'Tarvotel', 'Ja,Nee', done);
    // The order differs between the two sides: the app passes the callback last, the plugin takes
    // it second. The label text 'Ja,Nee' is split at the comma into a list.
    expect(confirm).toHaveBeenCalledWith('Wilt u de app sluiten?', expect.any(Function), 'Tarvotel', [
      'Ja',
      'Nee',
    ]);
    expect(done).toHaveBeenCalledWith(expected);
  });

  it('alert calls back when closed, also without a callback', () => {
    const alert = vi.fn((_m: string, closed: () => void) => {
      closed();
    });
    navigatorPlugins({ notification: { alert, confirm: vi.fn() } });
    const dialogs = cordovaPlatform(setup).nativeDialogs;
    const done = vi.fn();
    dialogs?.alert('Fout', 'Tarvotel', 'Ok', done);
    // The fake calls its closed callback at once, so the plugin must receive a function even when
    // the app passed none.
    expect(() => {
      dialogs?.alert('Fout', 'Tarvotel', 'Ok');
    }).not.toThrow();
    expect(alert).toHaveBeenCalledWith('Fout', expect.any(Function), 'Tarvotel', 'Ok');
    expect(done).toHaveBeenCalledTimes(1);
  });
});

describe('status bar', () => {
  // The fake has styleLightContent but neither of the black styles, so those two requests must
  // pass without an error and without falling back to the light one.
  it('applies a style only where the plugin still has it', () => {
    const styleLightContent = vi.fn();
    withPlugins({
      StatusBar: {
        backgroundColorByHexString: vi.fn(),
        styleLightContent,
        overlaysWebView: vi.fn(),
        show: vi.fn(),
        hide: vi.fn(),
      },
    });
    const bar = cordovaPlatform(setup).statusBar;
    bar?.style('lightcontent');
    expect(() => {
      bar?.style('blackopaque');
      bar?.style('blacktranslucent');
    }).not.toThrow();
    expect(styleLightContent).toHaveBeenCalledTimes(1);
  });
});

describe('bridge', () => {
  it('hands the Windows back-click to the app and reports it handled', () => {
    const p = cordovaPlatform(setup);
    // Before WinJS exists there is nothing to attach to, and false tells the caller so. The same
    // platform object returns true once WinJS is present.
    expect(p.bridge.onWindowsBackClick(() => true)).toBe(false);
    const Application: { onbackclick: ((event: unknown) => boolean) | null } = { onbackclick: null };
    withPlugins({ WinJS: { Application } });
    const back = vi.fn(() => true);
    expect(p.bridge.onWindowsBackClick(back)).toBe(true);
    // The handler's true has to come back out of onbackclick, as that return value tells Windows
    // the click was dealt with.
    expect(Application.onbackclick?.({})).toBe(true);
    expect(back).toHaveBeenCalled();
  });

  it('takes bridge events from the document', () => {
    const resume = vi.fn();
    const ready = vi.fn();
    const p = cordovaPlatform(setup);
    p.bridge.on('resume', resume);
    p.bridge.onDeviceReady(ready);
    document.dispatchEvent(new Event('resume'));
    document.dispatchEvent(new Event('deviceready'));
    // The second event must not reach the ready callback again, so start-up code behind it runs
    // once.
    document.dispatchEvent(new Event('deviceready'));
    expect(resume).toHaveBeenCalledTimes(1);
    expect(ready).toHaveBeenCalledTimes(1);
  });
});

describe('incoming links', () => {
  it('keeps a link that arrives before anyone listens, then hands on every later one', () => {
    const p = cordovaPlatform(setup);
    // No one has subscribed yet, so this address has to be held until onOpen. The second arrives
    // afterwards and is delivered directly, which keeps the order 1, 2.
    window.handleOpenURL?.('tarvotel://purchase-status?orderId=1');
    const seen: string[] = [];
    p.linkLauncher.onOpen((url) => seen.push(url));
    window.handleOpenURL?.('tarvotel://purchase-status?orderId=2');
    expect(seen).toEqual(['tarvotel://purchase-status?orderId=1', 'tarvotel://purchase-status?orderId=2']);
  });
});

describe('push client', () => {
  // Installs a fake client whose registerDevice answers immediately through the success or the
  // failure callback, as the given result says.
  function pushwoosh(registerResult: { ok: boolean; value: unknown }) {
    const client = {
      onDeviceReady: vi.fn(),
      registerDevice: vi.fn((ok: (s: unknown) => void, fail: (e: unknown) => void) => {
        if (registerResult.ok) ok(registerResult.value);
        else fail(registerResult.value);
      }),
      unregisterDevice: vi.fn(),
      getPushToken: vi.fn(),
    };
    withPlugins({ plugins: { pushNotification: client } });
    return client;
  }

  it('starts with the project id as both application ids', () => {
    const client = pushwoosh({ ok: true, value: 't' });
    cordovaPlatform(setup).push?.start({ senderId: '123', projectId: 'ABC-DEF', serviceName: '' });
    // The names cross over here: the app's senderId '123' becomes projectid, while its projectId
    // 'ABC-DEF' fills both appid and pw_appid.
    expect(client.onDeviceReady).toHaveBeenCalledWith({
      projectid: '123',
      appid: 'ABC-DEF',
      pw_appid: 'ABC-DEF',
      serviceName: '',
    });
  });

  // The last column lists the arguments of the single expected callback. The token comes first,
  // null when there is none, and an error follows only on failure: [null, 'no network'].
  it.each<[string, { ok: boolean; value: unknown }, [string | null, unknown?]]>([
    ['token itself (Android, Windows)', { ok: true, value: 'tok-1' }, ['tok-1']],
    ['record with deviceToken (iOS)', { ok: true, value: { deviceToken: 'tok-2' } }, ['tok-2']],
    ['success without a token', { ok: true, value: {} }, [null]],
    ['failure with the client error', { ok: false, value: 'no network' }, [null, 'no network']],
  ])('register: %s', (_name, result, expected) => {
    pushwoosh(result);
    const done = vi.fn();
    cordovaPlatform(setup).push?.register(done);
    expect(done.mock.calls).toEqual([expected]);
  });

  it('offers the optional calls only where the plugin has them', () => {
    pushwoosh({ ok: true, value: 't' });
    const push = cordovaPlatform(setup).push;
    // The key itself must be absent, so that callers can test for it with 'in'. A null push would
    // give null here and fail the check too.
    expect(push && 'setBadge' in push).toBe(false);
    expect(push && 'setMultiNotificationMode' in push).toBe(false);
  });

  // The platform decides which field holds the text. Android takes the title even beside an aps
  // alert, WinCE takes content with its '%20' and '+' left as they are, and iOS takes the alert or
  // its body. An empty record gives an empty string.
  it.each([
    ['Android', { title: 'Nieuwe bundel', aps: { alert: 'x' } }, 'Nieuwe bundel'],
    ['WinCE', { content: 'Uw%20tegoed+is+laag', title: 'x' }, 'Uw%20tegoed+is+laag'],
    ['iOS', { aps: { alert: 'Tegoed laag' } }, 'Tegoed laag'],
    ['iOS', { aps: { alert: { body: 'Tegoed laag' } } }, 'Tegoed laag'],
    ['iOS', {}, ''],
  ])('a notice on %s reads %j as %j', (platform, notification, message) => {
    expect(noticeOf(notification, platform).message).toBe(message);
  });

  it('delivers arriving notices with their user data', () => {
    pushwoosh({ ok: true, value: 't' });
    // The platform name selects how the notice is read, so with 'Android' the title 'Hallo'
    // becomes the message.
    withPlugins({ device: { platform: 'Android' } });
    const fn = vi.fn();
    cordovaPlatform(setup).push?.onNotice(fn);
    // A plain Event has no notification field, so it is added to the object before dispatch.
    const event = Object.assign(new Event('push-notification'), {
      notification: { title: 'Hallo', userdata: { orderId: 3 } },
    });
    document.dispatchEvent(event);
    // The user data is lifted out for the app, and raw still carries the whole record.
    expect(fn).toHaveBeenCalledWith({
      message: 'Hallo',
      userdata: { orderId: 3 },
      raw: { title: 'Hallo', userdata: { orderId: 3 } },
    });
  });
});

describe('sharing', () => {
  it('maps the plugin outcome to true or false', () => {
    const socialsharing = {
      canShareVia: vi.fn((...args: unknown[]) => {
        // Position 6 is the plugin's failure callback, after via, message, subject, image, url and
        // success. Calling it must give the app false.
        (args[6] as () => void)();
      }),
      shareViaFacebook: vi.fn((...args: unknown[]) => {
        // This call has a shorter argument list: message, image and url come first, so position 3
        // is the success callback and gives true.
        (args[3] as () => void)();
      }),
      shareViaTwitter: vi.fn(),
      shareViaSMS: vi.fn(),
      shareViaEmail: vi.fn(),
      share: vi.fn(),
    };
    withPlugins({ plugins: { socialsharing } });
    const sharing = cordovaPlatform(setup).sharing;
    const can = vi.fn();
    const shared = vi.fn();
    sharing?.canShareVia('facebook', can);
    sharing?.shareVia('facebook', 'Tarvotel', null, shared);
    expect(socialsharing.canShareVia.mock.calls[0]?.[0]).toBe('facebook');
    expect(can).toHaveBeenCalledWith(false);
    expect(socialsharing.shareViaFacebook).toHaveBeenCalledWith(
      'Tarvotel',
      null,
      null,
      expect.any(Function),
      expect.any(Function),
    );
    expect(shared).toHaveBeenCalledWith(true);
  });
});

describe('analytics', () => {
  it('starts the tracker once, with the first event', () => {
    const ga = { startTrackerWithId: vi.fn(), trackEvent: vi.fn() };
    const { analytics } = cordovaPlatform(setup);
    // The ga plugin is not there yet, so this event is dropped: it neither throws nor appears in
    // the recorded calls later.
    analytics.gaEvent('view', '(niet ingelogd)', 'activation', 1);
    withPlugins({ ga });
    analytics.gaEvent('view', '(niet ingelogd)', 'activation', 1);
    // The tracker was started by the previous event, the first to find the plugin, so this one is
    // only recorded.
    analytics.gaEvent('view', '7', 'overview', 1);
    expect(ga.startTrackerWithId).toHaveBeenCalledTimes(1);
    expect(ga.trackEvent.mock.calls).toEqual([
      ['view', '(niet ingelogd)', 'activation', 1],
      ['view', '7', 'overview', 1],
    ]);
  });
});
