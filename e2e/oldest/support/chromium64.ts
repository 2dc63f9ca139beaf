/**
 * Chromium 64, the web view of Android 7, as the npm package `chrome-aws-lambda` ships it: a
 * brotli-compressed headless build for Linux x86-64, unpacked into a temporary folder.
 *
 *   runsChromium64()            whether this machine can run it (Linux on x86-64)
 *   unpackChromium64(dir)       the executable, written into `dir`
 *   startChromium64(path, lang) a browser on a profile of its own, its first tab open
 *                               → { version, tab (the tab's DevTools address), close() }
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { brotliDecompressSync } from 'node:zlib';

const PACKAGE = 'chrome-aws-lambda';
const LISTENING = /DevTools listening on (ws:\/\/\S+)/;
const START_MS = 15_000;

export function runsChromium64(): boolean {
  return process.platform === 'linux' && process.arch === 'x64';
}

export function missingChromium64Message(): string {
  return `Chromium 64 from ${PACKAGE} runs on Linux x86-64 only, not on ${process.platform} ${process.arch}`;
}

export function unpackChromium64(dir: string): string {
  const require = createRequire(import.meta.url);
  const manifest = require.resolve('chrome-aws-lambda/package.json');
  const packed = join(dirname(manifest), 'bin', 'chromium.br');
  const path = join(dir, 'chromium');
  writeFileSync(path, brotliDecompressSync(readFileSync(packed)), { mode: 0o755 });
  return path;
}

export interface Chromium64 {
  version: string;
  /** The WebSocket address of the first tab's DevTools. */
  tab: string;
  close(): Promise<void>;
}

// No background services: they would only add requests to the ones the tests watch.
const ARGS = [
  '--headless',
  '--no-sandbox',
  '--disable-gpu',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--disable-default-apps',
  '--no-first-run',
  '--hide-scrollbars',
  '--mute-audio',
  '--remote-debugging-port=0',
];

function listeningAddress(browser: ChildProcess): Promise<string> {
  return new Promise((done, fail) => {
    let told = '';
    const timer = setTimeout(() => {
      fail(new Error(`Chromium 64 did not open its DevTools port:\n${told}`));
    }, START_MS);
    browser.stderr?.on('data', (chunk: Buffer) => {
      told += chunk.toString();
      const found = LISTENING.exec(told);
      if (!found?.[1]) return;
      clearTimeout(timer);
      done(new URL(found[1]).host);
    });
    browser.once('error', (error) => {
      clearTimeout(timer);
      fail(error);
    });
    browser.once('exit', (code) => {
      clearTimeout(timer);
      fail(new Error(`Chromium 64 ended (${String(code)}):\n${told}`));
    });
  });
}

interface Target {
  type: string;
  webSocketDebuggerUrl: string;
}

// The port opens before the browser has opened its first tab.
async function firstTab(endpoint: string): Promise<string> {
  const until = Date.now() + START_MS;
  for (;;) {
    const targets = (await (await fetch(`http://${endpoint}/json/list`)).json()) as Target[];
    const tab = targets.find((target) => target.type === 'page');
    if (tab) return tab.webSocketDebuggerUrl;
    if (Date.now() > until) throw new Error('Chromium 64 opened no tab');
    await new Promise((wait) => setTimeout(wait, 50));
  }
}

/** A browser of its own, speaking `lang` (e.g. "nl-NL"), on a fresh profile. */
export async function startChromium64(path: string, lang: string): Promise<Chromium64> {
  const profile = mkdtempSync(join(tmpdir(), 'tarvotel-chromium64-profile-'));
  const browser = spawn(path, [...ARGS, `--lang=${lang}`, `--user-data-dir=${profile}`, 'about:blank'], {
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  const ended = new Promise<void>((done) => {
    browser.once('exit', () => {
      done();
    });
  });
  const close = async (): Promise<void> => {
    if (browser.exitCode === null && browser.signalCode === null) browser.kill('SIGTERM');
    await ended;
    rmSync(profile, { recursive: true, force: true });
  };
  try {
    const endpoint = await listeningAddress(browser);
    const response = await fetch(`http://${endpoint}/json/version`);
    const { Browser: version } = (await response.json()) as { Browser: string };
    return { version, tab: await firstTab(endpoint), close };
  } catch (error) {
    await close();
    throw error;
  }
}
