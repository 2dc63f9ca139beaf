// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { DEMO, MINUTE, openSandbox, type TestSandbox } from './support.js';

/**
 * A number other than DEMO: its first login in a fresh sandbox gives an account with 500 cents and
 * no bundles, which the sums below start from.
 */
const NEW = '0611112222';

/**
 * Opens a sandbox of its own for each caller, so credit spent in one test is not missing in the
 * next, and logs in as the demo subscriber with 1234 cents and three bundles.
 */
async function demo(): Promise<{ sandbox: TestSandbox; login: { msisdn: string; token: string } }> {
  const sandbox = await openSandbox();
  return { sandbox, login: await sandbox.login(DEMO) };
}

describe('userDetailsFiltered', () => {
  it('gives the demo credit and three bundles in the wire form', async () => {
    const { sandbox, login } = await demo();
    const reply = await sandbox.post(
      'userDetailsFiltered',
      { includeBalanceDetails: 'true', includeBundles: 'true', year: '-1', month: '-1' },
      login,
    );
    expect(reply['balanceDetails']).toEqual({ creditAvailable: 1234 });
    const bundles = reply['bundles']['bundle'];
    expect(bundles).toHaveLength(3);
    for (const bundle of bundles) {
      // Day first and without milliseconds, unlike the year-first dates that orderHistory sends.
      expect(bundle.expiredOn).toMatch(/^\d{2}-\d{2}-\d{4} \d{2}:\d{2}:\d{2}$/);
      // The flags travel as the words 'true' and 'false'. A JSON boolean would fail here.
      for (const flag of ['isVoiceBundle', 'isDataBundle', 'isSMSBundle'])
        expect(['true', 'false']).toContain(bundle[flag]);
    }
    expect(bundles.map((b: { unit: string }) => b.unit)).toEqual(['SECONDS', 'DATA', 'SMS']);
    // The SMS bundle's volume travels in seconds, flagged as not a voice bundle.
    expect(bundles[2]).toMatchObject({ unit: 'SMS', isVoiceBundle: 'false', volume: 6000 });
  });

  // The shape of bundles depends on the count: several come as an array, one as a bare object, and
  // none leaves the property out. A client has to cope with all three.
  it('sends one bundle as the record alone, and drops expired ones', async () => {
    const sandbox = await openSandbox();
    const login = await sandbox.login(NEW);
    await sandbox.post('activateBundle', { productId: 'Data_Dag_500MB' }, login);
    const one = await sandbox.post('userDetailsFiltered', {}, login);
    expect(Array.isArray(one['bundles']['bundle'])).toBe(false);
    // The balance of a data bundle is counted in units of 1024 to the megabyte: 500 * 1024 =
    // 512000.
    expect(one['bundles']['bundle']).toMatchObject({
      name: 'Dagbundel 500 MB',
      unit: 'DATA',
      balance: 512000,
    });

    // The clock stops exactly 24 hours after the purchase, so a day bundle must already be gone at
    // the very moment it runs out, not just after it.
    sandbox.clock.advance(24 * 3600_000);
    expect(await sandbox.post('userDetailsFiltered', {}, login)).not.toHaveProperty('bundles');
  });

  it.each([
    ['includeBundles', 'yes'],
    ['includeBalanceDetails', '1'],
    ['year', "2024'; DROP TABLE subscribers; --"],
    ['month', 'abc'],
  ])('refuses %s=%j with a Dutch message', async (name, value) => {
    const { sandbox, login } = await demo();
    const reply = await sandbox.post('userDetailsFiltered', { [name]: value }, login);
    expect(reply).toMatchObject({ success: false, message: expect.stringContaining(name) });
    // A second, valid request shows that the refused value did no damage: the subscriber can still
    // be read and the credit is still 1234.
    expect((await sandbox.post('userDetailsFiltered', {}, login))['balanceDetails']).toEqual({
      creditAvailable: 1234,
    });
  });
});

describe('catalogue and top-up choices', () => {
  it('offers every id prefix, unit and duration', async () => {
    const { sandbox, login } = await demo();
    const reply = await sandbox.get('bundles', {}, login);
    const bundles = reply['bundles'] as {
      id: string;
      unit: string;
      bundleDuration: string;
      longDescription: string;
    }[];
    expect(bundles.length).toBeGreaterThanOrEqual(10);
    const ids = bundles.map((b) => b.id);
    for (const prefix of ['Data_', 'KELDOR_Data', 'KELDOR_All', 'KELDOR_EU']) {
      expect(ids.some((id) => id.startsWith(prefix))).toBe(true);
    }
    // startsWith is case-sensitive, so this asks for a lower-case id besides the upper-case ones
    // above. The next check ignores case and therefore needs an id outside both families, such as
    // Bellen_100.
    expect(ids.some((id) => id.startsWith('keldor_'))).toBe(true);
    expect(ids.some((id) => !/^(Data_|KELDOR_)/i.test(id))).toBe(true);
    // Comparing sets works both ways: a unit that is missing fails, and so does one that is not
    // listed here. The durations are checked likewise.
    expect(new Set(bundles.map((b) => b.unit))).toEqual(new Set(['SECONDS', 'DATA', 'UNIT', 'SMS']));
    expect(new Set(bundles.map((b) => b.bundleDuration))).toEqual(new Set(['DAY', 'WEEK', 'MONTH']));
    // Each long description has to carry at least one markup tag.
    expect(bundles.every((b) => /<\w+>/.test(b.longDescription))).toBe(true);
  });

  it('offers four amounts and the ways to pay', async () => {
    const { sandbox, login } = await demo();
    const reply = await sandbox.post('reloadOptions', {}, login);
    expect(reply['options']).toHaveLength(4);
    const methods = reply['methods'] as { id: string; financialInstitutions?: unknown[] }[];
    // Gives 0 both for a method that is not offered and for one without a list, so a missing
    // method fails the count instead of throwing.
    const institutions = (id: string) => methods.find((m) => m.id === id)?.financialInstitutions?.length ?? 0;
    expect(institutions('IDEAL')).toBeGreaterThanOrEqual(5);
    expect(institutions('CREDITCARD')).toBe(2);
    expect(methods.some((m) => m.financialInstitutions === undefined)).toBe(true);
  });
});

describe('orderHistory', () => {
  it('lists the paid top-ups newest first with euro amounts and full dates', async () => {
    const { sandbox, login } = await demo();
    const reply = await sandbox.get('orderHistory', {}, login);
    const entries = reply['recentReloads']['recentReloads'] as { amount: string; date: string }[];
    expect(entries).toHaveLength(3);
    for (const entry of entries) {
      // Amounts here are strings in euros with two decimals, while creditAvailable is a number of
      // cents.
      expect(entry.amount).toMatch(/^\d+\.\d{2}$/);
      expect(entry.date).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}\.\d{3}$/);
    }
    const dates = entries.map((e) => e.date);
    // With the year first and fixed widths, sorting the strings as text sorts them by time. The
    // copy matters: sort and reverse work in place, and without it the list would be compared with
    // itself.
    expect([...dates].sort().reverse()).toEqual(dates);
  });

  // As with the bundles, one entry comes as a bare record and several as an array, but here an
  // empty history is still sent, as an empty array.
  it('sends an empty list, then one entry as the record alone', async () => {
    const sandbox = await openSandbox();
    const login = await sandbox.login(NEW);
    expect((await sandbox.get('orderHistory', {}, login))['recentReloads']).toEqual({ recentReloads: [] });

    const order = await sandbox.post(
      'startOrder',
      { productId: 'RELOAD_10', paymentMethodId: 'OVERBOEKING' },
      login,
    );
    // Posting the outcome to the issuer's address plays the part of the customer who pays. With
    // redirect set to manual, fetch does not follow a redirect in the answer.
    await fetch(String(order['issuerUrl']), {
      method: 'POST',
      body: new URLSearchParams({ outcome: 'pay' }),
      redirect: 'manual',
    });
    const one = await sandbox.get('orderHistory', {}, login);
    expect(one['recentReloads']['recentReloads']).toEqual({
      orderId: order['id'],
      amount: '10.00',
      date: expect.any(String),
    });
  });
});

describe('activateBundle', () => {
  it('debits the price and adds the bundle', async () => {
    const { sandbox, login } = await demo();
    expect(await sandbox.post('activateBundle', { productId: 'KELDOR_EU_Bellen_60' }, login)).toMatchObject({
      success: true,
    });
    const details = await sandbox.post('userDetailsFiltered', {}, login);
    // 1234 - 500 = 734 for a bundle of 500 cents, and the three demo bundles become four.
    expect(details['balanceDetails']['creditAvailable']).toBe(734);
    expect(details['bundles']['bundle']).toHaveLength(4);
  });

  it('refuses when the credit is short, and changes nothing', async () => {
    const sandbox = await openSandbox();
    const login = await sandbox.login(NEW);
    const reply = await sandbox.post('activateBundle', { productId: 'KELDOR_Data_10GB' }, login);
    expect(reply).toMatchObject({
      success: false,
      status: { errorCode: 'error_insufficient_balance' },
      message: expect.any(String),
    });
    // Read back after the refusal, because a debit without a bundle, or a bundle without a debit,
    // would not show in the reply itself.
    const details = await sandbox.post('userDetailsFiltered', {}, login);
    expect(details['balanceDetails']['creditAvailable']).toBe(500);
    expect(details).not.toHaveProperty('bundles');
  });

  // The bundle costs 150 cents, so 500 cents pay for three and leave 50. If the credit were
  // checked in one step and taken off in another, more of the twenty could pass the check before
  // the first debit landed.
  it('lets exactly three of twenty concurrent activations through with credit for three', async () => {
    const sandbox = await openSandbox();
    const login = await sandbox.login(NEW);
    const replies = await Promise.all(
      Array.from({ length: 20 }, () =>
        sandbox.post('activateBundle', { productId: 'Data_Dag_500MB' }, login),
      ),
    );
    expect(replies.filter((r) => r['success'] === true)).toHaveLength(3);
    const details = await sandbox.post('userDetailsFiltered', {}, login);
    expect(details['balanceDetails']['creditAvailable']).toBe(50);
    expect(details['bundles']['bundle']).toHaveLength(3);
  });

  it('holds at most twenty bundles at once, and takes a new one once one has run out', async () => {
    const sandbox = await openSandbox();
    const login = await sandbox.login(NEW);
    // Two top-ups of 25 euros bring the credit from 500 to 5500 cents. Twenty bundles cost 3000,
    // so 2500 is left and the refusal of the twenty-first can only come from the limit on bundles.
    for (let n = 0; n < 2; n++) {
      const order = await sandbox.post(
        'startOrder',
        { productId: 'RELOAD_25', paymentMethodId: 'OVERBOEKING' },
        login,
      );
      await fetch(String(order['issuerUrl']), {
        method: 'POST',
        body: new URLSearchParams({ outcome: 'pay' }),
      });
    }
    const buy = () => sandbox.post('activateBundle', { productId: 'Data_Dag_500MB' }, login);
    for (let n = 0; n < 20; n++) expect((await buy())['success']).toBe(true);
    expect(await buy()).toMatchObject({ success: false, message: expect.stringContaining('20 bundels') });
    const details = await sandbox.post('userDetailsFiltered', {}, login);
    expect(details['bundles']['bundle']).toHaveLength(20);
    expect(details['balanceDetails']['creditAvailable']).toBe(5500 - 20 * 150);
    // One day later the day bundles have run out and no longer count towards the twenty.
    sandbox.clock.advance(24 * 60 * MINUTE);
    expect((await buy())['success']).toBe(true);
  });

  // No product at all, an unknown id, and a known id in the wrong case: ids have to match to the
  // letter.
  it.each([[{}], [{ productId: 'GEEN_BUNDEL' }], [{ productId: 'data_dag_500mb' }]])(
    'refuses the product %j',
    async (fields) => {
      const { sandbox, login } = await demo();
      expect(await sandbox.post('activateBundle', fields, login)).toMatchObject({
        success: false,
        message: expect.any(String),
      });
    },
  );
});

describe('startBundleOrder', () => {
  it('accepts and stores a known bundle, and refuses an unknown method', async () => {
    const { sandbox, login } = await demo();
    const fields = { productId: 'Bellen_100', financialInstitutionId: 'INGBNL2A', paymentMethodId: 'IDEAL' };
    expect(await sandbox.post('startBundleOrder', fields, login)).toMatchObject({
      success: true,
      id: expect.any(Number),
    });
    // Only the payment method differs from the accepted order, so the refusal must be due to it.
    const refused = await sandbox.post('startBundleOrder', { ...fields, paymentMethodId: 'BITCOIN' }, login);
    expect(refused['success']).toBe(false);
  });
});
