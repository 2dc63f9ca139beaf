// Bearer tokens: 256 random bits handed out once, kept only as their SHA-256 hash.
import { createHash, randomBytes } from 'node:crypto';
import { sql, type Db } from './db.js';

export type TokenKind = 'pending' | 'login';

export interface TokenRecord {
  msisdn: string;
  kind: TokenKind;
  createdAt: number;
  /** The chain of renewals the token belongs to, and when its first token was issued. */
  chain: string;
  chainStartedAt: number;
  /** Set for pending tokens and for login tokens that have been replaced. */
  expiresAt: number | null;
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

/** A new token; one that renews another joins that one's chain, any other starts a chain. */
export function issueToken(
  db: Db,
  msisdn: string,
  kind: TokenKind,
  now: number,
  { expiresAt = null, renews }: { expiresAt?: number | null; renews?: TokenRecord } = {},
): string {
  const token = newSecret();
  const tokenHash = hash(token);
  sql(
    db,
    `INSERT INTO tokens (hash, msisdn, kind, created_at, expires_at, chain, chain_started_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
  ).run(tokenHash, msisdn, kind, now, expiresAt, renews?.chain ?? tokenHash, renews?.chainStartedAt ?? now);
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
         chain_started_at AS chainStartedAt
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

/** Lets a token run out at `at` at the latest. */
export function expireToken(db: Db, token: string, at: number): void {
  sql(db, 'UPDATE tokens SET expires_at = MIN(COALESCE(expires_at, ?), ?) WHERE hash = ?').run(
    at,
    at,
    hash(token),
  );
}

export function deleteToken(db: Db, token: string): void {
  sql(db, 'DELETE FROM tokens WHERE hash = ?').run(hash(token));
}
