// The request envelope: every backend action travels through `request`, which checks the
// connection, renews an old login, shows the preloader, adds the standard fields and the
// subscriber's query keys, and hands the caller the reply or the failure reply.
import { platform, type HttpMethod, type HttpRequest, type HttpResult } from '../platform';
import { Config } from '../shell/config';
import { Core } from '../shell/state';
import { report } from '../shell/report';
import { load } from '../shell/pages';
import { alert, confirm, removePreloader, showPreloader } from '../shell/overlay';
import { User } from './user';
import { authenticate } from './actions';
import type { FailureReply, Reply } from './records';

export type FieldValue = string | number | boolean | null | undefined;
/** An action's own fields, sent in the order given. */
export type Fields = Readonly<Record<string, FieldValue>>;

export interface RequestOptions<R extends Reply = Reply> {
  /** The action's full address: `BACKEND_URL`, "appindex.php?action=" and the action name. */
  url: string;
  /** "POST" when not given. */
  type?: HttpMethod;
  data?: Fields;
  /** Called once for every request that was sent: with the decoded reply, or the failure reply. */
  callback?: (reply: R | FailureReply) => void;
  timeout?: number;
}

const PRELOADER_REMOVAL_MS = 500;
const OFFLINE_RETRY_MS = 100;
const FORM_TYPE = 'application/x-www-form-urlencoded; charset=UTF-8';

/** The envelope's state for the run. */
export const envelope = {
  /** The backend session id received last; sent with every request. */
  session_id: null as string | null,
  /** The pending removal of the preloader. */
  timer: null as ReturnType<typeof setTimeout> | null,
  /** Requests sent and not yet answered. */
  running: 0,
};

const FAILURE: FailureReply = { success: false };

/** Sends one backend request; the outcome arrives through `callback`. */
export function request<R extends Reply>(options: RequestOptions<R>): void {
  attempt(options, true);
}

function attempt<R extends Reply>(options: RequestOptions<R>, mayRenew: boolean): void {
  let prepared: HttpRequest;
  try {
    if (!Core.isOnline) {
      offerRetry(options, mayRenew);
      return;
    }
    if (mayRenew && loginIsOld(options.url)) {
      renewThenSend(options);
      return;
    }
    prepared = prepare(options);
  } catch (error) {
    unexpected(error);
    return;
  }
  send(prepared, options.callback);
}

function offerRetry<R extends Reply>(options: RequestOptions<R>, mayRenew: boolean): void {
  confirm('Er is geen internetverbinding beschikbaar.', {
    buttonNames: 'Probeer opnieuw,Annuleren',
    preventClose: false,
    onConfirm: (button) => {
      if (button === 1) {
        setTimeout(() => {
          attempt(options, mayRenew);
        }, OFFLINE_RETRY_MS);
      }
    },
  });
}

function loginIsOld(url: string): boolean {
  if (url.endsWith('authenticate')) return false;
  const { logged_in, last_login } = User.data;
  if (!logged_in || !(last_login instanceof Date)) return false;
  return Date.now() - last_login.getTime() > Config.LOGIN_TIME;
}

function renewThenSend<R extends Reply>(options: RequestOptions<R>): void {
  authenticate({
    callback: (reply) => {
      if (reply.success === true) {
        attempt(options, false);
        return;
      }
      load(Config.ERROR_PAGE);
      if (reply.success === false) report('Error response from API, trusso not available');
    },
  });
}

function prepare<R extends Reply>(options: RequestOptions<R>): HttpRequest {
  const fields = new URLSearchParams();
  for (const [name, value] of Object.entries(options.data ?? {})) fields.append(name, fieldText(value));
  fields.append('app_version', Config.APP_VERSION);
  fields.append('plaform', Config.platform);
  fields.append('device_version', String(Config.version));
  fields.append('session_id', envelope.session_id ?? '');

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

function send<R extends Reply>(prepared: HttpRequest, callback: RequestOptions<R>['callback']): void {
  if (envelope.timer !== null) clearTimeout(envelope.timer);
  envelope.timer = null;

  const state = { counted: false, answered: false };
  try {
    showPreloader();
    envelope.running += 1;
    state.counted = true;
    platform().http.send(prepared, (result) => {
      if (state.answered) return;
      state.answered = true;
      envelope.running -= 1;
      scheduleRemoval();
      receive(result, callback);
    });
  } catch (error) {
    // An error thrown by the caller's callback is the caller's, not a failure to send.
    if (state.answered) throw error;
    state.answered = true;
    if (state.counted) envelope.running -= 1;
    scheduleRemoval();
    unexpected(error);
  }
}

function receive<R extends Reply>(result: HttpResult, callback: RequestOptions<R>['callback']): void {
  const reply = result.ok ? (decode(result.text) as R | null) : null;
  if (reply) {
    if (typeof reply.session_id === 'string' && reply.session_id !== '')
      envelope.session_id = reply.session_id;
    callback?.(reply);
    return;
  }
  if (!result.ok && result.failure.kind === 'abort') return;
  alert('Fout bij verbinden met server.');
  callback?.({ ...FAILURE });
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

function scheduleRemoval(): void {
  if (envelope.timer !== null) clearTimeout(envelope.timer);
  envelope.timer = setTimeout(() => {
    envelope.timer = null;
    if (envelope.running === 0) removePreloader();
  }, PRELOADER_REMOVAL_MS);
}

function unexpected(error: unknown): void {
  report(error);
  alert(error instanceof Error ? error.message : String(error), { nativeLook: true });
}
