// A Chromium driven over its DevTools pipe by the bench alone, for the timings that must not be
// watched: Playwright enables DevTools' network domain on every page it drives, and with it the
// engine reports each request to DevTools, which on the slowed CPU costs a request several
// milliseconds. Here no domain is enabled but what a figure needs.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Readable, Writable } from 'node:stream';
import { CHROMIUM_ARGS, PHONE, chromiumPath, missingChromiumMessage } from '../scripts/chromium';

type Params = Record<string, unknown>;
type Listener = (params: Params) => void;

interface Message {
  id?: number;
  method?: string;
  params?: Params;
  result?: unknown;
  error?: { message: string };
  sessionId?: string;
}

/** One attached page: its commands and events. */
export interface BarePage {
  send<T = unknown>(method: string, params?: Params): Promise<T>;
  on(event: string, listener: Listener): void;
  /** The value of `expression` in the page, awaited when it is a promise. */
  evaluate<T>(expression: string): Promise<T>;
  close(): Promise<void>;
}

export interface BareChromium {
  /** A page in a fresh browser context (empty cache and store) as the bench's phone, in `locale`. */
  newPhonePage(locale?: string): Promise<BarePage>;
  close(): Promise<void>;
}

// The same phone as the Playwright contexts (scripts/chromium.ts).
async function emulatePhone(page: BarePage, locale = PHONE.locale): Promise<void> {
  const { viewport, deviceScaleFactor, userAgent } = PHONE;
  await page.send('Emulation.setDeviceMetricsOverride', {
    width: viewport?.width,
    height: viewport?.height,
    deviceScaleFactor,
    mobile: true,
  });
  await page.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 1 });
  await page.send('Emulation.setUserAgentOverride', { userAgent, acceptLanguage: locale });
  await page.send('Emulation.setLocaleOverride', { locale });
}

export async function launchBareChromium(): Promise<BareChromium> {
  const executable = chromiumPath();
  if (!executable) throw new Error(missingChromiumMessage());
  const profile = mkdtempSync(join(tmpdir(), 'bench-chromium-'));
  // DevTools reads commands from fd 3 and writes answers to fd 4, each ended by a NUL.
  const child: ChildProcess = spawn(
    executable,
    [
      ...CHROMIUM_ARGS,
      '--headless',
      '--no-sandbox',
      '--remote-debugging-pipe',
      `--user-data-dir=${profile}`,
      'about:blank',
    ],
    { stdio: ['ignore', 'ignore', 'ignore', 'pipe', 'pipe'] },
  );
  const input = child.stdio[3] as Writable;
  const output = child.stdio[4] as Readable;
  let nextId = 1;
  const pending = new Map<number, { done: (value: unknown) => void; fail: (error: Error) => void }>();
  const listeners = new Map<string, Listener[]>();
  let buffered = '';
  output.setEncoding('utf8');
  output.on('data', (chunk: string) => {
    buffered += chunk;
    let end = buffered.indexOf('\0');
    while (end >= 0) {
      const message = JSON.parse(buffered.slice(0, end)) as Message;
      buffered = buffered.slice(end + 1);
      end = buffered.indexOf('\0');
      if (message.id !== undefined) {
        const waiting = pending.get(message.id);
        pending.delete(message.id);
        if (message.error) waiting?.fail(new Error(message.error.message));
        else waiting?.done(message.result);
      } else if (message.method) {
        for (const listener of listeners.get(`${message.sessionId ?? ''} ${message.method}`) ?? [])
          listener(message.params ?? {});
      }
    }
  });
  const exited = new Promise<void>((done) =>
    child.once('exit', () => {
      done();
    }),
  );
  void exited.then(() => {
    for (const { fail } of pending.values()) fail(new Error('Chromium ended'));
    pending.clear();
  });

  function send<T>(method: string, params: Params = {}, sessionId?: string): Promise<T> {
    const id = nextId++;
    const reply = new Promise<T>((done, fail) => {
      pending.set(id, { done: done as (value: unknown) => void, fail });
    });
    input.write(`${JSON.stringify({ id, method, params, ...(sessionId ? { sessionId } : {}) })}\0`);
    return reply;
  }

  // Answers once DevTools listens.
  await send('Browser.getVersion');
  return {
    async newPhonePage(locale) {
      const { browserContextId } = await send<{ browserContextId: string }>('Target.createBrowserContext', {
        disposeOnDetach: true,
      });
      const { targetId } = await send<{ targetId: string }>('Target.createTarget', {
        url: 'about:blank',
        browserContextId,
      });
      const { sessionId } = await send<{ sessionId: string }>('Target.attachToTarget', {
        targetId,
        flatten: true,
      });
      const page: BarePage = {
        send: (method, params) => send(method, params, sessionId),
        on(event, listener) {
          const key = `${sessionId} ${event}`;
          listeners.set(key, [...(listeners.get(key) ?? []), listener]);
        },
        async evaluate<T>(expression: string) {
          const { result, exceptionDetails } = await page.send<{
            result: { value?: unknown };
            exceptionDetails?: { text: string; exception?: { description?: string } };
          }>('Runtime.evaluate', { expression, awaitPromise: true, returnByValue: true });
          if (exceptionDetails)
            throw new Error(exceptionDetails.exception?.description ?? exceptionDetails.text);
          return result.value as T;
        },
        async close() {
          for (const key of [...listeners.keys()]) if (key.startsWith(`${sessionId} `)) listeners.delete(key);
          await send('Target.disposeBrowserContext', { browserContextId });
        },
      };
      await emulatePhone(page, locale);
      return page;
    },
    async close() {
      if (child.exitCode === null) {
        child.kill('SIGTERM');
        await exited;
      }
      rmSync(profile, { recursive: true, force: true, maxRetries: 10 });
    },
  };
}
