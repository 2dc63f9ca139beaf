// Purchases carried out once per key: a reply lost on the way makes the app try the same purchase
// again with the same key, which must not charge a second time.
import { sql, type Db } from './db.js';
import { Refused } from './refused.js';
import { TEXT } from './texts.js';

const KEY = /^[A-Za-z0-9_-]{16,128}$/;

export interface Purchase {
  msisdn: string;
  action: 'activateBundle' | 'startOrder';
  /** The `purchaseKey` field; without one every request is a purchase of its own. */
  key: string | null;
  /** What is bought, so that a key is never taken for another purchase. */
  what: string;
  now: number;
}

/** The field as sent: null when absent, refused when it is no key. */
export function purchaseKeyField(fields: URLSearchParams): string | null {
  const key = fields.get('purchaseKey');
  if (key === null || key === '') return null;
  if (!KEY.test(key)) throw new Refused(TEXT.invalidField('purchaseKey'));
  return key;
}

/**
 * Runs `buy` once per key and keeps what it returned; the same key again gets that back without
 * buying. A refusal (`buy` throws) keeps nothing: nothing was bought, so a retry is judged afresh.
 */
export function purchaseOnce(db: Db, purchase: Purchase, buy: () => string): string {
  const { msisdn, action, key, what, now } = purchase;
  if (key === null) return buy();
  return db.transaction(() => {
    const earlier = sql(
      db,
      'SELECT what, result FROM purchase_keys WHERE msisdn = ? AND action = ? AND key = ?',
    ).get(msisdn, action, key) as { what: string; result: string } | undefined;
    if (earlier !== undefined) {
      if (earlier.what !== what) throw new Refused(TEXT.purchaseKeyReused);
      return earlier.result;
    }
    const result = buy();
    sql(
      db,
      'INSERT INTO purchase_keys (msisdn, action, key, what, result, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    ).run(msisdn, action, key, what, result, now);
    return result;
  })();
}
