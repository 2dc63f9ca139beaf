// The app's own backend operations, run in Chromium against the sandbox: both sides must speak the
// same actions, methods, fields and reply shapes.
import { expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { describeE2E, openApp, type OpenedApp } from './support/harness';
import { addFault, newestCode } from './support/sandbox-client';

type Reply = Record<string, unknown>;

interface Sent {
  action: string;
  method: string;
  /** The action's own and the standard fields, from the query for GET and the body for POST. */
  fields: string[];
  /**
   * Null when the field is missing and an empty string when it is sent without a value; the test
   * on the first request tells the two apart.
   */
  session: string | null;
}

/**
 * Compared as a list with the last four fields of a request, so both the spelling and the order
 * must match what the app sends.
 */
const STANDARD_FIELDS = ['app_version', 'plaform', 'device_version', 'session_id'];

/**
 * Returns a live array that grows in the order the requests leave the page. Requests made before
 * this is called are not in it.
 */
function watchRequests(page: Page): Sent[] {
  const sent: Sent[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (!url.pathname.startsWith('/api/')) return;
    const method = request.method();
    // A POST without a body has null as its data, which becomes an empty set of fields.
    const fields = method === 'GET' ? url.searchParams : new URLSearchParams(request.postData() ?? '');
    // The query of a GET also carries the action, the token and the number; these are left out so
    // that only the action's own and the standard fields remain.
    const names = [...fields.keys()].filter(
      (name) => method === 'POST' || !['action', 'token', 'msisdn'].includes(name),
    );
    sent.push({
      action: url.searchParams.get('action') ?? '',
      method,
      fields: names,
      session: fields.get('session_id'),
    });
  });
  return sent;
}

/** Runs one operation of `App.API` in the page and resolves with what it hands its callback. */
function call(page: Page, operation: string, values: Record<string, unknown> = {}): Promise<Reply> {
  // The function runs inside the browser and cannot see this scope, so the operation and its
  // values are passed in as one serialisable argument.
  return page.evaluate(
    ([name, given]) =>
      new Promise<Reply>((resolve) => {
        const api = (window as unknown as { App: { API: Record<string, (options: object) => void> } }).App
          .API;
        // The callback is added in the page, since a function cannot be passed through evaluate,
        // and after the spread, so the values cannot replace it. If the operation never calls
        // back, the promise stays open until the test times out.
        api[name]!({ ...given, callback: resolve });
      }),
    [operation, values] as const,
  );
}

/** What the activation flow keeps after a successful `activate`, as stored and loaded again. */
function logIn(page: Page, token: string): Promise<void> {
  return page.evaluate((given) => {
    const { User } = (window as unknown as { App: { User: { data: object; getUser(): void } } }).App;
    // Starts from the app's current data so that its other fields survive. The date becomes an ISO
    // string when the record is turned into JSON.
    const record = { ...User.data, token: given, logged_in: true, last_login: new Date() };
    localStorage.setItem('TARVOTEL_user', JSON.stringify(record));
    // Brings the app's data in memory in line with the storage; the operations called afterwards
    // depend on it.
    User.getUser();
  }, token);
}

/**
 * Posts from the test process, not from the page, so it does not appear among the watched
 * requests.
 */
async function pay(app: OpenedApp, issuerUrl: string): Promise<void> {
  const response = await fetch(issuerUrl, {
    method: 'POST',
    body: new URLSearchParams({ outcome: 'pay' }),
    redirect: 'manual',
  });
  expect(response.status).toBe(303);
}

/**
 * The three type flags are strings, so a boolean would not match. A bundle of which nothing is
 * used has a balance of 100 beside a volume of 6000, so the two numbers cannot be compared
 * directly.
 */
const ACTIVE_BUNDLE = {
  name: expect.any(String),
  expiredOn: expect.stringMatching(/^\d\d-\d\d-\d{4} \d\d:\d\d:\d\d/),
  unit: 'SMS',
  isVoiceBundle: 'false',
  isDataBundle: 'false',
  isSMSBundle: 'true',
  balance: 100,
  volume: 6000,
};

describeE2E('backend protocol', () => {
  it('answers every operation of the app with the fields the app reads', async () => {
    // All steps share this one account and depend on their order. Its credit in cents goes from
    // 500 to 400 with the SMS bundle, stays there through a refused purchase, and reaches 1400
    // once the order of 10.00 is paid.
    const msisdn = '0677001122';
    const app = await openApp();
    const sent = watchRequests(app.page);
    const { page } = app;
    try {
      const requested = await call(page, 'requestActivationCode', { msisdn });
      expect(requested).toMatchObject({
        success: true,
        token: expect.any(String),
        accountStatus: expect.any(String),
      });
      expect(requested['accountStatus']).not.toBe('REGISTERED');

      // The code is read from the sandbox, which has one only after the request above.
      const activated = await call(page, 'activate', {
        activationCode: await newestCode(app.origin, msisdn),
        msisdn,
      });
      expect(activated).toMatchObject({ success: true, token: expect.any(String) });
      // The calls from here on need a logged-in user; the second test shows the overview being
      // refused without one.
      await logIn(page, activated['token'] as string);

      expect(await call(page, 'authenticate')).toEqual({
        success: true,
        token: activated['token'],
        session_id: expect.any(String),
      });

      const fresh = await call(page, 'userDetailsFiltered');
      expect(fresh).toMatchObject({ success: true, balanceDetails: { creditAvailable: 500 } });
      // With no bundles held the property is absent, not an empty list.
      expect(fresh).not.toHaveProperty('bundles');

      const choices = await call(page, 'getReloadOptions');
      expect(choices['options']).toEqual(
        expect.arrayContaining([{ id: expect.any(String), name: expect.any(String) }]),
      );
      const methods = choices['methods'] as { id: string; financialInstitutions?: { id: string }[] }[];
      // A method counts as having banks only if its list is filled; a missing list and an empty
      // one both make it a plain method.
      const ideal = methods.find((method) => method.financialInstitutions?.length);
      const plain = methods.find((method) => !method.financialInstitutions?.length);
      // The non-null assertions further down rely on both kinds being there.
      expect(ideal && plain).toBeTruthy();

      const catalogue = await call(page, 'getBundles');
      expect(catalogue['success']).toBe(true);
      for (const bundle of catalogue['bundles'] as Reply[]) {
        expect(bundle).toMatchObject({
          id: expect.any(String),
          name: expect.any(String),
          priceInCents: expect.any(Number),
          longDescription: expect.any(String),
          bundleDuration: expect.stringMatching(/^(DAY|WEEK|MONTH)$/),
          unit: expect.stringMatching(/^(SECONDS|DATA|UNIT|SMS)$/),
          volume: expect.any(Number),
        });
      }

      expect(await call(page, 'activateBundle', { productId: 'SMS_Dag_100' })).toMatchObject({
        success: true,
      });
      // One bundle held: the record alone, not a list of one.
      const held = await call(page, 'userDetailsFiltered');
      expect(held).toMatchObject({
        balanceDetails: { creditAvailable: 400 },
        bundles: { bundle: ACTIVE_BUNDLE },
      });
      // The remaining 400 does not cover this bundle. The refusal must leave the credit alone, or
      // the 1400 checked later would not come out.
      expect(await call(page, 'activateBundle', { productId: 'KELDOR_Data_10GB' })).toMatchObject({
        success: false,
        message: expect.any(String),
        status: { errorCode: 'error_insufficient_balance' },
      });

      const order = await call(page, 'startOrder', {
        productId: 'RELOAD_10',
        paymentMethodId: ideal!.id,
        financialInstitutionId: ideal!.financialInstitutions![0]!.id,
      });
      expect(order).toMatchObject({ success: true, id: expect.anything(), issuerUrl: expect.any(String) });
      // This order names no bank and is never paid, so it must not show up in the history or in
      // the credit.
      expect(
        await call(page, 'startOrder', { productId: 'RELOAD_15', paymentMethodId: plain!.id }),
      ).toMatchObject({
        success: true,
      });

      expect(await call(page, 'orderStatus', { orderId: order['id'] })).toMatchObject({
        success: true,
        orderStatus: 'PENDING',
        orderMessage: expect.stringMatching(/^\?\?/),
      });
      // Two orders have been started by now but none is paid, so the history is still empty.
      expect(await call(page, 'orderHistory')).toMatchObject({
        success: true,
        recentReloads: { recentReloads: [] },
      });

      await pay(app, order['issuerUrl'] as string);
      expect(await call(page, 'orderStatus', { orderId: order['id'] })).toMatchObject({
        orderStatus: 'DELIVERED',
      });
      // One paid order: the entry alone, not a list of one.
      expect(await call(page, 'orderHistory')).toMatchObject({
        recentReloads: {
          recentReloads: {
            orderId: order['id'],
            amount: '10.00',
            date: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d(\.\d+)?$/),
          },
        },
      });
      // 400 plus the paid 1000; the open order of RELOAD_15 adds nothing.
      expect(await call(page, 'userDetailsFiltered')).toMatchObject({
        balanceDetails: { creditAvailable: 1400 },
      });

      expect(
        await call(page, 'startBundleOrder', {
          productId: 'SMS_Dag_100',
          paymentMethodId: ideal!.id,
          financialInstitutionId: ideal!.financialInstitutions![0]!.id,
        }),
      ).toMatchObject({ success: true });

      // Repeated calls fold into one entry per action, so the comparison covers exactly which
      // actions were sent and how. The keys are the names on the wire: getReloadOptions sends
      // reloadOptions and getBundles sends bundles.
      const methodOf = Object.fromEntries(sent.map((request) => [request.action, request.method]));
      expect(methodOf).toEqual({
        requestActivationCode: 'POST',
        activate: 'POST',
        authenticate: 'POST',
        userDetailsFiltered: 'POST',
        reloadOptions: 'POST',
        bundles: 'GET',
        activateBundle: 'POST',
        startOrder: 'POST',
        orderStatus: 'GET',
        orderHistory: 'GET',
        startBundleOrder: 'POST',
      });
      const startOrders = sent.filter((request) => request.action === 'startOrder').map((r) => r.fields);
      // The bank's field is left out altogether when none is chosen, not sent empty.
      expect(startOrders).toEqual([
        ['productId', 'paymentMethodId', 'financialInstitutionId', ...STANDARD_FIELDS],
        ['productId', 'paymentMethodId', ...STANDARD_FIELDS],
      ]);
      for (const request of sent) expect(request.fields.slice(-4)).toEqual(STANDARD_FIELDS);
      // After the first reply the app sends the session it was given, and the sandbox keeps it.
      expect(sent[0]!.session).toBe('');
      // A set, so that all later requests must share one value: the session from the very first
      // reply, even after authenticate has answered.
      expect(new Set(sent.slice(1).map((request) => request.session))).toEqual(
        new Set([requested['session_id']]),
      );
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
    }
  });

  it('hands the app the failure reply for a fault, and the backend message for a refusal', async () => {
    const app = await openApp();
    const { page } = app;
    try {
      // Nobody is logged in here, so the backend itself refuses and its message reaches the
      // callback.
      const refused = await call(page, 'userDetailsFiltered');
      expect(refused).toMatchObject({ success: false, message: expect.any(String) });

      await addFault(app.origin, { action: 'bundles', kind: 'notjson', times: 1 });
      // An exact match: a reply that cannot be read gives the callback no message, and the app
      // puts its own text in the overlay instead.
      expect(await call(page, 'getBundles')).toEqual({ success: false });
      expect(await page.textContent('#overlay.overlay-visible .overlay-text')).toBe(
        'Fout bij verbinden met server.',
      );
    } finally {
      await app.close();
    }
  });
});
