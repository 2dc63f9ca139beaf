// Rows that have served their time go, at most once a minute, so that the store stays bounded under
// any number of requests: sessions, codes, tokens, SMS, purchase keys, and subscribers a code request made who
// never logged in, bought or held anything.
import { sql, type Db } from './db.js';
import { MINUTE_MS } from './context.js';

const PURGE_EVERY_MS = MINUTE_MS;
const DAY_MS = 24 * 60 * MINUTE_MS;
const SESSION_KEPT_MS = DAY_MS;
const SMS_KEPT_MS = DAY_MS;
const UNUSED_SUBSCRIBER_KEPT_MS = DAY_MS;
// Long past any retry of a purchase whose reply was lost.
const PURCHASE_KEY_KEPT_MS = DAY_MS;

function purgeExpired(db: Db, now: number, tokenLifetimeMs: number): void {
  db.transaction(() => {
    sql(db, 'DELETE FROM sessions WHERE created_at < ?').run(now - SESSION_KEPT_MS);
    sql(db, 'DELETE FROM codes WHERE expires_at < ?').run(now - DAY_MS);
    sql(
      db,
      'DELETE FROM tokens WHERE (expires_at IS NOT NULL AND expires_at < ?) OR chain_started_at < ?',
    ).run(now, now - tokenLifetimeMs);
    sql(db, 'DELETE FROM outbox WHERE sent_at < ?').run(now - SMS_KEPT_MS);
    sql(db, 'DELETE FROM purchase_keys WHERE created_at < ?').run(now - PURCHASE_KEY_KEPT_MS);
    sql(
      db,
      `DELETE FROM subscribers WHERE created_at < ?
         AND msisdn NOT IN (SELECT msisdn FROM tokens)
         AND msisdn NOT IN (SELECT msisdn FROM orders)
         AND msisdn NOT IN (SELECT msisdn FROM bundle_orders)
         AND msisdn NOT IN (SELECT msisdn FROM active_bundles)
         AND msisdn NOT IN (SELECT msisdn FROM codes)`,
    ).run(now - UNUSED_SUBSCRIBER_KEPT_MS);
  })();
}

/** Purges when a minute has passed since the last purge. */
export function purger(db: Db, tokenLifetimeMs: number): (now: number) => void {
  let last = Number.NEGATIVE_INFINITY;
  return (now) => {
    if (now - last < PURGE_EVERY_MS) return;
    last = now;
    purgeExpired(db, now, tokenLifetimeMs);
  };
}
