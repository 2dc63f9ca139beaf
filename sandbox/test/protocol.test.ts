// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { gunzipSync } from 'node:zlib';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { openDatabase } from '../db.js';
import { MAX_FAULTS } from '../faults.js';
import { isLocalClient } from '../local-client.js';
import { SUBSCRIBERS_PER_PAGE } from '../console.js';
import { logLine } from '../log-line.js';
import { reseed } from '../seed.js';
import { startSandbox } from '../server.js';
import { actionUrl, consoleMarkup, DEMO, MINUTE, openSandbox } from './support.js';

/**
 * One temporary directory serves the whole run: the tests that need a database on disk put it here
 * under a name of their own, and the built app that the 'serving' tests hand out lies in its dist
 * folder.
 */
const scratch = mkdtempSync(join(tmpdir(), 'sandbox-test-'));
afterAll(() => {
  // Runs after the last test of the file. With force set, a directory that is already gone is no
  // error.
  rmSync(scratch, { recursive: true, force: true });
});

/**
 * The media type is set by hand because fetch labels a plain string body text/plain. The default
 * also goes out with JSON text in the push tests, where the server has to read the body whatever
 * its label says.
 */
function post(url: string, body: string, contentType = 'application/x-www-form-urlencoded') {
  return fetch(url, { method: 'POST', headers: { 'content-type': contentType }, body });
}

/** A request whose path reaches the server as written, without URL normalisation. */
function getWith(
  origin: string,
  path: string,
  headers: Record<string, string>,
): Promise<{ encoding: string | undefined; body: Buffer }> {
  // Only hostname and port come from the URL parser. The path is passed on as a separate string,
  // so dot segments and percent escapes in it stay as they are.
  const { hostname, port } = new URL(origin);
  return new Promise((done, fail) => {
    // http.request hands over the body bytes as they were sent. fetch would unpack gzip by itself,
    // and the test could not tell a compressed reply from a plain one.
    request({ hostname, port, path, headers }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () => {
        // Resolves at the end of the body, not at the headers, because the chunks only make a
        // complete gzip stream once joined. The encoding is undefined when the server sends no
        // content-encoding header.
        done({ encoding: response.headers['content-encoding'], body: Buffer.concat(chunks) });
      });
    })
      .on('error', fail)
      .end();
  });
}

/**
 * Gives the status for a path that fetch would rewrite first: the URL parser turns both
 * /../secret.txt and /%2e%2e/secret.txt into /secret.txt, so the server would never see the climb
 * out of the directory.
 */
function rawGet(origin: string, path: string): Promise<number> {
  const { hostname, port } = new URL(origin);
  return new Promise((done, fail) => {
    request({ hostname, port, path }, (response) => {
      // The body is not wanted but must be drained, or the response never ends and its socket
      // stays occupied.
      response.resume();
      // The type allows a missing status code. Zero equals no status that a test expects, so such
      // a reply fails the comparison.
      done(response.statusCode ?? 0);
    })
      .on('error', fail)
      .end();
  });
}

describe('envelope', () => {
  it('keeps the session id a client sends back, and replaces an unknown one', async () => {
    const sandbox = await openSandbox();
    // An empty session_id stands for a client that has none yet, so this reply brings the id that
    // the second request sends back.
    const first = await sandbox.post('requestActivationCode', { msisdn: DEMO, session_id: '' });
    const again = await sandbox.post('requestActivationCode', {
      msisdn: DEMO,
      session_id: first['session_id'],
    });
    // Thirty-two times 'f' has the form of a real id (32 hexadecimal digits), so it can only be
    // turned down for being unknown, not for its shape.
    const made_up = await sandbox.post('requestActivationCode', { msisdn: DEMO, session_id: 'f'.repeat(32) });
    expect(again['session_id']).toBe(first['session_id']);
    expect(made_up['session_id']).not.toBe('f'.repeat(32));
  });

  it('reads GET fields from the query, standard fields included', async () => {
    const sandbox = await openSandbox();
    const login = await sandbox.login(DEMO);
    // The order has to exist before its status can be asked for. It is started by POST, and its id
    // then travels in the query of the GET.
    const { id } = await sandbox.post(
      'startOrder',
      { productId: 'RELOAD_10', paymentMethodId: 'OVERBOEKING' },
      login,
    );
    const fields = {
      orderId: id,
      app_version: '1.0.0',
      plaform: 'Android',
      device_version: '5',
      session_id: '',
    };
    expect(await sandbox.get('orderStatus', fields, login)).toMatchObject({
      success: true,
      orderStatus: 'PENDING',
    });
  });

  // An action name that exists but is called with the wrong method gives 405, and a name that does
  // not exist gives 400. 'constructor' belongs to the second group: every plain object inherits a
  // property of that name, so a bare lookup in an object would find something for it.
  it.each([
    ['an unknown action', 'GET', 'bestaatNiet', 400],
    ['no action', 'GET', '', 400],
    ['a GET action posted', 'POST', 'bundles', 405],
    ['a POST action fetched', 'GET', 'activate', 405],
    ['a name from the prototype chain', 'GET', 'constructor', 400],
  ])('answers %s with HTTP %i and a Dutch message', async (_, method, action, status) => {
    const sandbox = await openSandbox();
    const response = await fetch(`${sandbox.origin}/api/appindex.php?action=${action}`, { method });
    expect(response.status).toBe(status);
    // A refusal has the same envelope as a success, session id included, so a client can read
    // every reply in one way.
    expect(await response.json()).toMatchObject({
      success: false,
      message: expect.any(String),
      session_id: expect.any(String),
    });
  });

  it('refuses an oversized body with 413', async () => {
    const sandbox = await openSandbox();
    // The body is 100,007 bytes: seven for 'msisdn=' and 100,000 zeros.
    const response = await post(
      actionUrl(sandbox.origin, 'requestActivationCode'),
      `msisdn=${'0'.repeat(100_000)}`,
    );
    expect(response.status).toBe(413);
    expect(await response.json()).toMatchObject({ success: false, message: expect.any(String) });
  });

  it('keeps SQL-shaped input as data', async () => {
    const sandbox = await openSandbox();
    const login = await sandbox.login(DEMO);
    // The quote would end a string literal if the value were pasted into SQL. The rest would then
    // make the condition true and drop the table.
    const evil = "x' OR '1'='1'; DROP TABLE subscribers; --";
    // The text is tried in four places where a request value meets the database: token, phone
    // number, product id and order id. In the second call the token is genuine, so only the
    // altered number can cause the refusal.
    const replies = [
      await sandbox.get('bundles', {}, { token: evil, msisdn: DEMO }),
      await sandbox.get('bundles', {}, { token: login.token, msisdn: `${DEMO}' OR '1'='1` }),
      await sandbox.post('activateBundle', { productId: evil }, login),
      await sandbox.get('orderStatus', { orderId: evil }, login),
    ];
    for (const reply of replies) expect(reply['success']).toBe(false);
    // The real login still works and the credit is still 1234 cents, so the table exists and the
    // refused activation debited nothing.
    expect((await sandbox.post('userDetailsFiltered', {}, login))['balanceDetails']).toEqual({
      creditAvailable: 1234,
    });
  });
});

describe('faults', () => {
  // Each call opens a sandbox and plants one fault in it. The status is checked here, so a fault
  // that was not accepted fails at the set-up and not later as a puzzling result.
  async function withFault(fault: Record<string, unknown>) {
    const sandbox = await openSandbox();
    const set = await fetch(`${sandbox.origin}/sandbox/faults`, {
      method: 'POST',
      body: JSON.stringify(fault),
    });
    expect(set.status).toBe(200);
    return sandbox;
  }

  // The request carries no login. Without a fault it therefore gets the action's own refusal with
  // HTTP 200, and that is how the tests below see that a fault has worn off.
  const bundles = (origin: string, signal?: AbortSignal) =>
    fetch(actionUrl(origin, 'bundles'), signal === undefined ? {} : { signal });

  it.each([
    [
      'http500',
      {},
      async (r: Response) => {
        expect(r.status).toBe(500);
        // The body is dropped unread, which releases the connection.
        await r.body?.cancel();
      },
    ],
    [
      'notjson',
      {},
      async (r: Response) => {
        // The status looks like success, so a client only notices this fault when it parses the
        // body.
        expect(r.status).toBe(200);
        await expect(r.json()).rejects.toThrow();
      },
    ],
    [
      'successfalse',
      {},
      async (r: Response) => {
        // toEqual allows no further keys: without a message in the fault, the reply has no message
        // field either.
        expect(await r.json()).toEqual({ success: false, session_id: expect.any(String) });
      },
    ],
    [
      'successfalse',
      { message: 'Onderhoud' },
      async (r: Response) => {
        expect(await r.json()).toMatchObject({ success: false, message: 'Onderhoud' });
      },
    ],
    [
      'successfalse',
      { status: 401, message: 'Token verlopen' },
      async (r: Response) => {
        expect(r.status).toBe(401);
        expect(await r.json()).toMatchObject({ success: false, message: 'Token verlopen' });
      },
    ],
  ])('%s %j answers the next request, then the action works again', async (kind, extra, check) => {
    // The extra fields are spread last and are added to the basic fault, for example a status of
    // 401 with its message. With times at 1 the fault is used up by the first request.
    const sandbox = await withFault({ action: 'bundles', kind, times: 1, ...extra });
    await check(await bundles(sandbox.origin));
    const after = await (await bundles(sandbox.origin)).json();
    // The second reply comes from the action itself, which asks for a login. The planted message
    // is gone.
    expect(after).toMatchObject({ success: false, message: expect.stringContaining('ingelogd') });
  });

  it('delays by ms, and applies to every action with "*" for `times` requests', async () => {
    const sandbox = await withFault({ action: '*', kind: 'delay', times: 2, ms: 150 });
    // Reading the list must not use up a '*' fault. If it did, the length would already be 0 after
    // the first round.
    const faults = async () => (await (await fetch(`${sandbox.origin}/sandbox/faults`)).json()) as unknown[];
    // The number of listed faults after each request. A fault with times 2 is one entry: still
    // listed after the first request, gone after the second.
    for (const left of [1, 0]) {
      const started = performance.now();
      await bundles(sandbox.origin);
      // Ten milliseconds of slack below the delay of 150, since the timer and the clock used for
      // measuring need not round alike.
      expect(performance.now() - started).toBeGreaterThanOrEqual(140);
      expect(await faults()).toHaveLength(left);
    }
    expect((await bundles(sandbox.origin)).status).toBe(200);
  });

  it('hangs until the client gives up, and leaves other actions alone', async () => {
    const sandbox = await withFault({ action: 'bundles', kind: 'hang', times: 1 });
    // This action comes first, while the fault is still waiting. It passes unhindered and does not
    // use the fault up.
    expect((await sandbox.post('requestActivationCode', { msisdn: DEMO }))['success']).toBe(true);
    // The server never answers, so the abort after 200 ms is what ends the request. The abandoned
    // request still counts as the one time, and the next one is answered normally.
    await expect(bundles(sandbox.origin, AbortSignal.timeout(200))).rejects.toThrow();
    expect((await bundles(sandbox.origin)).status).toBe(200);
  });

  it('loses the reply of an action it carried out', async () => {
    const sandbox = await withFault({ action: 'requestActivationCode', kind: 'lostreply', times: 1 });
    // Reading the text belongs to the promise under test: the connection may break before the
    // headers or during the body, and both have to end in a rejection.
    const lost = fetch(actionUrl(sandbox.origin, 'requestActivationCode', { msisdn: DEMO }), {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: `msisdn=${DEMO}`,
    }).then((response) => response.text());
    await expect(lost).rejects.toThrow();
    // One message in the outbox proves that the code was made and sent, although the client saw
    // only a broken connection.
    expect(await sandbox.outbox(DEMO)).toHaveLength(1);
    expect((await sandbox.post('requestActivationCode', { msisdn: DEMO }, { msisdn: DEMO }))['success']).toBe(
      true,
    );
  });

  it('clears faults on DELETE and refuses malformed ones', async () => {
    // Five times, so that the normal answer after DELETE cannot come from the fault having run
    // out.
    const sandbox = await withFault({ action: 'bundles', kind: 'http500', times: 5 });
    await fetch(`${sandbox.origin}/sandbox/faults`, { method: 'DELETE' });
    expect((await bundles(sandbox.origin)).status).toBe(200);
    // In order: broken JSON, a kind that does not exist, a delay without its ms, and a status of
    // 99, which is below the three-digit range of HTTP.
    for (const body of [
      '{',
      '{"action":"bundles","kind":"explode","times":1}',
      '{"action":"bundles","kind":"delay","times":1}',
      '{"action":"bundles","kind":"successfalse","times":1,"status":99}',
    ]) {
      expect((await fetch(`${sandbox.origin}/sandbox/faults`, { method: 'POST', body })).status).toBe(400);
    }
  });

  it('keeps a bounded list: too many faults or too long a message are refused', async () => {
    const sandbox = await openSandbox();
    // Hides the form helper of the same name within this test and gives the raw response, because
    // refusals are expected here.
    const post = (fault: Record<string, unknown>) =>
      fetch(`${sandbox.origin}/sandbox/faults`, { method: 'POST', body: JSON.stringify(fault) });
    const one = { action: 'bundles', kind: 'successfalse', times: 1 };
    // The limit on a message lies between these two lines: 501 characters are refused, 500 are
    // taken.
    expect((await post({ ...one, message: 'x'.repeat(501) })).status).toBe(400);
    expect((await post({ ...one, message: 'x'.repeat(500) })).status).toBe(200);
    // Counting starts at 1 because the fault with the 500-character message already takes a place.
    // The loop adds MAX_FAULTS - 1 more, which fills the list exactly.
    for (let n = 1; n < MAX_FAULTS; n++) expect((await post(one)).status).toBe(200);
    const refused = await post(one);
    expect(refused.status).toBe(429);
    expect(await refused.json()).toMatchObject({ success: false });
    // The refused fault neither joined the list nor pushed an older one out.
    expect((await (await fetch(`${sandbox.origin}/sandbox/faults`)).json()) as unknown[]).toHaveLength(
      MAX_FAULTS,
    );
  });
});

describe('the console log', () => {
  it.each([
    [
      'a token in an address',
      'Fout bij GET /api/appindex.php?action=bundles&token=abc123&msisdn=06',
      'Fout bij GET /api/appindex.php?action=bundles&token=[verborgen]&msisdn=06',
    ],
    ['a token at the end', '/x?token=abc', '/x?token=[verborgen]'],
    [
      'a newline from a request field',
      'Push: apparaat a\nSMS aan 0612345678: code 1234 geregistreerd',
      'Push: apparaat a\\u000aSMS aan 0612345678: code 1234 geregistreerd',
    ],
    ['other control characters', 'a\r\u001b[2Jb\u0000', 'a\\u000d\\u001b[2Jb\\u0000'],
    ['a token under an encoded key', '/x?a=1&%74oken=abc&b=2', '/x?a=1&%74oken=[verborgen]&b=2'],
    ['a token under a key encoded elsewhere', '/x?t%6Fk%65n=abc', '/x?t%6Fk%65n=[verborgen]'],
    ['a token under a key in capitals', '/x?TOKEN=abc', '/x?TOKEN=[verborgen]'],
    ['a key that only looks like one', '/x?tokens=abc&%zz=1', '/x?tokens=abc&%zz=1'],
    ['C1 controls', 'a\u0085b\u009bc', 'a\\u0085b\\u009bc'],
    ['line and paragraph separators', 'a\u2028b\u2029c', 'a\\u2028b\\u2029c'],
    ['a direction override', 'SMS aan \u202e8765432160', 'SMS aan \\u202e8765432160'],
    ['direction isolates', '\u2066a\u2067b\u2068c\u2069', '\\u2066a\\u2067b\\u2068c\\u2069'],
    [
      'direction marks and embeddings',
      '\u200e\u200f\u061c\u202a\u202b',
      '\\u200e\\u200f\\u061c\\u202a\\u202b',
    ],
    [
      'invisible characters',
      'to\u200bken\u200c\u200d\u2060\ufeff',
      'to\\u200bken\\u200c\\u200d\\u2060\\ufeff',
    ],
  ])('shows %s harmlessly', (_, line, shown) => {
    expect(logLine(line)).toBe(shown);
  });

  it('writes one line without a stack for each upload its client gave up on', async () => {
    // The log goes into an array, so the test can compare whole lines and their number.
    const lines: string[] = [];
    const sandbox = await openSandbox({ logTo: (line) => lines.push(line) });
    const { port } = new URL(sandbox.origin);
    for (const path of [
      '/api/appindex.php?action=activate&token=secret',
      '/sandbox/push/registerDevice.php',
    ]) {
      // A bare socket is needed because the upload must stay unfinished, and an ordinary HTTP
      // client would send the body it announced.
      const socket = connect(Number(port), '127.0.0.1');
      // The header announces 1000 bytes and only the three of 'abc' follow, so the server is still
      // waiting for 997 when the connection goes.
      socket.write(`POST ${path} HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nContent-Length: 1000\r\n\r\nabc`);
      // Gives the server time to receive the headers and start on the body. If the socket closed
      // earlier, there might be no request to report.
      await new Promise((done) => setTimeout(done, 50));
      socket.destroy();
    }
    // The server notices the closed sockets on its own time, so the lines are awaited by polling.
    await expect.poll(() => lines.length).toBe(2);
    // Comparing the whole array also rules out extra lines such as a stack trace, and shows that
    // the token in the first address is hidden.
    expect(lines).toEqual([
      'Verzoek afgebroken: POST /api/appindex.php?action=activate&token=[verborgen]',
      'Verzoek afgebroken: POST /sandbox/push/registerDevice.php',
    ]);
  });

  it('writes a registration with a forged line as one line', async () => {
    const lines: string[] = [];
    const sandbox = await openSandbox({ logTo: (line) => lines.push(line) });
    const body = JSON.stringify({
      appVersion: '1.0.0',
      appName: 'Tarvotel',
      deviceUid: 'uid\nSMS aan 0612345678: uw code is 0000',
      deviceToken: 't',
      phoneType: 'Android',
      deviceVersion: '5',
      deviceModel: 'm',
    });
    await fetch(`${sandbox.origin}/sandbox/push/registerDevice.php`, { method: 'POST', body });
    // The text after the break looks like an SMS line. It may only appear inside the one 'Push:'
    // line, and no entry may contain a raw newline.
    expect(lines.filter((line) => line.startsWith('Push:'))).toHaveLength(1);
    expect(lines.some((line) => line.includes('\n'))).toBe(false);
  });
});

describe('push registration', () => {
  // A complete registration that is accepted. The refusal cases below change one thing in it at a
  // time, so each refusal has a single cause.
  const device = {
    appVersion: '1.0.0',
    appName: 'Tarvotel',
    deviceUid: 'uid-1',
    deviceToken: 'push-token',
    phoneType: 'Android',
    deviceVersion: '5.0.1',
    deviceModel: 'Nexus 5',
  };
  // The number is in international form without a plus sign; the national form 0612345678 is
  // refused below. deviceId repeats the deviceUid of the device. An empty deviceName is accepted,
  // an empty deviceId is not.
  const phone = {
    phoneNumber: '31612345678',
    deviceId: 'uid-1',
    phoneType: 'Android',
    appName: 'Tarvotel',
    appVersion: '1.0.0',
    deviceName: '',
    deviceModel: 'Android',
    deviceVersion: '5.0.1',
  };

  it('stores a device (JSON text under the form media type) and a phone number, and lists them', async () => {
    const sandbox = await openSandbox();
    expect(
      (await post(`${sandbox.origin}/sandbox/push/registerDevice.php`, JSON.stringify(device))).status,
    ).toBe(200);
    expect(
      (
        await post(
          `${sandbox.origin}/sandbox/push/registerPhoneNumber.php`,
          new URLSearchParams(phone).toString(),
        )
      ).status,
    ).toBe(200);
    const listed = await (await fetch(`${sandbox.origin}/sandbox/push.json`)).json();
    // The array must hold exactly this one device. registeredAt is not in what was sent: the
    // server adds it, so only its type is checked.
    expect(listed.devices).toEqual([
      expect.objectContaining({ ...device, registeredAt: expect.any(String) }),
    ]);
    expect(listed.phones).toEqual([expect.objectContaining({ ...phone, registeredAt: expect.any(String) })]);
  });

  // The third case is valid JSON with a valid device inside an array, so being parseable is not
  // enough: the top level has to be the object itself.
  it.each([
    ['registerDevice.php', 'not json'],
    ['registerDevice.php', JSON.stringify({ ...device, deviceToken: '' })],
    ['registerDevice.php', JSON.stringify([device])],
    ['registerPhoneNumber.php', new URLSearchParams({ ...phone, phoneNumber: '0612345678' }).toString()],
    ['registerPhoneNumber.php', new URLSearchParams({ ...phone, deviceId: '' }).toString()],
  ])('refuses a malformed %s registration', async (endpoint, body) => {
    const sandbox = await openSandbox();
    const response = await post(`${sandbox.origin}/sandbox/push/${endpoint}`, body);
    expect(response.status).toBe(400);
    expect(await response.json()).toMatchObject({ success: false, message: expect.any(String) });
  });
});

describe('serving', () => {
  // These files are written while the tests are being collected, so they are there before the
  // first test of this group starts a sandbox.
  const dist = join(scratch, 'dist');
  mkdirSync(join(dist, 'pages'), { recursive: true });
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>app</title>');
  writeFileSync(join(dist, 'app.js'), 'export {};');
  writeFileSync(join(dist, 'pages', 'overview.html'), '<div class="page"></div>');
  // Lies one level above dist and really exists. A 404 for it therefore means that the path was
  // refused, not that there was nothing to find.
  writeFileSync(join(scratch, 'secret.txt'), 'geheim');

  it.each([
    ['/', 'text/html; charset=utf-8'],
    ['/app.js', 'text/javascript; charset=utf-8'],
    ['/pages/overview.html', 'text/html; charset=utf-8'],
    ['/sandbox/', 'text/html; charset=utf-8'],
    ['/sandbox/keldor', 'text/html; charset=utf-8'],
  ])('serves %s as %s', async (path, type) => {
    const sandbox = await openSandbox({ distDir: dist });
    const response = await fetch(`${sandbox.origin}${path}`);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe(type);
  });

  // Only gzip is ever used: a client that takes just br gets the plain file. A quality of 0 means
  // 'not acceptable' in HTTP, so 'gzip;q=0' is a refusal although the word occurs in it. The image
  // goes out as it is, even to a client that takes gzip.
  it.each([
    ['/app.js', 'gzip, deflate, br', 'gzip', 'export {};'],
    ['/pages/overview.html', 'gzip', 'gzip', '<div class="page"></div>'],
    ['/app.js', 'br', undefined, 'export {};'],
    ['/app.js', 'gzip;q=0', undefined, 'export {};'],
    ['/logo.png', 'gzip', undefined, 'png'],
  ])('sends %s to a client taking "%s" with encoding %s', async (path, accept, encoding, text) => {
    writeFileSync(join(dist, 'logo.png'), 'png');
    const sandbox = await openSandbox({ distDir: dist });
    const reply = await getWith(sandbox.origin, path, { 'accept-encoding': accept });
    expect(reply.encoding).toBe(encoding);
    // Unpacking the body proves that the header tells the truth about the bytes and that the
    // content survived.
    expect((encoding === 'gzip' ? gunzipSync(reply.body) : reply.body).toString()).toBe(text);
  });

  // The third path climbs twice, from dist/pages to dist and on to the directory above, where
  // secret.txt lies. Its slashes are encoded, so the climb only appears after decoding. The last
  // path is simply a file that does not exist.
  it.each(['/../secret.txt', '/%2e%2e/secret.txt', '/pages/..%2f..%2fsecret.txt', '/nope.js'])(
    'answers 404 for %s',
    async (path) => {
      const sandbox = await openSandbox({ distDir: dist });
      expect(await rawGet(sandbox.origin, path)).toBe(404);
    },
  );

  it('starts over from the demo subscriber after a reset', async () => {
    const db = join(scratch, 'reset.db');
    // Port 0 lets the system choose a free port. The database path is fixed because the second
    // server has to open the same file.
    const first = await startSandbox({ port: 0, db, quiet: true, distDir: dist });
    const requested = await (
      await post(actionUrl(first.origin, 'requestActivationCode'), `msisdn=${DEMO}`)
    ).json();
    const [sms] = await (await fetch(`${first.origin}/sandbox/outbox.json?msisdn=${DEMO}`)).json();
    const activated = await (
      await post(
        actionUrl(first.origin, 'activate', { msisdn: DEMO, token: requested.token }),
        `activationCode=${sms.code}&msisdn=${DEMO}`,
      )
    ).json();
    const auth = { msisdn: DEMO, token: activated.token };
    // Makes a visible change, a debit and an extra bundle, so that the reset has something to
    // undo.
    await post(actionUrl(first.origin, 'activateBundle', auth), 'productId=Data_Dag_500MB');
    // The server is closed before the file is opened and reseeded from here, so the two do not
    // work on it at the same time.
    await first.close();

    const { db: store } = openDatabase(db);
    reseed(store, Date.now());
    store.close();

    const second = await startSandbox({ port: 0, db, quiet: true, distDir: dist });
    try {
      // The token was valid before the reset. It is refused now because the reseed removed the
      // login along with the other data.
      const stale = await (await post(actionUrl(second.origin, 'userDetailsFiltered', auth), '')).json();
      expect(stale).toMatchObject({ success: false, message: expect.stringContaining('ingelogd') });
      expect(await (await fetch(`${second.origin}/sandbox/outbox.json`)).json()).toEqual([]);
      const console = await (await fetch(`${second.origin}/sandbox/`)).text();
      // The demo credit of 1234 cents, with a no-break space after the euro sign. Without the
      // reset the bundle would have left 1084.
      expect(console).toContain('€\u00a012,34');
      expect(console).toContain('Bel 100 minuten');
    } finally {
      // Closing in finally stops the server and lets go of the database file even when an
      // expectation fails.
      await second.close();
    }
  });

  it('keeps all data over a restart', async () => {
    const db = join(scratch, 'restart.db');
    const first = await startSandbox({ port: 0, db, quiet: true, distDir: dist });
    const requested = await (
      await post(actionUrl(first.origin, 'requestActivationCode'), `msisdn=${DEMO}`)
    ).json();
    const [sms] = await (await fetch(`${first.origin}/sandbox/outbox.json?msisdn=${DEMO}`)).json();
    const login = { msisdn: DEMO, token: requested.token };
    const activated = await (
      await post(actionUrl(first.origin, 'activate', login), `activationCode=${sms.code}&msisdn=${DEMO}`)
    ).json();
    const auth = { msisdn: DEMO, token: activated.token };
    await post(actionUrl(first.origin, 'activateBundle', auth), 'productId=Data_Dag_500MB');
    await first.close();

    const second = await startSandbox({ port: 0, db, quiet: true, distDir: dist });
    try {
      const details = await (await post(actionUrl(second.origin, 'userDetailsFiltered', auth), '')).json();
      // 1234 cents less the 150 of the day bundle. The token from before the restart is accepted
      // as well, so logins survive along with the balance.
      expect(details.balanceDetails).toEqual({ creditAvailable: 1084 });
      expect(details.bundles.bundle).toHaveLength(4);
      expect(await (await fetch(`${second.origin}/sandbox/outbox.json?msisdn=${DEMO}`)).json()).toHaveLength(
        1,
      );
    } finally {
      await second.close();
    }
  });
});

/** A request with the headers given, Host among them; resolves with the status. */
function statusWith(
  origin: string,
  path: string,
  method: string,
  headers: Record<string, string>,
): Promise<number> {
  // Needed because these tests choose the Host header themselves, and http.request sends it as
  // given.
  const { hostname, port } = new URL(origin);
  return new Promise((done, fail) => {
    request({ hostname, port, path, method, headers }, (response) => {
      response.resume();
      done(response.statusCode ?? 0);
    })
      .on('error', fail)
      .end(method === 'POST' ? JSON.stringify({ action: 'bundles', kind: 'http500', times: 1 }) : undefined);
  });
}

describe('who may reach the sandbox', () => {
  it.each([
    ['its own address', null, 200],
    ['localhost', 'localhost', 200],
    ['another name (a DNS rebinding)', 'evil.example', 421],
    ['another name with a port', 'evil.example:8080', 421],
  ])('answers a request under %s', async (_, host, status) => {
    const sandbox = await openSandbox();
    const port = new URL(sandbox.origin).port;
    // Null leaves the header out, and Node then fills in the real host and port. A bare name gets
    // the sandbox's own port, so 'localhost' differs from the real address in its name alone; a
    // name that already has a port is sent unchanged.
    const headers: Record<string, string> =
      host === null ? {} : { host: host.includes(':') ? host : `${host}:${port}` };
    expect(await statusWith(sandbox.origin, '/sandbox/outbox.json?msisdn=0612345678', 'GET', headers)).toBe(
      status,
    );
  });

  // The headers are functions because the sandbox's own origin is known only once it has started.
  // The last case sends no origin at all: the browser's sec-fetch-site mark is enough for a
  // refusal.
  it.each([
    ['from its own pages', (origin: string) => ({ origin }), 200],
    ['without an origin (a tool)', () => ({}), 200],
    ['from another origin', () => ({ origin: 'http://evil.example' }), 403],
    ['marked cross-site', () => ({ 'sec-fetch-site': 'cross-site' }), 403],
  ])('takes a fault %s', async (_, headers, status) => {
    const sandbox = await openSandbox();
    expect(await statusWith(sandbox.origin, '/sandbox/faults', 'POST', headers(sandbox.origin))).toBe(status);
  });

  it('refuses a payment button pressed on a page of another origin', async () => {
    const sandbox = await openSandbox();
    const status = await statusWith(sandbox.origin, '/sandbox/pay/1', 'POST', {
      origin: 'http://evil.example',
    });
    expect(status).toBe(403);
  });

  it.each([
    ['127.0.0.1', true],
    ['127.0.0.2', true],
    ['127.255.255.254', true],
    ['::1', true],
    ['::ffff:127.0.0.1', true],
    ['::FFFF:127.1.2.3', true],
    ['192.168.1.20', false],
    ['::ffff:192.168.1.20', false],
    ['128.0.0.1', false],
    ['fe80::1', false],
    ['127.0.0.1.example', false],
    [undefined, false],
  ])('counts %s as a client on this machine: %s', (address, local) => {
    expect(isLocalClient(address)).toBe(local);
  });

  it.each(['/sandbox/', '/sandbox/outbox.json', '/sandbox/push.json'])(
    'shows %s to another loopback address of this machine',
    async (path) => {
      const sandbox = await openSandbox();
      const { hostname, port } = new URL(sandbox.origin);
      const status = await new Promise<number>((done, fail) => {
        request({ hostname, port, path, localAddress: '127.0.0.2' }, (response) => {
          response.resume();
          done(response.statusCode ?? 0);
        })
          .on('error', fail)
          .end();
      });
      expect(status).toBe(200);
    },
  );
});

describe('a bounded store', () => {
  // Opens a connection of its own for each count and closes it again, so it sees what the sandbox
  // has committed and leaves nothing open. The table name is pasted in because SQL cannot bind one
  // as a parameter; pass only fixed names.
  function count(path: string, table: string): number {
    const { db: store } = openDatabase(path);
    try {
      return (store.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
    } finally {
      store.close();
    }
  }

  it('stores a session only for an accepted request', async () => {
    const path = join(scratch, `sessions-${String(Date.now())}.db`);
    const sandbox = await openSandbox({ db: path });
    for (let n = 0; n < 5; n++) {
      const refused = await (await fetch(actionUrl(sandbox.origin, 'noSuchAction'))).json();
      // The refusal still hands out an id of the usual form, but the count of zero below shows
      // that it was not stored.
      expect(refused['session_id']).toMatch(/^[0-9a-f]{32}$/);
    }
    expect(count(path, 'sessions')).toBe(0);
    const accepted = await sandbox.post('requestActivationCode', { msisdn: DEMO });
    expect(count(path, 'sessions')).toBe(1);
    const again = await sandbox.post('requestActivationCode', {
      msisdn: DEMO,
      session_id: accepted['session_id'],
    });
    // The id of the accepted request is known to the server, so it comes back unchanged.
    expect(again['session_id']).toBe(accepted['session_id']);
  });

  it('stores one session per client and login token, however many requests send none back', async () => {
    const path = join(scratch, `owners-${String(Date.now())}.db`);
    const sandbox = await openSandbox({ db: path });
    const first = await sandbox.login(DEMO);
    sandbox.clock.advance(MINUTE);
    const second = await sandbox.login('0688000001');
    const ids = new Set<unknown>();
    // Forty requests, twenty for each login, none with a session id. The replies may contain only
    // two different ids, one for each token.
    for (let n = 0; n < 20; n++) {
      for (const login of [first, second]) ids.add((await sandbox.get('bundles', {}, login))['session_id']);
    }
    expect(ids.size).toBe(2);
    // The anonymous requests of the two logins (code requests, activations) share the client's own one.
    expect(count(path, 'sessions')).toBe(3);
  });

  it('purges what has served its time, and keeps subscribers in use', async () => {
    const path = join(scratch, `purge-${String(Date.now())}.db`);
    const sandbox = await openSandbox({ db: path });
    for (const n of [1, 2, 3])
      await sandbox.post('requestActivationCode', { msisdn: `068800000${String(n)}` });
    await sandbox.login('0688000009');
    // Three code requests and the code of the login make four messages.
    expect(count(path, 'outbox')).toBe(4);
    // Moves the sandbox's clock, not the real one, so three days pass at once.
    sandbox.clock.advance(3 * 24 * 60 * MINUTE);
    await fetch(`${sandbox.origin}/sandbox/outbox.json?msisdn=${DEMO}`);
    // The purge need not be finished when the request is answered, so the counts are polled until
    // all three tables are empty.
    await expect
      .poll(() => [count(path, 'outbox'), count(path, 'codes'), count(path, 'sessions')])
      .toEqual([0, 0, 0]);
    const kept = openDatabase(path).db;
    try {
      const numbers = (
        kept.prepare('SELECT msisdn FROM subscribers ORDER BY msisdn').all() as { msisdn: string }[]
      ).map((row) => row.msisdn);
      // The three numbers that asked for a code but never used it are gone. The one that logged in
      // stays, and so does the demo subscriber.
      expect(numbers).toEqual([DEMO, '0688000009']);
    } finally {
      kept.close();
    }
  });

  it('purges many old rows in steps beside the requests', async () => {
    const path = join(scratch, `batches-${String(Date.now())}.db`);
    const sandbox = await openSandbox({ db: path });
    const { db: other } = openDatabase(path);
    try {
      const insert = other.prepare('INSERT INTO sessions (id, created_at) VALUES (?, ?)');
      // One transaction for all rows avoids a commit for each of the 2,600. transaction() only
      // returns a function; the brackets at the end run it.
      other.transaction(() => {
        // The rows carry the sandbox's present time, so they become old only when the clock is
        // moved below.
        for (let n = 0; n < 2_600; n++) insert.run(`old${String(n)}`, sandbox.clock.now);
      })();
    } finally {
      other.close();
    }
    sandbox.clock.advance(2 * 24 * 60 * MINUTE);
    // The request must succeed although thousands of rows are waiting to be deleted.
    expect((await sandbox.post('requestActivationCode', { msisdn: DEMO }))['success']).toBe(true);
    // The one row left is the session that the request above has just made.
    await expect.poll(() => count(path, 'sessions')).toBe(1);
  });

  it('keeps money writes on disk and never waits for a lock, also after a reopen', () => {
    const path = join(scratch, `pragmas-${String(Date.now())}.db`);
    // WAL mode is stored in the file, but synchronous and busy_timeout belong to a connection. The
    // second round shows that they are set at each opening, not only when the file is created.
    for (let opening = 0; opening < 2; opening++) {
      const { db } = openDatabase(path);
      try {
        // In SQLite synchronous 2 is FULL, which syncs the log to disk at each commit. A busy
        // timeout of 0 makes a statement on a locked database fail at once instead of waiting.
        expect({
          journal: db.pragma('journal_mode', { simple: true }),
          synchronous: db.pragma('synchronous', { simple: true }),
          busyTimeout: db.pragma('busy_timeout', { simple: true }),
        }).toEqual({ journal: 'wal', synchronous: 2, busyTimeout: 0 });
      } finally {
        db.close();
      }
    }
  });

  it('answers a request on a locked store at once with a retryable failure, and static files meanwhile', async () => {
    const path = join(scratch, `locked-${String(Date.now())}.db`);
    const sandbox = await openSandbox({ db: path });
    const { db: other } = openDatabase(path);
    // Holds the write lock from a second connection, so the sandbox cannot write until the
    // rollback.
    other.exec('BEGIN EXCLUSIVE');
    try {
      const started = performance.now();
      const response = await post(actionUrl(sandbox.origin, 'requestActivationCode'), `msisdn=${DEMO}`);
      // A generous bound, but short enough to expose a wait of seconds for the lock.
      expect(performance.now() - started).toBeLessThan(1000);
      expect(response.status).toBe(503);
      // The header tells the client that it may try again after one second, which sets this
      // failure apart from a lasting one.
      expect(response.headers.get('retry-after')).toBe('1');
      expect(await response.json()).toMatchObject({ success: false });
    } finally {
      // The lock has to go before the last request, which shows that the sandbox recovers without
      // a restart.
      other.exec('ROLLBACK');
      other.close();
    }
    expect((await sandbox.post('requestActivationCode', { msisdn: DEMO }))['success']).toBe(true);
  });
});

describe('the console, a page at a time', () => {
  it('lists the newest subscribers first and leads on to older ones', async () => {
    const sandbox = await openSandbox();
    // Five more than fit on a page, each ten digits long: n = 3 gives 0687000003.
    const numbers = Array.from(
      { length: SUBSCRIBERS_PER_PAGE + 5 },
      (_, n) => `06870${String(n).padStart(5, '0')}`,
    );
    for (const msisdn of numbers) {
      // A second between registrations gives each subscriber a different time, so which ones are
      // newest is never in doubt.
      sandbox.clock.advance(1000);
      await sandbox.post('requestActivationCode', { msisdn });
    }
    const first = await consoleMarkup(sandbox.origin);
    // Cuts out the part between the two headings, because a number may also appear elsewhere on
    // the page.
    const subscribersOf = (html: string) =>
      html.slice(html.indexOf('<h2>Abonnees</h2>'), html.indexOf('<h2>Bestellingen</h2>'));
    const shown = (html: string) =>
      numbers.filter((msisdn) => subscribersOf(html).includes(`<td>${msisdn}</td>`));
    // The first five numbers registered are the oldest and are missing from the first page. Both
    // sides are in ascending order, so this compares which numbers are shown.
    expect(shown(first)).toEqual(numbers.slice(5).reverse().sort());
    // Reads the position for the next page from the link itself, as a user following it would.
    const next = /href="\?voor=(\d+)"/.exec(first)?.[1];
    expect(next).toBeDefined();
    const second = await consoleMarkup(sandbox.origin, `?voor=${next ?? ''}`);
    expect(shown(second)).toEqual(numbers.slice(0, 5).sort());
    // The demo subscriber was there before all the others, so it comes on the last page, which
    // offers no link to older ones.
    expect(subscribersOf(second)).toContain(`<td>${DEMO}</td>`);
    expect(second).not.toContain('Oudere abonnees');
  });
});
