// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { actionUrl, openSandbox, type Login, type TestSandbox } from './support.js';

/**
 * A number without a history: its first login creates a subscriber with a credit of 500 cents, the
 * starting point of the sums below.
 */
const NEW = '0687654321';
/**
 * Two keys of the same valid form. Only whether they are equal matters to the tests.
 */
const KEY = 'a1b2c3d4e5f60718293a4b5c6d7e8f90';
const OTHER_KEY = '0f9e8d7c6b5a49382716f5e4d3c2b1a0';
/**
 * Costs 150 cents, so one purchase leaves 350 of the 500 and two leave 200.
 */
const BUNDLE = { productId: 'Data_Dag_500MB' };
const ORDER = { productId: 'RELOAD_10', paymentMethodId: 'IDEAL', financialInstitutionId: 'INGBNL2A' };

/**
 * Each call opens a new sandbox, so neither purchases nor keys carry over between tests. credit is
 * a function because it asks the server again each time it is called.
 */
async function subscriber(): Promise<{ sandbox: TestSandbox; login: Login; credit: () => Promise<number> }> {
  const sandbox = await openSandbox();
  const login = await sandbox.login(NEW);
  const credit = async () =>
    (await sandbox.post('userDetailsFiltered', {}, login))['balanceDetails']['creditAvailable'] as number;
  return { sandbox, login, credit };
}

// A purchase tried again is the same purchase when it carries the key of the first: the reply of the
// first was lost. A purchase whose reply was seen and that is bought again carries a new key.
describe.each([
  ['the reply was lost: the same key', [KEY, KEY], 1],
  ['the reply was seen: a new key', [KEY, OTHER_KEY], 2],
  ['an app that sends no key', [undefined, undefined], 2],
])('a repeated purchase when %s', (_, keys, purchases) => {
  // Without a key the field is left out altogether, which differs from sending an empty one.
  const fieldsOf = (fields: Record<string, string>, key: string | undefined) =>
    key === undefined ? fields : { ...fields, purchaseKey: key };

  it(`activates and debits ${String(purchases)} time(s)`, async () => {
    const { sandbox, login, credit } = await subscriber();
    for (const key of keys) {
      expect(await sandbox.post('activateBundle', fieldsOf(BUNDLE, key), login)).toMatchObject({
        success: true,
      });
    }
    // The same key twice gives 500 - 150 = 350. Two keys, or none, give 500 - 300 = 200.
    expect(await credit()).toBe(500 - purchases * 150);
    const details = await sandbox.post('userDetailsFiltered', {}, login);
    // Wrapping and flattening makes one list of either form: a single bundle object becomes a list
    // of one, and a list stays as it is.
    expect([details['bundles']['bundle'] as unknown].flat()).toHaveLength(purchases);
  });

  it(`starts ${String(purchases)} order(s)`, async () => {
    const { sandbox, login } = await subscriber();
    const ids: unknown[] = [];
    let address = '';
    for (const key of keys) {
      const reply = await sandbox.post('startOrder', fieldsOf(ORDER, key), login);
      ids.push(reply['id']);
      address = String(reply['issuerUrl']);
    }
    // A repeated key returns the id of the first order, so the set holds one id for two replies.
    expect(new Set(ids).size).toBe(purchases);
    // The last reply's payment address works; a key answered again gives the order a new one.
    expect((await fetch(address)).status).toBe(200);
  });
});

describe('a purchase key', () => {
  it('debits once when a slow reply is given up on and the purchase is tried again meanwhile', async () => {
    const { sandbox, login, credit } = await subscriber();
    // The delay counts for one request only, so it hits the first attempt and the two retries run
    // at full speed.
    await fetch(`${sandbox.origin}/sandbox/faults`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ action: 'activateBundle', kind: 'delay', ms: 600, times: 1 }),
    });
    const body = new URLSearchParams({ ...BUNDLE, purchaseKey: KEY }).toString();
    const send = (signal?: AbortSignal) =>
      fetch(actionUrl(sandbox.origin, 'activateBundle', login), {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body,
        ...(signal ? { signal } : {}),
      });
    // The client gives up after 100 ms, while the server is still busy with the delayed request.
    await expect(send(AbortSignal.timeout(100))).rejects.toThrow();
    // Both retries are sent together with the same key, so they may also overlap each other.
    const [second, third] = await Promise.all([send(), send()]);
    expect(await second.json()).toMatchObject({ success: true });
    expect(await third.json()).toMatchObject({ success: true });
    // With the 100 ms before it, this wait goes past the delay of 600 ms. The abandoned request
    // has then run its course too, and a second debit by it would show in the credit.
    await new Promise((done) => setTimeout(done, 700));
    expect(await credit()).toBe(350);
  });

  it('is answered with its first result after other purchases, though the credit would no longer do', async () => {
    const { sandbox, login, credit } = await subscriber();
    const week = { productId: 'KELDOR_All_Week', purchaseKey: KEY };
    await sandbox.post('activateBundle', week, login);
    await sandbox.post('activateBundle', { productId: 'SMS_Dag_100', purchaseKey: OTHER_KEY }, login);
    // The two bundles together use up the 500 cents, so a new purchase of the first one could not
    // be paid.
    expect(await credit()).toBe(0);
    // Success here can only be the remembered result, and the credit stays at 0 instead of going
    // below it.
    expect(await sandbox.post('activateBundle', week, login)).toMatchObject({ success: true });
    expect(await credit()).toBe(0);

    const first = await sandbox.post('startOrder', { ...ORDER, purchaseKey: KEY }, login);
    // Another order in between shows that a key finds its own order and not simply the latest one.
    const between = await sandbox.post(
      'startOrder',
      { ...ORDER, productId: 'RELOAD_20', purchaseKey: OTHER_KEY },
      login,
    );
    const again = await sandbox.post('startOrder', { ...ORDER, purchaseKey: KEY }, login);
    expect(between).toMatchObject({ success: true });
    expect(between['id']).not.toBe(first['id']);
    expect(again['id']).toBe(first['id']);
  });

  it('is refused for another purchase, and bought nothing then', async () => {
    const { sandbox, login, credit } = await subscriber();
    await sandbox.post('activateBundle', { ...BUNDLE, purchaseKey: KEY }, login);
    // The key is tied to what was bought with it. Sent with another product it is refused; it
    // neither buys that product nor repeats the first result as if it were the answer.
    const other = await sandbox.post(
      'activateBundle',
      { productId: 'KELDOR_EU_Bellen_60', purchaseKey: KEY },
      login,
    );
    expect(other).toMatchObject({ success: false, message: expect.any(String) });
    expect(await credit()).toBe(350);
  });

  it("belongs to its subscriber: another's same key is a purchase of its own", async () => {
    const { sandbox, login, credit } = await subscriber();
    const other = await sandbox.login('0699999999');
    // The other subscriber uses the key first. If keys were shared, the purchase below would be
    // taken for a repeat and this subscriber's credit would stay at 500.
    await sandbox.post('activateBundle', { ...BUNDLE, purchaseKey: KEY }, other);
    expect(await sandbox.post('activateBundle', { ...BUNDLE, purchaseKey: KEY }, login)).toMatchObject({
      success: true,
    });
    expect(await credit()).toBe(350);
  });

  it('keeps no refusal: a retry after a top-up is judged afresh', async () => {
    const { sandbox, login, credit } = await subscriber();
    const big = { productId: 'KELDOR_Data_10GB', purchaseKey: KEY };
    // Only successful purchases are remembered under a key. If this refusal were kept, the same
    // key would still be refused after the top-up.
    expect(await sandbox.post('activateBundle', big, login)).toMatchObject({
      success: false,
      status: { errorCode: 'error_insufficient_balance' },
    });
    const order = await sandbox.post('startOrder', ORDER, login);
    // Stands in for the customer pressing the pay button on the payment page. The credit is added
    // by this payment, not by starting the order.
    await fetch(String(order['issuerUrl']), {
      method: 'POST',
      body: new URLSearchParams({ outcome: 'pay' }),
    });
    expect(await sandbox.post('activateBundle', big, login)).toMatchObject({ success: true });
    // The credit of 500 and the top-up together are exactly the price of the bundle.
    expect(await credit()).toBe(0);
  });

  // One key is too short, one contains characters that are not allowed, and one is too long at 129
  // characters.
  it.each(['short', 'with spaces in it!!', 'x'.repeat(129)])(
    'is refused when it is no key: %j',
    async (key) => {
      const { sandbox, login, credit } = await subscriber();
      expect(await sandbox.post('activateBundle', { ...BUNDLE, purchaseKey: key }, login)).toMatchObject({
        success: false,
        message: 'Het veld purchaseKey heeft een ongeldige waarde.',
      });
      // The key is checked before anything is bought, so the credit is untouched.
      expect(await credit()).toBe(500);
    },
  );
});
