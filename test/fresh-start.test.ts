// Each test starts as the app does on a fresh start: the shared reset (test/support/reset.ts) puts
// every module that holds state back. The first test here leaves each of them changed, through its
// own interface; the tests after it find each as at a fresh start. A module whose reset is missing
// from the list fails here, and so does a module of src/ that offers a reset but is not in the list.
import { readFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { chosenPlatform } from '../src/platform';
import { holdWindow, takeHeldWindow } from '../src/platform/browser/held-window';
import { FormValidator } from '../src/shell/input/form-validation';
import { afterFirstPanel, expectFirstPanel } from '../src/shell/waits/after-first-panel';
import { installPageBehaviours } from '../src/shell/input/behaviours';
import { isOnline, setOnlineStatus } from '../src/shell/run/connectivity';
import { DEFAULT_DEVICE, device } from '../src/shell/run/device';
import { frame, takeFrame } from '../src/shell/run/frame';
import { installKeyboard } from '../src/shell/input/keyboard';
import { keepFocusRingToKeyboard } from '../src/shell/access/focus-ring';
import { isMenuOpen, menuSwipeData, showMenu } from '../src/shell/menu/menu-panel';
import { registerOperations, runOperation } from '../src/shell/operations/operations';
import { Overlay, alert } from '../src/shell/dialogs/overlay';
import { runningWaits } from '../src/shell/waits/preloader';
import {
  carryPageDocument,
  prefetchPageDocument,
  requestPageDocument,
} from '../src/shell/pages/page-request';
import { currentPage, load } from '../src/shell/pages/pages';
import { Scroll } from '../src/shell/pages/scroll';
import { linkSession, session, type SessionView } from '../src/shell/run/session-view';
import { hasStarted, reportUncaughtErrors, startWhenReady } from '../src/shell/start-up/startup';
import { Swipe } from '../src/shell/gestures/swipe';
import { loadedSwipe, swipeEngine } from '../src/shell/gestures/swipe-loader';
import { useLocale, whenTranslatable } from '../src/shell/texts/translation';
import { Variables, bindingGlobals } from '../src/shell/pages/variables';
import { requestWithCallback, sessionId } from '../src/session/api';
import { actionUrl, action } from '../src/session/action-names';
import { Balance } from '../src/session/actions';
import { User } from '../src/session/user';
import { accountCache } from '../src/account/account-cache';
import { Bundle } from '../src/account/bundle';
import { History } from '../src/account/history';
import { Overview } from '../src/account/overview';
import { purchaseAttempt } from '../src/account/purchase-attempt';
import { Reload } from '../src/account/top-up';
import { Push } from '../src/push/push';
import { PUSH_OPERATIONS } from '../src/push/operation-names';
import { loadedPush, startPush } from '../src/push/setup';
import { SHARING_OPERATIONS } from '../src/sharing/operation-names';
import { App } from '../src/app';
import { fakeBridge, fakeHttp, memoryStore, useFakePlatform } from './support/fake-platform';
import { STATE_OWNER_PATHS, setConfig, setDevice } from './support/reset';
import { expectReport } from './support/reports';

const ROOT = resolve(import.meta.dirname, '..');
/**
 * The page is parsed into a separate document, where its scripts do not run; only the markup of
 * its body is kept, as text that can be put back as often as needed.
 */
const HOST_BODY = new DOMParser().parseFromString(readFileSync(join(ROOT, 'index.html'), 'utf8'), 'text/html')
  .body.innerHTML;

/** What the first test left behind, for the checks after it. */
const left = {
  key: '',
  view: null as SessionView | null,
  lang: '',
  overviewItem: null as HTMLElement | null,
  afterPanel: vi.fn<() => void>(),
  operation: vi.fn<() => void>(),
};

/**
 * Replaces the whole body, so elements found or added before the call are no longer in the
 * document. Classes on the root element are outside the body and have to be cleared apart.
 */
function hostDocument(): void {
  document.documentElement.className = '';
  document.body.innerHTML = HOST_BODY;
}

/**
 * Lists the action of each backend request in the order sent, answered or not, and leaves out
 * other requests such as page documents. The base address only makes a relative URL parsable.
 */
function backendActions(http: ReturnType<typeof fakeHttp>): (string | null)[] {
  return http.sent
    .filter((sent) => sent.request.url.includes('appindex.php'))
    .map((sent) => new URL(sent.request.url, 'http://app/').searchParams.get('action'));
}

/**
 * Answers the backend requests that are still open. The filter makes its list before the first
 * reply, so a request sent while a reply is handled stays open until a later call.
 */
function answerAll(http: ReturnType<typeof fakeHttp>, reply: (actionName: string | null) => unknown): void {
  for (const sent of http.sent.filter(
    (each) => !each.answered && each.request.url.includes('appindex.php'),
  )) {
    sent.respondJson(reply(new URL(sent.request.url, 'http://app/').searchParams.get('action')));
  }
}

/**
 * The event bubbles, to reach delegated listeners on ancestors, and is cancelable, since otherwise
 * defaultPrevented would stay false whatever a listener does. It is returned for callers to read
 * that flag.
 */
function click(element: Element): MouseEvent {
  const event = new MouseEvent('click', { bubbles: true, cancelable: true });
  element.dispatchEvent(event);
  return event;
}

const pushClient = {
  onNotice: () => undefined,
  start: () => undefined,
  register: () => undefined,
  // Reports success at once, so code that waits for the push client to unregister is not held up.
  unregister: (done: (ok: boolean) => void) => {
    done(true);
  },
};

describe('a fresh start', () => {
  // Has to run before the checks, which compare with what it stores in left. Run alone, a check
  // sees the initial values there and proves little or fails.
  it('follows a test that changes every state owner', async () => {
    expectReport('Sharing:');
    // Read before the locale changes below, because a later check expects the document to have
    // this language again.
    left.lang = document.documentElement.lang;
    hostDocument();
    const http = fakeHttp();
    const translation = {
      hasTable: () => true,
      setLocale: () => undefined,
      addTable: () => undefined,
      t: (text: string) => text,
      translateDocument: () => undefined,
    };
    // Has to come before the start, which reads the stored user: the number expected below comes
    // from this store.
    useFakePlatform({
      bridge: fakeBridge(false),
      http,
      store: memoryStore({ TARVOTEL_user: { logged_in: true, token: 't', msisdn: '0612345678', id: 1 } }),
      push: pushClient as never,
      translation,
    });
    setConfig({ PUSHWOOSH_PROJECT_ID: 'project' });
    reportUncaughtErrors();
    // The start is expected to have happened by the next line, so it runs within this call and the
    // host document must already be in place.
    startWhenReady();
    expect(hasStarted()).toBe(true);
    expect(User.data.msisdn).toBe('0612345678');
    load('connection');
    expect(currentPage()).toBe('connection');

    setDevice({ platform: 'iOS' });
    FormValidator.init();
    installKeyboard();
    // As an engine without :focus-visible, whose ring the app keeps to the keyboard.
    vi.spyOn(document, 'querySelector').mockImplementationOnce(() => {
      throw new SyntaxError("':focus-visible' is not a valid selector");
    });
    // Must be the next code to call document.querySelector, because the mock throws for one call
    // only; after that the real method answers again.
    keepFocusRingToKeyboard();
    expect(document.documentElement.classList.contains('no-focus-visible')).toBe(true);
    installPageBehaviours();
    // Handed over here and not run. A later check lets the timers run and expects that this
    // function was still not called.
    afterFirstPanel(left.afterPanel);
    showMenu();
    expect(menuSwipeData().perc).toBe(1);
    alert('Nog open');
    Variables['leftOver'] = 1;
    bindingGlobals['leftOver'] = 1;
    // The view is kept because the later check compares by identity: the linked session must no
    // longer be this very object.
    left.view = { isLoggedIn: () => true, userId: () => 9, fields: () => ({}) };
    linkSession(left.view);
    // One page is carried with the app and another fetched ahead, so two ways of having a document
    // at hand are in use. Afterwards both pages must be requested again.
    carryPageDocument('connection', '<div class="page carried"></div>');
    prefetchPageDocument('history');
    // With window.open mocked no real window opens, and holdWindow has an object to keep.
    vi.spyOn(window, 'open').mockReturnValue({ closed: false, close: () => undefined } as unknown as Window);
    holdWindow();

    const list = document.createElement('div');
    list.className = 'scroll trackposition';
    document.body.append(list);
    // Called once the list is in the document, so that the refresh can find it.
    Scroll.refresh();

    const swipe = await swipeEngine();
    swipe.setPosition(document.getElementById('wrapper'), 0);
    expect(Swipe.evt).not.toBeNull();

    useLocale('en');
    // useLocale returns before the English table has loaded; this waits for the dynamic import it
    // began. The same wait follows the push and sharing calls below, which also load code on
    // demand.
    await vi.dynamicImportSettled();
    expect(document.documentElement.lang).toBe('en');

    startPush();
    await vi.dynamicImportSettled();
    expect(loadedPush()).toBeDefined();
    expect(Push.Client).not.toBeNull();
    // Registered after push has loaded, so that nothing registered during loading replaces this
    // function.
    registerOperations({ 'Push.register': left.operation });

    runOperation(SHARING_OPERATIONS, 'SocialSharing.share', [{ platform: 'sms' }]);
    await vi.dynamicImportSettled();
    expect(App.Functions.SocialSharing).toBeDefined();

    accountCache.storeCredit(500);
    // The key of an open purchase. A later check asks for the same product and must get a
    // different one.
    left.key = purchaseAttempt.keyFor({ kind: 'bundle', productId: 'KELDOR_EU_1GB' });
    Reload.followOrder(7);
    Reload.loadOptions();
    Bundle.loadBundles();
    History.init();
    // Each request gets the shape its reader expects. Only the last branch carries a session_id,
    // so the session read below comes from one of the other answers, not from the options or the
    // bundles.
    answerAll(http, (name) =>
      name === action.RELOAD_OPTIONS
        ? { success: true, options: [], methods: [] }
        : name === action.BUNDLES
          ? { success: true, bundles: [{ id: 'KELDOR_EU_1GB', name: 'EU 1GB', priceInCents: 500 }] }
          : { success: true, recentReloads: { recentReloads: [] }, session_id: 'sessie' },
    );
    expect(sessionId()).toBe('sessie');

    left.overviewItem = document.createElement('div');
    left.overviewItem.id = 'balance-item';
    document.body.append(left.overviewItem);
    // Keeps this call from sending a request of its own during Overview.init, so that it cannot
    // add to the count of waits below.
    vi.spyOn(Balance, 'userDetailsFiltered').mockImplementation(() => undefined);
    Overview.init();
    // Sent after answerAll and left unanswered on purpose: a request must still be running when
    // the test ends, for the reset to clear.
    requestWithCallback({ url: actionUrl(action.USER_DETAILS_FILTERED), type: 'GET', data: {} });
    expect(runningWaits()).toBe(1);
    setOnlineStatus(false);
  });

  // Each check reads its owner through the owner's own interface.
  const checks: [string, () => void | Promise<void>][] = [
    [
      "the engine's own focus ring",
      () => {
        // Tab is the key that would make a leftover focus handler mark the root element, so
        // neither class may appear after it.
        document.body.dispatchEvent(new KeyboardEvent('keydown', { key: 'Tab', bubbles: true }));
        expect(document.documentElement.classList.contains('no-focus-visible')).toBe(false);
        expect(document.documentElement.classList.contains('keyboard-focus')).toBe(false);
      },
    ],
    [
      'no platform chosen',
      () => {
        expect(chosenPlatform()).toBeNull();
      },
    ],
    [
      'no window held',
      () => {
        expect(takeHeldWindow()).toBeNull();
      },
    ],
    [
      'no form rules installed',
      () => {
        // The form asks for validation and is submitted by a plain event; a validator still
        // listening could stop it, which defaultPrevented would show.
        document.body.innerHTML = '<form data-validation-enabled="true"><input name="x"></form>';
        const submit = new Event('submit', { bubbles: true, cancelable: true });
        document.querySelector('form')!.dispatchEvent(submit);
        expect(submit.defaultPrevented).toBe(false);
      },
    ],
    [
      'no work waiting for the first panel, which is still to come',
      () => {
        // The fake clock has to be in place before expectFirstPanel, or its timer would not be
        // counted. One timer means that the wait begins anew, and running it would deliver any
        // work still queued from the first test.
        vi.useFakeTimers();
        expectFirstPanel();
        expect(vi.getTimerCount()).toBe(1);
        vi.runAllTimers();
        // The real clock returns before the last expectation, so a failure there does not leave
        // fake timers to the tests that follow.
        vi.useRealTimers();
        expect(left.afterPanel).not.toHaveBeenCalled();
      },
    ],
    [
      'no page behaviours, no click delegation, no keys',
      () => {
        // One element for each kind of handler: the link for page behaviours, the button for
        // delegated clicks, and the row for Enter acting as a click.
        document.body.innerHTML =
          '<a href="#x">link</a><button data-exec-onclick="Swipe.setPosition">b</button><div role="button">row</div>';
        const operation = vi.fn();
        // The name is registered to a mock, so a delegation that had survived would find something
        // to call and be noticed.
        registerOperations({ 'Swipe.setPosition': operation });
        expect(click(document.querySelector('a')!).defaultPrevented).toBe(false);
        click(document.querySelector('button')!);
        expect(operation).not.toHaveBeenCalled();
        const row = document.querySelector<HTMLElement>('[role="button"]')!;
        const pressed = vi.fn();
        row.addEventListener('click', pressed);
        row.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true }));
        expect(pressed).not.toHaveBeenCalled();
      },
    ],
    [
      'online',
      () => {
        expect(isOnline()).toBe(true);
      },
    ],
    [
      'no device detected',
      () => {
        // Compared by identity: the default object itself must be back, not a detected device with
        // equal values.
        expect(device()).toBe(DEFAULT_DEVICE);
      },
    ],
    [
      'no frame taken',
      () => {
        expect(() => frame()).toThrow();
      },
    ],
    [
      'a closed menu, never swiped, with nothing listening for its button',
      () => {
        expect(isMenuOpen()).toBe(false);
        // An empty object, where the first test left perc at 1 for the fully open menu.
        expect(menuSwipeData()).toEqual({});
        hostDocument();
        useFakePlatform();
        // A frame has to be taken first, as frame() throws without one. The button then sits in
        // the content where a menu listener would hear its click.
        const { content } = takeFrame();
        content.innerHTML = '<button class="header-menu">Menu</button>';
        click(content.querySelector('.header-menu')!);
        expect(isMenuOpen()).toBe(false);
      },
    ],
    [
      'the operations as the modules registered them',
      () => {
        // Runs the same operation name that the first test took over; its function must not be
        // reached, as the registration made by the modules is back.
        runOperation(PUSH_OPERATIONS, 'Push.register', [{ Msisdn: '31612345678' }]);
        expect(left.operation).not.toHaveBeenCalled();
      },
    ],
    [
      'no overlay taken or shown',
      () => {
        expect(Overlay.container).toBeNull();
        expect(Overlay.isVisible()).toBe(false);
      },
    ],
    [
      'no document carried or fetched ahead but what the modules carried',
      () => {
        // This fake answers nothing by itself, so answers stays empty as long as both pages really
        // go over HTTP. A document still carried or fetched ahead would miss from the list of
        // requests or give an answer.
        const http = fakeHttp();
        useFakePlatform({ http });
        const answers: unknown[] = [];
        requestPageDocument('connection', (result) => answers.push(result));
        requestPageDocument('history', (result) => answers.push(result));
        // The part after the question mark is cut off, so the check depends on the page paths
        // alone.
        expect(http.sent.map((sent) => sent.request.url.split('?')[0])).toEqual([
          'pages/connection.html',
          'pages/history.html',
        ]);
        expect(answers).toEqual([]);
      },
    ],
    [
      'no page loaded',
      () => {
        expect(currentPage()).toBe('');
      },
    ],
    [
      'not listening to native scrolling',
      () => {
        document.body.innerHTML = '<div class="scroll trackposition"></div>';
        // This event does not bubble, so only a listener on the element itself or a capturing one
        // above it could start the timer.
        document.querySelector('div')!.dispatchEvent(new Event('scroll'));
        expect(Scroll.timer).toBeNull();
      },
    ],
    [
      'the session the modules linked',
      () => {
        expect(session()).not.toBe(left.view);
      },
    ],
    [
      'not started, with no listener of start-up left',
      () => {
        expect(hasStarted()).toBe(false);
        window.dispatchEvent(new ErrorEvent('error', { message: 'nach' }));
      },
    ],
    [
      'no gesture engine loaded or started',
      () => {
        expect(loadedSwipe()).toBeNull();
        expect(Swipe.evt).toBeNull();
        expect(Swipe.canTransform).toBe(false);
      },
    ],
    [
      'no English table loaded, the document in its own language',
      () => {
        expect(document.documentElement.lang).toBe(left.lang);
        useFakePlatform({
          translation: {
            // The platform claims to have the table, so holding back delivery can only come from
            // the English table that the app itself still has to load.
            hasTable: () => true,
            setLocale: () => undefined,
            addTable: () => undefined,
            t: (text) => text,
            translateDocument: () => undefined,
          },
        });
        useLocale('en');
        const delivered = vi.fn();
        whenTranslatable(delivered);
        // Checked in the same turn, with no await before it: a table kept from the first test
        // would have let the callback run at once.
        expect(delivered).not.toHaveBeenCalled();
      },
    ],
    [
      'no page values, the globals the modules added',
      () => {
        expect(Variables).not.toHaveProperty('leftOver');
        expect(bindingGlobals).not.toHaveProperty('leftOver');
        // The reset brings back the globals that modules add as they load and does not simply
        // empty the object; without App, bindings that name it would find nothing.
        expect(bindingGlobals['App']).toBe(App);
      },
    ],
    [
      'no backend session, no request running',
      () => {
        expect(sessionId()).toBeNull();
        expect(runningWaits()).toBe(0);
      },
    ],
    [
      'the user record of a fresh install',
      () => {
        expect(User.data.msisdn).toBeNull();
      },
    ],
    [
      'no credit known',
      () => {
        expect(accountCache.credit()).toBeNull();
      },
    ],
    [
      'no purchase open',
      () => {
        // Same kind and product as in the first test, so an attempt that was still open would give
        // back the old key.
        expect(purchaseAttempt.keyFor({ kind: 'bundle', productId: 'KELDOR_EU_1GB' })).not.toBe(left.key);
      },
    ],
    [
      'no top-up choices, no order followed; no catalogue; no history',
      () => {
        expect(Reload.orderId).toBeNull();
        const http = fakeHttp();
        hostDocument();
        useFakePlatform({ http });
        Reload.loadOptions();
        Bundle.loadBundles();
        History.init();
        // Options or a catalogue kept from the first test would leave out a request. The list also
        // fixes the order, which is that of the three calls above.
        expect(backendActions(http)).toEqual([action.RELOAD_OPTIONS, action.BUNDLES, action.ORDER_HISTORY]);
      },
    ],
    [
      'no overview page shown',
      () => {
        // The item of the first test is no longer in the document, but left still refers to it. An
        // overview that had kept it would fill it now that account data is stored.
        hostDocument();
        useFakePlatform();
        accountCache.storeAccount(100, [], new Date());
        Overview.populateOverview();
        expect(left.overviewItem?.childElementCount).toBe(0);
      },
    ],
    [
      'no push client, push and sharing not loaded',
      () => {
        expect(Push.Client).toBeNull();
        expect(loadedPush()).toBeUndefined();
        expect(App.Functions.SocialSharing).toBeUndefined();
      },
    ],
  ];

  // Each check is a test of its own, so the shared reset runs between them and one check cannot
  // hide what another left behind. The await covers synchronous and asynchronous checks alike.
  it.each(checks)('has %s', async (_name, check) => {
    await check();
  });
});

// Every module of src/ but the bundle entry, which starts the app as it loads. ESLint fails a module
// that holds state without a reset (state/reset-for-tests), so one that offers a reset is an owner.
const MODULES = import.meta.glob<Record<string, unknown>>([
  '../src/**/*.ts',
  '!../src/main.ts',
  '!**/*.d.ts',
]);

describe('the list of state owners', () => {
  it('holds every module of src/ that offers a reset, and no other', async () => {
    const offering: string[] = [];
    // The values are functions that import a module when called, so the modules are loaded one
    // after another here. Within the loop, load is such a function and not the page loader
    // imported above.
    for (const [path, load] of Object.entries(MODULES)) {
      if ('resetForTests' in (await load()))
        offering.push(relative(ROOT, resolve(import.meta.dirname, path)));
    }
    // Both sides are sorted, so the order of the list does not matter here. The shared list is
    // copied first because sort works in place and would reorder it.
    expect(offering.sort()).toEqual([...STATE_OWNER_PATHS].sort());
  });
});
