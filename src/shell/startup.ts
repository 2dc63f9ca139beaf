// Start-up: waits for the bridge and the host document, then sets the shell up once, in a fixed
// order, and opens the start page.
import { platform, setPlatform } from '../platform';
import { User, setLoginTags } from '../backend/user';
import { Config, storageKey } from './config';
import { Core } from './state';
import { guarded } from './guarded';
import { report } from './report';
import { runOperation } from './operations';
import { detectPlatform, needsCustomScroll, platformTags } from './platform-tags';
import { trackConnectivity } from './connectivity';
import { loadStartPage } from './start-page';
import { backButtonEvent } from './back-key';
import { setStatusBar } from './status-bar';
import { Overlay } from './overlay';
import { initFunctions } from './clicks';
import { installPageBehaviours } from './behaviours';
import { initMenu } from './menu';
import { Swipe } from './swipe';

const SPLASH_DELAY_MS = 1000;

/** Pairs "deviceready" with the content being ready, in either order; off device only the content counts. */
export function startWhenReady(): void {
  const { bridge } = platform();
  if (bridge.onDevice) bridge.onDeviceReady(onDeviceReady);
  else Core.deviceReady = true;
  if (document.readyState === 'loading') {
    document.addEventListener('DOMContentLoaded', onContentReady, { once: true });
  } else {
    onContentReady();
  }
}

function onDeviceReady(): void {
  Core.deviceReady = true;
  if (Core.contentReady) init();
}

function onContentReady(): void {
  Core.contentReady = true;
  if (Core.deviceReady) init();
}

/** The start-up sequence; it runs once, whatever calls it again. */
export function init(): void {
  if (Core.started) return;
  Core.started = true;
  // One failing step must not leave the subscriber without a start page.
  for (const step of STEPS) {
    try {
      step();
    } catch (error) {
      report(error);
    }
  }
}

let hasWindowsBackClick = false;

const STEPS: readonly (() => void)[] = [
  detect,
  routeWindowsBackClick,
  detectTransform,
  addPlatformTags,
  takeElements,
  showAppVersion,
  setTitle,
  attachTaps,
  () => {
    Swipe.init();
  },
  setCustomScroll,
  initMenu,
  routeBackKey,
  initStatusBar,
  () => {
    Overlay.init();
  },
  initFunctions,
  trackConnectivity,
  () => {
    onResume(checkPendingPayment);
    platform().bridge.on('resume', runResumeHandlers);
  },
  installPageBehaviours,
  startTranslation,
  windowsMenuSwipe,
  restoreUser,
  () => {
    loadStartPage();
  },
  startPush,
  () => {
    setTimeout(() => platform().splash?.hide(), SPLASH_DELAY_MS);
  },
];

function detect(): void {
  const { bridge, device } = platform();
  const { platform: name, version } = detectPlatform(device, bridge.onDevice);
  Config.platform = name;
  Config.version = version;
}

function routeWindowsBackClick(): void {
  if (Config.platform !== 'Windows') return;
  hasWindowsBackClick = platform().bridge.onWindowsBackClick(() => {
    guarded(backButtonEvent);
    return true;
  });
}

function detectTransform(): void {
  Config.canTransform = 'webkitTransform' in document.documentElement.style;
}

function addPlatformTags(): void {
  document.documentElement.classList.add(
    ...platformTags(Config.platform, Config.version, Config.canTransform),
  );
}

function takeElements(): void {
  Core.wrapper = element('wrapper');
  Core.content = element('content');
  Core.menu = element('menu');
  Core.menuInner = element('menu-inner');
}

function element(id: string): HTMLElement {
  const found = document.getElementById(id);
  if (!found) throw new Error(`The host document has no element ${id}`);
  return found;
}

function showAppVersion(): void {
  for (const node of document.querySelectorAll('.app-version')) node.textContent = `v${Config.APP_VERSION}`;
}

function setTitle(): void {
  document.title = Config.APP_NAME;
}

function attachTaps(): void {
  // Some web views only show :active on links when the document listens to touches.
  document.addEventListener('touchstart', () => undefined, { passive: true });
  platform().fastTap.attach(document.body);
}

function setCustomScroll(): void {
  Config.customScroll = needsCustomScroll(Config.platform, Config.version);
}

function routeBackKey(): void {
  const { bridge, navigation } = platform();
  const onBack = () => {
    guarded(backButtonEvent);
  };
  if (!bridge.onDevice) navigation.onBack(onBack);
  else if (!hasWindowsBackClick) bridge.on('backbutton', onBack);
}

function initStatusBar(): void {
  if (Config.platform === 'Windows') Config.STATUSBAR_VISIBLE = false;
  setStatusBar();
}

// Translation tables are optional; the app's own texts are Dutch already.
function startTranslation(): void {
  const current = platform();
  const { translation, http } = current;
  if (!translation.hasTable()) return;
  translation.setLocale(Config.LANGUAGE);
  setPlatform({
    ...current,
    http: {
      send: (request, done) =>
        http.send(request, (result) => {
          done(result);
          translation.translateDocument();
        }),
    },
  });
  translation.translateDocument();
}

function windowsMenuSwipe(): void {
  if (Config.platform === 'Windows') Core.wrapper.removeAttribute('data-swipe-enabled');
}

// A restored login is tagged as such: nothing else would lift "not-logged-in" from a subscriber
// who is let in by the login check at start.
function restoreUser(): void {
  User.init();
  setLoginTags(User.data.logged_in);
}

function startPush(): void {
  if (Config.PUSHWOOSH_PROJECT_ID === '') return;
  runOperation('Push.init');
}

const resumeHandlers: (() => void)[] = [];

/** Adds something to do each time the app returns to the foreground. */
export function onResume(handler: () => void): void {
  resumeHandlers.push(handler);
}

function runResumeHandlers(): void {
  for (const handler of resumeHandlers) guarded(handler);
}

// A payment finished while the app was away leaves its status for the top-up side to show.
function checkPendingPayment(): void {
  const pending = platform().store.get(storageKey('pendingPayment'));
  if (pending === null || pending === undefined) return;
  runOperation('Purchase.handlePaymentStatus', [pending]);
}

/** Every error that nothing catches reaches `report`; the error still takes its ordinary course. */
export function reportUncaughtErrors(): void {
  window.addEventListener('error', (event) => {
    report(`Error occured: ${event.message}\n url: ${event.filename}\n On line: ${event.lineno}`);
  });
}
