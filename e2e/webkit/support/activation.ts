// Activation through the app in WebKit, and the record it leaves, for the tests that start logged in.
import { oncePerKey } from '../../support/once-per-key';
import { newestCode } from '../../support/sandbox-client';
import { CODE_PANEL, NUMBER_PANEL, OVERVIEW } from '../../support/screens';
import { click, fill, waitFor } from './driving';
import { openApp, USER_KEY, type OpenedApp } from './harness';

export async function requestCode(app: OpenedApp, msisdn: string): Promise<void> {
  await fill(app.driver, '#activation-msisdn', msisdn);
  await click(app.driver, '#frm-activation-request-code button[type=submit]');
  await waitFor(app.driver, CODE_PANEL);
}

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
export const activatedOnce = oncePerKey(async (msisdn) => {
  const app = await openApp({ waitFor: NUMBER_PANEL });
  try {
    await requestCode(app, msisdn);
    await enterCode(app, await newestCode(app.origin, msisdn));
    await waitFor(app.driver, OVERVIEW);
    const stored = await storedUser(app);
    if (stored === null) throw new Error(`activating ${msisdn} stored no user`);
    return stored;
  } finally {
    await app.close();
  }
});
