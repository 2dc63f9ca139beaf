import { chromium, type Browser, type BrowserContext, type BrowserContextOptions } from 'playwright-core';
import { isExecutable, onPath } from './executables';

const EXECUTABLE_NAMES = ['chromium', 'chromium-browser'];

// Background services would add requests and timing noise to every run.
export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
];

const ANDROID_UA =
  'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) ' +
  'Chrome/150.0.0.0 Mobile Safari/537.36';

/** A mid-size Android phone. */
export const PHONE: BrowserContextOptions = {
  viewport: { width: 360, height: 640 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  userAgent: ANDROID_UA,
  locale: 'nl-NL',
};

/** The Chromium to drive: `CHROMIUM_PATH` when set, else the first `chromium` on PATH; null when none. */
export function chromiumPath(env: NodeJS.ProcessEnv = process.env): string | null {
  const configured = env['CHROMIUM_PATH'];
  if (configured) return isExecutable(configured) ? configured : null;
  return onPath(EXECUTABLE_NAMES, env);
}

export function missingChromiumMessage(env: NodeJS.ProcessEnv = process.env): string {
  const configured = env['CHROMIUM_PATH'];
  return configured
    ? `CHROMIUM_PATH=${configured} is not an executable file`
    : 'no Chromium found: set CHROMIUM_PATH or put `chromium` on PATH (Debian: apt-get install chromium)';
}

export async function launchBrowser(): Promise<Browser> {
  const executablePath = chromiumPath();
  if (!executablePath) throw new Error(missingChromiumMessage());
  return chromium.launch({ executablePath, headless: true, args: CHROMIUM_ARGS });
}

/**
 * A phone on a browser profile of its own in `dir`. Chromium installs web apps only from such a
 * profile: every new context of a launched browser is an incognito one.
 */
export function launchPhoneProfile(dir: string): Promise<BrowserContext> {
  const executablePath = chromiumPath();
  if (!executablePath) throw new Error(missingChromiumMessage());
  return chromium.launchPersistentContext(dir, {
    executablePath,
    headless: true,
    args: CHROMIUM_ARGS,
    ...PHONE,
  });
}

export function newPhoneContext(
  browser: Browser,
  options: BrowserContextOptions = {},
): Promise<BrowserContext> {
  return browser.newContext({ ...PHONE, ...options });
}
