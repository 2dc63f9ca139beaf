// The real purchase page in the test document, on fakes: the request envelope on fake HTTP, a
// payment window the test drives, the shell's and the page's operations registered.
import { afterEach, beforeEach, vi } from 'vitest';
import type { BrowserWindow } from '../../src/platform';
import { purchaseOperations } from '../../src/account/purchase';
import { installPageInput } from '../../src/shell/input/clicks';
import { takeFrame } from '../../src/shell/run/frame';
import { Overlay } from '../../src/shell/dialogs/overlay';
import { registerOperations } from '../../src/shell/operations/operations';
import { shellOperations } from '../../src/shell/input/shell-operations';
import { fakeHttp, memoryStore, useFakePlatform, type SentRequest } from './fake-platform';
import { pageDocument, requestedPage } from './page-documents';
import { givenUser } from './user';

export const NOW = new Date('2024-03-01T12:00:00Z');

export interface FakeWindow extends BrowserWindow {
  url: string;
  target: string;
  options: string;
  closed: boolean;
  /** How often the app closed it. */
  closes: number;
  loadStart(url: string): void;
  /** A load at another app's address, which the window does not carry out. */
  otherApp(url: string): void;
  exit(): void;
  /** The window did not open after all, as a window whose code was under way reports it. */
  refuse(): void;
}

/** The fakes of the running test. */
export const fakes = {
  http: fakeHttp(),
  store: memoryStore(),
  windows: [] as FakeWindow[],
  /** The elements scrolled into view, in order. */
  scrolledIntoView: [] as Element[],
  /** The in-app browser's window held ready for a tap ("prepare") and let go ("release"), in order. */
  held: [] as string[],
  /** The browser opens no window, as one that blocks it does. */
  blocked: false,
  /** The addresses handed to the phone (the system browser), in order. */
  system: [] as string[],
};

function fakeWindow(url: string, target: string, options: string): FakeWindow {
  const handlers = {
    loadstart: [] as ((url: string) => void)[],
    otherapp: [] as ((url: string) => void)[],
    exit: [] as (() => void)[],
    refused: [] as (() => void)[],
  };
  const window: FakeWindow = {
    url,
    target,
    options,
    closed: false,
    closes: 0,
    // Any other event name is a mistake of the caller's, which a real window would ignore.
    on(event: string, fn: ((url: string) => void) | (() => void)) {
      if (event === 'loadstart' || event === 'otherapp') handlers[event].push(fn);
      else if (event === 'exit' || event === 'refused') handlers[event].push(fn as () => void);
      else throw new Error(`no window event ${event}`);
    },
    close() {
      window.closed = true;
      window.closes += 1;
    },
    loadStart(address) {
      for (const fn of handlers.loadstart) fn(address);
    },
    otherApp(address) {
      for (const fn of handlers.otherapp) fn(address);
    },
    exit() {
      window.closed = true;
      for (const fn of handlers.exit) fn();
    },
    refuse() {
      for (const fn of handlers.refused) fn();
    },
  };
  return window;
}

/** Sets up every test of the file that calls it: a logged-in subscriber on the purchase page's fakes. */
export function usePurchasePage(): void {
  beforeEach(setUp);
  afterEach(() => {
    Overlay.hide();
    vi.useRealTimers();
  });
}

function setUp(): void {
  // jsdom lays nothing out and has no scrolling of its own.
  fakes.scrolledIntoView = [];
  Element.prototype.scrollIntoView = function (this: Element) {
    fakes.scrolledIntoView.push(this);
  };
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
  document.body.innerHTML =
    '<div id="overlay"><div id="overlay-inner"></div></div>' +
    '<div id="wrapper"><div id="menu"><nav id="menu-inner"></nav></div><div id="content"></div></div>';
  takeFrame();
  installPageInput();
  fakes.http = fakeHttp();
  fakes.store = memoryStore();
  fakes.windows = [];
  fakes.held = [];
  fakes.blocked = false;
  fakes.system = [];
  useFakePlatform({
    systemBrowser: { open: (url) => fakes.system.push(url) },
    http: fakes.http,
    store: fakes.store,
    inAppBrowser: {
      open(url, target, options) {
        if (fakes.blocked) return null;
        const window = fakeWindow(url, target, options);
        fakes.windows.push(window);
        return window;
      },
      prepare: () => fakes.held.push('prepare'),
      release: () => fakes.held.push('release'),
    },
  });
  Overlay.init();
  givenUser({ logged_in: true, token: 'tok', msisdn: '0612345678', id: 7, last_login: new Date() });
  registerOperations(shellOperations);
  registerOperations(purchaseOperations);
}

export function backend(): SentRequest[] {
  return fakes.http.sent.filter((sent) => sent.request.url.includes('appindex.php'));
}

export function actionOf(sent: SentRequest): string | null {
  return new URL(sent.request.url).searchParams.get('action');
}

export function actions(): (string | null)[] {
  return backend().map(actionOf);
}

export function fieldsOf(sent: SentRequest): Record<string, string> {
  const query = new URL(sent.request.url).searchParams;
  const body = new URLSearchParams(sent.request.body ?? '');
  const fields: Record<string, string> = {};
  for (const [key, value] of [...query, ...body]) fields[key] = value;
  return fields;
}

/** Answers the oldest open request of `action`. */
export function answer(action: string, reply: unknown): void {
  const open = backend().find((sent) => actionOf(sent) === action && !sent.answered);
  if (!open) throw new Error(`no ${action} request is open`);
  open.respondJson(reply);
}

/** Answers the newest request for a page document with the real one. */
export function answerPage(): void {
  const request = [...fakes.http.sent]
    .reverse()
    .find((sent) => requestedPage(sent.request.url) && !sent.answered);
  if (!request) throw new Error('no page request is open');
  request.respond(200, pageDocument(requestedPage(request.request.url) ?? ''));
}

export function byId(id: string): HTMLElement {
  const found = document.getElementById(id);
  if (!found) throw new Error(`no element ${id}`);
  return found;
}

export const text = (id: string): string => byId(id).textContent.replace(/\s+/g, ' ').trim();

/** The text of the dialog shown, buttons included; empty when none is. */
export const overlayText = (): string =>
  Overlay.container?.classList.contains('overlay-visible') ? text('overlay-inner') : '';
