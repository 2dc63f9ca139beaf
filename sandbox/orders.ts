// Top-up orders: started by the app, settled once on the payment page, delivered as credit.
import { randomInt } from 'node:crypto';
import { MINUTE_MS } from './context.js';
import { sql, type Db } from './db.js';
import { credit } from './subscribers.js';
import { hash, newSecret } from './tokens.js';

/** A pending order not paid within this time ends unpaid (DECLINED), as a provider's payment runs out. */
export const PAY_WITHIN_MS = 60 * MINUTE_MS;
/** Pending orders a subscriber has open at once: a newer one ends the oldest unpaid. */
const OPEN_ORDERS = 10;
/** Orders that ended unpaid, kept per subscriber (the newest; the purge drops them after a day). */
const UNPAID_ORDERS_KEPT = 20;
/** The entries of the history's reply: the recent paid orders. */
export const HISTORY_ENTRIES = 50;

type OrderStatus = 'PENDING' | 'CANCELLED' | 'DECLINED' | 'PROCESSED' | 'AUTHORISED' | 'DELIVERED';

/** What the subscriber chose on the payment page. */
export type PaymentOutcome = 'pay' | 'payLater' | 'refuse' | 'cancel';

export const PAYMENT_OUTCOMES: readonly PaymentOutcome[] = ['pay', 'payLater', 'refuse', 'cancel'];

export interface Order {
  id: string;
  msisdn: string;
  productId: string;
  amountCents: number;
  methodId: string;
  institutionId: string | null;
  status: OrderStatus;
  createdAt: number;
  paidAt: number | null;
}

const ORDER_COLUMNS = `id, msisdn, product_id AS productId, amount_cents AS amountCents, method_id AS methodId,
  institution_id AS institutionId, status, created_at AS createdAt, paid_at AS paidAt`;

export interface NewOrder {
  msisdn: string;
  productId: string;
  amountCents: number;
  methodId: string;
  institutionId: string | null;
}

// Order ids stand in the payment page's address, so they are not to be guessed.
function newOrderId(db: Db): string {
  for (;;) {
    const id = String(randomInt(100_000_000, 1_000_000_000));
    if (sql(db, 'SELECT 1 FROM orders WHERE id = ?').get(id) === undefined) return id;
  }
}

/**
 * A new pending order. Orders started and never paid stay bounded per subscriber: beyond the most
 * open at once the oldest pending one ends unpaid, and of those ended unpaid only the newest are
 * kept, with the purchase keys that answer for them.
 */
export function createOrder(db: Db, order: NewOrder, now: number): string {
  return db.transaction(() => {
    const id = newOrderId(db);
    sql(
      db,
      `INSERT INTO orders (id, msisdn, product_id, amount_cents, method_id, institution_id, status, created_at)
       VALUES (?, ?, ?, ?, ?, ?, 'PENDING', ?)`,
    ).run(id, order.msisdn, order.productId, order.amountCents, order.methodId, order.institutionId, now);
    sql(
      db,
      `UPDATE orders SET status = 'DECLINED' WHERE id IN (SELECT id FROM orders WHERE msisdn = ? AND status = 'PENDING'
         ORDER BY created_at DESC, rowid DESC LIMIT -1 OFFSET ?)`,
    ).run(order.msisdn, OPEN_ORDERS);
    const dropped = sql(
      db,
      `SELECT id FROM orders WHERE msisdn = ? AND status IN ('CANCELLED', 'DECLINED')
         ORDER BY created_at DESC, rowid DESC LIMIT -1 OFFSET ?`,
    ).all(order.msisdn, UNPAID_ORDERS_KEPT) as { id: string }[];
    for (const { id: old } of dropped) {
      sql(db, `DELETE FROM purchase_keys WHERE msisdn = ? AND action = 'startOrder' AND result = ?`).run(
        order.msisdn,
        old,
      );
      sql(db, 'DELETE FROM orders WHERE id = ?').run(old);
    }
    return id;
  })();
}

/**
 * A new address token for the order's payment page; the one before stops working. A purchase
 * answered again from its key gets a new one, as the lost reply's never reached anyone.
 */
export function issuePaymentToken(db: Db, id: string): string {
  const token = newSecret();
  sql(db, 'UPDATE orders SET pay_token_hash = ? WHERE id = ?').run(hash(token), id);
  return token;
}

/** The order whose payment page `token` opens. */
export function findOrderByPaymentToken(db: Db, token: string): Order | null {
  if (!/^[A-Za-z0-9_-]{43}$/.test(token)) return null;
  return (
    (sql(db, `SELECT ${ORDER_COLUMNS} FROM orders WHERE pay_token_hash = ?`).get(hash(token)) as
      Order | undefined) ?? null
  );
}

function findOrder(db: Db, id: string): Order | null {
  return (sql(db, `SELECT ${ORDER_COLUMNS} FROM orders WHERE id = ?`).get(id) as Order | undefined) ?? null;
}

/** The order when it belongs to that subscriber; someone else's order is as good as unknown. */
export function findOwnOrder(db: Db, id: string, msisdn: string): Order | null {
  const order = findOrder(db, id);
  return order?.msisdn === msisdn ? order : null;
}

function deliver(db: Db, id: string, now: number): void {
  const order = findOrder(db, id);
  if (order === null) return;
  const moved = sql(
    db,
    `UPDATE orders SET status = 'DELIVERED', delivered_at = ? WHERE id = ? AND status = 'AUTHORISED'`,
  ).run(now, id);
  if (moved.changes === 1) credit(db, order.msisdn, order.amountCents);
}

/**
 * Settles a pending order; an order already settled stays as it is (false), so a second press
 * on the payment page credits nothing.
 */
export function settleOrder(
  db: Db,
  id: string,
  outcome: PaymentOutcome,
  { now, deliveryMs, institutionId }: { now: number; deliveryMs: number; institutionId?: string },
): boolean {
  return db.transaction(() => {
    const status: OrderStatus =
      outcome === 'pay' || outcome === 'payLater'
        ? 'AUTHORISED'
        : outcome === 'refuse'
          ? 'CANCELLED'
          : 'DECLINED';
    const paid = status === 'AUTHORISED';
    const settled = sql(
      db,
      `UPDATE orders SET status = ?, paid_at = ?, deliver_at = ?,
           institution_id = COALESCE(institution_id, ?)
         WHERE id = ? AND status = 'PENDING' AND created_at > ?`,
    ).run(
      status,
      paid ? now : null,
      paid ? now + deliveryMs : null,
      institutionId ?? null,
      id,
      now - PAY_WITHIN_MS,
    );
    if (settled.changes !== 1) return false;
    if (outcome === 'pay') deliver(db, id, now);
    return true;
  })();
}

/** Delivers a paid order at once rather than at its delivery time; false when it waits for none. */
export function deliverNow(db: Db, id: string, now: number): boolean {
  return db.transaction(() => {
    const waiting = findOrder(db, id)?.status === 'AUTHORISED';
    if (waiting) deliver(db, id, now);
    return waiting;
  })();
}

// A step of a few hundred rows, so that no request waits behind a long transaction.
const DUE_ROWS = 500;

/** Delivers the paid orders whose delivery time has come, and ends those not paid in time. */
export function settleDueOrders(db: Db, now: number): void {
  const due = sql(
    db,
    `SELECT id FROM orders WHERE status = 'AUTHORISED' AND deliver_at <= ? LIMIT ${String(DUE_ROWS)}`,
  ).all(now) as { id: string }[];
  const stale = sql(db, `SELECT 1 FROM orders WHERE status = 'PENDING' AND created_at <= ? LIMIT 1`).get(
    now - PAY_WITHIN_MS,
  );
  if (due.length === 0 && stale === undefined) return;
  db.transaction(() => {
    for (const { id } of due) deliver(db, id, now);
    sql(
      db,
      `UPDATE orders SET status = 'DECLINED' WHERE rowid IN (SELECT rowid FROM orders
         WHERE status = 'PENDING' AND created_at <= ? LIMIT ${String(DUE_ROWS)})`,
    ).run(now - PAY_WITHIN_MS);
  })();
}

/** The subscriber's recent paid orders, newest first. */
export function paidOrders(db: Db, msisdn: string): Order[] {
  return sql(
    db,
    `SELECT ${ORDER_COLUMNS} FROM orders
       WHERE msisdn = ? AND status IN ('PROCESSED', 'AUTHORISED', 'DELIVERED')
       ORDER BY paid_at DESC, created_at DESC LIMIT ?`,
  ).all(msisdn, HISTORY_ENTRIES) as Order[];
}
