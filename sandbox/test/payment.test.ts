// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { DEMO, openSandbox, type Login, type TestSandbox } from './support.js';

/**
 * Names a bank of its method, so an order started with it can be paid without choosing one on the
 * payment page. Other tests vary it by overriding single fields.
 */
const IDEAL_ING = { productId: 'RELOAD_20', paymentMethodId: 'IDEAL', financialInstitutionId: 'INGBNL2A' };

/**
 * Gives a test one started, unpaid order in a sandbox of its own. The order id and the payment
 * address are returned apart because the address does not contain the id.
 */
async function withOrder(options: Parameters<typeof openSandbox>[0] = {}) {
  const sandbox = await openSandbox(options);
  const login = await sandbox.login(DEMO);
  const order = await sandbox.post('startOrder', IDEAL_ING, login);
  return { sandbox, login, order, id: order['id'] as string, pay: order['issuerUrl'] as string };
}

/**
 * The extra fields carry what the page's form may ask for besides the button, such as the chosen
 * bank. Redirects stay unfollowed so that the 303 and its location can be checked.
 */
function press(pay: string, outcome: string, extra: Record<string, string> = {}) {
  return fetch(pay, {
    method: 'POST',
    body: new URLSearchParams({ outcome, ...extra }),
    redirect: 'manual',
  });
}

/**
 * Combines three app replies into one value, so that a test compares status, balance and history
 * together and notices when one changes without the others. Flattening handles a history of one
 * entry as well as a list.
 */
async function state(sandbox: TestSandbox, login: Login, id: string) {
  const status = await sandbox.get('orderStatus', { orderId: id }, login);
  const details = await sandbox.post('userDetailsFiltered', {}, login);
  const history = await sandbox.get('orderHistory', {}, login);
  const entries = [history['recentReloads']['recentReloads']].flat() as { orderId: string }[];
  return {
    status: status['orderStatus'],
    credit: details['balanceDetails']['creditAvailable'],
    inHistory: entries.some((e) => e.orderId === id),
  };
}

describe('startOrder', () => {
  it('stores a pending order and names its payment page on this origin, by a token of its own', async () => {
    const { sandbox, login, order, id } = await withOrder();
    // The pattern pins the address to this origin and to a token of exactly 43 letters, digits,
    // underscores or hyphens, with nothing after it.
    expect(order).toMatchObject({
      success: true,
      issuerUrl: expect.stringMatching(new RegExp(`^${sandbox.origin}/sandbox/pay/[\\w-]{43}$`)),
    });
    expect(order['issuerUrl']).not.toContain(id);
    expect(await state(sandbox, login, id)).toEqual({ status: 'PENDING', credit: 1234, inHistory: false });
  });

  // Each row departs from a valid order in one respect, so the refusal can be put down to that
  // field. The last two show that a bank must belong to the chosen method, and that a method
  // without banks accepts none.
  it.each([
    ['an unknown amount', { ...IDEAL_ING, productId: 'RELOAD_1000' }],
    ['no amount', { paymentMethodId: 'IDEAL', financialInstitutionId: 'INGBNL2A' }],
    ['an unknown method', { ...IDEAL_ING, paymentMethodId: 'SEPA_IDEAL' }],
    ['an empty method', { ...IDEAL_ING, paymentMethodId: '' }],
    ['a bank of another method', { ...IDEAL_ING, financialInstitutionId: 'VISA' }],
    ['a bank for a method without banks', { ...IDEAL_ING, paymentMethodId: 'OVERBOEKING' }],
  ])('refuses %s', async (_, fields) => {
    const sandbox = await openSandbox();
    const login = await sandbox.login(DEMO);
    expect(await sandbox.post('startOrder', fields, login)).toMatchObject({
      success: false,
      message: expect.any(String),
    });
  });
});

describe('payment page', () => {
  it('shows amount, method, bank and the four buttons', async () => {
    const { pay } = await withOrder();
    const response = await fetch(pay);
    expect(response.headers.get('content-type')).toBe('text/html; charset=utf-8');
    const html = await response.text();
    // The amount has a no-break space after the euro sign; an ordinary space in the expected text
    // would not match.
    for (const text of [
      '€\u00a020,00',
      'iDEAL',
      'ING',
      'Betalen',
      'Betalen, later leveren',
      'Weigeren',
      'Annuleren',
    ]) {
      expect(html).toContain(text);
    }
  });

  // Two easily confused pairs: refuse gives CANCELLED, while cancel gives DECLINED. Also, payLater
  // already puts the order in the history but leaves the balance at 1234; only pay raises it at
  // once, to 1234 + 2000 = 3234.
  it.each([
    ['pay', 'DELIVERED', 3234, true, 'Betaling afgerond'],
    ['payLater', 'AUTHORISED', 1234, true, 'Betaling afgerond'],
    ['refuse', 'CANCELLED', 1234, false, 'Betaling niet gelukt'],
    ['cancel', 'DECLINED', 1234, false, 'Betaling geannuleerd'],
  ])(
    'settles "%s" as %s and goes to the return page',
    async (outcome, status, credit, inHistory, heading) => {
      const { sandbox, login, id, pay } = await withOrder();
      const response = await press(pay, outcome);
      expect(response.status).toBe(303);
      // The return address repeats the token from the payment address, its last path segment. It
      // is a path without an origin, so the fetch below puts the sandbox's origin in front.
      expect(response.headers.get('location')).toBe(
        `/sandbox/return?orderId=${id}&token=${new URL(pay).pathname.split('/').pop()!}`,
      );
      expect(await state(sandbox, login, id)).toEqual({ status, credit, inHistory });
      const page = await fetch(`${sandbox.origin}${response.headers.get('location')!}`);
      expect(page.status).toBe(200);
      expect(await page.text()).toContain(`<h1>${heading}</h1>`);
    },
  );

  it.each([
    ['an iDEAL order with its bank', IDEAL_ING, true],
    [
      'an iDEAL order whose bank the page asks for',
      { productId: 'RELOAD_10', paymentMethodId: 'IDEAL' },
      false,
    ],
    ['a transfer', { productId: 'RELOAD_10', paymentMethodId: 'OVERBOEKING' }, false],
  ])('offers the bank app for %s only', async (_, fields, offered) => {
    const sandbox = await openSandbox();
    const login = await sandbox.login(DEMO);
    const order = await sandbox.post('startOrder', fields, login);
    const pay = String(order['issuerUrl']);
    const html = await (await fetch(pay)).text();
    // Without a link there is no match and the result is undefined, so the single comparison below
    // covers both the offered and the absent case.
    const link = /<a class="bank-app" href="([^"]*)">Betalen in de bank-app<\/a>/.exec(html)?.[1];
    expect(link).toBe(offered ? `sandboxbank://betalen?order=${String(order['id'])}` : undefined);
    // The way back from the bank app must be present exactly when the link to it is.
    expect(html.includes('Terug uit de bank-app')).toBe(offered);
  });

  it('pays the order by the way back from the bank app and goes to the return page', async () => {
    const { sandbox, login, id, pay } = await withOrder();
    const html = await (await fetch(pay)).text();
    // Finds the form by the text that directly follows its opening tag, since the page has other
    // ways to pay. Its action turns out to be the payment page's own path.
    const back = /<form method="post" action="([^"]*)">\s*<p>Betaald in de bank-app\?/.exec(html)?.[1];
    expect(back).toBe(new URL(pay).pathname);
    const response = await press(`${sandbox.origin}${back!}`, 'pay');
    expect(response.headers.get('location')).toBe(
      `/sandbox/return?orderId=${id}&token=${new URL(pay).pathname.split('/').pop()!}`,
    );
    expect(await state(sandbox, login, id)).toEqual({ status: 'DELIVERED', credit: 3234, inHistory: true });
    // Once the order is settled, the page must stop offering the bank app, or it would invite a
    // second payment.
    expect(await (await fetch(pay)).text()).not.toContain('Betalen in de bank-app');
  });

  it('delivers a "pay later" order after the delivery time', async () => {
    const { sandbox, login, id, pay } = await withOrder({ settings: { deliveryS: 30 } });
    await press(pay, 'payLater');
    expect(await state(sandbox, login, id)).toEqual({ status: 'AUTHORISED', credit: 1234, inHistory: true });
    // The setting is in seconds and the clock in milliseconds, so this lands exactly on the
    // delivery time, which already counts as due.
    sandbox.clock.advance(30_000);
    expect(await state(sandbox, login, id)).toEqual({ status: 'DELIVERED', credit: 3234, inHistory: true });
    // Another minute and further requests must not deliver again: a second delivery would show as
    // 5234.
    sandbox.clock.advance(60_000);
    expect((await state(sandbox, login, id)).credit).toBe(3234);
  });

  // Unlike the test above, this one makes no app request after the payment, so the pages
  // themselves have to take the passed delivery time into account.
  it('shows a due delivery on the console and the return page before any app request', async () => {
    const { sandbox, id, pay } = await withOrder({ settings: { deliveryS: 30 } });
    const back = (await press(pay, 'payLater')).headers.get('location')!;
    sandbox.clock.advance(30_000);
    const returned = await (await fetch(`${sandbox.origin}${back}`)).text();
    expect(returned).toContain('Betaald en geleverd');
    const console = await (await fetch(`${sandbox.origin}/sandbox/`)).text();
    // A dot does not match a line break, so the id and DELIVERED must stand on the same line of
    // markup; another order's status further down cannot satisfy it.
    expect(console).toMatch(new RegExp(`${id}.*DELIVERED`));
    expect(console).toContain('€\u00a032,34');
  });

  it('settles an order once: later presses change and credit nothing', async () => {
    const { sandbox, login, id, pay } = await withOrder();
    await press(pay, 'pay');
    // Later presses still redirect like the first, so the 303 proves nothing by itself. The state
    // afterwards does: a second payment would give 5234, and an accepted cancel would give
    // DECLINED.
    for (const outcome of ['pay', 'cancel', 'payLater']) {
      expect((await press(pay, outcome)).status).toBe(303);
    }
    expect(await state(sandbox, login, id)).toEqual({ status: 'DELIVERED', credit: 3234, inHistory: true });
  });

  it('asks for the bank when the order was started without one', async () => {
    const sandbox = await openSandbox();
    const login = await sandbox.login(DEMO);
    const order = await sandbox.post(
      'startOrder',
      { productId: 'RELOAD_10', paymentMethodId: 'IDEAL' },
      login,
    );
    const id = String(order['id']);
    const pay = String(order['issuerUrl']);
    expect(await (await fetch(pay)).text()).toContain('<select name="institution"');
    // Paying without a bank returns a page with status 200 instead of the redirect, and the order
    // stays PENDING so that the choice can still be made.
    expect((await press(pay, 'pay')).status).toBe(200);
    expect((await state(sandbox, login, id)).status).toBe('PENDING');
    // With the bank named, the same press goes through and adds 1000 cents: 1234 + 1000 = 2234.
    expect((await press(pay, 'pay', { institution: 'RABONL2U' })).status).toBe(303);
    expect((await state(sandbox, login, id)).credit).toBe(2234);
  });

  it('opens and settles nothing by the order id, or by a token of another length', async () => {
    const { sandbox, login, id, pay } = await withOrder();
    // The order id in place of the token, the token one character short, one character too long,
    // and no token at all.
    for (const address of [
      `${sandbox.origin}/sandbox/pay/${id}`,
      pay.slice(0, -1),
      `${pay}A`,
      `${sandbox.origin}/sandbox/pay/`,
    ]) {
      expect((await fetch(address)).status).toBe(404);
      // The press uses refuse because it would leave a trace: had any address been accepted, the
      // order would be CANCELLED instead of PENDING at the end.
      expect((await press(address, 'refuse')).status).toBe(404);
    }
    expect((await state(sandbox, login, id)).status).toBe('PENDING');
  });

  it("shows an order on the return page only with its payment page's token", async () => {
    const { sandbox, login, id, pay } = await withOrder();
    // A second order of the same subscriber supplies a token that is real but belongs to another
    // order.
    const other = await sandbox.post('startOrder', IDEAL_ING, login);
    const tokenOf = (address: unknown) => new URL(String(address)).pathname.split('/').pop()!;
    const returnPage = async (query: string) =>
      (await fetch(`${sandbox.origin}/sandbox/return?${query}`)).text();
    // Covers a missing token, an empty one, a wrong one of the right length, and the other order's
    // token. These must all lead to the same neutral page, without an amount or the id.
    for (const query of [
      `orderId=${id}`,
      `orderId=${id}&token=`,
      `orderId=${id}&token=${'A'.repeat(43)}`,
      `orderId=${id}&token=${tokenOf(other['issuerUrl'])}`,
      `orderId=100000101`,
    ]) {
      const page = await returnPage(query);
      expect(page).toContain('<h1>Terug naar de app</h1>');
      expect(page).not.toContain('€');
      expect(page).not.toContain(id);
    }
    // The right token does show the amount, which proves that the checks above fail to find it
    // because of the token and not because the page never has it.
    expect(await returnPage(`orderId=${id}&token=${tokenOf(pay)}`)).toContain('€\u00a020,00');
  });

  it('answers 404 for an unknown order, without echoing the address as markup', async () => {
    const sandbox = await openSandbox();
    // The path is a percent-encoded script tag. If the page repeated the decoded address
    // unescaped, the tag would appear in its markup.
    const response = await fetch(`${sandbox.origin}/sandbox/pay/%3Cscript%3Ealert(1)%3C%2Fscript%3E`);
    expect(response.status).toBe(404);
    expect(await response.text()).not.toContain('<script>');
  });
});

describe('orderStatus', () => {
  it("answers only for the caller's own orders", async () => {
    const { sandbox, id } = await withOrder();
    // A login for another number: the order exists, but this subscriber gets the same kind of
    // failure as for an id that matches nothing.
    const other = await sandbox.login('0699999999');
    expect(await sandbox.get('orderStatus', { orderId: id }, other)).toMatchObject({
      success: false,
      message: expect.any(String),
    });
    // If the id were spliced into a query as text, this condition would hold for every row and
    // bring up an order. The failure shows that it is compared as a plain value.
    expect(await sandbox.get('orderStatus', { orderId: "1' OR '1'='1" }, other)).toMatchObject({
      success: false,
    });
  });

  // Without translation the message starts with two question marks; with it, the message must read
  // as a sentence, from a capital and a small letter to a closing full stop. The status is PENDING
  // in both rows, as the order is never paid.
  it.each([
    [false, 'PENDING', /^\?\?/],
    [true, 'PENDING', /^[A-Z][a-z].*\.$/],
  ])('with translation %s sends the message of %s as %s', async (translated, status, message) => {
    const { sandbox, login, id } = await withOrder({ settings: { translated } });
    expect(await sandbox.get('orderStatus', { orderId: id }, login)).toMatchObject({
      success: true,
      orderStatus: status,
      orderMessage: expect.stringMatching(message),
    });
  });
});
