// The demo subscriber every fresh store starts with.
import { addActiveBundle, smsVolumeOnWire } from './bundles.js';
import type { Db } from './db.js';

export const DEMO_MSISDN = '0612345678';
const DEMO_CREDIT_CENTS = 1234;

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

const TABLES = [
  'active_bundles',
  'orders',
  'bundle_orders',
  'purchase_keys',
  'codes',
  'tokens',
  'outbox',
  'sessions',
  'device_registrations',
  'phone_registrations',
  'subscribers',
];

export function seedDemo(db: Db, now: number): void {
  db.transaction(() => {
    db.prepare('INSERT INTO subscribers (msisdn, credit_cents, created_at) VALUES (?, ?, ?)').run(
      DEMO_MSISDN,
      DEMO_CREDIT_CENTS,
      now,
    );
    addActiveBundle(db, DEMO_MSISDN, {
      productId: 'Bellen_100',
      name: 'Bel 100 minuten',
      unit: 'SECONDS',
      volume: 6000,
      balance: 4250,
      flags: ['true', 'false', 'false'],
      expiresAt: now + 45 * MINUTE,
    });
    addActiveBundle(db, DEMO_MSISDN, {
      productId: 'KELDOR_Data_5GB',
      name: 'Data 1 GB',
      unit: 'DATA',
      volume: 1024 * 1024,
      balance: 786_432,
      flags: ['false', 'true', 'false'],
      expiresAt: now + 5 * HOUR,
    });
    addActiveBundle(db, DEMO_MSISDN, {
      productId: 'keldor_eu_sms_50',
      name: 'SMS 100',
      unit: 'SMS',
      volume: smsVolumeOnWire(100),
      balance: 63,
      flags: ['false', 'false', 'true'],
      expiresAt: now + 20 * DAY,
    });
    const topUp = db.prepare(
      `INSERT INTO orders (id, msisdn, product_id, amount_cents, method_id, institution_id, status, created_at,
         paid_at, delivered_at)
       VALUES (?, ?, ?, ?, ?, ?, 'DELIVERED', ?, ?, ?)`,
    );
    const history: [string, string, number, string, string | null, number][] = [
      ['100000101', 'RELOAD_10', 1000, 'IDEAL', 'INGBNL2A', now - 40 * DAY],
      ['100000102', 'RELOAD_20', 2000, 'CREDITCARD', 'VISA', now - 12 * DAY - 3 * HOUR],
      ['100000103', 'RELOAD_15', 1500, 'OVERBOEKING', null, now - 3 * DAY - 5 * HOUR],
    ];
    for (const [id, product, cents, method, institution, at] of history) {
      topUp.run(id, DEMO_MSISDN, product, cents, method, institution, at, at, at);
    }
  })();
}

/**
 * The demo subscriber as on a fresh store: credit, bundles (valid from now on) and history. Its
 * logins and push registrations stay, so an app that is logged in as the demo stays so. Its
 * purchase keys go with the orders and bundles they answer for: a key used before the reset buys
 * afresh.
 */
export function resetDemo(db: Db, now: number): void {
  db.transaction(() => {
    for (const table of ['active_bundles', 'orders', 'bundle_orders', 'purchase_keys']) {
      db.prepare(`DELETE FROM ${table} WHERE msisdn = ?`).run(DEMO_MSISDN);
    }
    db.prepare('DELETE FROM subscribers WHERE msisdn = ?').run(DEMO_MSISDN);
    seedDemo(db, now);
  })();
}

/** Empties every table and seeds again, in one transaction. */
export function reseed(db: Db, now: number): void {
  db.transaction(() => {
    for (const table of TABLES) db.prepare(`DELETE FROM ${table}`).run();
    seedDemo(db, now);
  })();
}
