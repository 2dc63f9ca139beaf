// Activation through the app in WebKit, and the record it leaves, for the tests that start logged in.
import { activatedOnceThrough } from '../../support/activated-once';
import { CODE_PANEL, NUMBER_PANEL, OVERVIEW } from '../../support/screens';
import { click, fill, waitFor } from './driving';
import { openApp, USER_KEY, type OpenedApp } from './harness';

/**
 * Needs the number panel in view. It resolves once the code panel is there, so `enterCode` can
 * follow directly.
 */
export async function requestCode(app: OpenedApp, msisdn: string): Promise<void> {
  await fill(app.driver, '#activation-msisdn', msisdn);
  await click(app.driver, '#frm-activation-request-code button[type=submit]');
  await waitFor(app.driver, CODE_PANEL);
}

/**
 * Does not wait for the outcome: the caller waits for the panel it expects next.
 */
export async function enterCode(app: OpenedApp, code: string): Promise<void> {
  await fill(app.driver, '#activationcode', code);
  await click(app.driver, '#frm-activation-activate button[type=submit]');
}

export async function storedUser(app: OpenedApp): Promise<Record<string, unknown> | null> {
  const text = await app.driver.executeScript<string | null>(
    'return localStorage.getItem(arguments[0]);',
    USER_KEY,
  );
  return text === null ? null : (JSON.parse(text) as Record<string, unknown>);
}

/** The stored user record of a number, activated through the app once for the test file. */
export const activatedOnce = activatedOnceThrough({
  open: () => openApp({ waitFor: NUMBER_PANEL }),
  requestCode,
  enterCode,
  waitForOverview: async (app: OpenedApp) => {
    await waitFor(app.driver, OVERVIEW);
  },
  storedUser,
});
