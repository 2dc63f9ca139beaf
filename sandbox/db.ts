// The sandbox's SQLite store: opening, WAL, and the schema migrations.
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import Database from 'better-sqlite3';

export type Db = Database.Database;

export const DEFAULT_DB_PATH = 'data/sandbox.db';

// Each entry moves the schema one version on; never edit an entry once released, add one.
const MIGRATIONS: string[] = [
  `
  CREATE TABLE subscribers (
    msisdn TEXT PRIMARY KEY,
    credit_cents INTEGER NOT NULL CHECK (credit_cents >= 0),
    created_at INTEGER NOT NULL
  );
  CREATE TABLE active_bundles (
    id INTEGER PRIMARY KEY,
    msisdn TEXT NOT NULL REFERENCES subscribers (msisdn),
    product_id TEXT,
    name TEXT NOT NULL,
    unit TEXT NOT NULL,
    volume REAL NOT NULL,
    balance REAL NOT NULL,
    is_voice TEXT NOT NULL,
    is_data TEXT NOT NULL,
    is_sms TEXT NOT NULL,
    expires_at INTEGER NOT NULL
  );
  CREATE INDEX active_bundles_msisdn ON active_bundles (msisdn, expires_at);
  CREATE TABLE codes (
    id INTEGER PRIMARY KEY,
    msisdn TEXT NOT NULL,
    code TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL,
    failed_attempts INTEGER NOT NULL DEFAULT 0,
    used_at INTEGER
  );
  CREATE INDEX codes_msisdn ON codes (msisdn, created_at);
  CREATE TABLE tokens (
    hash TEXT PRIMARY KEY,
    msisdn TEXT NOT NULL,
    kind TEXT NOT NULL CHECK (kind IN ('pending', 'login')),
    created_at INTEGER NOT NULL,
    expires_at INTEGER
  );
  CREATE TABLE outbox (
    id INTEGER PRIMARY KEY,
    msisdn TEXT NOT NULL,
    text TEXT NOT NULL,
    code TEXT NOT NULL,
    sent_at INTEGER NOT NULL
  );
  CREATE TABLE orders (
    id TEXT PRIMARY KEY,
    msisdn TEXT NOT NULL REFERENCES subscribers (msisdn),
    product_id TEXT NOT NULL,
    amount_cents INTEGER NOT NULL,
    method_id TEXT NOT NULL,
    institution_id TEXT,
    status TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    paid_at INTEGER,
    deliver_at INTEGER,
    delivered_at INTEGER
  );
  CREATE INDEX orders_msisdn ON orders (msisdn, created_at);
  CREATE INDEX orders_deliver_at ON orders (deliver_at) WHERE status = 'AUTHORISED';
  CREATE TABLE bundle_orders (
    id INTEGER PRIMARY KEY,
    msisdn TEXT NOT NULL,
    product_id TEXT NOT NULL,
    method_id TEXT NOT NULL,
    institution_id TEXT,
    created_at INTEGER NOT NULL
  );
  CREATE TABLE sessions (
    id TEXT PRIMARY KEY,
    created_at INTEGER NOT NULL
  );
  CREATE TABLE device_registrations (
    device_uid TEXT PRIMARY KEY,
    device_token TEXT NOT NULL,
    phone_type TEXT NOT NULL,
    device_version TEXT NOT NULL,
    device_model TEXT NOT NULL,
    device_name TEXT,
    app_name TEXT NOT NULL,
    app_version TEXT NOT NULL,
    registered_at INTEGER NOT NULL
  );
  CREATE TABLE phone_registrations (
    device_id TEXT PRIMARY KEY,
    phone_number TEXT NOT NULL,
    phone_type TEXT NOT NULL,
    device_name TEXT NOT NULL,
    device_model TEXT NOT NULL,
    device_version TEXT NOT NULL,
    app_name TEXT NOT NULL,
    app_version TEXT NOT NULL,
    registered_at INTEGER NOT NULL
  );
  `,
  // The console and the outbox list the newest rows first, without reading whole tables.
  `
  CREATE INDEX subscribers_created_at ON subscribers (created_at);
  CREATE INDEX orders_created_at ON orders (created_at);
  CREATE INDEX outbox_sent_at ON outbox (sent_at);
  CREATE INDEX outbox_msisdn ON outbox (msisdn, sent_at);
  CREATE INDEX device_registrations_registered_at ON device_registrations (registered_at);
  CREATE INDEX phone_registrations_registered_at ON phone_registrations (registered_at);
  `,
  // A purchase tried again with its key is answered from here instead of bought twice.
  `
  CREATE TABLE purchase_keys (
    msisdn TEXT NOT NULL,
    action TEXT NOT NULL,
    key TEXT NOT NULL,
    what TEXT NOT NULL,
    result TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    PRIMARY KEY (msisdn, action, key)
  );
  CREATE INDEX purchase_keys_created_at ON purchase_keys (created_at);
  `,
  // The payment page opens by a token of its own, kept as its hash: order ids can be tried.
  `
  ALTER TABLE orders ADD COLUMN pay_token_hash TEXT;
  CREATE UNIQUE INDEX orders_pay_token_hash ON orders (pay_token_hash);
  `,
  // A code belongs to the pending token it was sent with, and code requests count per client, so
  // that a stranger's requests and guesses never use up the owner's.
  `
  ALTER TABLE codes ADD COLUMN client TEXT;
  ALTER TABLE codes ADD COLUMN token_hash TEXT;
  CREATE INDEX codes_client ON codes (msisdn, client, created_at);
  CREATE INDEX codes_token_hash ON codes (token_hash);
  `,
  // A login token and those that renewed it form a chain: its lifetime counts from the activation,
  // and a replaced token presented for renewal ends the whole chain.
  `
  ALTER TABLE tokens ADD COLUMN chain TEXT;
  ALTER TABLE tokens ADD COLUMN chain_started_at INTEGER;
  UPDATE tokens SET chain = hash, chain_started_at = created_at;
  CREATE INDEX tokens_chain ON tokens (chain);
  `,
  // One session per client and login token: a client that never sends its id back gets the same
  // one again instead of a row per request.
  `
  ALTER TABLE sessions ADD COLUMN owner TEXT;
  CREATE UNIQUE INDEX sessions_owner ON sessions (owner);
  CREATE INDEX sessions_created_at ON sessions (created_at);
  `,
  // What no one pays, renews or reads again is bounded and goes: registrations count per client
  // address and per number, orders not paid in time end, the unpaid ones and bundles run out are
  // kept a while only.
  `
  ALTER TABLE device_registrations ADD COLUMN client TEXT;
  ALTER TABLE phone_registrations ADD COLUMN client TEXT;
  CREATE INDEX device_registrations_client ON device_registrations (client, registered_at);
  CREATE INDEX phone_registrations_client ON phone_registrations (client, registered_at);
  CREATE INDEX phone_registrations_number ON phone_registrations (phone_number, registered_at);
  CREATE INDEX orders_pending ON orders (created_at) WHERE status = 'PENDING';
  CREATE INDEX orders_unpaid ON orders (msisdn, created_at) WHERE status IN ('CANCELLED', 'DECLINED');
  CREATE INDEX orders_unpaid_created_at ON orders (created_at) WHERE status IN ('CANCELLED', 'DECLINED');
  CREATE INDEX orders_paid ON orders (msisdn, paid_at, created_at)
    WHERE status IN ('PROCESSED', 'AUTHORISED', 'DELIVERED');
  CREATE INDEX bundle_orders_msisdn ON bundle_orders (msisdn, created_at);
  CREATE INDEX bundle_orders_created_at ON bundle_orders (created_at);
  CREATE INDEX active_bundles_expires_at ON active_bundles (expires_at);
  `,
  // A replaced token lives on until its successor is first used, for a renewal whose reply was lost:
  // when it was replaced, and on the successor which token it retires at its first use.
  `
  ALTER TABLE tokens ADD COLUMN replaced_at INTEGER;
  ALTER TABLE tokens ADD COLUMN renews TEXT;
  `,
];

/** Opens (creating when needed) and migrates the store; `created` tells whether it was new. */
export function openDatabase(path: string): { db: Db; created: boolean } {
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
  const db = new Database(path);
  db.pragma('journal_mode = WAL');
  // Credit and orders are money: every acknowledged write is on disk before its reply, also across
  // a power loss. WAL alone would sync only at checkpoints (its NORMAL), and that setting is not
  // kept in the file, so it is set at every opening.
  db.pragma('synchronous = FULL');
  db.pragma('foreign_keys = ON');
  // A store locked from outside is refused at once (the request answers 503 and may be tried
  // again): SQLite's busy handler would sleep on the event loop, stalling every other request.
  db.pragma('busy_timeout = 0');
  const version = db.pragma('user_version', { simple: true }) as number;
  db.transaction(() => {
    MIGRATIONS.slice(version).forEach((sql) => db.exec(sql));
    db.pragma(`user_version = ${MIGRATIONS.length}`);
  })();
  return { db, created: version === 0 };
}

const statements = new WeakMap<Db, Map<string, Database.Statement>>();

/** The prepared statement for `sql`, compiled once per store. */
export function sql(db: Db, text: string): Database.Statement {
  let cache = statements.get(db);
  if (cache === undefined) {
    cache = new Map();
    statements.set(db, cache);
  }
  let statement = cache.get(text);
  if (statement === undefined) {
    statement = db.prepare(text);
    cache.set(text, statement);
  }
  return statement;
}

/** A store locked by another connection: the request may be tried again. */
export function isBusy(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === 'SQLITE_BUSY' || code === 'SQLITE_LOCKED';
}
