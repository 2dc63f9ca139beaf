// Activation through the app in Chromium 64, by touch and keys, and the record it leaves for the
// tests that start logged in.
import { oncePerKey } from '../../support/once-per-key';
import { newestCode } from '../../support/sandbox-client';
import { CODE_PANEL, NUMBER_PANEL, OVERVIEW } from '../../support/screens';
import { USER_KEY, openApp, type OpenedApp } from './harness';
import { js } from './page-script';

/** Taps the field, empties it and types `text`. */
async function fill(app: OpenedApp, selector: string, text: string): Promise<void> {
  await app.tab.tap(selector);
  await app.tab.waitUntil(js`document.activeElement === document.querySelector(${selector})`);
  const typed = await app.tab.value<string>(js`document.querySelector(${selector}).value`);
  await app.tab.type('\b'.repeat(typed.length) + text);
}

export async function requestCode(app: OpenedApp, msisdn: string): Promise<void> {
  await fill(app, '#activation-msisdn', msisdn);
  await app.tab.tap('#frm-activation-request-code button[type=submit]');
  await app.tab.waitFor(CODE_PANEL);
}

export async function enterCode(app: OpenedApp, code: string): Promise<void> {
  await fill(app, '#activationcode', code);
  await app.tab.tap('#frm-activation-activate button[type=submit]');
}

export async function storedUser(app: OpenedApp): Promise<Record<string, unknown> | null> {
  const text = await app.tab.value<string | null>(js`localStorage.getItem(${USER_KEY})`);
  return text === null ? null : (JSON.parse(text) as Record<string, unknown>);
}

/** The stored user record of a number, activated through the app once for the test file. */
export const activatedOnce = oncePerKey(async (msisdn) => {
  const app = await openApp({ waitFor: NUMBER_PANEL });
  try {
    await requestCode(app, msisdn);
    await enterCode(app, await newestCode(app.origin, msisdn));
    await app.tab.waitFor(OVERVIEW);
    const stored = await storedUser(app);
    if (stored === null) throw new Error(`activating ${msisdn} stored no user`);
    return stored;
  } finally {
    await app.close();
  }
});
