// The request envelope: every backend action travels through `request`, which checks the
// connection, renews an old login, adds the standard fields and the subscriber's query keys, and
// hands the caller the reply or the failure reply. What the subscriber sees meanwhile (the
// preloader, the question offline, a failure told) is the request's delegate's.
import {
  platform,
  type HttpFailure,
  type HttpHandle,
  type HttpMethod,
  type HttpRequest,
  type HttpResult,
} from '../platform';
import { Config } from '../shell/config/config';
import { isOnline } from '../shell/run/connectivity';
import { device } from '../shell/run/device';
import { guarded } from '../shell/errors/guarded';
import { report } from '../shell/errors/report';
import { User, loginRenewed } from './user';
import { action, actionUrl } from './action-names';
import { tokenOf, type FailureReply, type Reply } from './records';
import { onScreen, type RequestDelegate } from './request-delegate';

type FieldValue = string | number | boolean | null | undefined;
/** An action's own fields, sent in the order given. */
export type Fields = Readonly<Record<string, FieldValue>>;

export interface RequestOptions {
  /** The action's full address: `BACKEND_URL`, "appindex.php?action=" and the action name. */
  url: string;
  /** "POST" when not given. */
  type?: HttpMethod;
  data?: Fields;
  timeout?: number;
  /** What the subscriber sees around the request; the preloader and the request dialogs when not given. */
  delegate?: RequestDelegate;
  /**
   * A refusal sent with a client-error status (4xx, a body whose `success` is not true) reaches the
   * caller as that refusal, not as a reply that never came.
   */
  refusalsWithStatus?: boolean;
}

export interface CallbackRequestOptions<R extends Reply = Reply> extends RequestOptions {
  /** Called once for every request that was sent: with the decoded reply, or the failure reply. */
  callback?: (reply: R | FailureReply) => void;
  /** Called instead when the request is never answered (offline with the retry declined, ...). */
  dropped?: () => void;
}

/** Where one request's outcome goes: `deliver` with the reply, `drop` when none will come. */
interface Outcome<R extends Reply> {
  deliver(reply: R | FailureReply): void;
  drop(): void;
}

const PRELOADER_REMOVAL_MS = 500;
const OFFLINE_RETRY_MS = 100;
const FORM_TYPE = 'application/x-www-form-urlencoded; charset=UTF-8';

const envelope = {
  /** The backend session id received last; sent with every request. */
  sessionId: null as string | null,
};

export function sessionId(): string | null {
  return envelope.sessionId;
}

/** Tests only: no backend session, as at a fresh start. */
export function resetForTests(): void {
  envelope.sessionId = null;
}

// The failure replies the envelope made up, for requests that got no readable answer.
const madeUp = new WeakSet<object>();

function failure(): FailureReply {
  const reply = { success: false } as const;
  madeUp.add(reply);
  return reply;
}

/**
 * Whether a reply is the failure reply of a request that got no readable answer (no connection, an
 * error status without a refusal read, a body that is not JSON, no answer in time), rather than one
 * the backend sent.
 */
export function isUnanswered(reply: Reply): boolean {
  return madeUp.has(reply);
}

// Failure replies that stand for a reply that never came back: the backend may have carried the
// request out all the same.
const lostReplies = new WeakSet<Reply>();

function lost(): FailureReply {
  const reply = failure();
  lostReplies.add(reply);
  return reply;
}

/** Whether `reply` is the failure reply of a request sent whose answer was lost or unreadable. */
export function wasLost(reply: Reply): boolean {
  return lostReplies.has(reply);
}

/**
 * Sends one backend request and resolves with the reply or the failure reply. A request that
 * is never answered (aborted, or offline with the retry declined) resolves as a failure too,
 * without a dialog.
 */
export function request<R extends Reply>(options: RequestOptions): Promise<R | FailureReply> {
  return new Promise((resolve) => {
    attempt<R>(options, true, {
      deliver: resolve,
      drop: () => {
        resolve(failure());
      },
    });
  });
}

/** The callback form of `request`: the callback runs in the reply's own turn, and not at all for a request never answered. */
export function requestWithCallback<R extends Reply>(options: CallbackRequestOptions<R>): void {
  const { callback, dropped } = options;
  // The reply's turn is where control enters the caller again: what its callback throws is reported.
  const deliver = (reply: R | FailureReply) => {
    guarded(() => {
      callback?.(reply);
    });
  };
  attempt<R>(options, true, { deliver, drop: () => dropped?.() });
}

function delegateOf(options: RequestOptions): RequestDelegate {
  return options.delegate ?? onScreen;
}

function attempt<R extends Reply>(options: RequestOptions, mayRenew: boolean, outcome: Outcome<R>): void {
  const screen = delegateOf(options);
  let prepared: HttpRequest;
  try {
    if (!isOnline()) {
      if (screen.offline) offerRetry(screen.offline, options, mayRenew, outcome);
      else outcome.deliver(failure());
      return;
    }
    if (mayRenew && loginIsOld(options.url)) {
      renewThenSend(options, outcome);
      return;
    }
    prepared = prepare(options);
  } catch (error) {
    unexpected(error, screen);
    outcome.drop();
    return;
  }
  send(prepared, options, outcome);
}

function offerRetry<R extends Reply>(
  ask: NonNullable<RequestDelegate['offline']>,
  options: RequestOptions,
  mayRenew: boolean,
  outcome: Outcome<R>,
): void {
  ask((retry) => {
    if (!retry) {
      outcome.drop();
      return;
    }
    setTimeout(() => {
      attempt(options, mayRenew, outcome);
    }, OFFLINE_RETRY_MS);
  });
}

function loginIsOld(url: string): boolean {
  if (url.endsWith(action.AUTHENTICATE)) return false;
  const { logged_in, last_login } = User.data;
  if (!logged_in || !(last_login instanceof Date)) return false;
  return Date.now() - last_login.getTime() > Config.LOGIN_TIME;
}

/**
 * Renews the login; a new token is kept with the time it came. Many backends refuse a login with
 * 401 or 403: that refusal is read as one.
 */
export function authenticate(callback?: (reply: Reply) => void): void {
  requestWithCallback<Reply>({
    url: actionUrl(action.AUTHENTICATE),
    refusalsWithStatus: true,
    callback: (reply) => {
      loginRenewed(tokenOf(reply));
      callback?.(reply);
    },
  });
}

// A renewal that fails gives way to the error page and keeps the login: only the check at start-up
// ends it, so the next start of a refused login goes to activation.
function renewThenSend<R extends Reply>(options: RequestOptions, outcome: Outcome<R>): void {
  const renewing = User.data.token;
  authenticate((reply) => {
    // A renewal sent beside this one brought a new token: this answer was about the one it replaced.
    const { logged_in, token } = User.data;
    const renewedBeside = logged_in && token !== renewing && token !== tokenOf(reply);
    if (reply.success === true || renewedBeside) {
      attempt(options, false, outcome);
      return;
    }
    delegateOf(options).notRenewed();
    // The backend's log keeps this text for a login renewal it refused.
    if (reply.success === false) report('Error response from API, trusso not available');
    outcome.drop();
  });
}

function prepare(options: RequestOptions): HttpRequest {
  const fields = new URLSearchParams();
  for (const [name, value] of Object.entries(options.data ?? {})) fields.append(name, fieldText(value));
  fields.append('app_version', Config.APP_VERSION);
  // "plaform" is the backend's spelling of the field.
  fields.append('plaform', device().platform);
  fields.append('device_version', String(device().version));
  fields.append('session_id', envelope.sessionId ?? '');

  let url = options.url;
  // Percent-encoded, so that no value can add keys of its own to the query.
  const { token, msisdn } = User.data;
  if (token) url = withQuery(url, `token=${encodeURIComponent(token)}`);
  if (msisdn) url = withQuery(url, `msisdn=${encodeURIComponent(msisdn)}`);

  const method = options.type ?? 'POST';
  const prepared: HttpRequest =
    method === 'GET'
      ? { method, url: withQuery(url, fields.toString()) }
      : { method, url, body: fields.toString(), contentType: FORM_TYPE };
  if (options.timeout !== undefined) prepared.timeoutMs = options.timeout;
  return prepared;
}

function fieldText(value: FieldValue): string {
  if (value === undefined || value === null) return '';
  return String(value);
}

function withQuery(url: string, part: string): string {
  return `${url}${url.includes('?') ? '&' : '?'}${part}`;
}

function send<R extends Reply>(prepared: HttpRequest, options: RequestOptions, outcome: Outcome<R>): void {
  const screen = delegateOf(options);
  const state: { answered: boolean; handle?: HttpHandle } = { answered: false };
  const answer = (result: HttpResult) => {
    if (state.answered) return;
    state.answered = true;
    wait.end(PRELOADER_REMOVAL_MS);
    receive(result, options, outcome);
  };
  // A wait stays until PRELOADER_REMOVAL_MS after the last answer. Stopped by the subscriber, the
  // request ends as its time bound would: no answer, the same dialog, the same failure for the caller.
  const wait = screen.started(() => {
    answer({ ok: false, failure: { kind: 'network' } });
    state.handle?.abort();
  });
  try {
    state.handle = platform().http.send(prepared, answer);
    // Shown in the same task, after the request has gone out: drawing it need not delay the request.
    wait.show();
  } catch (error) {
    // An error thrown by the caller's callback is the caller's, not a failure to send.
    if (state.answered) throw error;
    state.answered = true;
    wait.end(PRELOADER_REMOVAL_MS);
    unexpected(error, screen);
    outcome.drop();
  }
}

function receive<R extends Reply>(result: HttpResult, options: RequestOptions, outcome: Outcome<R>): void {
  const reply = result.ok
    ? (decode(result.text) as R | null)
    : options.refusalsWithStatus === true
      ? (refusalIn(result.failure) as R | null)
      : null;
  if (reply) {
    if (typeof reply.session_id === 'string' && reply.session_id !== '')
      envelope.sessionId = reply.session_id;
    outcome.deliver(reply);
    return;
  }
  if (!result.ok && result.failure.kind === 'abort') {
    outcome.drop();
    return;
  }
  delegateOf(options).noAnswer();
  outcome.deliver(lost());
}

// A server error says nothing of what was asked, whatever its body; a client error that comes
// with a refusal is the backend's answer.
function refusalIn(failure: HttpFailure): Reply | null {
  if (failure.kind !== 'status' || failure.status < 400 || failure.status >= 500) return null;
  const reply = decode(failure.text);
  return reply !== null && reply.success !== true ? reply : null;
}

// Every reply is a JSON object; anything else could not be read by any caller.
function decode(text: string): Reply | null {
  try {
    const value: unknown = JSON.parse(text);
    return value !== null && typeof value === 'object' && !Array.isArray(value) ? value : null;
  } catch {
    return null;
  }
}

// The error's own text is for the log: the subscriber reads the app's Dutch text.
function unexpected(error: unknown, screen: RequestDelegate): void {
  report(error);
  screen.notSent();
}
