// In-memory stand-ins for every phone facility, so that controllers can be tested without a
// browser or bridge. Each fake records what it was asked and lets the test answer.
import { setPlatform } from '../../src/platform';
import type {
  BridgeEvent,
  DeviceInfo,
  HttpRequest,
  HttpResult,
  Platform,
  StatusBarStyle,
} from '../../src/platform';

/**
 * A request is answered once, through respond, respondJson or fail. The aborted flag is set only
 * when the sender uses its abort handle, not when a test calls fail('abort').
 */
export interface SentRequest {
  request: HttpRequest;
  aborted: boolean;
  answered: boolean;
  respond(status: number, text: string, statusText?: string): void;
  respondJson(value: unknown): void;
  fail(kind: 'network' | 'abort'): void;
}

export interface FakeHttp {
  sent: SentRequest[];
  last(): SentRequest;
}

/**
 * Nothing is answered by itself: send stores the request and keeps the done callback until the
 * test answers, so a test decides when and in which order replies arrive.
 */
export function fakeHttp(): Platform['http'] & FakeHttp {
  const sent: SentRequest[] = [];
  return {
    sent,
    // Gives the newest request whether or not it is answered, and throws when there is none.
    last() {
      const entry = sent[sent.length - 1];
      if (!entry) throw new Error('no request was sent');
      return entry;
    },
    send(request, done) {
      const entry: SentRequest = {
        request,
        aborted: false,
        answered: false,
        // Only 200 to 299 count as success: 204 gives ok true, 404 a failure of kind "status" with
        // the text "Error". The default text changes at 400, so a 304 fails with "OK".
        respond(status, text, statusText = status >= 400 ? 'Error' : 'OK') {
          if (entry.answered) throw new Error('answered twice');
          // Set before done runs, so a callback that aborts its own request finds it answered and
          // nothing happens.
          entry.answered = true;
          const result: HttpResult =
            status >= 200 && status < 300
              ? { ok: true, status, text }
              : { ok: false, failure: { kind: 'status', status, statusText, text } };
          done(result);
        },
        respondJson(value) {
          entry.respond(200, JSON.stringify(value));
        },
        fail(kind) {
          if (entry.answered) throw new Error('answered twice');
          entry.answered = true;
          done({ ok: false, failure: { kind } });
        },
      };
      sent.push(entry);
      return {
        // Aborting after an answer does nothing, where a second fail would throw. On an open
        // request, done runs with kind "abort" before abort returns.
        abort() {
          if (entry.answered) return;
          entry.aborted = true;
          entry.fail('abort');
        },
      };
    },
  };
}

export interface FakeBridge {
  emit(event: BridgeEvent | 'deviceready'): void;
  windowsBackClick: (() => boolean) | null;
}

/**
 * Handlers run only when the test emits their event, deviceready included, even with onDevice
 * true. One added after an emit waits for the next.
 */
export function fakeBridge(onDevice: boolean, hasWindowsBackClick = false): Platform['bridge'] & FakeBridge {
  const handlers = new Map<string, (() => void)[]>();
  const add = (event: string, fn: () => void) => {
    // Builds a new array instead of pushing, so a handler registered while emit is looping is not
    // called in that same round.
    handlers.set(event, [...(handlers.get(event) ?? []), fn]);
  };
  const bridge: Platform['bridge'] & FakeBridge = {
    onDevice,
    windowsBackClick: null,
    onDeviceReady(fn) {
      add('deviceready', fn);
    },
    on(event, fn) {
      add(event, fn);
    },
    // False means the platform has no such hook, and the handler is dropped. Otherwise the test
    // calls it through windowsBackClick, which holds the latest one registered.
    onWindowsBackClick(fn) {
      if (!hasWindowsBackClick) return false;
      bridge.windowsBackClick = fn;
      return true;
    },
    emit(event) {
      for (const fn of handlers.get(event) ?? []) fn();
    },
  };
  return bridge;
}

/**
 * Values are held as JSON text, so get returns a fresh copy and later changes to a stored object
 * do not leak in. A Date comes back as a string. Tests can read or plant raw text through data.
 */
export function memoryStore(initial: Record<string, unknown> = {}): Platform['store'] & {
  data: Map<string, string>;
} {
  const data = new Map(Object.entries(initial).map(([key, value]) => [key, JSON.stringify(value)]));
  return {
    data,
    // A missing key and text that does not parse both give null.
    get(key) {
      const text = data.get(key);
      if (text === undefined) return null;
      try {
        return JSON.parse(text) as unknown;
      } catch {
        return null;
      }
    },
    set(key, value) {
      data.set(key, JSON.stringify(value));
    },
    remove(key) {
      data.delete(key);
    },
  };
}

export interface StatusBarCalls {
  calls: string[];
}

/**
 * All methods write to one list, so a test can check the order across them: overlaysWebView(false)
 * followed by show() leaves "overlays false", "show".
 */
export function fakeStatusBar(): NonNullable<Platform['statusBar']> & StatusBarCalls {
  const calls: string[] = [];
  return {
    calls,
    backgroundColor(hex) {
      calls.push(`bg ${hex}`);
    },
    style(style: StatusBarStyle) {
      calls.push(`style ${style}`);
    },
    overlaysWebView(overlays) {
      calls.push(`overlays ${String(overlays)}`);
    },
    show() {
      calls.push('show');
    },
    hide() {
      calls.push('hide');
    },
  };
}

/** A complete off-device platform of fakes; pass overrides for the facilities a test cares about. */
function fakePlatform(overrides: Partial<Platform> = {}, device: DeviceInfo | null = null): Platform {
  // Store and HTTP are new on each call. Overrides come last and replace a whole facility without
  // merging, so an override has to be complete. A test that wants to answer requests passes in its
  // own fakeHttp and keeps hold of it.
  const p: Platform = {
    bridge: fakeBridge(false),
    device: { info: () => device, viewPlatform: () => 'Linux x86_64' },
    connection: { type: () => null },
    store: memoryStore(),
    http: fakeHttp(),
    inAppBrowser: { open: () => null },
    systemBrowser: { open: () => undefined },
    statusBar: null,
    nativeDialogs: null,
    simpleDialogs: { alert: () => undefined, confirm: () => false },
    splash: null,
    app: null,
    fastTap: { attach: () => undefined },
    translation: {
      // Without a table, t hands back the text it was given, so tests see the untranslated words.
      hasTable: () => false,
      setLocale: () => undefined,
      addTable: () => undefined,
      t: (text) => text,
      translateDocument: () => undefined,
    },
    language: { preferred: () => 'nl-NL' },
    navigation: { addEntry: () => undefined, onBack: () => undefined },
    touchScroller: {
      // The scroll-end callback is dropped, so code waiting for it needs an override.
      attach: () => ({ refresh: () => undefined, onScrollEnd: () => undefined, destroy: () => undefined }),
    },
    linkLauncher: { onOpen: () => undefined },
    push: null,
    sharing: null,
    analytics: { gaEvent: () => undefined },
    offlineFiles: null,
    ...overrides,
  };
  return p;
}

/** Installs a fake platform and returns it. */
export function useFakePlatform(
  overrides: Partial<Platform> = {},
  device: DeviceInfo | null = null,
): Platform {
  // Without a device argument, device.info() answers null.
  const p = fakePlatform(overrides, device);
  setPlatform(p);
  return p;
}
