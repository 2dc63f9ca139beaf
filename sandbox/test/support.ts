// A fresh in-memory sandbox on a free port, with a clock the test moves, and a small client.
import { request } from 'node:http';
import { afterEach } from 'vitest';
import type { OutboxEntry } from '../console.js';
import { startSandbox, type SandboxOptions } from '../server.js';

// Replies are read field by field and checked by the assertions themselves.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Reply = Record<string, any>;

export interface Login {
  msisdn: string;
  token: string;
}

export interface TestSandbox {
  origin: string;
  /**
   * The sandbox reads its time from here, so advancing it lets time pass for the running server
   * without waiting.
   */
  clock: { now: number; advance(ms: number): void };
  /** POSTs an action with a form body; `login` adds the query keys the app adds. */
  post(action: string, fields?: Record<string, string>, login?: Partial<Login>): Promise<Reply>;
  /**
   * Like post, but the fields travel in the query.
   */
  get(action: string, fields?: Record<string, string>, login?: Partial<Login>): Promise<Reply>;
  /** POSTs an action from another client address of this machine (127.0.0.0/8). */
  postFrom(
    address: string,
    action: string,
    fields?: Record<string, string>,
    login?: Partial<Login>,
  ): Promise<Reply>;
  /** Requests a code, reads it from the outbox and activates. */
  login(msisdn: string): Promise<Login>;
  outbox(msisdn: string): Promise<OutboxEntry[]>;
  close(): Promise<void>;
}

/** The console's markup, its cells without the column names they carry for a phone. */
export async function consoleMarkup(origin: string, query = ''): Promise<string> {
  const html = await (await fetch(`${origin}/sandbox/${query}`)).text();
  return html.replace(/ data-label="[^"]*"/g, '');
}

/**
 * Sandboxes opened and not yet closed by the hook below.
 */
const open: TestSandbox[] = [];

// Importing this module registers the hook. splice(0) empties the list while returning its
// content, so each sandbox is closed once, after the test that opened it; one opened in beforeAll
// would not outlive the first test.
afterEach(async () => {
  await Promise.all(open.splice(0).map((s) => s.close()));
});

/**
 * Adds only the login parts that are given, so a test can send a token without a number or
 * neither. The values go in unencoded.
 */
export function actionUrl(origin: string, action: string, login: Partial<Login> = {}): string {
  let url = `${origin}/api/appindex.php?action=${action}`;
  if (login.token !== undefined) url += `&token=${login.token}`;
  if (login.msisdn !== undefined) url += `&msisdn=${login.msisdn}`;
  return url;
}

/**
 * The caller's options override the defaults. The settings are merged separately, so that passing
 * one, such as a reply delay, does not drop the test clock.
 */
export async function openSandbox(options: SandboxOptions = {}): Promise<TestSandbox> {
  const clock = {
    now: Date.parse('2026-03-02T10:00:00Z'),
    // Changes clock itself and not this, so it also works when taken off the object.
    advance(ms: number) {
      clock.now += ms;
    },
  };
  const server = await startSandbox({
    port: 0,
    db: ':memory:',
    quiet: true,
    ...options,
    settings: { now: () => clock.now, ...options.settings },
  });
  const { origin } = server;
  const post = async (action: string, fields: Record<string, string> = {}, login: Partial<Login> = {}) => {
    const response = await fetch(actionUrl(origin, action, login), {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8' },
      body: new URLSearchParams(fields).toString(),
    });
    // The HTTP status is not looked at; a reply that is not JSON rejects.
    return (await response.json()) as Reply;
  };
  const get = async (action: string, fields: Record<string, string> = {}, login: Partial<Login> = {}) => {
    const query = new URLSearchParams(fields).toString();
    // The action already opened the query with "?", so fields are joined with "&", and only when
    // there are some.
    const response = await fetch(`${actionUrl(origin, action, login)}${query === '' ? '' : '&'}${query}`);
    return (await response.json()) as Reply;
  };
  // Uses node:http because fetch has no option for the local address to connect from.
  const postFrom = (
    address: string,
    action: string,
    fields: Record<string, string> = {},
    login: Partial<Login> = {},
  ) =>
    new Promise<Reply>((done, fail) => {
      const url = new URL(actionUrl(origin, action, login));
      const body = new URLSearchParams(fields).toString();
      request(
        {
          hostname: url.hostname,
          port: url.port,
          path: url.pathname + url.search,
          method: 'POST',
          localAddress: address,
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
        },
        (response) => {
          const chunks: Buffer[] = [];
          response.on('data', (chunk: Buffer) => chunks.push(chunk));
          response.on('end', () => {
            // The chunks are joined before decoding, since a multi-byte character may be split
            // between two of them.
            done(JSON.parse(Buffer.concat(chunks).toString('utf8')) as Reply);
          });
        },
      )
        .on('error', fail)
        .end(body);
    });
  const outbox = async (msisdn: string) =>
    (await (await fetch(`${origin}/sandbox/outbox.json?msisdn=${msisdn}`)).json()) as OutboxEntry[];
  const sandbox: TestSandbox = {
    origin,
    clock,
    post,
    get,
    postFrom,
    outbox,
    // The order matters: the request gives a temporary token and puts a code in the outbox,
    // activation needs both, and its reply holds the token the login keeps. The first outbox entry
    // is taken as the code just sent.
    login: async (msisdn) => {
      const requested = await post('requestActivationCode', { msisdn }, { msisdn });
      const [sms] = await outbox(msisdn);
      const activated = await post(
        'activate',
        { activationCode: sms!.code, msisdn },
        { token: requested['token'], msisdn },
      );
      // Stops here with the full reply, so that a failed login does not surface later as a
      // puzzling assertion.
      if (activated['success'] !== true) throw new Error(`activation failed: ${JSON.stringify(activated)}`);
      return { msisdn, token: activated['token'] };
    },
    close: () => server.close(),
  };
  // Registered only once the server runs, so the hook has something to close.
  open.push(sandbox);
  return sandbox;
}

export const DEMO = '0612345678';
export const MINUTE = 60_000;

/** A press on a payment page's button, as the browser posts it; the response, not followed. */
export function pressPayment(issuerUrl: unknown, outcome: string): Promise<Response> {
  return fetch(String(issuerUrl), {
    method: 'POST',
    body: new URLSearchParams({ outcome }),
    redirect: 'manual',
  });
}
