import { beforeEach, describe, expect, it, vi } from 'vitest';
import { mountShellFrame } from '../support/shell-frame';
import { fakeBridge, fakeHttp, useFakePlatform } from '../support/fake-platform';
import { Core, Variables } from '../../src/shell/state';
import { registerOperation } from '../../src/shell/operations';
import { backButtonEvent } from '../../src/shell/back-key';
import { confirm } from '../../src/shell/overlay';
import { hideMenu, isMenuOpen } from '../../src/shell/menu';
import { User } from '../../src/backend/user';

const overlay = vi.hoisted(() => ({
  options: null as { preventClose?: boolean } | null,
  isVisible: vi.fn(() => false),
  hide: vi.fn(),
}));
vi.mock('../../src/shell/overlay', () => ({ Overlay: overlay, confirm: vi.fn() }));
vi.mock('../../src/shell/menu', () => ({ hideMenu: vi.fn(), isMenuOpen: vi.fn(() => false) }));

const DETAIL = `
<div class="page">
  <div class="panel" id="panel-purchase-bundle"></div>
  <div class="panel active" id="panel-purchase-bundle-detail">
    <header class="header"><a href="#back" class="header-back" id="bundle-detail-back"></a></header>
  </div>
</div>`;

let http: ReturnType<typeof fakeHttp>;
let exit: () => void;

function setUp(onDevice: boolean): void {
  http = fakeHttp();
  exit = vi.fn();
  useFakePlatform({ http, bridge: fakeBridge(onDevice), app: { exit } });
}

function showPage(
  page: string,
  markup = '<div class="page"><div class="panel active" id="main"></div></div>',
): void {
  Core.content.innerHTML = markup;
  Core.currentPage = page;
  Core.currentPanel = Core.content.querySelector('.panel.active')!.id;
}

beforeEach(() => {
  vi.clearAllMocks();
  overlay.isVisible.mockReturnValue(false);
  vi.mocked(isMenuOpen).mockReturnValue(false);
  mountShellFrame();
  overlay.options = null;
  User.data.logged_in = true;
  setUp(true);
  showPage('overview');
});

describe('backButtonEvent', () => {
  it.each([
    [{}, 1],
    [{ preventClose: true }, 0],
  ])('with a dialog %j open closes it %i times and does nothing else', (options, hides) => {
    overlay.isVisible.mockReturnValue(true);
    vi.mocked(isMenuOpen).mockReturnValue(true);
    overlay.options = options;
    showPage('history');
    backButtonEvent();
    expect(overlay.hide).toHaveBeenCalledTimes(hides);
    expect(hideMenu).not.toHaveBeenCalled();
    expect(http.sent).toHaveLength(0);
  });

  it('closes an open side menu, and nothing else', () => {
    vi.mocked(isMenuOpen).mockReturnValue(true);
    showPage('history');
    backButtonEvent();
    expect(hideMenu).toHaveBeenCalledTimes(1);
    expect(http.sent).toHaveLength(0);
  });

  it("runs the back button's own handling without the tap reaching the page", async () => {
    history.replaceState(null, '', '/');
    showPage('purchase', DETAIL);
    const own = vi.fn();
    const pageWide = vi.fn();
    document.getElementById('bundle-detail-back')!.addEventListener('click', own);
    document.addEventListener('click', pageWide);
    backButtonEvent();
    document.removeEventListener('click', pageWide);
    await new Promise((resolve) => setTimeout(resolve, 0));

    expect(own).toHaveBeenCalledTimes(1);
    expect(pageWide).not.toHaveBeenCalled();
    expect(Variables.preventHistoryEntry).toBe(true);
    expect(location.hash).toBe('');
    expect(http.sent).toHaveLength(0);
  });

  it("runs a back button's declared action", () => {
    const showList = vi.fn();
    registerOperation('Core.showPanel', showList);
    showPage('purchase', DETAIL.replace('id="bundle-detail-back"', `data-exec-onclick="Core.showPanel"`));
    backButtonEvent();
    expect(showList).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a class', 'class="header-back"', 'class="header-back hidden"'],
    ['an attribute', 'class="header-back"', 'class="header-back" hidden'],
    ['its hidden header', '<header class="header">', '<header class="header" style="display: none">'],
  ])('ignores a back button hidden by %s and goes on to the next rule', (_, from, to) => {
    showPage('purchase', DETAIL.replace(from, to));
    backButtonEvent();
    expect(Variables.preventHistoryEntry).toBe(false);
    expect(http.last().request.url).toMatch(/^pages\/overview\.html/);
  });

  it.each(['history', 'purchase', 'error'])('loads the home page from %s when logged in', (page) => {
    showPage(page);
    backButtonEvent();
    expect(http.last().request.url).toMatch(/^pages\/overview\.html/);
    expect(confirm).not.toHaveBeenCalled();
  });

  it.each([
    ['on the home page', 'overview', true],
    ['when not logged in', 'activation', false],
  ])('asks on a device whether to close the app %s', (_, page, loggedIn) => {
    User.data.logged_in = loggedIn;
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
    vi.mocked(confirm).mock.calls[0]![1]!.onConfirm!(button);
    expect(exit).toHaveBeenCalledTimes(exits);
  });

  it('does nothing on the home page off device', () => {
    setUp(false);
    backButtonEvent();
    expect(confirm).not.toHaveBeenCalled();
    expect(http.sent).toHaveLength(0);
  });
});
