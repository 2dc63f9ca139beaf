// The real activation page in the test document, on fakes, with the app's operations registered
// and a recording stand-in for the push registration.
import { vi } from 'vitest';
import '../../src/app';
import { Overlay } from '../../src/shell/dialogs/overlay';
import { registerOperations } from '../../src/shell/operations/operations';
import { takeFrame } from '../../src/shell/run/frame';
import { fakeHttp, memoryStore, useFakePlatform, type SentRequest } from './fake-platform';
import { loadPageDocument, requestedPage } from './page-documents';

export const NOW = new Date('2024-03-01T12:00:00Z');
export const USER_KEY = 'TARVOTEL_user';

export interface ActivationFixture {
  http: ReturnType<typeof fakeHttp>;
  store: ReturnType<typeof memoryStore>;
  /** The options of every push registration started, in order. */
  pushCalls: unknown[][];
  /** Makes the push registration throw, as a broken push client would. */
  pushFails: boolean;
}

const push = { calls: [] as unknown[][], fails: false };
registerOperations({
  'Push.register': (args) => {
    push.calls.push([...args]);
    if (push.fails) throw new Error('push client gone');
  },
});

export function setUpActivation(stored: Record<string, unknown> = {}): ActivationFixture {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
  document.documentElement.className = '';
  document.body.innerHTML =
    '<div id="overlay"><div id="overlay-inner"></div></div>' +
    '<div id="wrapper"><div id="menu"><nav id="menu-inner"></nav></div><div id="content"></div></div>';
  takeFrame();
  const http = fakeHttp();
  const store = memoryStore(stored);
  useFakePlatform({ http, store });
  Overlay.init();
  push.calls = [];
  push.fails = false;
  return {
    http,
    store,
    get pushCalls() {
      return push.calls;
    },
    get pushFails() {
      return push.fails;
    },
    set pushFails(fails: boolean) {
      push.fails = fails;
    },
  };
}

export function tearDownActivation(): void {
  Overlay.hide();
  vi.useRealTimers();
}

/** The page names asked for, in order (not the activation page that the bundle carries). */
export function pagesLoaded(fixture: ActivationFixture): string[] {
  return fixture.http.sent.flatMap((sent) => requestedPage(sent.request.url) ?? []);
}

/** The backend requests sent, in order. */
export function backendRequests(fixture: ActivationFixture): SentRequest[] {
  return fixture.http.sent.filter((sent) => sent.request.url.includes('appindex.php'));
}

/** The action name and the decoded form fields of a backend request. */
export function actionOf(sent: SentRequest): { action: string | null; fields: URLSearchParams } {
  return {
    action: new URL(sent.request.url).searchParams.get('action'),
    fields: new URLSearchParams(sent.request.body ?? ''),
  };
}

/** Answers the last backend request that is still open. */
export function answerBackend(fixture: ActivationFixture, reply: unknown): void {
  const open = backendRequests(fixture).filter((sent) => !sent.answered);
  const last = open[open.length - 1];
  if (!last) throw new Error('no backend request is waiting');
  last.respondJson(reply);
}

/** Loads the activation page and answers its page request with the real document. */
export function openActivationPage(fixture: ActivationFixture): void {
  loadPageDocument(fixture.http, 'activation');
}

export function field(id: string): HTMLInputElement {
  return document.getElementById(id) as HTMLInputElement;
}

/** Types a value and submits the form the way the keyboard's go key does; true when not cancelled. */
export function submit(formId: string, fieldId: string, value: string): boolean {
  field(fieldId).value = value;
  return document
    .getElementById(formId)!
    .dispatchEvent(new Event('submit', { bubbles: true, cancelable: true }));
}

export function activePanel(): string | undefined {
  return document.querySelector('#content .panel.active')?.id;
}

/** The error texts on show, by their words. */
export function shownErrors(): string[] {
  return [...document.querySelectorAll('.error.shown')].map((text) => text.textContent.trim());
}

/** The text of the dialog on show, or null when none is. */
export function alertText(): string | null {
  return Overlay.isVisible()
    ? (document.querySelector('#overlay-inner .overlay-text')?.textContent ?? '')
    : null;
}
