// Bundle orders paid online: the action stores them, nothing of the app pays them. A subscriber
// keeps only the newest few, and the purge drops them once they could no longer have been paid.
import { sql, type Db } from './db.js';

const BUNDLE_ORDERS_KEPT = 20;

export interface NewBundleOrder {
  msisdn: string;
  productId: string;
  methodId: string;
  institutionId: string | null;
}

export function storeBundleOrder(db: Db, order: NewBundleOrder, now: number): number {
  return db.transaction(() => {
    const stored = sql(
      db,
      `INSERT INTO bundle_orders (msisdn, product_id, method_id, institution_id, created_at)
         VALUES (?, ?, ?, ?, ?)`,
    ).run(order.msisdn, order.productId, order.methodId, order.institutionId, now);
    sql(
      db,
      `DELETE FROM bundle_orders WHERE id IN (SELECT id FROM bundle_orders WHERE msisdn = ?
         ORDER BY created_at DESC, id DESC LIMIT -1 OFFSET ?)`,
    ).run(order.msisdn, BUNDLE_ORDERS_KEPT);
    return Number(stored.lastInsertRowid);
  })();
}
