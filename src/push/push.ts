// Push notices: the push client set up at start, the device and the subscriber's number registered
// at every activation attempt, and the notices that arrive while the app runs, shown as text.
import { platform, type DeviceInfo, type HttpResult, type PushClient, type PushNotice } from '../platform';
import { Config } from '../shell/config/config';
import { device } from '../shell/run/device';
import { alert } from '../shell/dialogs/overlay';
import { log } from '../shell/errors/report';
import { t } from '../shell/texts/translation';
import { recordArg, type OperationTable } from '../shell/operations/operations';
import type { PushOperation } from './operation-names';
import type { FailureReply, Reply } from '../session/records';

const FORM_TYPE = 'application/x-www-form-urlencoded; charset=UTF-8';

const state = {
  /** The push client once set up. */
  Client: null as PushClient | null,
};

export interface RegisterOptions {
  /** The subscriber's number in international form ("316..."). */
  Msisdn: string;
  callback?: (reply: Reply | FailureReply) => void;
}

/** Sets the push client up; start-up runs it once, only with a project id and a push client. */
function init(): void {
  const client = platform().push;
  if (!client) {
    log('Push notification plugin not available');
    return;
  }
  state.Client = client;
  client.onNotice(notificationHandler);
  client.start({
    senderId: Config.GOOGLE_GCM_SENDER_ID,
    projectId: Config.PUSHWOOSH_PROJECT_ID,
    serviceName: '',
  });
  client.setMultiNotificationMode?.();
  // Last step: an error here reaches the operation's guard, and nothing of the set-up is left undone.
  platform().inAppBrowser.handleAllAddresses?.();
}

/** The phone type the registration endpoints know the platform by. */
export function phoneType(platformName: string): string {
  if (platformName === 'iOS' || platformName === 'iPad') return 'iPhone';
  if (platformName === 'Windows') return 'Windows7';
  if (platformName === 'BlackBerry' || platformName === 'Blackberry') return 'Blackberry';
  return platformName;
}

/** Asks the push client for the device's token. */
function getToken(options: { callback: (token: string | null, error?: unknown) => void }): void {
  const client = state.Client;
  if (!client) {
    options.callback(null);
    return;
  }
  client.register(options.callback);
}

function errorText(error: unknown): string {
  if (error === undefined || error === null || error === '') return 'n/a';
  return typeof error === 'string' ? error : JSON.stringify(error);
}

function post(url: string, body: string, done: (result: HttpResult) => void): void {
  platform().http.send({ method: 'POST', url, body, contentType: FORM_TYPE }, done);
}

/** Registers the device and then the number; failures only reach the log and the callback. */
function register(options: RegisterOptions): void {
  const facts = platform().device.info();
  const type = phoneType(device().platform);
  // A client that fails while asked for the token registers nothing; the operation's guard reports it.
  getToken({
    callback: (token, error) => {
      if (token === null) {
        log(`Failed to retrieve device token. Error message: ${errorText(error)}`);
        return;
      }
      sendRegistrations(options, token, type, facts);
    },
  });
}

function sendRegistrations(
  options: RegisterOptions,
  token: string,
  type: string,
  facts: DeviceInfo | null,
): void {
  const deviceRecord = {
    appVersion: Config.APP_VERSION,
    appName: Config.APP_NAME,
    deviceUid: facts?.uuid ?? '',
    deviceToken: token,
    phoneType: type,
    deviceVersion: facts?.version ?? '',
    deviceModel: facts?.model ?? '',
    ...(facts?.name ? { deviceName: facts.name } : {}),
  };
  const failed = (result: HttpResult, line: string): boolean => {
    if (result.ok) return false;
    if (result.failure.kind === 'abort') return true;
    options.callback?.({ success: false, message: t('Fout bij verbinden met server.') });
    log(line);
    return true;
  };
  // The endpoint takes the JSON text as the whole body, under the form media type of every post.
  post(Config.DEV_REG_ENDPOINT, JSON.stringify(deviceRecord), (deviceResult) => {
    if (failed(deviceResult, 'Failed to register device.')) return;
    const phone = new URLSearchParams({
      phoneNumber: options.Msisdn,
      deviceId: facts?.uuid ?? '',
      phoneType: type,
      appName: Config.APP_NAME,
      appVersion: Config.APP_VERSION,
      deviceName: facts?.name ?? '',
      // The platform as the bridge reports it: this endpoint keeps the platform in deviceModel.
      deviceModel: facts?.platform ?? '',
      deviceVersion: facts?.version ?? '',
    });
    post(Config.PHONE_REG_ENDPOINT, phone.toString(), (phoneResult) => {
      if (failed(phoneResult, 'Failed to register phone number.')) return;
      if (phoneResult.ok) options.callback?.(replyOf(phoneResult.text));
    });
  });
}

function replyOf(text: string): Reply {
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null ? value : {};
  } catch {
    return {};
  }
}

/** Shows an arriving notice as plain text, then clears the badge. */
function notificationHandler(notice: PushNotice): void {
  if (notice.userdata !== undefined) log(`user data: ${JSON.stringify(notice.userdata)}`);
  const windows = device().platform.toLowerCase().includes('win');
  alert(windows ? decodeWindowsText(notice.message) : notice.message);
  state.Client?.setBadge?.(0);
}

/** "%XX" and "%uXXXX" decoded, then every "+" a space, also one the decoding produced. */
export function decodeWindowsText(text: string): string {
  return text
    .replace(/%u([0-9a-fA-F]{4})|%([0-9a-fA-F]{2})/g, (_, unit?: string, byte?: string) =>
      String.fromCharCode(Number.parseInt(unit ?? byte ?? '', 16)),
    )
    .replace(/\+/g, ' ');
}

/** Asks the push client to unregister the device; no screen calls it. */
function unRegister(options: { callback?: (ok: boolean, error?: unknown) => void } = {}): void {
  const client = state.Client;
  if (!client) {
    options.callback?.(false);
    return;
  }
  client.unregister((ok, error) => {
    options.callback?.(ok, error);
  });
}

/** Tests only: no client set up. */
export function resetForTests(): void {
  state.Client = null;
}

/** `Push` of `Functions`. */
export const Push = {
  init,
  register,
  getToken,
  notificationHandler,
  unRegister,
  get Client(): PushClient | null {
    return state.Client;
  },
};

export const pushOperations = {
  'Push.init': () => {
    init();
  },
  'Push.register': (args) => {
    const { Msisdn } = recordArg(args, 0);
    register({ Msisdn: typeof Msisdn === 'string' ? Msisdn : '' });
  },
} satisfies OperationTable<PushOperation>;
