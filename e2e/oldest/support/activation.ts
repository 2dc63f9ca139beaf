// Activation through the app in Chromium 64, by touch and keys, and the record it leaves for the
// tests that start logged in.
import { activatedOnceThrough } from '../../support/activated-once';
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
export const activatedOnce = activatedOnceThrough({
  open: () => openApp({ waitFor: NUMBER_PANEL }),
  requestCode,
  enterCode,
  waitForOverview: (app: OpenedApp) => app.tab.waitFor(OVERVIEW),
  storedUser,
});
