/*
 * Checks what one press of the back key does, as a chain of rules in which the first that applies
 * takes the press. An open dialog comes first, then the side menu, then a visible back button on
 * the page, then a return to the home page, and last, on a device, the question whether to close
 * the app. The tests read the outcome from requests sent, calls to the mocked dialog module and
 * whether the menu is open. `beforeEach` starts from a logged-in user on the home page of a
 * device.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { mountShellFrame } from '../support/shell-frame';
import { fakeBridge, fakeHttp, useFakePlatform } from '../support/fake-platform';
import { registerOperations } from '../../src/shell/operations/operations';
import { backButtonEvent } from '../../src/shell/input/back-key';
import { confirm } from '../../src/shell/dialogs/overlay';
import { isMenuOpen, showMenu } from '../../src/shell/menu/menu-panel';
import { load, skipNextHistoryEntry } from '../../src/shell/pages/pages';
import { linkSession } from '../../src/shell/run/session-view';
import { userSession } from '../../src/session/user';
import { givenUser } from '../support/user';
import { startLoadedMenu } from '../support/menu';

/**
 * `vi.mock` factories run before the imports, so what they use must be created in `vi.hoisted`.
 * The tests change this same object to pretend that a dialog is open.
 */
const overlay = vi.hoisted(() => ({
  options: null as { preventClose?: boolean } | null,
  isVisible: vi.fn(() => false),
  hide: vi.fn(),
}));
vi.mock('../../src/shell/dialogs/overlay', () => ({ Overlay: overlay, confirm: vi.fn() }));
// Watched, so that a test can tell whether the back key asked for it.
vi.mock(import('../../src/shell/pages/pages'), async (original) => {
  // The rest of the module stays real and the watched function still does its work; only its calls
  // are recorded.
  const real = await original();
  return { ...real, skipNextHistoryEntry: vi.fn(real.skipNextHistoryEntry) };
});

/**
 * The back button sits in the active panel and links to `#back`, so a followed link would show up
 * in `location.hash`.
 */
const DETAIL = `
<div class="page">
  <div class="panel" id="panel-purchase-bundle"></div>
  <div class="panel active" id="panel-purchase-bundle-detail">
    <header class="header"><a href="#back" class="header-back" id="bundle-detail-back"></a></header>
  </div>
</div>`;

let http: ReturnType<typeof fakeHttp>;
let exit: () => void;

/**
 * Replaces `http` and `exit` as well as the platform, so later checks look only at what happened
 * since the latest call.
 */
function setUp(onDevice: boolean): void {
  http = fakeHttp();
  exit = vi.fn();
  useFakePlatform({ http, bridge: fakeBridge(onDevice), app: { exit } });
}

function showPage(
  page: string,
  markup = '<div class="page"><div class="panel active" id="main"></div></div>',
): void {
  load(page);
  // Answering the request puts the markup in place; until then the back key would still be facing
  // the old page.
  http.last().respond(200, markup);
  // Only what the back key itself asks for counts.
  http.sent.length = 0;
  vi.mocked(skipNextHistoryEntry).mockClear();
}

beforeEach(async () => {
  vi.clearAllMocks();
  // `clearAllMocks` drops recorded calls but not return values, so a dialog opened by an earlier
  // test has to be closed here.
  overlay.isVisible.mockReturnValue(false);
  mountShellFrame();
  await startLoadedMenu();
  overlay.options = null;
  linkSession(userSession);
  givenUser({ logged_in: true });
  setUp(true);
  showPage('overview');
});

describe('backButtonEvent', () => {
  // With `preventClose` the dialog stays, yet the press is still used up: the menu opened beneath
  // it must remain open and no page may load.
  it.each([
    [{}, 1],
    [{ preventClose: true }, 0],
  ])('with a dialog %j open closes it %i times and does nothing else', (options, hides) => {
    showPage('history');
    showMenu();
    overlay.isVisible.mockReturnValue(true);
    overlay.options = options;
    backButtonEvent();
    expect(overlay.hide).toHaveBeenCalledTimes(hides);
    expect(isMenuOpen()).toBe(true);
    expect(http.sent).toHaveLength(0);
  });

  it('closes an open side menu, and nothing else', () => {
    showPage('history');
    showMenu();
    backButtonEvent();
    expect(isMenuOpen()).toBe(false);
    expect(http.sent).toHaveLength(0);
  });

  it("runs the back button's own handling without the tap reaching the page", async () => {
    // Starts without a hash, so the check further down can tell whether the link was followed.
    history.replaceState(null, '', '/');
    showPage('purchase', DETAIL);
    const own = vi.fn();
    const pageWide = vi.fn();
    document.getElementById('bundle-detail-back')!.addEventListener('click', own);
    // A click that bubbled would reach this listener on the document, while `own` sits on the
    // button itself.
    document.addEventListener('click', pageWide);
    backButtonEvent();
    // Removed before the expectations, so a failing one cannot leave the listener on the document
    // for later tests.
    document.removeEventListener('click', pageWide);
    // Gives a navigation or request put off to a later turn the chance to show itself.
    await new Promise((resolve) => setTimeout(resolve, 0));

    expect(own).toHaveBeenCalledTimes(1);
    expect(pageWide).not.toHaveBeenCalled();
    expect(skipNextHistoryEntry).toHaveBeenCalledTimes(1);
    expect(location.hash).toBe('');
    expect(http.sent).toHaveLength(0);
  });

  it("runs a back button's declared action", () => {
    const showList = vi.fn();
    registerOperations({ 'Core.showPanel': showList });
    // Swaps the id for a declared action, so the button has no listener added by the test and must
    // work through the registered operation.
    showPage('purchase', DETAIL.replace('id="bundle-detail-back"', `data-exec-onclick="Core.showPanel"`));
    backButtonEvent();
    expect(showList).toHaveBeenCalledTimes(1);
  });

  // In the last case the link itself is untouched and only its header is hidden, so looking at the
  // button's own class and attribute is not enough. The next rule that fits is loading the home
  // page.
  it.each([
    ['a class', 'class="header-back"', 'class="header-back hidden"'],
    ['an attribute', 'class="header-back"', 'class="header-back" hidden'],
    ['its hidden header', '<header class="header">', '<header class="header" style="display: none">'],
  ])('ignores a back button hidden by %s and goes on to the next rule', (_, from, to) => {
    showPage('purchase', DETAIL.replace(from, to));
    backButtonEvent();
    expect(skipNextHistoryEntry).not.toHaveBeenCalled();
    expect(http.last().request.url).toMatch(/^pages\/overview\.html/);
  });

  it.each(['history', 'purchase', 'error'])('loads the home page from %s when logged in', (page) => {
    showPage(page);
    backButtonEvent();
    expect(http.last().request.url).toMatch(/^pages\/overview\.html/);
    expect(confirm).not.toHaveBeenCalled();
  });

  // Either condition is enough: the home page asks although the user is logged in, and the
  // activation page asks because nobody is.
  it.each([
    ['on the home page', 'overview', true],
    ['when not logged in', 'activation', false],
  ])('asks on a device whether to close the app %s', (_, page, loggedIn) => {
    givenUser({ logged_in: loggedIn });
    showPage(page);
    backButtonEvent();
    expect(http.sent).toHaveLength(0);
    expect(confirm).toHaveBeenCalledWith(
      'Wilt u de app sluiten?',
      expect.objectContaining({ preventClose: false }),
    );
    expect(vi.mocked(confirm).mock.calls[0]![1]).not.toHaveProperty('title');
  });

  it.each([
    [1, 1],
    [2, 0],
  ])('answer %i to the exit question ends the app %i times', (button, exits) => {
    backButtonEvent();
    // `confirm` is a mock and shows nothing, so the test passes the answer to `onConfirm` itself.
    // The callback runs for both buttons and must end the app only for 1.
    vi.mocked(confirm).mock.calls[0]![1]!.onConfirm!(button);
    expect(exit).toHaveBeenCalledTimes(exits);
  });

  it('does nothing on the home page off device', () => {
    // Swaps the platform after `beforeEach` has loaded the home page, so that page stays current
    // and the new `http` has no requests yet.
    setUp(false);
    backButtonEvent();
    expect(confirm).not.toHaveBeenCalled();
    expect(http.sent).toHaveLength(0);
  });
});
