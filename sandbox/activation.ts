// Activation codes by SMS, the pending token between request and activation, and login tokens.
import { sql } from './db.js';
import { randomInt } from 'node:crypto';
import { MINUTE_MS, type Sandbox } from './context.js';
import { ensureSubscriber } from './subscribers.js';
import { TEXT } from './texts.js';
import {
  deleteToken,
  findToken,
  hash,
  issueToken,
  retireReplaced,
  revokeChain,
  revokeLogins,
  successorOf,
} from './tokens.js';

const CODE_VALID_MS = 10 * MINUTE_MS;
const CODE_REQUEST_WINDOW_MS = 10 * MINUTE_MS;
const CODE_REQUESTS_PER_WINDOW = 5;
// Over all addresses: with five guesses a code, at most 50 guesses at a number per ten minutes.
const NUMBER_CODES_PER_WINDOW = 10;
const WRONG_CODES_ALLOWED = 5;

export type Outcome<T> = ({ ok: true } & T) | { ok: false; message: string };

interface CodeRow {
  id: number;
  code: string;
  expires_at: number;
  failed_attempts: number;
  used_at: number | null;
}

/**
 * A phone that still holds a login token for the number is told it is registered and keeps that
 * token; any other request gets a fresh code by SMS and a pending token for `activate`. A number's
 * requests are limited per client address, so that a stranger at one address never uses up the
 * owner's, and over all addresses together, so that many addresses get no more codes to guess at.
 */
export function requestActivationCode(
  sandbox: Sandbox,
  msisdn: string,
  sentToken: string | undefined,
  client: string,
): Outcome<{ token: string; registered: boolean }> {
  const { db, settings } = sandbox;
  const now = settings.now();
  const login = findLogin(sandbox, sentToken, now);
  if (login !== null && login.msisdn === msisdn && sentToken !== undefined) {
    return { ok: true, token: sentToken, registered: true };
  }
  const code = String(randomInt(0, 100_000_000)).padStart(8, '0');
  const issued = db.transaction(() => {
    const since = now - CODE_REQUEST_WINDOW_MS;
    const fromClient = sql(
      db,
      'SELECT COUNT(*) AS n FROM codes WHERE msisdn = ? AND client = ? AND created_at > ?',
    ).get(msisdn, client, since) as { n: number };
    if (fromClient.n >= CODE_REQUESTS_PER_WINDOW) return TEXT.tooManyCodeRequests;
    const fromAll = sql(db, 'SELECT COUNT(*) AS n FROM codes WHERE msisdn = ? AND created_at > ?').get(
      msisdn,
      since,
    ) as { n: number };
    if (fromAll.n >= NUMBER_CODES_PER_WINDOW) return TEXT.tooManyCodesForNumber;
    ensureSubscriber(db, msisdn, now);
    const pending = issueToken(db, msisdn, 'pending', now, { expiresAt: now + CODE_VALID_MS });
    sql(
      db,
      'INSERT INTO codes (msisdn, code, created_at, expires_at, client, token_hash) VALUES (?, ?, ?, ?, ?, ?)',
    ).run(msisdn, code, now, now + CODE_VALID_MS, client, hash(pending));
    const text = TEXT.activationSms(code);
    sql(db, 'INSERT INTO outbox (msisdn, text, code, sent_at) VALUES (?, ?, ?, ?)').run(
      msisdn,
      text,
      code,
      now,
    );
    return { pending };
  })();
  if (typeof issued === 'string') return { ok: false, message: issued };
  sandbox.log(`SMS aan ${msisdn}: ${TEXT.activationSms(code)}`);
  return { ok: true, token: issued.pending, registered: false };
}

export function activate(
  sandbox: Sandbox,
  msisdn: string,
  code: string,
  pendingToken: string | undefined,
): Outcome<{ token: string }> {
  const { db, settings } = sandbox;
  const now = settings.now();
  return db.transaction((): Outcome<{ token: string }> => {
    const pending = findToken(db, pendingToken, 'pending', now);
    if (pending === null || pending.msisdn !== msisdn || pendingToken === undefined) {
      return { ok: false, message: TEXT.requestExpired };
    }
    // The code sent with this pending token, and no other: wrong guesses count against the code
    // they name, so a stranger's guesses with a token of their own never void the owner's code.
    const current = sql(
      db,
      'SELECT id, code, expires_at, failed_attempts, used_at FROM codes WHERE token_hash = ? AND msisdn = ?',
    ).get(hash(pendingToken), msisdn) as CodeRow | undefined;
    if (
      current === undefined ||
      current.used_at !== null ||
      current.expires_at <= now ||
      current.failed_attempts >= WRONG_CODES_ALLOWED
    ) {
      return { ok: false, message: TEXT.codeVoid };
    }
    if (current.code !== code) {
      sql(db, 'UPDATE codes SET failed_attempts = failed_attempts + 1 WHERE id = ?').run(current.id);
      return {
        ok: false,
        message: current.failed_attempts + 1 >= WRONG_CODES_ALLOWED ? TEXT.codeVoid : TEXT.wrongCode,
      };
    }
    sql(db, 'UPDATE codes SET used_at = ? WHERE id = ?').run(now, current.id);
    deleteToken(db, pendingToken);
    revokeLogins(db, msisdn, now);
    return { ok: true, token: issueToken(db, msisdn, 'login', now) };
  })();
}

/**
 * A live login token, within the absolute lifetime of its chain, counted from the activation. Its
 * first presentation retires the token it replaced.
 */
export function findLogin(
  sandbox: Sandbox,
  token: string | undefined,
  now: number,
): ReturnType<typeof findToken> {
  const { db, settings } = sandbox;
  const login = findToken(db, token, 'login', now, now - settings.tokenLifetimeS * 1000);
  if (login === null || token === undefined || login.renews === null) return login;
  const { renews } = login;
  db.transaction(() => {
    retireReplaced(db, token, renews, now, settings.tokenGraceS * 1000);
  })();
  return { ...login, renews: null };
}

// Renewals the app sends together (two requests that found the login old at once) reach us a moment
// apart: the later ones present the token the first has just replaced.
const RENEWAL_OVERLAP_MS = 10_000;

/**
 * Keeps a young token and replaces an old one. A replaced token presented again is answered with
 * the same successor as long as that successor has never been used (the reply that carried it may
 * have been lost, however long ago), and for a moment after its own replacement (renewals sent
 * together). Presented for renewal later, once its successor is in use, it has been copied, and
 * ends its whole chain: null.
 */
export function authenticate(sandbox: Sandbox, msisdn: string, token: string): { token: string } | null {
  const { db, settings } = sandbox;
  const now = settings.now();
  return db.transaction(() => {
    const current = findLogin(sandbox, token, now);
    if (current === null) throw new Error('authenticate needs a checked login token');
    if (current.replacedAt !== null) {
      // A replaced token gets an end only when its successor is first used.
      const successorUsed = current.expiresAt !== null;
      if (!successorUsed || now - current.replacedAt <= RENEWAL_OVERLAP_MS)
        return { token: successorOf(token) };
      revokeChain(db, current.chain, now);
      return null;
    }
    if (now - current.createdAt <= settings.tokenRotateS * 1000) return { token };
    return { token: issueToken(db, msisdn, 'login', now, { renews: { token, record: current } }) };
  })();
}
