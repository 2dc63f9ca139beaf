// The `App` namespace: every controller under one name, and the named operations that markup
// hooks and click actions run: the tables of the code in the start bundle, and for code that loads
// with its page the names its feature declares. Assembling it also hands the shell what the
// features add to it.
import { Config } from './shell/config/config';
import { device } from './shell/run/device';
import { report } from './shell/errors/report';
import {
  currentPage,
  currentPanel,
  isAnimating,
  load,
  onLoadComplete,
  onLoadError,
  registerPageCode,
  showPanel,
} from './shell/pages/pages';
import { setStatusBar } from './shell/pages/status-bar';
import { backButtonEvent } from './shell/input/back-key';
import { Overlay, alert, confirm } from './shell/dialogs/overlay';
import {
  hideMenu,
  isMenuOpen,
  menuSwipeData,
  setMenuPosition,
  showMenu,
  toggleMenu,
  type MenuSwipeData,
} from './shell/menu/side-menu';
import { loadedSwipe } from './shell/gestures/swipe-loader';
import { Scroll } from './shell/pages/scroll';
import { bindVariables, bindingGlobals } from './shell/pages/variables';
import { installPageInput } from './shell/input/clicks';
import { addStartStep, hasStarted, init, onResume } from './shell/start-up/startup';
import { isOnline, setOnlineStatus } from './shell/run/connectivity';
import { registerOnDemand, registerOperations, runOperation } from './shell/operations/operations';
import { carryPageDocument } from './shell/pages/page-request';
import { shellOperations } from './shell/input/shell-operations';
import { linkSession } from './shell/run/session-view';
import { linkSharing } from './shell/input/behaviours';
import { afterFirstPanel } from './shell/waits/after-first-panel';
import { FormValidator } from './shell/input/form-validation';
import { User, userSession } from './session/user';
import { API, Balance } from './session/actions';
import { loadStartPage, startPageOperations } from './activation/start-page';
import loginPageDocument from '../pages/activation.html?raw';
import { Login, loginOperations } from './activation/login';
import { Activation } from './activation/activation';
import { checkPendingPayment } from './account/pending-payment';
import { handleOpenURL, listenForLinks } from './account/incoming-link';
import { platform } from './platform';
import { loadedPush, startPush } from './push/setup';
import { HISTORY_OPERATIONS, OVERVIEW_OPERATIONS, PURCHASE_OPERATIONS } from './account/operation-names';
import { SHARING_OPERATIONS } from './sharing/operation-names';

const Core = {
  get isOnline(): boolean {
    return isOnline();
  },
  get currentPage(): string {
    return currentPage();
  },
  get currentPanel(): string {
    return currentPanel();
  },
  get animating(): boolean {
    return isAnimating();
  },
  get menuOpen(): boolean {
    return isMenuOpen();
  },
  get started(): boolean {
    return hasStarted();
  },
  Overlay,
  report,
  load,
  onLoadComplete,
  onLoadError,
  showPanel,
  setStatusBar,
  backButtonEvent,
  alert,
  confirm,
  showMenu,
  hideMenu,
  toggleMenu,
  setMenuPosition,
  /** The menu swipe as it stands: a copy to read. */
  get menuSwipeData(): MenuSwipeData {
    return menuSwipeData();
  },
  init,
  setOnlineStatus,
  loadStartPage,
};

/** The constants, with what start-up found out about the device. */
const AppConfig = {
  ...Config,
  get platform(): string {
    return device().platform;
  },
  get version(): number {
    return device().version;
  },
  get customScroll(): boolean {
    return device().customScroll;
  },
  get canTransform(): boolean {
    return device().canTransform;
  },
};

// Pages other than the start pages bring their code along when first loaded. So does the overview:
// a first start never shows it, and a logged-in start fetches it while the login is checked.
let overviewPage: typeof import('./account/overview') | null = null;
let listRows: typeof import('./account/rows') | null = null;
let purchasePage: typeof import('./account/purchase') | null = null;
let historyPage: typeof import('./account/history') | null = null;

// A first run opens on the login page: it comes with the bundle, so no request stands before its
// first panel.
carryPageDocument(Config.LOGIN_PAGE, loginPageDocument);
registerPageCode(
  'overview',
  registerOnDemand(OVERVIEW_OPERATIONS, async () => {
    [overviewPage, listRows] = await Promise.all([import('./account/overview'), import('./account/rows')]);
    return overviewPage.overviewOperations;
  }),
);
const purchaseCode = registerOnDemand(PURCHASE_OPERATIONS, async () => {
  purchasePage = await import('./account/purchase');
  return purchasePage.purchaseOperations;
});
registerPageCode('purchase', purchaseCode);
let sharing: typeof import('./sharing/share') | null = null;
registerOnDemand(SHARING_OPERATIONS, async () => {
  sharing = await import('./sharing/share');
  return sharing.sharingOperations;
});
const historyCode = registerOnDemand(HISTORY_OPERATIONS, async () => {
  historyPage = await import('./account/history');
  return historyPage.historyOperations;
});
registerPageCode('history', historyCode);

const Functions = {
  init: installPageInput,
  Scroll,
  FormValidator,
  Balance,
  Activation,
  /** Present once the purchase page's code has loaded. */
  get Purchase() {
    return purchasePage?.Purchase;
  },
  /** Present once push is set up (a push client and a project id). */
  get Push() {
    return loadedPush();
  },
  /** Present once a first share has loaded it. */
  get SocialSharing() {
    return sharing?.SocialSharing;
  },
};

export const App = {
  Config: AppConfig,
  Core,
  API,
  User,
  Login,
  /** Present once the overview's code has loaded. */
  get Overview() {
    return overviewPage?.Overview;
  },
  /** Present once the purchase page's code has loaded. */
  get Reload() {
    return purchasePage?.Reload;
  },
  /** Present once the purchase page's code has loaded. */
  get Bundle() {
    return purchasePage?.Bundle;
  },
  /** Present once the history page's code has loaded. */
  get History() {
    return historyPage?.History;
  },
  handleOpenURL,
  /** Present once the overview's code has loaded. */
  get View() {
    return listRows?.View;
  },
  Variables: { parse: bindVariables },
  Functions,
  /** Present once a page that takes swipes has shown. */
  get Swipe() {
    return loadedSwipe();
  },
};
bindingGlobals['App'] = App;

linkSession(userSession);
// The shell's share buttons reach the sharing code, which loads with the first share.
linkSharing((options) => {
  runOperation(SHARING_OPERATIONS, 'SocialSharing.share', [options]);
});
registerOperations(shellOperations);
registerOperations(loginOperations);
registerOperations(startPageOperations);

addStartStep(() => {
  User.restore();
});
addStartStep(() => {
  loadStartPage();
});
// Every address the app opens goes to the in-app browser from the start, not only once push is
// set up: the payment window needs its events whether or not the deployment has push.
addStartStep(() => {
  platform().inAppBrowser.handleAllAddresses?.();
});
addStartStep(() => {
  afterFirstPanel(startPush);
});
addStartStep(listenForLinks);
// The other pages' code, fetched while nothing else runs, so that their first load is quick. A
// failure here goes unnoticed: the page's own load asks again and reports. Not while offline: the
// browser keeps a failed module fetch for the rest of the run, so the page could never load it.
addStartStep(() => {
  for (const code of [purchaseCode, historyCode]) {
    afterFirstPanel(() => (isOnline() ? code.load().catch(() => undefined) : undefined));
  }
});
onResume(checkPendingPayment);

/** Tests only: no on-demand module loaded yet. */
export function resetForTests(): void {
  overviewPage = null;
  listRows = null;
  purchasePage = null;
  historyPage = null;
  sharing = null;
}
