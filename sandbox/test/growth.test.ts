// @vitest-environment node
// What a stranger can make the store hold: registrations without a login, orders never paid, bundle
// orders, and the history's reply. Each stays bounded, and what no one renews or pays goes.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { openDatabase } from '../db.js';
import { DEMO, MINUTE, openSandbox, pressPayment, type Login, type TestSandbox } from './support.js';

/**
 * In milliseconds like MINUTE, the unit that the sandbox clock is advanced in.
 */
const DAY = 24 * 60 * MINUTE;
const ORDER = { productId: 'RELOAD_10', paymentMethodId: 'OVERBOEKING' };
/**
 * One temporary directory holds the database files of this whole file, and is removed once after
 * the last test.
 */
const scratch = mkdtempSync(join(tmpdir(), 'sandbox-growth-'));
afterAll(() => {
  rmSync(scratch, { recursive: true, force: true });
});

/**
 * Counts rows through a second connection to the file that the running sandbox uses, so it needs a
 * database on disk: an in-memory one could not be shared this way. A table name cannot be a bound
 * parameter, hence the splice; callers pass literals. The connection is closed even on failure,
 * which matters because polling opens a new one each round.
 */
function count(path: string, table: string): number {
  const { db } = openDatabase(path);
  try {
    return (db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
  } finally {
    db.close();
  }
}

/**
 * Returns the path beside the sandbox so that count can look into the same database.
 */
async function storeSandbox(name: string) {
  const path = join(scratch, `${name}-${String(Date.now())}.db`);
  return { path, sandbox: await openSandbox({ db: path }) };
}

/** Any request: a purge starts beside it once a minute. */
const touch = (sandbox: TestSandbox) => fetch(`${sandbox.origin}/sandbox/faults`);

/**
 * The token follows from the uid, so registering the same uid again repeats an identical
 * registration and counts as a renewal.
 */
const device = (uid: string) =>
  JSON.stringify({
    appVersion: '1.0.0',
    appName: 'Tarvotel',
    deviceUid: uid,
    deviceToken: `token-${uid}`,
    phoneType: 'Android',
    deviceVersion: '14',
    deviceModel: 'Pixel',
  });

/**
 * The default number lets a test put several devices on one number. The fields become a string,
 * which fetch labels as plain text rather than as a form; the status check in register shows that
 * the endpoint reads it all the same.
 */
const phone = (deviceId: string, phoneNumber = '31612345678') =>
  new URLSearchParams({
    phoneNumber,
    deviceId,
    phoneType: 'Android',
    appName: 'Tarvotel',
    appVersion: '1.0.0',
    deviceName: '',
    deviceModel: 'Android',
    deviceVersion: '14',
  }).toString();

describe('push registrations, which need no login', () => {
  // Checking the status on every call also shows that a full store does not refuse newcomers:
  // older registrations make room instead.
  async function register(
    sandbox: TestSandbox,
    path: 'registerDevice' | 'registerPhoneNumber',
    body: string,
  ) {
    const response = await fetch(`${sandbox.origin}/sandbox/push/${path}.php`, { method: 'POST', body });
    expect(response.status).toBe(200);
  }

  it('keeps the newest 50 devices per client address, and renewing one adds nothing', async () => {
    const { path, sandbox } = await storeSandbox('devices');
    for (let n = 0; n < 60; n++) {
      // A second between registrations gives each its own age, so that "newest" is well defined.
      // The phone numbers differ per device as well, which keeps the limit of five per number out
      // of this test.
      sandbox.clock.advance(1000);
      await register(sandbox, 'registerDevice', device(`uid-${String(n)}`));
      await register(
        sandbox,
        'registerPhoneNumber',
        phone(`uid-${String(n)}`, `316${String(10_000_000 + n)}`),
      );
    }
    // Of sixty registrations in each table, uid-0 to uid-9 have been dropped and uid-10 to uid-59
    // remain.
    expect([count(path, 'device_registrations'), count(path, 'phone_registrations')]).toEqual([50, 50]);
    await register(sandbox, 'registerDevice', device('uid-59'));
    const { devices } = (await (await fetch(`${sandbox.origin}/sandbox/push.json`)).json()) as {
      devices: { deviceUid: string }[];
    };
    // Expects uid-59 down to uid-10, newest first. The renewed uid-59 appears once and has pushed
    // nobody out.
    expect(devices.map((d) => d.deviceUid)).toEqual(
      Array.from({ length: 50 }, (_, n) => `uid-${String(n === 0 ? 59 : 59 - n)}`),
    );
  });

  it('keeps the newest five devices per number', async () => {
    const { path, sandbox } = await storeSandbox('numbers');
    // Eight devices on one number leave five. The device on another number is counted apart, so
    // the table ends at 5 + 1 = 6, far below the limit per address.
    for (let n = 0; n < 8; n++) {
      sandbox.clock.advance(1000);
      await register(sandbox, 'registerPhoneNumber', phone(`uid-${String(n)}`));
    }
    await register(sandbox, 'registerPhoneNumber', phone('other', '31687654321'));
    expect(count(path, 'phone_registrations')).toBe(6);
  });

  it('purges registrations not renewed within a login lifetime', async () => {
    const { path, sandbox } = await storeSandbox('stale');
    await register(sandbox, 'registerDevice', device('old'));
    await register(sandbox, 'registerPhoneNumber', phone('old'));
    // The two jumps leave the first registrations 91 days old and the renewed device 2 days old
    // when the purge runs, so just one device row and no phone row survive.
    sandbox.clock.advance(89 * DAY);
    await register(sandbox, 'registerDevice', device('renewed'));
    sandbox.clock.advance(2 * DAY);
    await touch(sandbox);
    // The purge runs beside the request that starts it, so the reply may arrive before the rows
    // are gone; hence polling instead of a single count.
    await expect
      .poll(() => [count(path, 'device_registrations'), count(path, 'phone_registrations')])
      .toEqual([1, 0]);
  });
});

describe('orders never paid', () => {
  // An order that was removed gets an unsuccessful reply, which becomes 'gone' here. That keeps it
  // apart from one that ended unpaid but is still stored, which answers DECLINED.
  const status = async (sandbox: TestSandbox, login: Login, id: string) => {
    const reply = await sandbox.get('orderStatus', { orderId: id }, login);
    return reply['success'] === true ? String(reply['orderStatus']) : 'gone';
  };
  // Starts orders a second apart and returns their ids oldest first, so a position in the list
  // tells an order's age.
  async function started(sandbox: TestSandbox, login: Login, times: number): Promise<string[]> {
    const ids: string[] = [];
    for (let n = 0; n < times; n++) {
      sandbox.clock.advance(1000);
      ids.push(String((await sandbox.post('startOrder', ORDER, login))['id']));
    }
    return ids;
  }

  it('end after an hour unpaid, and can no longer be paid', async () => {
    const sandbox = await openSandbox();
    const login = await sandbox.login(DEMO);
    const order = await sandbox.post('startOrder', ORDER, login);
    // One millisecond short of the hour the order is still open; the next millisecond ends it. The
    // boundary itself therefore counts as expired.
    sandbox.clock.advance(60 * MINUTE - 1);
    expect(await status(sandbox, login, String(order['id']))).toBe('PENDING');
    sandbox.clock.advance(1);
    // A late press still redirects like a normal one, so the status says nothing about payment.
    // The proof is in the order staying DECLINED and the balance staying 1234 rather than 2234.
    expect((await pressPayment(order['issuerUrl'], 'pay')).status).toBe(303);
    expect(await status(sandbox, login, String(order['id']))).toBe('DECLINED');
    const details = await sandbox.post('userDetailsFiltered', {}, login);
    expect(details['balanceDetails']['creditAvailable']).toBe(1234);
  });

  it('stay ten open per subscriber; of those ended unpaid the newest 20 are kept, for a day', async () => {
    const { path, sandbox } = await storeSandbox('orders');
    const login = await sandbox.login(DEMO);
    const ids = await started(sandbox, login, 35);
    const statuses = await Promise.all(ids.map((id) => status(sandbox, login, id)));
    // Of 35 orders, the last ten stay open, the twenty before them have ended, and the first five
    // are gone. Together with the demo's three, that leaves 10 + 20 + 3 = 33 rows.
    expect(statuses).toEqual([
      ...Array<string>(5).fill('gone'),
      ...Array<string>(20).fill('DECLINED'),
      ...Array<string>(10).fill('PENDING'),
    ]);
    // The demo's three paid orders stay whatever happens to the unpaid ones.
    expect(count(path, 'orders')).toBe(33);
    // The ten open orders need an hour to end and then a day to age out, so both spans are added
    // before the purge is prompted.
    sandbox.clock.advance(DAY + 60 * MINUTE);
    await touch(sandbox);
    await expect.poll(() => count(path, 'orders')).toBe(3);
  });

  it('answer a purchase key of an order no longer kept with a new order', async () => {
    const sandbox = await openSandbox();
    const login = await sandbox.login(DEMO);
    const keyed = await sandbox.post('startOrder', { ...ORDER, purchaseKey: 'c'.repeat(32) }, login);
    // Thirty newer orders fill the ten open and twenty ended places, which pushes out the keyed
    // order as the oldest of 31.
    await started(sandbox, login, 30);
    expect(await status(sandbox, login, String(keyed['id']))).toBe('gone');
    // The key must not lead back to the removed order: its id could no longer be looked up or
    // paid. A different id that answers PENDING shows that a usable order was made.
    const again = await sandbox.post('startOrder', { ...ORDER, purchaseKey: 'c'.repeat(32) }, login);
    expect(again['id']).not.toBe(keyed['id']);
    expect(await status(sandbox, login, String(again['id']))).toBe('PENDING');
  });

  it('keep the newest 20 bundle orders per subscriber, for an hour', async () => {
    const { path, sandbox } = await storeSandbox('bundle-orders');
    const login = await sandbox.login(DEMO);
    for (let n = 0; n < 25; n++) {
      sandbox.clock.advance(1000);
      const reply = await sandbox.post(
        'startBundleOrder',
        { productId: 'SMS_Dag_100', paymentMethodId: 'IDEAL', financialInstitutionId: 'INGBNL2A' },
        login,
      );
      // All 25 requests succeed although only 20 rows stay, so the limit drops older bundle orders
      // and does not refuse new ones.
      expect(reply['success']).toBe(true);
    }
    expect(count(path, 'bundle_orders')).toBe(20);
    // Measured from the newest order, this is just past an hour, so even that one is due and the
    // table empties.
    sandbox.clock.advance(60 * MINUTE + 1);
    await touch(sandbox);
    await expect.poll(() => count(path, 'bundle_orders')).toBe(0);
  });
});

describe('bundles run out', () => {
  it('go a day after they ran out', async () => {
    const { path, sandbox } = await storeSandbox('bundles');
    // The demo's bundles run out after 45 minutes, 5 hours and 20 days.
    sandbox.clock.advance(DAY + 5 * 60 * MINUTE);
    // At this moment the 45-minute bundle is well over its day, while the 5-hour one ran out
    // exactly a day ago and still counts. With the 20-day bundle that makes two rows.
    await touch(sandbox);
    await expect.poll(() => count(path, 'active_bundles')).toBe(2);
    // A minute more takes the 5-hour bundle past its day and also lets the next purge start, as
    // one begins at most once a minute.
    sandbox.clock.advance(MINUTE);
    await touch(sandbox);
    await expect.poll(() => count(path, 'active_bundles')).toBe(1);
  });
});

describe('the history', () => {
  it('answers with the 50 most recent paid orders, newest first', async () => {
    const sandbox = await openSandbox();
    const login = await sandbox.login(DEMO);
    const paid: string[] = [];
    for (let n = 0; n < 55; n++) {
      sandbox.clock.advance(1000);
      const order = await sandbox.post('startOrder', ORDER, login);
      // Paying inside the loop means no order is left open when the next one starts, so the limit
      // on open orders never comes into play.
      await pressPayment(order['issuerUrl'], 'pay');
      paid.push(String(order['id']));
    }
    const history = await sandbox.get('orderHistory', {}, login);
    const entries = history['recentReloads']['recentReloads'] as { orderId: string; amount: string }[];
    // The last 50 ids in reverse. The five oldest of the 55 fall off, and so do the demo's own
    // earlier orders.
    expect(entries.map((entry) => entry.orderId)).toEqual(paid.slice(-50).reverse());
    // Amounts in the history are strings in euros, unlike the balance, which is a number of cents.
    expect(entries[0]).toMatchObject({ amount: '10.00', date: expect.any(String) });
  });
});
