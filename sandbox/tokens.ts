// Bearer tokens: 256 random bits, kept only as their SHA-256 hash. A login token's successor is
// derived from the token itself, so that whoever presents it again (its renewal's reply was lost)
// gets the same successor, and the store still holds nothing to present.
import { createHash, createHmac, randomBytes } from 'node:crypto';
import { sql, type Db } from './db.js';

export type TokenKind = 'pending' | 'login';

export interface TokenRecord {
  msisdn: string;
  kind: TokenKind;
  createdAt: number;
  /** The chain of renewals the token belongs to, and when its first token was issued. */
  chain: string;
  chainStartedAt: number;
  /** Set for pending tokens, at a revocation, and for a replaced login token once its successor is used. */
  expiresAt: number | null;
  /** When a renewal replaced this login token. */
  replacedAt: number | null;
  /** The hash of the token this one replaced, until this one is first presented. */
  renews: string | null;
}

const TOKEN_TEXT = /^[A-Za-z0-9_-]{43}$/;

/** How a bearer secret is kept: only its hash, so that the store holds nothing to present. */
export function hash(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/** 256 random bits as URL-safe text. */
export function newSecret(): string {
  return randomBytes(32).toString('base64url');
}

/** The token a renewal of `token` hands out: the same one every time it is asked. */
export function successorOf(token: string): string {
  return createHmac('sha256', token).update('renewal').digest('base64url');
}

/** A token that renews another and joins its chain. */
interface Renewal {
  token: string;
  record: TokenRecord;
}

/**
 * A new token; one that renews another is that one's successor and joins its chain, which the
 * renewed token records as replaced now. Any other starts a chain.
 */
export function issueToken(
  db: Db,
  msisdn: string,
  kind: TokenKind,
  now: number,
  { expiresAt = null, renews }: { expiresAt?: number | null; renews?: Renewal } = {},
): string {
  const token = renews === undefined ? newSecret() : successorOf(renews.token);
  const tokenHash = hash(token);
  const record = renews?.record;
  sql(
    db,
    `INSERT INTO tokens (hash, msisdn, kind, created_at, expires_at, chain, chain_started_at, renews)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    tokenHash,
    msisdn,
    kind,
    now,
    expiresAt,
    record?.chain ?? tokenHash,
    record?.chainStartedAt ?? now,
    renews === undefined ? null : hash(renews.token),
  );
  if (renews !== undefined)
    sql(db, 'UPDATE tokens SET replaced_at = ? WHERE hash = ?').run(now, hash(renews.token));
  return token;
}

/**
 * The live token of that kind, or null for an unknown, expired or malformed one, or one whose
 * chain began before `bornAfter` (a login token's absolute lifetime).
 */
export function findToken(
  db: Db,
  token: string | undefined,
  kind: TokenKind,
  now: number,
  bornAfter: number = Number.MIN_SAFE_INTEGER,
): TokenRecord | null {
  if (token === undefined || !TOKEN_TEXT.test(token)) return null;
  const row = sql(
    db,
    `SELECT msisdn, kind, created_at AS createdAt, expires_at AS expiresAt, chain,
         chain_started_at AS chainStartedAt, replaced_at AS replacedAt, renews
       FROM tokens
       WHERE hash = ? AND kind = ? AND (expires_at IS NULL OR expires_at > ?) AND chain_started_at > ?`,
  ).get(hash(token), kind, now, bornAfter) as TokenRecord | undefined;
  return row ?? null;
}

/** Ends every live login token of the number: a new activation leaves the older ones void. */
export function revokeLogins(db: Db, msisdn: string, now: number): void {
  sql(
    db,
    `UPDATE tokens SET expires_at = ? WHERE msisdn = ? AND kind = 'login' AND (expires_at IS NULL OR expires_at > ?)`,
  ).run(now, msisdn, now);
}

/** Ends every live token of the chain. */
export function revokeChain(db: Db, chain: string, now: number): void {
  sql(db, 'UPDATE tokens SET expires_at = ? WHERE chain = ? AND (expires_at IS NULL OR expires_at > ?)').run(
    now,
    chain,
    now,
  );
}

/**
 * The first presentation of `successor`, which renewed the token hashed `renews`: that one works on
 * only for `graceMs` from its replacement, for requests that were already under way.
 */
export function retireReplaced(
  db: Db,
  successor: string,
  renews: string,
  now: number,
  graceMs: number,
): void {
  sql(db, 'UPDATE tokens SET expires_at = MAX(?, replaced_at + ?) WHERE hash = ? AND expires_at IS NULL').run(
    now,
    graceMs,
    renews,
  );
  sql(db, 'UPDATE tokens SET renews = NULL WHERE hash = ?').run(hash(successor));
}

export function deleteToken(db: Db, token: string): void {
  sql(db, 'DELETE FROM tokens WHERE hash = ?').run(hash(token));
}
