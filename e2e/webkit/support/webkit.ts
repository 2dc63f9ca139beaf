/**
 * WebKitGTK, the engine of the iPhone's web view, driven over WebDriver: a virtual screen (Xvfb),
 * Debian's `WebKitWebDriver` on it, and sessions of its `MiniBrowser` shaped as a 360×640 phone.
 *
 *   webkitTools()        the programs found, or null
 *   missingWebKitMessage()
 *   startWebKit()        a screen and a driver of the caller's own → { newSession(phone), close() }
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, renameSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Builder, type WebDriver } from 'selenium-webdriver';
import { isExecutable, onPath } from '../../../scripts/executables';

export interface WebKitTools {
  xvfb: string;
  driver: string;
  miniBrowser: string;
}

/** How the phone is set up: its locale and its appearance. */
export interface Phone {
  /** The phone's locale (default Dutch). */
  locale?: 'nl_NL' | 'en_GB';
  dark?: boolean;
}

export interface WebKit {
  newSession(phone?: Phone): Promise<WebDriver>;
  close(): Promise<void>;
}

const PHONE_SIZE = { width: 360, height: 640 };

// Debian puts the browser beside the library, under the machine's own triplet.
function debianMiniBrowser(): string | null {
  const lib = '/usr/lib';
  if (!existsSync(lib)) return null;
  for (const triplet of readdirSync(lib)) {
    for (const version of ['webkit2gtk-4.1', 'webkitgtk-6.0', 'webkit2gtk-4.0']) {
      const candidate = join(lib, triplet, version, 'MiniBrowser');
      if (isExecutable(candidate)) return candidate;
    }
  }
  return null;
}

export function webkitTools(env: NodeJS.ProcessEnv = process.env): WebKitTools | null {
  const xvfb = onPath(['Xvfb'], env);
  const driver = env['WEBKIT_DRIVER'] ?? onPath(['WebKitWebDriver'], env);
  const miniBrowser = env['WEBKIT_MINIBROWSER'] ?? debianMiniBrowser();
  if (!xvfb || !driver || !miniBrowser || !isExecutable(driver) || !isExecutable(miniBrowser)) return null;
  return { xvfb, driver, miniBrowser };
}

// The browser takes the phone's languages from the C library's locale, which a bare machine has
// only as C: the two the tests use are compiled once into a folder of their own (`LOCPATH`).
const LOCALES = join(tmpdir(), 'tarvotel-webkit-locales');

function compiledLocales(): string {
  for (const locale of ['nl_NL', 'en_GB']) {
    const target = join(LOCALES, `${locale}.UTF-8`);
    if (existsSync(target)) continue;
    mkdirSync(LOCALES, { recursive: true });
    const building = mkdtempSync(join(LOCALES, 'building-'));
    const result = spawnSync('localedef', ['-i', locale, '-f', 'UTF-8', join(building, 'out')], {
      encoding: 'utf8',
    });
    if (result.status !== 0) {
      rmSync(building, { recursive: true, force: true });
      throw new Error(
        `localedef ${locale} failed (Debian: apt-get install locales): ${result.stderr || String(result.error)}`,
      );
    }
    try {
      renameSync(join(building, 'out'), target);
    } catch (error) {
      // Another run finished the same locale meanwhile; either copy will do.
      if (!existsSync(target)) throw error;
    } finally {
      rmSync(building, { recursive: true, force: true });
    }
  }
  return LOCALES;
}

export function missingWebKitMessage(): string {
  return (
    'no WebKitGTK to drive: needs Xvfb, WebKitWebDriver and MiniBrowser ' +
    '(Debian: apt-get install webkit2gtk-driver xvfb xauth locales; or set WEBKIT_DRIVER and WEBKIT_MINIBROWSER)'
  );
}

function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.once('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => {
        if (address && typeof address === 'object') done(address.port);
        else fail(new Error('no free port'));
      });
    });
  });
}

// Xvfb picks a free display itself and writes its number to the given descriptor, so that runs
// side by side never race for one.
function startScreen(xvfb: string): Promise<{ display: string; process: ChildProcess }> {
  return new Promise((done, fail) => {
    const screen = spawn(xvfb, ['-displayfd', '3', '-screen', '0', '1280x1024x24', '-nolisten', 'tcp'], {
      stdio: ['ignore', 'ignore', 'pipe', 'pipe'],
      detached: true,
    });
    let told = '';
    let stderr = '';
    screen.stderr?.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    screen.stdio[3]?.on('data', (chunk: Buffer) => {
      told += chunk.toString();
      if (told.includes('\n')) done({ display: `:${told.trim()}`, process: screen });
    });
    screen.once('error', fail);
    screen.once('exit', (code) => {
      fail(new Error(`Xvfb ended (${String(code)}): ${stderr}`));
    });
  });
}

async function listening(url: string, driver: ChildProcess): Promise<void> {
  const until = Date.now() + 15_000;
  while (Date.now() < until) {
    if (driver.exitCode !== null) throw new Error(`WebKitWebDriver ended (${String(driver.exitCode)})`);
    try {
      const response = await fetch(`${url}/status`);
      if (response.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((wait) => setTimeout(wait, 100));
  }
  throw new Error(`WebKitWebDriver did not answer at ${url}`);
}

/** Ends a program this file started, with whatever it started itself (the driver's browsers). */
function stop(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null || child.pid === undefined)
    return Promise.resolve();
  const group = child.pid;
  return new Promise((done) => {
    child.once('exit', () => {
      done();
    });
    process.kill(-group, 'SIGTERM');
  });
}

export async function startWebKit(tools: WebKitTools): Promise<WebKit> {
  const locales = compiledLocales();
  const screen = await startScreen(tools.xvfb);
  const port = await freePort();
  const driver = spawn(tools.driver, [`--port=${String(port)}`], {
    env: { ...process.env, DISPLAY: screen.display },
    stdio: 'ignore',
    detached: true,
  });
  const url = `http://127.0.0.1:${String(port)}`;
  try {
    await listening(url, driver);
  } catch (error) {
    await Promise.all([stop(driver), stop(screen.process)]);
    throw error;
  }
  return {
    async newSession(phone: Phone = {}) {
      // `env` gives this session's browser the phone's locale. Full screen, the page gets the whole
      // window: the browser's own bar would otherwise keep the window wider than a phone.
      const args = [
        `LOCPATH=${locales}`,
        `LANG=${phone.locale ?? 'nl_NL'}.UTF-8`,
        tools.miniBrowser,
        '--automation',
        '--full-screen',
      ];
      if (phone.dark) args.push('--dark-mode');
      const session = await new Builder()
        .usingServer(url)
        .withCapabilities({
          browserName: 'MiniBrowser',
          'webkitgtk:browserOptions': { binary: '/usr/bin/env', args },
        })
        .build();
      await session.manage().window().setRect(PHONE_SIZE);
      return session;
    },
    async close() {
      await stop(driver);
      await stop(screen.process);
    },
  };
}
