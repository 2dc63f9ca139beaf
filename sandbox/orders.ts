// Top-up orders: started by the app, settled once on the payment page, delivered as credit.
import { randomInt } from 'node:crypto';
import { sql, type Db } from './db.js';
import { credit } from './subscribers.js';
import { hash, newSecret } from './tokens.js';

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

export function createOrder(db: Db, order: NewOrder, now: number): string {
  return db.transaction(() => {
    const id = newOrderId(db);
    sql(
      db,
      `INSERT INTO orders (id, msisdn, product_id, amount_cents, method_id, institution_id, status, created_at)
       VALUES (?, ?, ?, ?, ?, ?, 'PENDING', ?)`,
    ).run(id, order.msisdn, order.productId, order.amountCents, order.methodId, order.institutionId, now);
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

export function findOrder(db: Db, id: string): Order | null {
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
         WHERE id = ? AND status = 'PENDING'`,
    ).run(status, paid ? now : null, paid ? now + deliveryMs : null, institutionId ?? null, id);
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

/** Delivers the paid orders whose delivery time has come. */
export function deliverDueOrders(db: Db, now: number): void {
  const due = sql(db, `SELECT id FROM orders WHERE status = 'AUTHORISED' AND deliver_at <= ?`).all(now) as {
    id: string;
  }[];
  if (due.length === 0) return;
  db.transaction(() => {
    for (const { id } of due) deliver(db, id, now);
  })();
}

/** Paid orders of the subscriber, newest first. */
export function paidOrders(db: Db, msisdn: string): Order[] {
  return sql(
    db,
    `SELECT ${ORDER_COLUMNS} FROM orders
       WHERE msisdn = ? AND status IN ('PROCESSED', 'AUTHORISED', 'DELIVERED')
       ORDER BY paid_at DESC, created_at DESC`,
  ).all(msisdn) as Order[];
}
