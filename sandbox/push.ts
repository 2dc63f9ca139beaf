// The two push registration endpoints, and the list of what they stored.
import { sql } from './db.js';
import type { Sandbox } from './context.js';

export const DEVICE_PATH = '/sandbox/push/registerDevice.php';
export const PHONE_PATH = '/sandbox/push/registerPhoneNumber.php';

/**
 * A refused registration comes back as a value, its message naming the first check that failed,
 * and nothing has been stored by then. A database error is not turned into one: it throws through
 * both endpoints.
 */
export type Registration = { ok: true } | { ok: false; message: string };

/**
 * Inclusive, in UTF-16 units as `length` counts them: 256 passes, 257 is refused.
 */
const MAX_FIELD = 256;
// The endpoints take no login, so what one client address (IPv6: its /64) or one number keeps is
// bounded: a new registration beyond these replaces that client's or number's oldest. Renewing one
// (the same device again) adds nothing.
const REGISTRATIONS_PER_CLIENT = 50;
const DEVICES_PER_NUMBER = 5;

/**
 * These names are spliced into the SQL of `keepNewest`, since a table or column cannot be a bound
 * parameter, so they must stay constants and never come from a request.
 */
const DEVICES = { table: 'device_registrations', key: 'device_uid' };
const PHONES = { table: 'phone_registrations', key: 'device_id' };

/** Keeps the newest `kept` registrations of the table whose `column` holds `value`. */
function keepNewest(
  sandbox: Sandbox,
  { table, key }: typeof DEVICES,
  [column, value]: [column: string, value: string],
  kept: number,
): void {
  // `LIMIT -1` means no limit, so the inner query skips the `kept` newest and yields all the rest
  // for deletion. With 5 kept and 6 present, only the sixth newest goes; with 5 or fewer, nothing
  // does. `rowid` settles ties within one millisecond.
  sql(
    sandbox.db,
    `DELETE FROM ${table} WHERE ${key} IN (SELECT ${key} FROM ${table} WHERE ${column} = ?
       ORDER BY registered_at DESC, rowid DESC LIMIT -1 OFFSET ?)`,
  ).run(value, kept);
}

/**
 * Absent (`undefined`) passes only when `optional`; `null` and other non-strings fail either way.
 * Text of nothing but whitespace needs `empty`. A true result can therefore still mean
 * `undefined`.
 */
function text(value: unknown, { optional = false, empty = false } = {}): value is string | undefined {
  if (value === undefined) return optional;
  return typeof value === 'string' && value.length <= MAX_FIELD && (empty || value.trim() !== '');
}

const DEVICE_FIELDS = [
  'appVersion',
  'appName',
  'deviceUid',
  'deviceToken',
  'phoneType',
  'deviceVersion',
  'deviceModel',
];

/** The app posts the JSON text as the whole body, labelled as a form. */
export function registerDevice(sandbox: Sandbox, body: string, client: string): Registration {
  let record: unknown;
  try {
    record = JSON.parse(body);
  } catch {
    return { ok: false, message: 'De registratie is geen geldige JSON-tekst.' };
  }
  // `JSON.parse` also accepts `null`, arrays and bare numbers or strings. `null` and arrays have
  // type 'object' too, hence their own tests.
  if (typeof record !== 'object' || record === null || Array.isArray(record)) {
    return { ok: false, message: 'De registratie is geen JSON-object.' };
  }
  const fields = record as Record<string, unknown>;
  const missing = DEVICE_FIELDS.find((name) => !text(fields[name]));
  if (missing !== undefined) return { ok: false, message: `Het veld ${missing} ontbreekt of is ongeldig.` };
  // May be left out or be "", but a JSON `null` is refused. Left out it is stored as NULL, while
  // "" stays "".
  if (!text(fields['deviceName'], { optional: true, empty: true })) {
    return { ok: false, message: 'Het veld deviceName is ongeldig.' };
  }
  // The insert and the trimming commit together, so the table is never left over its bound if the
  // second fails.
  sandbox.db.transaction(() => {
    sql(
      sandbox.db,
      `INSERT OR REPLACE INTO device_registrations
           (device_uid, device_token, phone_type, device_version, device_model, device_name, app_name, app_version,
            registered_at, client)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      fields['deviceUid'],
      fields['deviceToken'],
      fields['phoneType'],
      fields['deviceVersion'],
      fields['deviceModel'],
      fields['deviceName'] ?? null,
      fields['appName'],
      fields['appVersion'],
      sandbox.settings.now(),
      client,
    );
    // Runs after the insert, so the new row counts among the newest: a client with 50 that adds
    // another loses its oldest.
    keepNewest(sandbox, DEVICES, ['client', client], REGISTRATIONS_PER_CLIENT);
  })();
  sandbox.log(`Push: apparaat ${String(fields['deviceUid'])} geregistreerd`);
  return { ok: true };
}

const PHONE_FIELDS = ['deviceId', 'phoneType', 'appName', 'appVersion', 'deviceModel', 'deviceVersion'];

export function registerPhoneNumber(sandbox: Sandbox, form: URLSearchParams, client: string): Registration {
  const phoneNumber = form.get('phoneNumber');
  // Eleven digits exactly, without a plus sign or leading zeros: 31612345678 passes, 0612345678
  // does not.
  if (phoneNumber === null || !/^316\d{8}$/.test(phoneNumber)) {
    return { ok: false, message: 'Het veld phoneNumber moet een nummer van de vorm 316xxxxxxxx zijn.' };
  }
  const missing = PHONE_FIELDS.find((name) => !text(form.get(name) ?? undefined));
  if (missing !== undefined) return { ok: false, message: `Het veld ${missing} ontbreekt of is ongeldig.` };
  // An absent name becomes "" here, where `registerDevice` stores NULL.
  const deviceName = form.get('deviceName') ?? '';
  if (!text(deviceName, { empty: true })) return { ok: false, message: 'Het veld deviceName is ongeldig.' };
  sandbox.db.transaction(() => {
    sql(
      sandbox.db,
      `INSERT OR REPLACE INTO phone_registrations
           (device_id, phone_number, phone_type, device_name, device_model, device_version, app_name, app_version,
            registered_at, client)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      form.get('deviceId'),
      phoneNumber,
      form.get('phoneType'),
      deviceName,
      form.get('deviceModel'),
      form.get('deviceVersion'),
      form.get('appName'),
      form.get('appVersion'),
      sandbox.settings.now(),
      client,
    );
    keepNewest(sandbox, PHONES, ['client', client], REGISTRATIONS_PER_CLIENT);
    // A second bound, apart from the client's: a sixth device for a number drops that number's
    // oldest, whichever client registered it.
    keepNewest(sandbox, PHONES, ['phone_number', phoneNumber], DEVICES_PER_NUMBER);
  })();
  sandbox.log(`Push: nummer ${phoneNumber} geregistreerd`);
  return { ok: true };
}

type Row = Record<string, unknown> & { registeredAt: number };

/**
 * The spread comes first, so the ISO text replaces the milliseconds read from the row.
 */
const withIsoTime = (row: Row): Record<string, unknown> => ({
  ...row,
  registeredAt: new Date(row.registeredAt).toISOString(),
});

/** The newest registrations, at most `limit` of each. */
export function pushRegistrations(sandbox: Sandbox, limit = 100): { devices: unknown[]; phones: unknown[] } {
  // `limit` applies to each query on its own, so the default can return 200 rows in all.
  const { db } = sandbox;
  return {
    devices: (
      sql(
        db,
        `SELECT device_uid AS deviceUid, device_token AS deviceToken, phone_type AS phoneType,
           device_version AS deviceVersion, device_model AS deviceModel, device_name AS deviceName,
           app_name AS appName, app_version AS appVersion, registered_at AS registeredAt
         FROM device_registrations ORDER BY registered_at DESC LIMIT ?`,
      ).all(limit) as Row[]
    ).map(withIsoTime),
    phones: (
      sql(
        db,
        `SELECT phone_number AS phoneNumber, device_id AS deviceId, phone_type AS phoneType,
           device_name AS deviceName, device_model AS deviceModel, device_version AS deviceVersion,
           app_name AS appName, app_version AS appVersion, registered_at AS registeredAt
         FROM phone_registrations ORDER BY registered_at DESC LIMIT ?`,
      ).all(limit) as Row[]
    ).map(withIsoTime),
  };
}
