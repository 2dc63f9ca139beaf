// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { DEMO, consoleMarkup, openSandbox, type Login, type TestSandbox } from './support.js';

/** Posts a console form as the browser does; the response, without following its redirect. */
function press(sandbox: TestSandbox, action: string, fields: Record<string, string> = {}) {
  // fetch labels a URLSearchParams body as a form by itself. If the redirect were followed, the
  // status would be that of the page behind it, and the 303 and location checks below could not
  // see the console's own answer.
  return fetch(`${sandbox.origin}/sandbox/console/${action}`, {
    method: 'POST',
    body: new URLSearchParams(fields),
    redirect: 'manual',
  });
}

async function consoleText(sandbox: TestSandbox, query = ''): Promise<string> {
  return consoleMarkup(sandbox.origin, query);
}

/**
 * Reads the balance in cents through the app's own request, so 1234 stands for €12,34. This is
 * itself a userDetailsFiltered call: a fault waiting for that action would hit it.
 */
async function credit(sandbox: TestSandbox, login: Login): Promise<number> {
  const details = await sandbox.post('userDetailsFiltered', {}, login);
  return details['balanceDetails']['creditAvailable'] as number;
}

describe('the console', () => {
  it('sets a fault from its form, lists it, and clears it', async () => {
    const sandbox = await openSandbox();
    const login = await sandbox.login(DEMO);
    // The ms field goes along empty, as from a form where it was left blank. This kind of fault
    // accepts that, and the table row expected further down has an empty cell for it.
    const set = await press(sandbox, 'faults', {
      action: 'userDetailsFiltered',
      kind: 'successfalse',
      times: '1',
      ms: '',
      message: 'Storing',
    });
    expect([set.status, set.headers.get('location')]).toEqual([303, '/sandbox/?klaar=fout']);
    // The redirect was not followed, so the page it points to is fetched here with the same query,
    // which is what brings up the confirmation text.
    const page = await consoleText(sandbox, '?klaar=fout');
    expect(page).toContain('De fout staat klaar.');
    expect(page).toContain(
      '<td>userDetailsFiltered</td><td>successfalse</td><td>1</td><td></td><td>Storing</td>',
    );
    // With times at 1, this request uses the fault up. It has to come before the credit check,
    // which calls the same action and needs a normal reply.
    expect(await sandbox.post('userDetailsFiltered', {}, login)).toMatchObject({
      success: false,
      message: 'Storing',
    });
    expect(await credit(sandbox, login)).toBe(1234);

    // Three uses for any action, none of them spent, so an empty list afterwards can only come
    // from the clearing. The clear form still answers 303 while this http500 waits: the fault does
    // not reach the console itself.
    await press(sandbox, 'faults', { action: '*', kind: 'http500', times: '3' });
    expect((await press(sandbox, 'faults/clear')).status).toBe(303);
    expect(await consoleText(sandbox)).toContain('Er staan geen fouten klaar.');
  });

  // Each row breaks one rule: a delay without ms, a count of zero, and an action name with a space
  // in it. The reasons are matched as part of the reply, not as its whole text.
  it.each([
    [{ action: 'userDetailsFiltered', kind: 'delay', times: '1' }, 'Een delay heeft ms nodig.'],
    [{ action: 'userDetailsFiltered', kind: 'successfalse', times: '0' }, 'times moet een geheel getal'],
    [{ action: 'drop table', kind: 'http500', times: '1' }, 'Ongeldige action.'],
  ])('refuses the fault %j with its reason and sets nothing', async (fields, reason) => {
    const sandbox = await openSandbox();
    const refused = await press(sandbox, 'faults', fields);
    expect(refused.status).toBe(400);
    expect(await refused.text()).toContain(reason);
    // The status alone would not show a fault that was stored before the refusal, so the list
    // itself is read back and must be empty.
    expect(await (await fetch(`${sandbox.origin}/sandbox/faults`)).json()).toEqual([]);
  });

  it('delivers a paid order at once, and only once', async () => {
    const sandbox = await openSandbox();
    const login = await sandbox.login(DEMO);
    const order = await sandbox.post(
      'startOrder',
      { productId: 'RELOAD_20', paymentMethodId: 'OVERBOEKING' },
      login,
    );
    const id = String(order['id']);
    // Paying with payLater leaves the order AUTHORISED: the money is in but the credit is not
    // added yet. That is the state in which the console offers its deliver form.
    await fetch(String(order['issuerUrl']), {
      method: 'POST',
      body: new URLSearchParams({ outcome: 'payLater' }),
      redirect: 'manual',
    });
    const waiting = await consoleText(sandbox);
    expect(waiting).toContain('betaald, nog niet geleverd (AUTHORISED)');
    // The page must carry the order id as a form field, because the deliver press below sends
    // nothing else to name the order.
    expect(waiting).toContain(`name="orderId" value="${id}"`);

    expect((await press(sandbox, 'deliver', { orderId: id })).status).toBe(303);
    // RELOAD_20 adds 2000 cents, so the balance goes from 1234 to 3234.
    expect(await credit(sandbox, login)).toBe(1234 + 2000);
    expect(await consoleText(sandbox)).toContain('betaald en geleverd (DELIVERED)');
    // A second delivery is refused instead of being quietly accepted, and the balance read after
    // it must still be 3234, not 5234.
    expect((await press(sandbox, 'deliver', { orderId: id })).status).toBe(400);
    expect(await credit(sandbox, login)).toBe(1234 + 2000);
  });

  it('restores the demo subscriber with bundles valid from now, keeping its login', async () => {
    const sandbox = await openSandbox();
    const login = await sandbox.login(DEMO);
    await sandbox.post('activateBundle', { productId: 'SMS_Dag_100' }, login);
    // Six hours on, the demo bundles of 45 minutes and 5 hours have run out. The 20-day one and
    // the SMS bundle just bought remain, which makes the two counted below.
    sandbox.clock.advance(6 * 60 * 60_000);
    const before = await sandbox.post('userDetailsFiltered', {}, login);
    // Wrapping and flattening gives a list whether the reply holds one bundle as an object or
    // several as an array.
    expect([before['bundles']['bundle']].flat()).toHaveLength(2);

    expect((await press(sandbox, 'demo')).status).toBe(303);
    // Uses the login from before the reset on purpose: if the reset dropped the session, this
    // request would fail.
    const after = await sandbox.post('userDetailsFiltered', {}, login);
    expect(after['balanceDetails']['creditAvailable']).toBe(1234);
    // Exactly three entries: the demo's own bundles are back, and the one bought before the reset
    // no longer stands beside them.
    expect([after['bundles']['bundle']].flat().map((b: { name: string }) => b.name)).toEqual([
      'Bel 100 minuten',
      'Data 1 GB',
      'SMS 100',
    ]);
    const history = await sandbox.get('orderHistory', {}, login);
    expect([history['recentReloads']['recentReloads']].flat()).toHaveLength(3);
  });

  it("forgets the demo subscriber's purchase keys at the reset: a key used before buys afresh", async () => {
    const sandbox = await openSandbox();
    const login = await sandbox.login(DEMO);
    // The same two objects are sent before and after the reset, so the purchase keys are identical
    // both times and only the reset can explain a fresh purchase.
    const order = { productId: 'RELOAD_10', paymentMethodId: 'IDEAL', purchaseKey: 'a'.repeat(32) };
    const bundle = { productId: 'SMS_Dag_100', purchaseKey: 'b'.repeat(32) };
    await sandbox.post('startOrder', order, login);
    await sandbox.post('activateBundle', bundle, login);

    expect((await press(sandbox, 'demo')).status).toBe(303);
    const started = await sandbox.post('startOrder', order, login);
    // A success reply alone could be a replay that names an order the reset removed. Opening the
    // payment page and asking for the status prove that the order exists now.
    expect((await fetch(String(started['issuerUrl']))).status).toBe(200);
    expect(await sandbox.get('orderStatus', { orderId: String(started['id']) }, login)).toMatchObject({
      success: true,
      orderStatus: 'PENDING',
    });
    expect((await sandbox.post('activateBundle', bundle, login))['success']).toBe(true);
    // The reset put the balance back at 1234 and the bundle costs 100 cents, so 1134 shows a real
    // purchase. A replayed reply would also say success but leave 1234.
    expect(await credit(sandbox, login)).toBe(1234 - 100);
    const details = await sandbox.post('userDetailsFiltered', {}, login);
    // The demo's three bundles plus the one bought after the reset.
    expect([details['bundles']['bundle']].flat()).toHaveLength(4);
  });

  it('sends a push notice to a registered device, handed out once and listed', async () => {
    const sandbox = await openSandbox();
    // Only the token varies; the device id stays uid-1, so a second call registers the same device
    // anew under another push token.
    const register = (deviceToken: string) =>
      fetch(`${sandbox.origin}/sandbox/push/registerDevice.php`, {
        method: 'POST',
        body: JSON.stringify({
          appVersion: '1.0',
          appName: 'Tarvotel',
          deviceUid: 'uid-1',
          deviceToken,
          phoneType: 'Android',
          deviceVersion: '14',
          deviceModel: 'Pixel',
        }),
      });
    expect((await register('token-1')).status).toBe(200);
    expect(await consoleText(sandbox)).toContain('<option value="uid-1">');

    // An unknown device and a notice of only a space are both refused, so the one notice sent
    // after them is the only one the later checks can find.
    expect((await press(sandbox, 'push', { deviceUid: 'uid-2', notice: 'Hallo' })).status).toBe(400);
    expect((await press(sandbox, 'push', { deviceUid: 'uid-1', notice: ' ' })).status).toBe(400);
    expect(
      (await press(sandbox, 'push', { deviceUid: 'uid-1', notice: 'Uw bundel is bijna op' })).status,
    ).toBe(303);
    expect(await consoleText(sandbox)).toContain('<td class="long">Uw bundel is bijna op</td><td>wacht</td>');
    const notices = async (query: string) =>
      (await (await fetch(`${sandbox.origin}/sandbox/push/notices.json?${query}`)).json()) as {
        message: string;
      }[];
    // Naming the device is not enough, nor registering it anew: the notice goes to the push token
    // of the registration it was sent to.
    expect((await register('token-2')).status).toBe(200);
    // No token, an empty token and the token of the newer registration must each give an empty
    // list. They must not use the notice up either, since the right token still has to receive it
    // afterwards.
    for (const query of ['device=uid-1', 'device=uid-1&token=', 'device=uid-1&token=token-2']) {
      expect(await notices(query)).toEqual([]);
    }
    expect((await notices('device=uid-1&token=token-1')).map((n) => n.message)).toEqual([
      'Uw bundel is bijna op',
    ]);
    // The same device and token again: the fetch above already took the notice, so nothing is
    // left, and the console now lists it as collected instead of waiting.
    expect(await notices('device=uid-1&token=token-1')).toEqual([]);
    expect(await consoleText(sandbox)).toContain('<td class="long">Uw bundel is bijna op</td><td>opgehaald ');
  });

  it('sends a notice to a number whose device never registered itself, and lists it', async () => {
    const sandbox = await openSandbox();
    // There is no registerDevice call in this test. The number's registration alone has to make
    // the device selectable, and its deviceId is what the push form later sends as deviceUid.
    const registered = await fetch(`${sandbox.origin}/sandbox/push/registerPhoneNumber.php`, {
      method: 'POST',
      body: new URLSearchParams({
        phoneNumber: '31612345678',
        deviceId: 'uid-9',
        phoneType: 'Browser',
        appName: 'Tarvotel',
        appVersion: '1.0',
        deviceModel: 'Desktop',
        deviceVersion: '1',
        deviceName: '',
      }),
    });
    expect(registered.status).toBe(200);
    // The option's value is the device id, while its label shows the number and phone type, as
    // there is no device registration to describe it.
    expect(await consoleText(sandbox)).toContain(
      '<option value="uid-9">31612345678 (nummer, Browser)</option>',
    );
    expect((await press(sandbox, 'push', { deviceUid: 'uid-9', notice: 'Welkom' })).status).toBe(303);
    expect(await consoleText(sandbox)).toContain('<td>uid-9</td><td class="long">Welkom</td><td>wacht</td>');
  });

  it('refuses a console form posted from another origin', async () => {
    const sandbox = await openSandbox();
    // The reset form has no fields and is accepted elsewhere in these tests, so the 403 comes from
    // the origin header and not from missing input.
    const response = await fetch(`${sandbox.origin}/sandbox/console/demo`, {
      method: 'POST',
      headers: { origin: 'http://elsewhere.example' },
      redirect: 'manual',
    });
    expect(response.status).toBe(403);
  });

  it('shows statuses and allowances as the subscriber reads them, and a few bundles per subscriber', async () => {
    const sandbox = await openSandbox();
    const login = await sandbox.login(DEMO);
    // Four bought bundles join the demo's three, making seven. The console shows five of them and
    // sums up the rest as "en nog 2".
    for (let count = 0; count < 4; count += 1) {
      await sandbox.post('activateBundle', { productId: 'SMS_Dag_100' }, login);
    }
    const order = await sandbox.post(
      'startOrder',
      { productId: 'RELOAD_10', paymentMethodId: 'OVERBOEKING' },
      login,
    );
    await fetch(String(order['issuerUrl']), {
      method: 'POST',
      body: new URLSearchParams({ outcome: 'refuse' }),
      redirect: 'manual',
    });
    const page = await consoleText(sandbox);
    // The quotes are expected as entities because the page escapes the status text it puts into
    // its markup.
    expect(page).toContain('niet door de bank geaccepteerd (&quot;Weigeren&quot;) (CANCELLED)');
    // Stored units are converted for reading: 4250 seconds is 70.83 minutes, shown as 71, of 6000
    // / 60 = 100. For data, 786432 / 1024 = 768 and 1048576 / 1024 = 1024.
    expect(page).toContain('Bel 100 minuten: 71/100 min (4250/6000 SECONDS)');
    expect(page).toContain('Data 1 GB: 768/1024 MB (786432/1048576 DATA)');
    expect(page).toContain('en nog 2');
    expect(page).not.toContain('http-equiv="refresh"');
  });
});
