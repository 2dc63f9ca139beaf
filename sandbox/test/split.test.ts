// The split deployment: each part on its own host name, the backend and push endpoints answering
// CORS for the app's origins only, the payment provider refusing to be framed.
import { mkdtempSync, writeFileSync } from 'node:fs';
import { request, type IncomingHttpHeaders } from 'node:http';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startSandbox, type RunningSandbox } from '../server.js';
import type { SplitSettings } from '../settings.js';

/**
 * The parts of a response these tests look at; the body is not kept.
 */
interface Answer {
  status: number;
  headers: IncomingHttpHeaders;
}

/**
 * Listens on port 0 so that the system picks a port, then resolves only after the probe has
 * closed, since the sandbox could not bind the port before. The type check is there because
 * address() may also return a string or null.
 */
function freePort(): Promise<number> {
  return new Promise((done) => {
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => {
        done(typeof address === 'object' && address !== null ? address.port : 0);
      });
    });
  });
}

function call(
  port: number,
  host: string,
  path: string,
  { method = 'GET', headers = {} }: { method?: string; headers?: Record<string, string> } = {},
): Promise<Answer> {
  return new Promise((done, fail) => {
    request(
      { hostname: '127.0.0.1', port, path, method, headers: { host: `${host}:${port}`, ...headers } },
      (response) => {
        // Discards the body. An unread response would keep its connection occupied.
        response.resume();
        done({ status: response.statusCode ?? 0, headers: response.headers });
      },
    )
      .on('error', fail)
      .end();
  });
}

/**
 * Starts a split sandbox that the caller must close. The port is chosen beforehand because it is
 * part of the split settings, and the given settings come last so that they override the defaults
 * here.
 */
async function splitSandbox(
  split: Partial<SplitSettings> = {},
): Promise<{ port: number; sandbox: RunningSandbox }> {
  const port = await freePort();
  const distDir = mkdtempSync(join(tmpdir(), 'tarvotel-split-test-'));
  // A minimal app build, enough for the app's host to answer "/" with 200.
  writeFileSync(join(distDir, 'index.html'), '<!doctype html><title>App</title>');
  const sandbox = await startSandbox({
    db: ':memory:',
    distDir,
    quiet: true,
    settings: { split: { port, providerFramable: false, ...split } },
  });
  return { port, sandbox };
}

const BUNDLES = '/api/appindex.php?action=bundles';

describe('the split deployment', () => {
  let port = 0;
  let sandbox: RunningSandbox;
  // A function because the port is still 0 while the tests are being collected; it is known only
  // after beforeAll has run.
  const app = () => `http://app.localhost:${port}`;

  beforeAll(async () => {
    ({ port, sandbox } = await splitSandbox());
  });
  afterAll(() => sandbox.close());

  it('opens the app on its own host and keeps the console on loopback', () => {
    expect(sandbox.appOrigin).toBe(app());
    expect(sandbox.origin).toBe(`http://127.0.0.1:${port}`);
  });

  // A known host answers 404 for a path that belongs to another part, and an unknown host gets
  // 421. The push endpoint gives 405 because call sends a GET by default.
  it.each([
    ['app.localhost', '/', 200],
    ['app.localhost', BUNDLES, 404],
    ['app.localhost', '/sandbox/return', 404],
    ['api.localhost', BUNDLES, 200],
    ['api.localhost', '/', 404],
    ['api.localhost', '/sandbox/return', 404],
    ['secure.localhost', '/sandbox/return', 200],
    ['secure.localhost', BUNDLES, 404],
    ['secure.localhost', '/', 404],
    ['push.localhost', '/sandbox/push/registerDevice.php', 405],
    ['push.localhost', BUNDLES, 404],
    ['127.0.0.1', '/sandbox/outbox.json?msisdn=0612345678', 200],
    ['127.0.0.1', BUNDLES, 404],
    ['127.0.0.1', '/', 404],
    ['evil.localhost', '/', 421],
  ])('%s answers %s with %i', async (host, path, status) => {
    expect((await call(port, host, path)).status).toBe(status);
  });

  describe.each([
    ['the backend', 'api.localhost', BUNDLES],
    ['the push endpoints', 'push.localhost', '/sandbox/push/registerPhoneNumber.php'],
  ])('CORS of %s', (_, host, path) => {
    // The origins are functions for the same reason as app. An origin includes its port, so the
    // app's host name on port + 1 is refused like any other page.
    it.each([
      ['the web build', 'OPTIONS', 204, () => app()],
      ["Android's phone build", 'OPTIONS', 204, () => 'https://localhost'],
      ["iOS's phone build", 'OPTIONS', 204, () => 'app://localhost'],
      ['another page', 'OPTIONS', 403, () => `http://evil.localhost:${port}`],
      ['another page', 'POST', 403, () => `http://evil.localhost:${port}`],
      ['the app on another port', 'POST', 403, () => `http://app.localhost:${port + 1}`],
    ])('from %s, %s: %i', async (__, method, status, origin) => {
      const answer = await call(port, host, path, { method, headers: { origin: origin() } });
      expect(answer.status).toBe(status);
      // A granted origin is echoed back exactly; a refused one gets no header at all.
      expect(answer.headers['access-control-allow-origin']).toBe(status === 403 ? undefined : origin());
      // Expected on refusals too: the reply depends on the origin, and a cache must not hand one
      // origin's reply to another.
      expect(answer.headers['vary']).toContain('origin');
    });

    it('lets the app read the reply of a request it sends', async () => {
      const answer = await call(port, host, path, { method: 'POST', headers: { origin: app() } });
      // Only a refusal is ruled out, as the bare POST carries no fields and may be answered with
      // another status.
      expect(answer.status).not.toBe(403);
      expect(answer.headers['access-control-allow-origin']).toBe(app());
    });

    it('answers a request without an origin, as a tool sends it, with no CORS grant', async () => {
      const answer = await call(port, host, path, { method: 'POST' });
      expect(answer.status).not.toBe(403);
      expect(answer.headers['access-control-allow-origin']).toBeUndefined();
    });
  });

  it("sends the provider's return page on to the app's landing page", async () => {
    const answer = await call(port, 'secure.localhost', '/sandbox/return?orderId=1');
    // A delay of 0 sends the browser on at once.
    expect(answer.headers['refresh']).toBe(`0; url=${app()}/payment-return.html`);
  });

  it('refuses every frame around the payment pages', async () => {
    // No test in this block starts an order, so the headers have to be present whether or not the
    // order exists.
    const answer = await call(port, 'secure.localhost', '/sandbox/pay/1');
    expect(answer.headers['x-frame-options']).toBe('DENY');
    // The anchors pin the order of the policy: default-src opens it and frame-ancestors closes it.
    expect(answer.headers['content-security-policy']).toMatch(/; frame-ancestors 'none'$/);
    expect(answer.headers['content-security-policy']).toMatch(/^default-src 'none'/);
  });
});

// Needs a sandbox of its own because the shared one forbids framing. It is closed in the finally
// block, so a failed assertion does not leave the server running.
it("lets the app frame the payment pages where the deployment allows it, as Cordova's browser platform needs", async () => {
  const { port, sandbox } = await splitSandbox({ providerFramable: true });
  try {
    const answer = await call(port, 'secure.localhost', '/sandbox/return');
    // The header has to go, not change: DENY would block the app as well, so the policy alone
    // names who may frame the page.
    expect(answer.headers['x-frame-options']).toBeUndefined();
    expect(answer.headers['content-security-policy']).toMatch(
      new RegExp(`; frame-ancestors http://app\\.localhost:${port}$`),
    );
  } finally {
    await sandbox.close();
  }
});
