// Bundles a subscriber holds, and activating one from the catalogue paid from the credit.
import type { ActiveBundle as AppActiveBundle, FlagText } from '../src/session/records.js';
import { DURATION_DAYS, type CatalogueBundle, type Unit } from './catalogue.js';
import { sql, type Db } from './db.js';
import { dayFirstDateTime } from './format.js';
import { debit } from './subscribers.js';

const DAY_MS = 86_400_000;

/**
 * The most bundles a subscriber holds at once, as an operator allows: top-ups cost nothing here,
 * and an endless list would make every overview reply and console page grow with it.
 */
export const MAX_ACTIVE_BUNDLES = 20;

export interface ActiveBundle extends AppActiveBundle {
  unit: Unit;
}

export interface NewActiveBundle {
  productId: string | null;
  name: string;
  unit: Unit;
  volume: number;
  balance: number;
  flags: [voice: FlagText, data: FlagText, sms: FlagText];
  expiresAt: number;
}

const FLAGS: Record<Unit, NewActiveBundle['flags']> = {
  SECONDS: ['true', 'false', 'false'],
  DATA: ['false', 'true', 'false'],
  UNIT: ['true', 'true', 'true'],
  SMS: ['false', 'false', 'true'],
};

/** The operator's backend sends an SMS bundle's volume in seconds, a minute per message. */
export function smsVolumeOnWire(messages: number): number {
  return messages * 60;
}

export function addActiveBundle(db: Db, msisdn: string, bundle: NewActiveBundle): void {
  sql(
    db,
    `INSERT INTO active_bundles
       (msisdn, product_id, name, unit, volume, balance, is_voice, is_data, is_sms, expires_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    msisdn,
    bundle.productId,
    bundle.name,
    bundle.unit,
    bundle.volume,
    bundle.balance,
    ...bundle.flags,
    bundle.expiresAt,
  );
}

function fromCatalogue(product: CatalogueBundle, now: number): NewActiveBundle {
  const volume = product.unit === 'SMS' ? smsVolumeOnWire(product.volume) : product.volume;
  return {
    productId: product.id,
    name: product.name,
    unit: product.unit,
    volume,
    balance: product.volume,
    flags: FLAGS[product.unit],
    expiresAt: now + DURATION_DAYS[product.bundleDuration] * DAY_MS,
  };
}

interface ActiveRow {
  name: string;
  unit: Unit;
  volume: number;
  balance: number;
  is_voice: FlagText;
  is_data: FlagText;
  is_sms: FlagText;
  expires_at: number;
}

/**
 * The bundles held, soonest end first: at most the allowed number with something left, and as many
 * used up ("Verbruikt"), which stay until they end but no longer count towards the limit.
 */
export function activeBundles(db: Db, msisdn: string, now: number): ActiveBundle[] {
  const held = (left: string) =>
    sql(
      db,
      `SELECT id, name, unit, volume, balance, is_voice, is_data, is_sms, expires_at FROM active_bundles
         WHERE msisdn = ? AND expires_at > ? AND ${left} ORDER BY expires_at, id LIMIT ?`,
    ).all(msisdn, now, MAX_ACTIVE_BUNDLES) as (ActiveRow & { id: number })[];
  const rows = [...held('balance > 0'), ...held('balance <= 0')].sort(
    (a, b) => a.expires_at - b.expires_at || a.id - b.id,
  );
  return rows.map((row) => ({
    name: row.name,
    expiredOn: dayFirstDateTime(row.expires_at),
    unit: row.unit,
    isVoiceBundle: row.is_voice,
    isDataBundle: row.is_data,
    isSMSBundle: row.is_sms,
    balance: row.balance,
    volume: row.volume,
  }));
}

/**
 * Debits the price and adds the bundle together, or does neither: when the subscriber holds the
 * most bundles allowed with something left on them ("full"), or when the credit is short.
 */
export function activateBundle(
  db: Db,
  msisdn: string,
  product: CatalogueBundle,
  now: number,
): 'activated' | 'full' | 'short' {
  return db.transaction(() => {
    // A used-up bundle is held until it ends, but takes no place of a new one.
    const held = sql(
      db,
      'SELECT COUNT(*) AS n FROM active_bundles WHERE msisdn = ? AND expires_at > ? AND balance > 0',
    ).get(msisdn, now) as { n: number };
    if (held.n >= MAX_ACTIVE_BUNDLES) return 'full';
    if (!debit(db, msisdn, product.priceInCents)) return 'short';
    addActiveBundle(db, msisdn, fromCatalogue(product, now));
    return 'activated';
  })();
}
