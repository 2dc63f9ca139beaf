// Subscriber accounts and their call credit.
import { sql, type Db } from './db.js';

const NEW_SUBSCRIBER_CREDIT_CENTS = 500;

/**
 * OR IGNORE leaves an existing row alone, so a repeated call does not hand out the starting credit
 * again.
 */
export function ensureSubscriber(db: Db, msisdn: string, now: number): void {
  sql(db, 'INSERT OR IGNORE INTO subscribers (msisdn, credit_cents, created_at) VALUES (?, ?, ?)').run(
    msisdn,
    NEW_SUBSCRIBER_CREDIT_CENTS,
    now,
  );
}

export function creditOf(db: Db, msisdn: string): number | null {
  const row = sql(db, 'SELECT credit_cents FROM subscribers WHERE msisdn = ?').get(msisdn) as
    { credit_cents: number } | undefined;
  // Credit 0 passes through ??, so null is left for a number without a row.
  return row?.credit_cents ?? null;
}

/** Takes the amount off only when the credit covers it; false otherwise. */
export function debit(db: Db, msisdn: string, cents: number): boolean {
  // Check and subtraction are one statement, so no other debit can slip in between. An unknown
  // number also gives false.
  return (
    sql(
      db,
      'UPDATE subscribers SET credit_cents = credit_cents - ? WHERE msisdn = ? AND credit_cents >= ?',
    ).run(cents, msisdn, cents).changes === 1
  );
}

/**
 * An unknown number changes no row, and the caller is not told.
 */
export function credit(db: Db, msisdn: string, cents: number): void {
  sql(db, 'UPDATE subscribers SET credit_cents = credit_cents + ? WHERE msisdn = ?').run(cents, msisdn);
}
