// Start-up: waits for the bridge and the host document, then sets the shell up once, in a fixed
// order, and hands over to the steps the features added (the user record, the start page, push).
import { platform } from '../../platform';
import { Config } from '../config/config';
import { device, recordDevice } from '../run/device';
import { takeFrame } from '../run/frame';
import { guarded } from '../errors/guarded';
import { report } from '../errors/report';
import { detectPlatform, needsCustomScroll, platformTags } from '../run/platform-tags';
import { trackConnectivity } from '../run/connectivity';
import { backButtonEvent } from '../input/back-key';
import { setStatusBar } from '../pages/status-bar';
import { Overlay } from '../dialogs/overlay';
import { installPageInput } from '../input/clicks';
import { installPageBehaviours } from '../input/behaviours';
import { startMenu, type MenuPanel } from '../menu/side-menu';
import { startSwipes } from '../gestures/swipe-loader';
import { afterFirstPanel, expectFirstPanel } from '../waits/after-first-panel';
import { keepFilesAfterFirstPanel } from './offline-start';
import { afterTexts, startTranslation } from '../texts/translation';
import { linkCentringFallback } from './centring-fallback';
import { keepFocusRingToKeyboard } from '../access/focus-ring';

const SPLASH_DELAY_MS = 1000;

const signals = { deviceReady: false, contentReady: false };
let started = false;
const featureSteps: (() => void)[] = [];

/** Adds a step that runs after the shell's own, in the order added. */
export function addStartStep(step: () => void): void {
  featureSteps.push(step);
}

export function hasStarted(): boolean {
  return started;
}

/** Pairs "deviceready" with the content being ready, in either order; off device only the content counts. */
export function startWhenReady(): void {
  const { bridge } = platform();
  if (bridge.onDevice) bridge.onDeviceReady(onDeviceReady);
  else signals.deviceReady = true;
  if (document.readyState === 'loading') {
    document.addEventListener('DOMContentLoaded', onContentReady, { once: true });
  } else {
    onContentReady();
  }
}

function onDeviceReady(): void {
  signals.deviceReady = true;
  if (signals.contentReady) init();
}

function onContentReady(): void {
  signals.contentReady = true;
  if (signals.deviceReady) init();
}

/** The start-up sequence; it runs once, whatever calls it again. */
export function init(): void {
  if (started) return;
  started = true;
  // The host document's images wait behind the work the features put off.
  runSteps([...SHELL_STEPS, ...featureSteps, hideSplashLater, loadHostImagesLater]);
  expectFirstPanel();
}

// One failing step must not leave the subscriber without a start page. A step after the locale's
// table was asked for waits for it: it may show texts, or send requests whose replies would.
function runSteps([step, ...rest]: readonly (() => void)[]): void {
  if (!step) return;
  guarded(step);
  afterTexts(() => {
    runSteps(rest);
  });
}

let hasWindowsBackClick = false;

const SHELL_STEPS: readonly (() => void)[] = [
  detect,
  routeWindowsBackClick,
  addPlatformTags,
  keepFocusRingToKeyboard,
  takeFrame,
  showAppVersion,
  setTitle,
  attachTaps,
  startSwipes,
  () => {
    startMenu(loadMenuPanel);
  },
  routeBackKey,
  initStatusBar,
  () => {
    Overlay.init();
  },
  installPageInput,
  trackConnectivity,
  () => {
    platform().bridge.on('resume', runResumeHandlers);
  },
  installPageBehaviours,
  startTranslation,
  keepFilesAfterFirstPanel,
];

// The menu's panel and its taps and swipes travel together, apart from the first screen.
function loadMenuPanel(): Promise<MenuPanel> {
  return import('../input/menu').then(({ installMenu }) => installMenu());
}

let splashTimer: ReturnType<typeof setTimeout> | undefined;

function hideSplashLater(): void {
  splashTimer = setTimeout(() => platform().splash?.hide(), SPLASH_DELAY_MS);
}

// Everything the rest of the run needs to know about the device, found out once.
function detect(): void {
  const { bridge, device: facts } = platform();
  const { platform: name, version } = detectPlatform(facts, bridge.onDevice);
  const windows = name === 'Windows';
  recordDevice({
    platform: name,
    version,
    customScroll: needsCustomScroll(name, version),
    canTransform: 'webkitTransform' in document.documentElement.style,
    statusBarVisible: Config.STATUSBAR_VISIBLE && !windows,
  });
}

function routeWindowsBackClick(): void {
  if (device().platform !== 'Windows') return;
  hasWindowsBackClick = platform().bridge.onWindowsBackClick(() => {
    guarded(backButtonEvent);
    return true;
  });
}

function addPlatformTags(): void {
  const { platform: name, version, canTransform } = device();
  const tags = platformTags(name, version, canTransform);
  document.documentElement.classList.add(...tags);
  linkCentringFallback(tags);
}

// The host document's images that no first panel shows (the menu's logos, the images fetched ahead
// for later pages, the tab's icon) would each be decoded before the first panel: they load once it
// has shown, one at a time, as each image is a document of its own to the browser.
function loadHostImagesLater(): void {
  const icon = document.querySelector<HTMLLinkElement>('link[rel="icon"][data-idle-href]');
  if (icon)
    afterFirstPanel(() => {
      icon.href = icon.getAttribute('data-idle-href') ?? '';
      icon.removeAttribute('data-idle-href');
    });
  for (const image of document.querySelectorAll<HTMLImageElement>('img[data-idle-src]')) {
    afterFirstPanel(
      () =>
        new Promise((done) => {
          image.addEventListener('load', done, { once: true });
          image.addEventListener('error', done, { once: true });
          image.src = image.getAttribute('data-idle-src') ?? '';
          image.removeAttribute('data-idle-src');
        }),
    );
  }
}

function showAppVersion(): void {
  for (const node of document.querySelectorAll('.app-version')) node.textContent = `v${Config.APP_VERSION}`;
}

function setTitle(): void {
  document.title = Config.APP_NAME;
}

function attachTaps(): void {
  // Some web views only show :active on links when the document listens to touches.
  document.addEventListener('touchstart', noTouchAction, { passive: true });
  platform().fastTap.attach(document.body);
}

function noTouchAction(): void {
  // Listening is all it takes.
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
  setStatusBar();
}

const resumeHandlers: (() => void)[] = [];

/** Adds something to do each time the app returns to the foreground. */
export function onResume(handler: () => void): void {
  resumeHandlers.push(handler);
}

function runResumeHandlers(): void {
  for (const handler of resumeHandlers) guarded(handler);
}

/**
 * Every error that nothing catches reaches `report`, and so does every rejected promise nobody
 * handles; both still take their ordinary course.
 */
export function reportUncaughtErrors(): void {
  window.addEventListener('error', reportError);
  window.addEventListener('unhandledrejection', reportRejection);
}

function reportError(event: ErrorEvent): void {
  report(`Error occured: ${event.message}\n url: ${event.filename}\n On line: ${event.lineno}`);
}

function reportRejection(event: PromiseRejectionEvent): void {
  report(event.reason);
}

let stepsAsLoaded: { feature: (() => void)[]; resume: (() => void)[] } | null = null;

/**
 * Tests only: not started, nothing signalled, no listener or timer of start-up's left, and the
 * steps the modules added as they loaded (as the first call found them).
 */
export function resetForTests(): void {
  clearTimeout(splashTimer);
  started = false;
  Object.assign(signals, { deviceReady: false, contentReady: false });
  hasWindowsBackClick = false;
  document.removeEventListener('DOMContentLoaded', onContentReady);
  document.removeEventListener('touchstart', noTouchAction);
  window.removeEventListener('error', reportError);
  window.removeEventListener('unhandledrejection', reportRejection);
  stepsAsLoaded ??= { feature: [...featureSteps], resume: [...resumeHandlers] };
  featureSteps.splice(0, Infinity, ...stepsAsLoaded.feature);
  resumeHandlers.splice(0, Infinity, ...stepsAsLoaded.resume);
}
