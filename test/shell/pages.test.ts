import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mountShellFrame } from '../support/shell-frame';
import { fakeHttp, fakeStatusBar, useFakePlatform, fakeBridge } from '../support/fake-platform';
import type { Platform } from '../../src/platform';
import { frame } from '../../src/shell/run/frame';
import {
  registerOnDemand,
  registerOperations,
  type OperationTable,
} from '../../src/shell/operations/operations';
import {
  completeSlide,
  currentPage,
  currentPanel,
  isAnimating,
  load,
  onPageLeave,
  registerPageCode,
  showPanel,
  skipNextHistoryEntry,
} from '../../src/shell/pages/pages';
import { setStatusBar } from '../../src/shell/pages/status-bar';
import { expectReport, reported } from '../support/reports';
import { hideMenu } from '../../src/shell/menu/side-menu';
import { startLoadedMenu } from '../support/menu';
import { setConfig, setDevice } from '../support/reset';
import { reduceMotion } from '../support/motion';
import { linkSession } from '../../src/shell/run/session-view';

vi.mock('../../src/shell/menu/side-menu', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../src/shell/menu/side-menu')>()),
  hideMenu: vi.fn(),
  isMenuOpen: () => false,
}));

const PURCHASE = `
<div class="page" data-init="Purchase.init">
  <div class="panel" id="panel-purchase-topup" data-init="Reload.init"><input name="amount"></div>
  <div class="panel" id="panel-purchase-topup-status"><select></select></div>
  <div class="panel" id="panel-purchase-bundle" data-init="Bundle.init"><textarea></textarea></div>
  <div class="panel" id="panel-purchase-bundle-detail" data-statusbar-visible="false"
       data-statusbar-bgcolor="#ffffff" data-allow-menu="false" data-disable-menu-swipe="true"></div>
</div>`;

let http: ReturnType<typeof fakeHttp>;
let statusBar: ReturnType<typeof fakeStatusBar>;
let entries: number;
let hooks: string[];

function setUp(overrides: Partial<Platform> = {}): void {
  http = fakeHttp();
  statusBar = fakeStatusBar();
  entries = 0;
  useFakePlatform({
    http,
    statusBar,
    navigation: {
      addEntry: () => {
        entries++;
      },
      onBack: () => undefined,
    },
    ...overrides,
  });
}

/** Loads `address` and answers its request with `markup`. */
function loadWith(address: string, markup: string): void {
  load(address);
  http.last().respond(200, markup);
}

function classesOf(id: string): string[] {
  return [...document.getElementById(id)!.classList].filter((name) => name !== 'panel').sort();
}

beforeEach(async () => {
  mountShellFrame();
  await startLoadedMenu();
  hooks = [];
  for (const name of ['Purchase.init', 'Reload.init', 'Bundle.init', 'Overview.init'] as const) {
    registerOperations({ [name]: () => hooks.push(name) });
  }
  setUp();
});

afterEach(() => {
  vi.mocked(hideMenu).mockClear();
});

describe('load', () => {
  it.each([
    [false, /^pages\/overview\.html\?key=\d{1,5}$/],
    [true, /^pages\/overview\.html$/],
  ])('on device %s requests the page document %s', (onDevice, url) => {
    setUp({ bridge: fakeBridge(onDevice) });
    load('overview');
    expect(http.last().request).toMatchObject({ method: 'GET' });
    expect(http.last().request.url).toMatch(url);
    expect(hideMenu).toHaveBeenCalled();
  });

  it.each(['', '#panel-error', '../secret', 'pages/overview', 'Overview', 'a b'])(
    'refuses the address %j without a request',
    (address) => {
      load(address);
      expect(http.sent).toHaveLength(0);
      expectReport(`Not a page address: ${JSON.stringify(JSON.stringify(address)).slice(1, -1)}`);
    },
  );

  it('runs the page hook, then shows the named panel at once with its own hook', () => {
    setDevice({ canTransform: true });
    loadWith('purchase#panel-purchase-bundle', PURCHASE);

    expect(hooks).toEqual(['Purchase.init', 'Bundle.init']);
    expect(currentPanel()).toBe('panel-purchase-bundle');
    expect(isAnimating()).toBe(false);
    expect(classesOf('panel-purchase-topup')).toEqual(['panel-left']);
    expect(classesOf('panel-purchase-topup-status')).toEqual(['panel-left']);
    expect(classesOf('panel-purchase-bundle')).toEqual(['active']);
    expect(classesOf('panel-purchase-bundle-detail')).toEqual(['panel-right']);
  });

  it('replaces the content, taking the old page and a preloader with it', () => {
    frame().content.innerHTML = '<div class="page old"></div><div id="preloader-wrap"></div>';
    loadWith('purchase', PURCHASE);
    expect(frame().content.querySelector('.old, #preloader-wrap')).toBeNull();
    expect(frame().content.querySelectorAll('.panel')).toHaveLength(4);
  });

  it('lets controllers drop what they took from a page once, when the next page replaces it', () => {
    const forgotten: string[] = [];
    const forget = () => forgotten.push(currentPage());
    registerOperations({
      'Reload.init': () => {
        // A panel's hook runs again on every showing; its page is still left once.
        onPageLeave(forget);
        onPageLeave(forget);
      },
    });
    loadWith('purchase', PURCHASE);
    showPanel('panel-purchase-topup-status', true);
    showPanel('panel-purchase-topup', true);
    expect(forgotten).toEqual([]);

    loadWith('overview', '<div class="page"><div class="panel" id="panel-overview-main"></div></div>');
    expect(forgotten).toEqual(['overview']);
    loadWith('overview', '<div class="page"><div class="panel" id="panel-overview-main"></div></div>');
    expect(forgotten).toEqual(['overview']);
  });

  it('runs no script of the page document', () => {
    document.title = 'Tarvotel';
    loadWith(
      'overview',
      `<div class="page"><div class="panel" id="p"><script>document.title = 'ran';</script></div></div>`,
    );
    expect(document.title).toBe('Tarvotel');
  });

  it.each([
    [
      'the panel marked active',
      '<div class="panel" id="a"></div><div class="panel active" id="b"></div>',
      'b',
    ],
    ['the first panel', '<div class="panel" id="a"></div><div class="panel" id="b"></div>', 'a'],
  ])('without a panel in the address shows %s', (_, panels, shown) => {
    loadWith('overview', `<div class="page">${panels}</div>`);
    expect(currentPanel()).toBe(shown);
    expect(document.getElementById(shown)!.classList.contains('active')).toBe(true);
  });

  it('falls back to the default panel when the named one does not exist', () => {
    loadWith('purchase#panel-nonexistent', PURCHASE);
    expectReport('Page purchase has no panel panel-nonexistent');
    expect(currentPanel()).toBe('panel-purchase-topup');
    expect(entries).toBe(0);
  });

  it('still shows the panel when an init hook fails or names an unknown operation', () => {
    registerOperations({
      'Purchase.init': () => {
        throw new Error('hook failed');
      },
    });
    loadWith('purchase', PURCHASE.replace('Reload.init', 'Nobody.init'));
    expectReport('hook failed', 'Unknown operation: Nobody.init');
    expect(classesOf('panel-purchase-topup')).toEqual(['active']);
  });

  it('hides the menu on a page whose root does not allow it', () => {
    loadWith(
      'activation',
      '<div class="page" data-allow-menu="false"><div class="panel" id="a"></div></div>',
    );
    expect(frame().menu.classList.contains('hidden')).toBe(true);
    loadWith('overview', '<div class="page"><div class="panel" id="b"></div></div>');
    expect(frame().menu.classList.contains('hidden')).toBe(false);
  });
});

describe('load failures', () => {
  beforeEach(() => {
    loadWith('overview', '<div class="page"><div class="panel" id="panel-overview-main"></div></div>');
  });

  it.each([
    ['an HTTP error', 404, 'Not Found'],
    ['an HTTP error without status text', 500, ''],
  ])('%s loads the error page', (_, status, statusText) => {
    load('history');
    http.last().respond(status, 'nope', statusText);
    expect(http.last().request.url).toMatch(/^pages\/error\.html/);
    expect(currentPage()).toBe('error');
  });

  it.each(['network', 'abort'] as const)('a %s failure leaves the content as it was', (kind) => {
    load('history');
    http.last().fail(kind);
    expect(http.sent).toHaveLength(2);
    expect(document.getElementById('panel-overview-main')).not.toBeNull();
  });

  it('never requests the error page over itself, whatever the panel', () => {
    load('error');
    http.last().respond(404, '');
    for (const address of ['error', 'error#panel-error']) load(address);
    expect(http.sent.map((sent) => sent.request.url.split('?')[0])).toEqual([
      'pages/overview.html',
      'pages/error.html',
    ]);
  });

  it('shows only the second of two quick loads, without an error page for the first', () => {
    load('history');
    load('purchase');
    const [, first, second] = http.sent;
    expect(first!.aborted).toBe(true);
    second!.respond(200, PURCHASE);
    expect(http.sent).toHaveLength(3);
    expect(currentPage()).toBe('purchase');
    expect(document.getElementById('panel-purchase-topup')).not.toBeNull();
  });
});

describe('showPanel', () => {
  beforeEach(() => {
    setDevice({ canTransform: true });
    loadWith('purchase', PURCHASE);
    hooks = [];
  });

  it('disables every field outside the panel in view and enables those inside', () => {
    const fields = () =>
      [...frame().content.querySelectorAll<HTMLInputElement>('input, select, textarea')].map(
        (f) => f.disabled,
      );
    expect(fields()).toEqual([false, true, true]);
    showPanel('panel-purchase-bundle', true);
    expect(fields()).toEqual([true, true, false]);
  });

  it('slides the target in over the panel in view until the slide ends', () => {
    showPanel('panel-purchase-bundle');
    expect(isAnimating()).toBe(true);
    expect(classesOf('panel-purchase-topup')).toEqual(['active', 'panel-left']);
    expect(classesOf('panel-purchase-bundle')).toEqual(['activating']);
    expect(hooks).toEqual(['Bundle.init']);

    completeSlide();
    expect(isAnimating()).toBe(false);
    expect(classesOf('panel-purchase-topup')).toEqual(['panel-left']);
    expect(classesOf('panel-purchase-bundle')).toEqual(['active']);
  });

  it('completes a running slide before starting the next switch', () => {
    showPanel('panel-purchase-bundle');
    showPanel('panel-purchase-bundle-detail');
    expect(frame().content.querySelectorAll('.activating')).toHaveLength(1);
    expect(classesOf('panel-purchase-bundle')).toEqual(['active', 'panel-left']);
    expect(classesOf('panel-purchase-bundle-detail')).toEqual(['activating']);
    expect(frame().content.querySelectorAll('.active')).toHaveLength(1);
  });

  it.each([
    ['instant', {}, {}, true, false],
    ['PANEL_ANIMATE off', { PANEL_ANIMATE: false }, {}, false, false],
    ['no transform', {}, { canTransform: false }, false, false],
    ['the phone asks for less motion', {}, {}, false, true],
  ])('switches at once when %s', (_, config, found, instant, lessMotion) => {
    setConfig(config);
    setDevice(found);
    if (lessMotion) reduceMotion();
    showPanel('panel-purchase-bundle', instant);
    expect(isAnimating()).toBe(false);
    expect(classesOf('panel-purchase-bundle')).toEqual(['active']);
    expect(classesOf('panel-purchase-topup')).toEqual(['panel-left']);
  });

  it('switches at once to the panel already in view, which has nowhere to slide from', () => {
    showPanel('panel-purchase-topup');
    expect(isAnimating()).toBe(false);
    expect(classesOf('panel-purchase-topup')).toEqual(['active']);
    expect(hooks).toEqual(['Reload.init']);
  });

  it('reports an unknown panel and changes nothing', () => {
    showPanel('panel-nonexistent');
    expectReport('No panel panel-nonexistent on page purchase');
    expect(currentPanel()).toBe('panel-purchase-topup');
    expect(classesOf('panel-purchase-topup')).toEqual(['active']);
  });

  it("applies the panel's menu and menu-swipe settings, and restores them on the next panel", () => {
    showPanel('panel-purchase-bundle-detail', true);
    expect(frame().menu.classList.contains('hidden')).toBe(true);
    expect(frame().wrapper.hasAttribute('data-swipe-enabled')).toBe(false);
    showPanel('panel-purchase-bundle', true);
    expect(frame().menu.classList.contains('hidden')).toBe(false);
    expect(frame().wrapper.getAttribute('data-swipe-enabled')).toBe('true');
  });

  it('keeps the menu swipe off on every panel on Windows', () => {
    setDevice({ platform: 'Windows' });
    showPanel('panel-purchase-bundle', true);
    expect(frame().wrapper.hasAttribute('data-swipe-enabled')).toBe(false);
  });
});

describe('status bar', () => {
  it("sets each panel's settings, the defaults filling in", () => {
    loadWith('purchase', PURCHASE);
    expect(statusBar.calls).toEqual(['bg #041E78', 'style lightcontent', 'overlays false', 'show']);
    statusBar.calls.length = 0;
    showPanel('panel-purchase-bundle-detail', true);
    expect(statusBar.calls).toEqual(['bg #ffffff', 'style lightcontent', 'overlays false', 'hide']);
    statusBar.calls.length = 0;
    showPanel('panel-purchase-bundle', true);
    expect(statusBar.calls).toContain('show');
  });

  it.each([
    [{}, { statusBarVisible: false }, ['bg #041E78', 'style lightcontent', 'overlays false', 'hide']],
    [
      { style: 'blackopaque', overlaysWebView: true },
      {},
      ['bg #041E78', 'style blackopaque', 'overlays true', 'show'],
    ],
    [{ style: 'default' }, {}, ['bg #041E78', 'overlays false', 'show']],
  ])('setStatusBar(%j) on device %j', (options, found, calls) => {
    setDevice(found);
    setStatusBar(options);
    expect(statusBar.calls).toEqual(calls);
  });

  it('is skipped where the platform has no status-bar control', () => {
    setUp({ statusBar: null });
    expect(() => {
      setStatusBar();
    }).not.toThrow();
  });
});

describe('navigation entries', () => {
  it.each([
    ['overview', 0],
    ['purchase#panel-purchase-topup', 1],
  ])('off device, loading %s adds %i', (address, count) => {
    loadWith(
      address,
      address.startsWith('overview') ? '<div class="page"><div class="panel" id="o"></div></div>' : PURCHASE,
    );
    expect(entries).toBe(count);
  });

  it('are added by later panel switches unless suppressed once', () => {
    loadWith('purchase', PURCHASE);
    showPanel('panel-purchase-bundle', true);
    expect(entries).toBe(1);
    skipNextHistoryEntry();
    showPanel('panel-purchase-topup', true);
    expect(entries).toBe(1);
    showPanel('panel-purchase-bundle', true);
    expect(entries).toBe(2);
  });

  it('do not exist on a device', () => {
    setUp({
      bridge: fakeBridge(true),
      navigation: {
        addEntry: () => {
          entries++;
        },
        onBack: () => undefined,
      },
    });
    loadWith('purchase#panel-purchase-topup', PURCHASE);
    expect(entries).toBe(0);
  });
});

describe('page event', () => {
  it.each([
    [0, '(niet ingelogd)'],
    [42, '42'],
  ])('for user id %j is sent with action %j', (id, action) => {
    const gaEvent = vi.fn();
    setUp({ analytics: { gaEvent } });
    setConfig({ GOOGLE_ANALYTICS_ACTIVE: true });
    linkSession({ isLoggedIn: () => id !== 0, userId: () => id, fields: () => ({}) });
    load('history');
    expect(gaEvent).toHaveBeenCalledWith('view', action, 'history', 1);
  });

  it('does not stand in the way of the load when the client fails', () => {
    setUp({
      analytics: {
        gaEvent: () => {
          throw new Error('no client');
        },
      },
    });
    setConfig({ GOOGLE_ANALYTICS_ACTIVE: true });
    expect(() => {
      loadWith('purchase', PURCHASE);
    }).not.toThrow();
    expect(currentPanel()).toBe('panel-purchase-topup');
  });
});

describe('page code', () => {
  const OVERVIEW = '<div class="page"><div class="panel" id="panel-overview-main"></div></div>';
  let codeLoad: ReturnType<typeof vi.fn<() => Promise<OperationTable>>>;
  let arrive: () => void;
  let fail: (error: Error) => void;
  let initRuns: number;

  const settle = () => new Promise((resolve) => setTimeout(resolve));
  const placed = () => document.getElementById('panel-purchase-topup') !== null;

  beforeEach(() => {
    initRuns = 0;
    codeLoad = vi.fn(
      () =>
        new Promise<OperationTable>((resolve, reject) => {
          arrive = () => {
            resolve({ 'Purchase.init': () => initRuns++ });
          };
          fail = reject;
        }),
    );
    registerPageCode('purchase', registerOnDemand(['Purchase.init'], codeLoad));
    loadWith('overview', OVERVIEW);
    hooks = [];
  });

  afterEach(() => {
    // The page table outlives the test: leave purchase with code at hand.
    registerPageCode('purchase', { load: () => Promise.resolve(), loaded: () => true });
  });

  it('places the page and runs its hooks only once its code has arrived', async () => {
    load('purchase');
    expect(codeLoad).toHaveBeenCalledTimes(1);
    http.last().respond(200, PURCHASE);
    await settle();
    expect(placed()).toBe(false);
    expect(document.getElementById('panel-overview-main')).not.toBeNull();
    expect(hooks).toEqual([]);

    arrive();
    await vi.waitFor(() => {
      expect(placed()).toBe(true);
    });
    expect(initRuns).toBe(1);
    expect(hooks).toEqual(['Reload.init']);
    expect(currentPanel()).toBe('panel-purchase-topup');
  });

  it('places the page when the document answers after the code', async () => {
    load('purchase');
    arrive();
    await settle();
    http.last().respond(200, PURCHASE);
    await vi.waitFor(() => {
      expect(placed()).toBe(true);
    });
    expect(initRuns).toBe(1);
  });

  it('completes a later load at once when the document answers, the code being at hand', async () => {
    load('purchase');
    arrive();
    http.last().respond(200, PURCHASE);
    await vi.waitFor(() => {
      expect(placed()).toBe(true);
    });
    loadWith('overview', OVERVIEW);

    loadWith('purchase', PURCHASE);
    expect(placed()).toBe(true);
    expect(initRuns).toBe(2);
    expect(codeLoad).toHaveBeenCalledTimes(1);
  });

  it('never places a page whose load was superseded while its code was arriving', async () => {
    load('purchase');
    http.last().respond(200, PURCHASE);
    loadWith('history', '<div class="page"><div class="panel" id="panel-history"></div></div>');
    arrive();
    await settle();
    expect(placed()).toBe(false);
    expect(document.getElementById('panel-history')).not.toBeNull();
    expect(currentPage()).toBe('history');
    expect(initRuns).toBe(0);
  });

  it('reports a failed code load, leaves the content, and loads the code again next time', async () => {
    load('purchase');
    http.last().respond(200, PURCHASE);
    fail(new Error('chunk missing'));
    await vi.waitFor(() => {
      expectReport('chunk missing');
    });
    expect(placed()).toBe(false);
    expect(document.getElementById('panel-overview-main')).not.toBeNull();
    expect(hooks).toEqual([]);

    load('purchase');
    expect(codeLoad).toHaveBeenCalledTimes(2);
    http.last().respond(200, PURCHASE);
    arrive();
    await vi.waitFor(() => {
      expect(placed()).toBe(true);
    });
    expect(initRuns).toBe(1);
  });

  it('reports a failed code load once, also when the document fails too', async () => {
    load('purchase');
    http.last().fail('network');
    fail(new Error('chunk missing'));
    await vi.waitFor(() => {
      expectReport('chunk missing');
    });
    await settle();
    expect(reported().filter(({ value }) => value instanceof Error)).toHaveLength(1);
  });
});

describe('variable binding', () => {
  it('places a page that declares a binding once the binding code has come, bound before its panel shows', async () => {
    let boundAtPanel: string | null = null;
    registerOperations({
      'Reload.init': () => {
        boundAtPanel = document.querySelector('[data-variable]')?.textContent ?? null;
      },
    });
    loadWith(
      'purchase',
      `<div class="page"><p data-variable="'v'+'1'"></p>
         <div class="panel" id="panel-purchase-topup" data-init="Reload.init"></div></div>`,
    );
    await vi.waitFor(() => {
      expect(currentPanel()).toBe('panel-purchase-topup');
    });
    expect(boundAtPanel).toBe('v1');
  });
});
