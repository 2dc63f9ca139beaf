// The activation page driven as a subscriber does: a number typed, the code from the sandbox's outbox.
import {
  USER_KEY,
  openApp,
  storedUser,
  withApp,
  type OpenAppOptions,
  type OpenedApp,
  type StoredUser,
} from './harness';
import { activateThrough, activatedOnceThrough } from './activated-once';
import { CODE_PANEL, OVERVIEW } from './screens';

/** What driving the activation needs of an opened app. */
type AppPage = Pick<OpenedApp, 'page' | 'origin'>;

/** Types a number on the first panel, asks for a code and waits for the code panel. */
export async function requestCode(app: AppPage, typed: string): Promise<void> {
  await app.page.fill('#activation-msisdn', typed);
  await app.page.click('#frm-activation-request-code button[type=submit]');
  await app.page.waitForSelector(CODE_PANEL);
}

export async function enterCode(app: AppPage, code: string): Promise<void> {
  await app.page.fill('#activationcode', code);
  await app.page.click('#frm-activation-activate button[type=submit]');
}

const steps = {
  requestCode,
  enterCode,
  waitForOverview: async (app: AppPage) => {
    await app.page.waitForSelector(OVERVIEW);
  },
};

/** Runs the whole activation of a number and waits for the overview. */
export function activate(app: AppPage, msisdn: string): Promise<void> {
  return activateThrough(steps, app, msisdn);
}

/** The stored user record of a number, activated through the app once for the test file. */
export const activatedOnce = activatedOnceThrough<OpenedApp, StoredUser>({
  ...steps,
  open: () => openApp(),
  storedUser: (app) => storedUser(app.page),
});

/** `options` for an app logged in as `msisdn` (activated once for the file), waiting for the overview. */
export async function loggedInAs(msisdn: string, options: OpenAppOptions = {}): Promise<OpenAppOptions> {
  return {
    waitFor: OVERVIEW,
    ...options,
    storage: { ...options.storage, [USER_KEY]: await activatedOnce(msisdn) },
  };
}

/** Opens the app logged in as `msisdn` at `path`. */
export async function openLoggedIn(
  msisdn: string,
  options: OpenAppOptions = {},
  path = '',
): Promise<OpenedApp> {
  return openApp(path, await loggedInAs(msisdn, options));
}

/** Runs `use` on the app logged in as `msisdn`, then checks that nothing went wrong and closes it. */
export async function withLoggedIn(
  msisdn: string,
  use: (app: OpenedApp) => Promise<void>,
  options: OpenAppOptions = {},
): Promise<void> {
  await withApp(await loggedInAs(msisdn, options), use);
}
