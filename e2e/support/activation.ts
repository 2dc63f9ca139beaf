// The activation page driven as a subscriber does: a number typed, the code from the sandbox's outbox.
import type { OpenedApp } from './harness';
import { newestCode } from './sandbox-client';

const CODE_PANEL = '#content #panel-activation-activate.active';
export const OVERVIEW = '#content #panel-overview-main.active';

/** Types a number on the first panel, asks for a code and waits for the code panel. */
export async function requestCode(app: OpenedApp, typed: string): Promise<void> {
  await app.page.fill('#activation-msisdn', typed);
  await app.page.click('#frm-activation-request-code button[type=submit]');
  await app.page.waitForSelector(CODE_PANEL);
}

export async function enterCode(app: OpenedApp, code: string): Promise<void> {
  await app.page.fill('#activationcode', code);
  await app.page.click('#frm-activation-activate button[type=submit]');
}

/** Runs the whole activation of a number and waits for the overview. */
export async function activate(app: OpenedApp, msisdn: string): Promise<void> {
  await requestCode(app, msisdn);
  await enterCode(app, await newestCode(app.origin, msisdn));
  await app.page.waitForSelector(OVERVIEW);
}
