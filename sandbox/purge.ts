// Rows that have served their time go, so that the store stays bounded under any number of
// requests: sessions, codes, tokens, SMS, purchase keys, orders that ended unpaid, bundle orders,
// bundles run out, registrations nobody renewed, and subscribers a code request made who never
// logged in, bought or held anything. A purge starts at most once a minute, beside the requests and
// never inside one, and takes a tenth of the server's time at the most: a slice of small steps,
// each its own short transaction, then a pause nine times as long, however many rows are due.
import { isBusy, sql, type Db } from './db.js';
import { MINUTE_MS } from './context.js';
import { PAY_WITHIN_MS } from './orders.js';

const PURGE_EVERY_MS = MINUTE_MS;
const DAY_MS = 24 * 60 * MINUTE_MS;
const SESSION_KEPT_MS = DAY_MS;
const SMS_KEPT_MS = DAY_MS;
const UNUSED_SUBSCRIBER_KEPT_MS = DAY_MS;
// Long past any retry of a purchase whose reply was lost.
const PURCHASE_KEY_KEPT_MS = DAY_MS;
const UNPAID_ORDER_KEPT_MS = DAY_MS;
const RUN_OUT_BUNDLE_KEPT_MS = DAY_MS;
export const PURGE_STEP_ROWS = 200;
/** The most of the server's time a purge takes. */
export const PURGE_SHARE = 0.1;
const SLICE_MS = 5;

interface Limits {
  /** A login's longest life; a registration not renewed within it has no login behind it. */
  tokenLifetimeMs: number;
}

interface Step {
  table: string;
  where: string;
  args(now: number, limits: Limits): number[];
}

const STEPS: readonly Step[] = [
  { table: 'sessions', where: 'created_at < ?', args: (now) => [now - SESSION_KEPT_MS] },
  { table: 'codes', where: 'expires_at < ?', args: (now) => [now - DAY_MS] },
  {
    table: 'tokens',
    where: '(expires_at IS NOT NULL AND expires_at < ?) OR chain_started_at < ?',
    args: (now, { tokenLifetimeMs }) => [now, now - tokenLifetimeMs],
  },
  { table: 'outbox', where: 'sent_at < ?', args: (now) => [now - SMS_KEPT_MS] },
  { table: 'purchase_keys', where: 'created_at < ?', args: (now) => [now - PURCHASE_KEY_KEPT_MS] },
  {
    table: 'orders',
    where: "status IN ('CANCELLED', 'DECLINED') AND created_at < ?",
    args: (now) => [now - UNPAID_ORDER_KEPT_MS],
  },
  { table: 'bundle_orders', where: 'created_at < ?', args: (now) => [now - PAY_WITHIN_MS] },
  { table: 'active_bundles', where: 'expires_at < ?', args: (now) => [now - RUN_OUT_BUNDLE_KEPT_MS] },
  {
    table: 'device_registrations',
    where: 'registered_at < ?',
    args: (now, { tokenLifetimeMs }) => [now - tokenLifetimeMs],
  },
  {
    table: 'phone_registrations',
    where: 'registered_at < ?',
    args: (now, { tokenLifetimeMs }) => [now - tokenLifetimeMs],
  },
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
  `DELETE FROM ${table} WHERE rowid IN (SELECT rowid FROM ${table} WHERE ${where} LIMIT ${String(PURGE_STEP_ROWS)})`;

export interface PurgeOptions extends Limits {
  log: (line: string) => void;
  /** A clock in milliseconds that tells what the steps took; the process's own by default. */
  elapsed?: () => number;
}

export interface Purger {
  /** Starts a purge beside the requests when a minute has passed since the last one. */
  due(now: number): void;
  /** No step runs any more (the store is closing). */
  stop(): void;
}

/**
 * One step's deletions, without a sync of their own: the next write that syncs (every answered
 * one) takes them to disk with it, and a deletion lost with the power is simply made again.
 */
function purgeStep(db: Db, step: Step, now: number, limits: Limits): boolean {
  db.pragma('synchronous = NORMAL');
  try {
    return sql(db, deleteText(step)).run(...step.args(now, limits)).changes === PURGE_STEP_ROWS;
  } finally {
    db.pragma('synchronous = FULL');
  }
}

export function purger(db: Db, { log, elapsed = () => performance.now(), ...limits }: PurgeOptions): Purger {
  let last = Number.NEGATIVE_INFINITY;
  let running = false;
  // A purge that came due while one was running, by its time: it follows that one.
  let next: number | null = null;
  let stopped = false;
  let pause: NodeJS.Timeout | undefined;

  const start = (now: number): void => {
    running = true;
    pause = setTimeout(slice, 0, now, 0);
  };

  const finish = (): void => {
    running = false;
    if (next === null || stopped) return;
    const now = next;
    next = null;
    start(now);
  };

  const slice = (now: number, from: number): void => {
    const started = elapsed();
    let index = from;
    let spent = 0;
    try {
      while (!stopped && index < STEPS.length && spent < SLICE_MS) {
        const step = STEPS[index];
        if (step === undefined || !purgeStep(db, step, now, limits)) index += 1;
        spent = elapsed() - started;
      }
    } catch (error) {
      // A store locked from outside is purged at the next turn.
      if (!isBusy(error)) log(`Opruimen mislukt: ${error instanceof Error ? error.message : String(error)}`);
      finish();
      return;
    }
    if (stopped || index >= STEPS.length) {
      finish();
      return;
    }
    pause = setTimeout(slice, (spent * (1 - PURGE_SHARE)) / PURGE_SHARE, now, index);
  };

  return {
    due(now) {
      if (stopped || now - last < PURGE_EVERY_MS) return;
      last = now;
      if (running) next = now;
      else start(now);
    },
    stop() {
      stopped = true;
      clearTimeout(pause);
    },
  };
}
