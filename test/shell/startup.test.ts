/*
 * Drives app start-up from its start signals to the first page, on the body of the real host
 * document with a faked platform. A test calls fresh for its modules, then install for the fakes,
 * and only then startWhenReady or init, because start-up reads the platform as it runs. The
 * outcome is read from the root element's classes, the content area and the calls the fakes
 * recorded. Work put off until the first panel is in view is either released by hand or awaited by
 * polling.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import type { DeviceInfo, Platform } from '../../src/platform';
import { pageDocument } from '../support/page-documents';
import { expectReport } from '../support/reports';

/**
 * Read once and put back before every test. Scripts in markup set through innerHTML do not run, so
 * the body brings its elements without starting the app by itself.
 */
const HOST_BODY = new DOMParser().parseFromString(
  readFileSync(resolve(import.meta.dirname, '../../index.html'), 'utf8'),
  'text/html',
).body.innerHTML;

/**
 * The tags for the default Android 5 with transforms, in the order in which start-up adds them.
 * The connection and login tags follow these.
 */
const DEFAULT_TAGS = [
  'Android',
  'Android5',
  'Android_gte2',
  'Android_gte3',
  'Android_gte4',
  'Android_gte5',
  'Android_lt7',
  'Android_lt8',
  'can-transform',
];

const LOGGED_IN = { logged_in: true, token: 't', msisdn: '0612345678', id: 1, last_login: null };

// Start-up keeps its state in modules, so every test gets a fresh set of them, assembled as the
// app assembles them.
async function fresh() {
  // Clears the module cache, so the imports below are evaluated anew. The static imports at the
  // top keep the instance they already have.
  vi.resetModules();
  // The constants first: their mock is built asynchronously, and a module importing them while it
  // is being built would get the frozen originals.
  const config = await import('../../src/shell/config/config');
  // These can load side by side, since they share the modules of this one round. The fake platform
  // has to come from the same round: installed in an older copy, it would not reach this start-up.
  const [support, startup, app, operations, overlay, frame, device, deferred] = await Promise.all([
    import('../support/fake-platform'),
    import('../../src/shell/start-up/startup'),
    import('../../src/app'),
    import('../../src/shell/operations/operations'),
    import('../../src/shell/dialogs/overlay'),
    import('../../src/shell/run/frame'),
    import('../../src/shell/run/device'),
    import('../../src/shell/waits/after-first-panel'),
  ]);
  // Config and constants come from two places: tests read from Config what start-up found out,
  // such as platform and version, and take from constants the ids that they compare or change.
  return {
    deferred,
    support,
    startup,
    App: app.App,
    Core: app.App.Core,
    Config: app.App.Config,
    constants: config.Config,
    operations,
    Overlay: overlay.Overlay,
    frame: frame.frame,
    device: device.device,
  };
}

type Modules = Awaited<ReturnType<typeof fresh>>;

/**
 * A setup left empty means off device, with no device information, nothing stored and no known
 * connection type.
 */
interface Setup {
  onDevice?: boolean;
  windowsBackClick?: boolean;
  device?: DeviceInfo | null;
  stored?: Record<string, unknown>;
  connection?: string | null;
  overrides?: Partial<Platform>;
}

function install(m: Modules, setup: Setup = {}) {
  const { fakeBridge, fakeHttp, fakeStatusBar, memoryStore, useFakePlatform } = m.support;
  const bridge = fakeBridge(setup.onDevice ?? false, setup.windowsBackClick ?? false);
  const http = fakeHttp();
  const store = memoryStore(setup.stored);
  const statusBar = fakeStatusBar();
  const splash = { hide: vi.fn<() => void>() };
  // Leaving the connection out equals null. That counts as online off device but as offline on a
  // device, so device tests that need the network pass wifi.
  const connection = { type: () => (setup.connection === undefined ? null : setup.connection) };
  // The overrides are spread last and win over the fakes above. The returned object still holds
  // the default fakes, so a test that overrides one has to keep its own reference.
  const p = useFakePlatform(
    { bridge, http, store, statusBar, splash, connection, ...setup.overrides },
    setup.device ?? null,
  );
  return { p, bridge, http, store, statusBar, splash };
}

function device(platform: string, version: string): DeviceInfo {
  return { platform, version, model: 'm', name: 'n', uuid: 'u' };
}

// Push set-up and the like wait for the first panel; the page documents here are never answered.
async function firstPanelShown(m: Modules): Promise<void> {
  m.deferred.firstPanelShown();
  // Gives the released work a moment to begin. This needs real timers, since with fake ones the
  // promise would not settle until the clock was advanced. Work that loads modules can take
  // longer, so callers go on polling.
  await new Promise((done) => setTimeout(done, 20));
}

/** The page in the content area; a first run's activation page comes with the bundle, unasked. */
function shownPage(): string | undefined {
  const root = document.querySelector('#content > .page');
  // The activation page is reduced to one word whatever other classes it has. Any other page gives
  // its full class text, and an empty content area gives undefined.
  return root?.classList.contains('activation') ? 'activation' : (root?.className ?? undefined);
}

function rootTags(): string[] {
  return [...document.documentElement.classList];
}

/**
 * Holds the undo step only while readyState is overridden. afterEach runs it too, so a test that
 * fails halfway does not leave the document loading for the next one.
 */
let restoreReadyState: (() => void) | null = null;

function contentStillLoading(): void {
  // An own property hides the inherited getter, and deleting it brings the real state back.
  // Without configurable the delete would fail.
  Object.defineProperty(document, 'readyState', { configurable: true, get: () => 'loading' });
  restoreReadyState = () => {
    delete (document as { readyState?: unknown }).readyState;
  };
}

function contentReady(): void {
  // The real state returns before the event is sent, so a listener that reads readyState no longer
  // sees loading.
  restoreReadyState?.();
  restoreReadyState = null;
  document.dispatchEvent(new Event('DOMContentLoaded'));
}

beforeEach(() => {
  // The document is shared by the tests, and fresh modules do not reset it. The head is left as it
  // is, so tests that count its style sheets empty it themselves.
  document.documentElement.className = '';
  document.body.innerHTML = HOST_BODY;
  document.title = '';
});

afterEach(() => {
  restoreReadyState?.();
  restoreReadyState = null;
  vi.useRealTimers();
});

describe('start signals', () => {
  it.each([
    ['deviceready first', ['device', 'content']],
    ['content first', ['content', 'device']],
  ])('on a device, with %s, starts once after the second signal', async (_, order) => {
    const m = await fresh();
    const { bridge, http } = install(m, { onDevice: true, connection: 'wifi' });
    contentStillLoading();
    m.startup.startWhenReady();

    const signal = (which: string) => {
      if (which === 'device') bridge.emit('deviceready');
      else contentReady();
    };
    // After one signal nothing may have happened yet, whichever of the two it was. Both checks
    // come directly after the signal, as start-up begins synchronously.
    signal(order[0] ?? '');
    expect(m.Core.started).toBe(false);
    expect(shownPage()).toBeUndefined();

    signal(order[1] ?? '');
    expect(m.Core.started).toBe(true);
    const page = document.querySelector('#content > .page');
    expect(shownPage()).toBe('activation');

    // Repeats both signals and calls init directly as well. The page is compared by identity, so a
    // second start that drew an equal page would still be noticed.
    bridge.emit('deviceready');
    document.dispatchEvent(new Event('DOMContentLoaded'));
    m.startup.init();
    expect(document.querySelector('#content > .page')).toBe(page);
    expect(http.sent).toEqual([]);
  });

  it('off device starts as soon as the content is ready', async () => {
    const m = await fresh();
    install(m);
    contentStillLoading();
    m.startup.startWhenReady();
    expect(m.Core.started).toBe(false);

    // No deviceready is sent here: off device the content is the only signal to wait for.
    contentReady();
    expect(m.Core.started).toBe(true);
    expect(shownPage()).toBe('activation');
  });
});

describe('the start-up sequence', () => {
  it('off device tags the default platform, counts as online and opens activation', async () => {
    const m = await fresh();
    const { http, statusBar } = install(m);
    m.startup.init();

    // The whole list is compared, so an extra tag or another order fails: first the platform, then
    // the connection, then the login state.
    expect(rootTags()).toEqual([...DEFAULT_TAGS, 'online', 'not-logged-in']);
    expect(m.Core.isOnline).toBe(true);
    expect(m.Config).toMatchObject({
      platform: 'Android',
      version: 5,
      customScroll: false,
      canTransform: true,
    });
    expect(document.title).toBe('Tarvotel');
    expect(m.frame().wrapper.id).toBe('wrapper');
    expect(m.frame().menuInner.id).toBe('menu-inner');
    // Set from the defaults, then again by the first panel, which asks for nothing else.
    const defaults = ['bg #041E78', 'style lightcontent', 'overlays false', 'show'];
    expect(statusBar.calls).toEqual([...defaults, ...defaults]);
    expect(shownPage()).toBe('activation');
    expect(http.sent).toEqual([]);
  });

  it('writes the version into every app-version element', async () => {
    // Added before init, which fills them in; the second one shows that text already present is
    // replaced and not extended.
    document.body.insertAdjacentHTML(
      'beforeend',
      '<p class="app-version"></p><span class="app-version">x</span>',
    );
    const m = await fresh();
    install(m);
    m.startup.init();
    expect([...document.querySelectorAll('.app-version')].map((node) => node.textContent)).toEqual([
      'v1.0.0',
      'v1.0.0',
    ]);
  });

  // The host document links its sheets itself; a sheet in the head is one start-up added.
  const fallbackSheets = () => [...document.head.querySelectorAll('link[rel="stylesheet"]')];

  it('on an old Android device uses the touch scroller, its tags and the centring fallback sheet', async () => {
    // Links left in the head by earlier start-ups would be counted too, so it is emptied first.
    document.head.replaceChildren();
    const m = await fresh();
    // 2.3.6 is read as 2.3. That is below 3, so custom scrolling is on, and with major version 2
    // the lt tags begin at lt4.
    install(m, { onDevice: true, device: device('Android', '2.3.6'), connection: 'wifi' });
    m.startup.init();
    expect(m.Config).toMatchObject({ platform: 'Android', version: 2.3, customScroll: true });
    expect(rootTags()).toContain('Android2_3');
    expect(rootTags()).toContain('Android_lt4');
    expect(fallbackSheets()).toHaveLength(1);
  });

  it('links no centring fallback sheet from Android 3 on', async () => {
    document.head.replaceChildren();
    const m = await fresh();
    // Version 3 is the first without the sheet: its lt tags begin at lt5, so lt4 is absent.
    install(m, { onDevice: true, device: device('Android', '3.0'), connection: 'wifi' });
    m.startup.init();
    expect(rootTags()).not.toContain('Android_lt4');
    expect(fallbackSheets()).toEqual([]);
  });

  it('on Windows hides the status bar, turns the menu swipe off and takes the back-click', async () => {
    const m = await fresh();
    const { bridge, statusBar } = install(m, {
      onDevice: true,
      windowsBackClick: true,
      device: device('Win32NT', '10.0'),
      connection: 'wifi',
    });
    m.startup.init();

    expect(m.Config.platform).toBe('Windows');
    expect(m.device().statusBarVisible).toBe(false);
    // Only the last call counts, so earlier calls that set the bar up do not matter as long as it
    // ends hidden.
    expect(statusBar.calls.at(-1)).toBe('hide');
    expect(m.frame().wrapper.hasAttribute('data-swipe-enabled')).toBe(false);

    // Nothing open, not logged in: the back key asks whether to close the app.
    expect(bridge.windowsBackClick?.()).toBe(true);
    expect(m.Overlay.isVisible()).toBe(true);
  });

  // The bridge's back button is left unrouted only where Windows offers its own back-click, which
  // handles the key there. Windows without that event falls back to the bridge, as Android does.
  it.each([
    ['Android', true, device('Android', '9'), false],
    ['Windows without a back-click event', true, device('Win32NT', '10.0'), false],
    ['Windows with a back-click event', false, device('Win32NT', '10.0'), true],
  ])('on %s the bridge back key reaches the back-key handling: %s', async (_, routed, info, backClick) => {
    const m = await fresh();
    const { bridge } = install(m, {
      onDevice: true,
      windowsBackClick: backClick,
      device: info,
      connection: 'wifi',
    });
    m.startup.init();

    bridge.emit('backbutton');
    // Nothing open, not logged in: the back key asks whether to close the app.
    expect(m.Overlay.isVisible()).toBe(routed);
  });

  it('off device routes the browser back action to the back key', async () => {
    const m = await fresh();
    let onBack: (() => void) | null = null;
    install(m, {
      overrides: {
        navigation: {
          addEntry: () => undefined,
          onBack: (fn) => {
            onBack = fn;
          },
        },
      },
    });
    m.startup.init();
    // An open dialog gives the back action something to close, so its effect can be seen.
    m.Overlay.show({ text: 'Hallo', dialog: true });

    // The variable is assigned inside a callback, which TypeScript does not follow: here it would
    // still take the value for null. The cast restores the declared type.
    (onBack as (() => void) | null)?.();
    expect(m.Overlay.isVisible()).toBe(false);
  });

  it('carries on with the later steps when one fails', async () => {
    expectReport('The host document has no overlay');
    // Taking the overlay out makes one start-up step fail. The activation page still appearing
    // proves that the steps after it were run.
    document.getElementById('overlay')?.remove();
    const m = await fresh();
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    install(m);
    m.startup.init();

    expect(log).toHaveBeenCalledWith(expect.stringContaining('overlay'));
    expect(shownPage()).toBe('activation');
  });
});

describe('connectivity', () => {
  // Only an unknown type, null, is judged by where the app runs: offline on a device, online
  // elsewhere. The type none is offline in both.
  it.each([
    [true, 'wifi', true],
    [true, 'none', false],
    [true, null, false],
    [false, null, true],
    [false, 'none', false],
  ])('on device %s with connection %s counts online: %s', async (onDevice, type, online) => {
    const m = await fresh();
    install(m, { onDevice, connection: type });
    m.startup.init();
    expect(m.Core.isOnline).toBe(online);
    expect(rootTags()).toContain(online ? 'online' : 'offline');
    expect(rootTags()).not.toContain(online ? 'offline' : 'online');
  });

  it('follows the online and offline events', async () => {
    const m = await fresh();
    // Starting offline means the first event has a state to change. Each event must also take the
    // opposite tag away, or both would be on the root at once.
    const { bridge } = install(m, { onDevice: true, connection: 'none' });
    m.startup.init();

    bridge.emit('online');
    expect(m.Core.isOnline).toBe(true);
    expect(rootTags()).toContain('online');
    expect(rootTags()).not.toContain('offline');

    bridge.emit('offline');
    expect(m.Core.isOnline).toBe(false);
    expect(rootTags()).toContain('offline');
    expect(rootTags()).not.toContain('online');
  });
});

describe('the start page', () => {
  // Each row gives the stored record, the connection, the requests expected in order, and the page
  // visible directly after init. No request is answered, so where a page has to be fetched the
  // content area is still empty.
  it.each([
    ['not logged in', {}, 'wifi', [] as RegExp[], 'activation'],
    ['logged in and offline', { TARVOTEL_user: LOGGED_IN }, 'none', [/^pages\/connection\.html/], undefined],
    [
      'logged in and online',
      { TARVOTEL_user: LOGGED_IN },
      'wifi',
      [/appindex\.php\?action=authenticate&/, /^pages\/overview\.html/],
      undefined,
    ],
  ])(
    '%s shows the activation page at once, or asks for the right page or the login check with the home page beside it, and nothing else',
    async (_, stored, connection, pages, shown) => {
      const m = await fresh();
      const { http } = install(m, { onDevice: true, stored, connection });
      m.startup.init();
      expect(http.sent.map((sent) => sent.request.url)).toEqual(
        pages.map((page): unknown => expect.stringMatching(page)),
      );
      expect(shownPage()).toBe(shown);
    },
  );

  it('resets a stored record that is not logged in and tags the root', async () => {
    const m = await fresh();
    const { store } = install(m, { stored: { TARVOTEL_user: { logged_in: false, msisdn: '0612345678' } } });
    m.startup.init();
    // A record that is not logged in is replaced as a whole: the phone number is cleared as well
    // and the id becomes 0.
    expect(store.get('TARVOTEL_user')).toEqual({
      logged_in: false,
      token: null,
      msisdn: null,
      id: 0,
      last_login: null,
    });
    expect(rootTags()).toContain('not-logged-in');
  });

  it('tags a restored login as logged in', async () => {
    const m = await fresh();
    install(m, { onDevice: true, stored: { TARVOTEL_user: LOGGED_IN }, connection: 'wifi' });
    m.startup.init();
    expect(rootTags()).toContain('logged-in');
    expect(rootTags()).not.toContain('not-logged-in');
  });
});

describe('an English phone', () => {
  it.each<[string, Record<string, unknown>, RegExp[]]>([
    ['not logged in', {}, []],
    [
      'logged in',
      { TARVOTEL_user: LOGGED_IN },
      [/appindex\.php\?action=authenticate&/, /^pages\/overview\.html/],
    ],
  ])('%s waits for the English table, then goes on with the start', async (_, stored, requests) => {
    const m = await fresh();
    // Imported after fresh, so that the table belongs to the same round of modules as the start-up
    // under test.
    const { tableTranslation } = await import('../../src/platform/browser/translation');
    const { http } = install(m, {
      onDevice: true,
      stored,
      connection: 'wifi',
      overrides: { translation: tableTranslation(), language: { preferred: () => 'en-GB' } },
    });
    m.startup.init();
    // Not even the user record is restored yet.
    expect([http.sent, shownPage(), rootTags().filter((tag) => tag.includes('logged-in'))]).toEqual([
      [],
      undefined,
      [],
    ]);
    await vi.waitFor(() => {
      expect(http.sent.map((sent) => sent.request.url)).toEqual(
        requests.map((page): unknown => expect.stringMatching(page)),
      );
      // Without a login the expected request list is empty and matches at once, so this tag is
      // what makes the polling wait until the start has gone on.
      expect(rootTags()).toContain(stored.TARVOTEL_user ? 'logged-in' : 'not-logged-in');
    });
    // The heading must be English when the page appears, which holds only if the table was in
    // place before the page was drawn.
    if (!stored.TARVOTEL_user)
      expect(document.querySelector('#content .header-title')?.textContent.trim()).toBe('Request code');
  });
});

describe('offline files', () => {
  it('are kept once the start page has its first panel in view, not before', async () => {
    const m = await fresh();
    const keep = vi.fn();
    install(m, { onDevice: true, connection: 'wifi', overrides: { offlineFiles: { keep } } });
    m.startup.init();
    // init has returned with the activation page in the content area, but its first panel has not
    // yet been reported as in view.
    expect(keep).not.toHaveBeenCalled();
    await vi.waitFor(() => {
      expect(keep).toHaveBeenCalledTimes(1);
    });
  });

  it('wait for the network when the first panel shows without one, and are kept once', async () => {
    const m = await fresh();
    const keep = vi.fn();
    // Logged in and offline: the start page is a document to wait for.
    const { http, bridge } = install(m, {
      onDevice: true,
      stored: { TARVOTEL_user: LOGGED_IN },
      connection: 'none',
      overrides: { offlineFiles: { keep } },
    });
    m.startup.init();
    // Put off after the files are: once it has run, so has their turn. The host document's images,
    // queued between them, are let arrive.
    const later = vi.fn();
    m.deferred.afterFirstPanel(later);
    http.last().respond(200, pageDocument('connection'));
    await vi.waitFor(() => {
      // Sent again on each try, because the queue gives the next image its source only after the
      // previous one has arrived.
      for (const image of document.images) image.dispatchEvent(new Event('load'));
      expect(later).toHaveBeenCalled();
    });
    // The first panel has shown, but the phone is still offline, so keeping the files stays
    // pending until the online event.
    expect(keep).not.toHaveBeenCalled();
    bridge.emit('online');
    // The second event must not keep the files again; the pending work is used up by the first.
    bridge.emit('online');
    expect(keep).toHaveBeenCalledTimes(1);
  });
});

describe("the other pages' code", () => {
  it.each([
    ['online', 'wifi', true],
    ['offline', 'none', false],
  ])('is fetched ahead once the first panel has shown, %s: %s', async (_, connection, fetched) => {
    const m = await fresh();
    install(m, { onDevice: true, connection });
    m.startup.init();
    // App.History stays undefined until the code behind it is loaded, which makes it a marker for
    // the fetch ahead.
    expect(m.App.History).toBeUndefined();
    await firstPanelShown(m);
    if (fetched) {
      // Real modules are loaded here, which can take longer than the one second that waitFor
      // allows by default.
      await vi.waitFor(
        () => {
          expect(m.App.History).toBeDefined();
          expect(m.App.Reload).toBeDefined();
        },
        { timeout: 5000 },
      );
    } else {
      // An absence cannot be polled for, so the test gives a fetch a full second in which it could
      // have happened.
      await new Promise((done) => setTimeout(done, 1000));
      expect([m.App.History, m.App.Reload]).toEqual([undefined, undefined]);
    }
  });
});

describe('push set-up', () => {
  // A push client that records being started; the rest of push is not used by start-up.
  const client = () => ({
    start: vi.fn(),
    register: vi.fn(),
    unregister: vi.fn(),
    getToken: vi.fn(),
    onNotice: vi.fn(),
  });

  it('runs after the start page was shown, when a project id and a push client are there', async () => {
    const m = await fresh();
    install(m, { overrides: { push: client() } });
    const pageAtPush: (string | undefined)[] = [];
    // Registered in place of the real push set-up, this notes which page is in view at the moment
    // it is called.
    m.operations.registerOperations({ 'Push.init': () => pageAtPush.push(shownPage()) });
    m.startup.init();
    expect(pageAtPush).toEqual([]);
    await firstPanelShown(m);
    await vi.waitFor(() => {
      expect(pageAtPush).toEqual(['activation']);
    });
  });

  it('never runs without a project id', async () => {
    const m = await fresh();
    // A push client is present, so the project id is the only condition left that can hold the
    // set-up back.
    install(m, { overrides: { push: client() } });
    const push = vi.fn();
    m.operations.registerOperations({ 'Push.init': push });
    // Changes the constants in place before init reads them. That works because their mock, unlike
    // the originals, is not frozen.
    Object.assign(m.constants, { PUSHWOOSH_PROJECT_ID: '' });
    m.startup.init();
    await firstPanelShown(m);
    expect(push).not.toHaveBeenCalled();
  });

  it('without a push client logs that, and loads no push code', async () => {
    const m = await fresh();
    install(m);
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    m.startup.init();
    await firstPanelShown(m);
    await vi.waitFor(() => {
      expect(log).toHaveBeenCalledWith(expect.stringContaining('Push notification plugin not available'));
    });
    expect(m.Core.started).toBe(true);
    // Waits one more timer turn after the log, so that a load of the push code begun alongside it
    // has a chance to show.
    await new Promise((done) => setTimeout(done));
    expect(m.App.Functions.Push).toBeUndefined();
  });

  it('starts the client of a phone that has one', async () => {
    const m = await fresh();
    const push = client();
    install(m, { overrides: { push } });
    // Push.init is not replaced here, so the real set-up is loaded on demand and has to pass the
    // ids from the constants to the client.
    m.startup.init();
    await firstPanelShown(m);
    await vi.waitFor(() => {
      expect(push.start).toHaveBeenCalledWith({
        senderId: m.constants.GOOGLE_GCM_SENDER_ID,
        projectId: m.constants.PUSHWOOSH_PROJECT_ID,
        serviceName: '',
      });
    });
    expect(m.App.Functions.Push?.Client).toBe(push);
  });

  it('reports a failing set-up', async () => {
    expectReport('no push client');
    const m = await fresh();
    install(m, { overrides: { push: client() } });
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    m.operations.registerOperations({
      'Push.init': () => {
        // The set-up runs later than init, so no caller is there to catch this error. The log is
        // where it has to turn up.
        throw new Error('no push client');
      },
    });
    m.startup.init();
    await firstPanelShown(m);
    await vi.waitFor(() => {
      expect(log).toHaveBeenCalledWith(expect.stringContaining('no push client'));
    });
  });
});

it('loads the tab icon and the host document images no first panel shows only after it, one at a time', async () => {
  const m = await fresh();
  install(m);
  const icon = document.createElement('link');
  icon.rel = 'icon';
  // The address waits in a data attribute; while href is absent the browser has nothing to fetch.
  icon.setAttribute('data-idle-href', 'img/icon.svg');
  document.head.append(icon);
  // The head is not reset between tests, so the icon is removed here, also when an expectation
  // fails.
  onTestFinished(() => {
    icon.remove();
  });
  m.startup.init();
  const images = [...document.querySelectorAll<HTMLImageElement>('#wrapper img, #imagepreload img')];
  // Reads the attribute, which is null when absent; the src property would give an empty string
  // instead.
  const sources = () => images.map((image) => image.getAttribute('src'));
  expect(images.length).toBeGreaterThan(2);
  expect(sources().every((source) => source === null)).toBe(true);
  expect(icon.getAttribute('href')).toBeNull();

  await firstPanelShown(m);
  await vi.waitFor(() => {
    expect(sources()[0]).toBe('img/logo-tarvotel.svg');
  });
  expect(icon.getAttribute('href')).toBe('img/icon.svg');
  // Only the first image has its source so far. The second has to wait until the first reports
  // that it has arrived.
  expect(
    sources()
      .slice(1)
      .every((source) => source === null),
  ).toBe(true);
  images[0]!.dispatchEvent(new Event('load'));
  await vi.waitFor(() => {
    expect(sources()[1]).toBe('img/logo-keldor.svg');
  });
  // A failed image has to move the queue on just as a loaded one does, or a single broken file
  // would hold up all the images after it.
  images[1]!.dispatchEvent(new Event('error'));
  await vi.waitFor(() => {
    expect(sources()[2]).toMatch(/^img\//);
  });
});

it('hides the splash screen 1000 ms after start-up', async () => {
  // Switched before init, so that the splash timer is created on the fake clock. Stepping 999 ms
  // and then 1 ms pins the delay to exactly 1000.
  vi.useFakeTimers();
  const m = await fresh();
  const { splash } = install(m);
  m.startup.init();

  vi.advanceTimersByTime(999);
  expect(splash.hide).not.toHaveBeenCalled();
  vi.advanceTimersByTime(1);
  expect(splash.hide).toHaveBeenCalledOnce();
});

describe('return to the foreground', () => {
  it('hands a stored pending payment to the payment status, and nothing when none is stored', async () => {
    const m = await fresh();
    const user = {
      logged_in: true,
      token: 't',
      msisdn: '0612345678',
      id: 1,
      last_login: new Date().toISOString(),
    };
    const { bridge, store } = install(m, {
      onDevice: true,
      connection: 'wifi',
      stored: { TARVOTEL_user: user },
    });
    const status = vi.fn();
    m.operations.registerOperations({ 'Purchase.handlePaymentStatus': status });
    m.startup.init();

    // With nothing stored, a resume must leave the payment status alone. The payment is stored
    // only afterwards, so each resume has to read the store again.
    bridge.emit('resume');
    expect(status).not.toHaveBeenCalled();

    store.set('TARVOTEL_pendingPayment', { orderId: '42' });
    bridge.emit('resume');
    // A registered operation receives its arguments as one array, followed by a second value that
    // is null here.
    expect(status).toHaveBeenCalledWith([{ orderId: '42' }], null);
  });

  it('runs every resume handler, also after one that fails', async () => {
    expectReport('resume broke');
    const m = await fresh();
    const { bridge } = install(m, { onDevice: true, connection: 'wifi' });
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const later = vi.fn();
    // The failing handler is registered first. If its error ended the round, the handler after it
    // would not be called.
    m.startup.onResume(() => {
      throw new Error('resume broke');
    });
    m.startup.onResume(later);
    m.startup.init();

    // Going to the background must not run the resume handlers, so the single call counted below
    // belongs to the resume.
    bridge.emit('pause');
    expect(later).not.toHaveBeenCalled();
    bridge.emit('resume');
    expect(later).toHaveBeenCalledOnce();
    expect(log).toHaveBeenCalledWith(expect.stringContaining('resume broke'));
  });
});

it('translates the document at start and after every answered request when there is a table', async () => {
  const m = await fresh();
  const translation = {
    // Reporting a table is what makes start-up translate the document; the text function returns
    // its input, so the page itself stays as it was.
    hasTable: () => true,
    setLocale: vi.fn<(locale: string) => void>(),
    addTable: () => undefined,
    t: (text: string) => text,
    translateDocument: vi.fn<() => void>(),
  };
  const { http } = install(m, { overrides: { translation } });
  m.startup.init();
  expect(translation.setLocale).toHaveBeenCalledWith('nl');
  // At start, and once the activation page the bundle carries is in place.
  expect(translation.translateDocument).toHaveBeenCalledTimes(2);

  // The request alone translates nothing. The third call, after the two at start, comes when the
  // answer is in.
  m.Core.load('connection');
  http.last().respond(200, '<div class="page"><div class="panel" id="p"></div></div>');
  expect(translation.translateDocument).toHaveBeenCalledTimes(3);
});

it('reports a rejection nobody handles with the error itself, leaving it unhandled', async () => {
  // The report is JSON text, so the line break before the stack appears as a backslash and an n,
  // which the pattern matches literally.
  expectReport(/^"RangeError: te ver\\n\s+at /);
  const m = await fresh();
  install(m);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  m.startup.reportUncaughtErrors();
  // A plain event with a reason attached carries what the handler reads. It has to be cancelable,
  // since otherwise preventDefault would have no effect and the last check would prove nothing.
  const event = new Event('unhandledrejection', { cancelable: true });
  Object.assign(event, { reason: new RangeError('te ver') });
  window.dispatchEvent(event);
  expect(event.defaultPrevented).toBe(false);
});

it('reports an uncaught error with its message, script and line, leaving it unhandled', async () => {
  expectReport('Error occured: Uncaught TypeError: x is undefined');
  const m = await fresh();
  install(m);
  const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  m.startup.reportUncaughtErrors();

  const event = new ErrorEvent('error', {
    message: 'Uncaught TypeError: x is undefined',
    filename: 'http://localhost/assets/index.js',
    lineno: 12,
    cancelable: true,
  });
  window.dispatchEvent(event);

  // The message is logged as one JSON string, so its line breaks are escaped; the expected text
  // goes through the same conversion.
  expect(log).toHaveBeenCalledWith(
    JSON.stringify(
      'Error occured: Uncaught TypeError: x is undefined\n url: http://localhost/assets/index.js\n On line: 12',
    ),
  );
  expect(event.defaultPrevented).toBe(false);
});
