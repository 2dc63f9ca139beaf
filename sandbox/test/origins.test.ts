// @vitest-environment node
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { actionUrl, DEMO, openSandbox } from './support.js';

/**
 * One folder for all tests here, written while the module loads, so the app document exists before
 * the first sandbox serves it.
 */
const dist = mkdtempSync(join(tmpdir(), 'sandbox-origins-'));
writeFileSync(join(dist, 'index.html'), '<!doctype html><title>App</title>');
afterAll(() => {
  rmSync(dist, { recursive: true, force: true });
});

/** A request with headers as a browser would send them, fetch's own rules aside. */
function send(
  url: string,
  method: string,
  headers: Record<string, string>,
  body = '',
): Promise<{ status: number; headers: Record<string, string | string[] | undefined> }> {
  // The http module takes host, port and path apart, so the query has to be joined to the path
  // again or the action in it would be lost.
  const { hostname, port, pathname, search } = new URL(url);
  return new Promise((done, fail) => {
    request({ hostname, port, path: pathname + search, method, headers }, (response) => {
      // Nobody reads the body, but it must be drained or the response never ends and its socket
      // stays taken. The promise settles on the headers alone.
      response.resume();
      done({ status: response.statusCode ?? 0, headers: response.headers });
    })
      .on('error', fail)
      .end(body);
  });
}

const FORM = { 'content-type': 'application/x-www-form-urlencoded' };

describe('writes a browser brings from a page that is not the app', () => {
  // Simple requests need no preflight, so the refusal is the server's own.
  const writes: [string, (origin: string) => string, string][] = [
    ['the activation code request', (o) => actionUrl(o, 'requestActivationCode'), `msisdn=${DEMO}`],
    ['the device registration', (o) => `${o}/sandbox/push/registerDevice.php`, '{}'],
    [
      'the number registration',
      (o) => `${o}/sandbox/push/registerPhoneNumber.php`,
      'phoneNumber=31612345678',
    ],
    ['the fault switch', (o) => `${o}/sandbox/faults`, '{}'],
  ];
  // The last value says whether the write may pass. Headers are functions because the port is
  // known only once a sandbox is open. Replacing the port with 1 keeps scheme and host equal, so
  // that row differs from the app's origin in the port alone.
  const callers: [string, (origin: string) => Record<string, string>, boolean][] = [
    ['the app', (origin) => ({ origin }), true],
    ['a tool without an origin', () => ({}), true],
    ['another site', () => ({ origin: 'http://evil.example' }), false],
    ['another port of this host', (origin) => ({ origin: origin.replace(/:\d+$/, ':1') }), false],
    ['an opaque origin', () => ({ origin: 'null' }), false],
    ['a page marked cross-site', () => ({ 'sec-fetch-site': 'cross-site' }), false],
  ];

  // Every write is crossed with every caller: 4 × 6 = 24 cases, each on its own sandbox.
  it.each(
    writes.flatMap(([what, url, body]) =>
      callers.map(([who, headers, taken]) => [what, who, url, body, headers, taken] as const),
    ),
  )('to %s from %s', async (_, __, url, body, headers, taken) => {
    const sandbox = await openSandbox();
    const { status } = await send(url(sandbox.origin), 'POST', { ...FORM, ...headers(sandbox.origin) }, body);
    // An allowed caller need not succeed: a body such as `{}` can still be refused as malformed.
    // Only the 403 tells that the origin was the reason.
    if (taken) expect(status).not.toBe(403);
    else expect(status).toBe(403);
  });

  it('leaves the outbox untouched when another site asks for a code', async () => {
    const sandbox = await openSandbox();
    await send(
      actionUrl(sandbox.origin, 'requestActivationCode'),
      'POST',
      { ...FORM, origin: 'http://evil.example' },
      `msisdn=${DEMO}`,
    );
    // No login in this test, since logging in sends a code by itself and would fill the outbox.
    expect(await sandbox.outbox(DEMO)).toEqual([]);
  });
});

describe('framing', () => {
  // Paths are functions because the payment page's address exists only after an order is started;
  // the other rows ignore the argument.
  it.each([
    ['the app document', () => '/'],
    ['a payment page', (issuerUrl: string) => new URL(issuerUrl).pathname],
    ['the return page', () => '/sandbox/return?orderId=1'],
    ['the operator page', () => '/sandbox/keldor'],
  ])('lets only the app frame %s', async (_, path) => {
    const sandbox = await openSandbox({ distDir: dist });
    const login = await sandbox.login(DEMO);
    const order = await sandbox.post(
      'startOrder',
      { productId: 'RELOAD_10', paymentMethodId: 'OVERBOEKING' },
      login,
    );
    const { status, headers } = await send(`${sandbox.origin}${path(String(order['issuerUrl']))}`, 'GET', {});
    expect(status).toBe(200);
    // The policy may hold several directives, so it is split and trimmed to compare
    // `frame-ancestors` as a whole: a longer list of allowed framers would not match.
    const policies = String(headers['content-security-policy'])
      .split(';')
      .map((part) => part.trim());
    expect(policies).toContain(`frame-ancestors ${sandbox.origin}`);
    expect(headers['x-frame-options']).toBe('SAMEORIGIN');
  });

  it('names the app as the caller reached it', async () => {
    const sandbox = await openSandbox({ distDir: dist });
    const port = new URL(sandbox.origin).port;
    // The connection still goes to the sandbox's own address; only the Host header says
    // `localhost`. The policy has to follow that header, or an app opened under `localhost` could
    // not frame its own pages.
    const { headers } = await send(`${sandbox.origin}/`, 'GET', { host: `localhost:${port}` });
    expect(headers['content-security-policy']).toBe(`frame-ancestors http://localhost:${port}`);
  });
});
