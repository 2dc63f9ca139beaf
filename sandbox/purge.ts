// Rows that have served their time go, so that the store stays bounded under any number of
// requests: sessions, codes, tokens, SMS, purchase keys, and subscribers a code request made who
// never logged in, bought or held anything. A purge runs at most once a minute, beside the requests
// and never inside one: a few hundred rows per step, each its own short transaction, the event loop
// free between the steps.
import { isBusy, sql, type Db } from './db.js';
import { MINUTE_MS } from './context.js';

const PURGE_EVERY_MS = MINUTE_MS;
const DAY_MS = 24 * 60 * MINUTE_MS;
const SESSION_KEPT_MS = DAY_MS;
const SMS_KEPT_MS = DAY_MS;
const UNUSED_SUBSCRIBER_KEPT_MS = DAY_MS;
// Long past any retry of a purchase whose reply was lost.
const PURCHASE_KEY_KEPT_MS = DAY_MS;
const BATCH_ROWS = 500;

interface Step {
  table: string;
  where: string;
  args(now: number, tokenLifetimeMs: number): number[];
}

const STEPS: readonly Step[] = [
  { table: 'sessions', where: 'created_at < ?', args: (now) => [now - SESSION_KEPT_MS] },
  { table: 'codes', where: 'expires_at < ?', args: (now) => [now - DAY_MS] },
  {
    table: 'tokens',
    where: '(expires_at IS NOT NULL AND expires_at < ?) OR chain_started_at < ?',
    args: (now, lifetime) => [now, now - lifetime],
  },
  { table: 'outbox', where: 'sent_at < ?', args: (now) => [now - SMS_KEPT_MS] },
  { table: 'purchase_keys', where: 'created_at < ?', args: (now) => [now - PURCHASE_KEY_KEPT_MS] },
  {
    table: 'subscribers',
    where: `created_at < ?
      AND msisdn NOT IN (SELECT msisdn FROM tokens)
      AND msisdn NOT IN (SELECT msisdn FROM orders)
      AND msisdn NOT IN (SELECT msisdn FROM bundle_orders)
      AND msisdn NOT IN (SELECT msisdn FROM active_bundles)
      AND msisdn NOT IN (SELECT msisdn FROM codes)`,
    args: (now) => [now - UNUSED_SUBSCRIBER_KEPT_MS],
  },
];

const deleteText = ({ table, where }: Step): string =>
  `DELETE FROM ${table} WHERE rowid IN (SELECT rowid FROM ${table} WHERE ${where} LIMIT ${String(BATCH_ROWS)})`;

export interface Purger {
  /** Starts a purge beside the requests when a minute has passed since the last one. */
  due(now: number): void;
  /** No step runs any more (the store is closing). */
  stop(): void;
}

export function purger(db: Db, tokenLifetimeMs: number, log: (line: string) => void): Purger {
  let last = Number.NEGATIVE_INFINITY;
  let running = false;
  let stopped = false;

  const run = (now: number, index: number): void => {
    const step = STEPS[index];
    if (stopped || step === undefined) {
      running = false;
      return;
    }
    let more: boolean;
    try {
      more = sql(db, deleteText(step)).run(...step.args(now, tokenLifetimeMs)).changes === BATCH_ROWS;
    } catch (error) {
      // A store locked from outside is purged at the next turn.
      running = false;
      if (!isBusy(error)) log(`Opruimen mislukt: ${error instanceof Error ? error.message : String(error)}`);
      return;
    }
    setImmediate(run, now, more ? index : index + 1);
  };

  return {
    due(now) {
      if (running || stopped || now - last < PURGE_EVERY_MS) return;
      last = now;
      running = true;
      setImmediate(run, now, 0);
    },
    stop() {
      stopped = true;
    },
  };
}
