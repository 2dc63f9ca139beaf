// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { DEMO, MINUTE, consoleMarkup, openSandbox, type Login, type TestSandbox } from './support.js';

/**
 * The number that starts without an account here. `DEMO` serves as the second number wherever a
 * limit or a token has to prove that it belongs to one number only.
 */
const NEW = '0687654321';

describe('requestActivationCode', () => {
  it('sends an 8-digit code by SMS and answers with a pending token', async () => {
    const sandbox = await openSandbox();
    const reply = await sandbox.post('requestActivationCode', { msisdn: NEW }, { msisdn: NEW });
    expect(reply).toMatchObject({ success: true, token: expect.stringMatching(/^[\w-]{43}$/) });
    expect(reply['accountStatus']).not.toBe('REGISTERED');
    expect(reply['session_id']).toMatch(/^[0-9a-f]{32}$/);
    // `older` takes whatever follows the first message, so the empty list proves that one request
    // sends exactly one SMS.
    const [sms, ...older] = await sandbox.outbox(NEW);
    expect(older).toEqual([]);
    expect(sms!.code).toMatch(/^\d{8}$/);
    expect(sms!.text).toContain(sms!.code);
    // Exact equality holds because the server reads the sandbox's clock, which stands still until
    // a test advances it. The expiry tests below rest on this: they hit a limit to the millisecond
    // without waiting.
    expect(new Date(sms!.sentAt).getTime()).toBe(sandbox.clock.now);
  });

  it('shows the code and the new subscriber on the console, which waits to be refreshed', async () => {
    const sandbox = await openSandbox();
    await sandbox.post('requestActivationCode', { msisdn: NEW });
    const [sms] = await sandbox.outbox(NEW);
    const console = await consoleMarkup(sandbox.origin);
    expect(console).toMatch(new RegExp(`<td>${NEW}</td><td>${sms!.code}</td>`));
    // The amount is the 500 cents of a new account in Dutch notation, with a no-break space after
    // the euro sign. An ordinary space in the pattern would not match.
    expect(console).toMatch(new RegExp(`<td>${NEW}</td><td>€\u00a05,00</td>`));
    expect(console).not.toMatch(/http-equiv="refresh"/);
  });

  it('lists the outbox newest first', async () => {
    const sandbox = await openSandbox();
    await sandbox.post('requestActivationCode', { msisdn: NEW });
    // Without this second both messages would carry the same time, and the strict comparison below
    // would fail whatever their order.
    sandbox.clock.advance(1000);
    await sandbox.post('requestActivationCode', { msisdn: NEW });
    const [newest, oldest] = await sandbox.outbox(NEW);
    expect(Date.parse(newest!.sentAt)).toBeGreaterThan(Date.parse(oldest!.sentAt));
  });

  it('gives a new number an account with 500 cents and no bundles', async () => {
    const sandbox = await openSandbox();
    const login = await sandbox.login(NEW);
    const details = await sandbox.post('userDetailsFiltered', {}, login);
    expect(details['balanceDetails']).toEqual({ creditAvailable: 500 });
    // The key has to be absent: an empty list of bundles would fail here.
    expect(details).not.toHaveProperty('bundles');
  });

  it('allows five code requests per number per ten minutes', async () => {
    const sandbox = await openSandbox();
    for (let i = 0; i < 5; i++) {
      expect((await sandbox.post('requestActivationCode', { msisdn: NEW }))['success']).toBe(true);
    }
    // The sixth request at the same instant. The outbox count below shows that a refusal sends
    // nothing, and the request for `DEMO` that the count is kept per number.
    const refused = await sandbox.post('requestActivationCode', { msisdn: NEW });
    expect(refused).toMatchObject({ success: false, message: expect.stringContaining('10 minuten') });
    expect(await sandbox.outbox(NEW)).toHaveLength(5);
    expect((await sandbox.post('requestActivationCode', { msisdn: DEMO }))['success']).toBe(true);
    // Exactly ten minutes is enough. All five requests were made at one instant, so they leave the
    // window together.
    sandbox.clock.advance(10 * MINUTE);
    expect((await sandbox.post('requestActivationCode', { msisdn: NEW }))['success']).toBe(true);
  });

  // In turn: empty, too short, one digit too long, a prefix other than 06, international notation,
  // and quotes in the input. All must get the same message, so the format is checked before
  // anything else can answer.
  it.each(['', '0612345', '06123456789', '0712345678', '+31612345678', "06' OR '1'='1"])(
    'refuses the number %j',
    async (msisdn) => {
      const sandbox = await openSandbox();
      const reply = await sandbox.post('requestActivationCode', { msisdn });
      expect(reply).toMatchObject({ success: false, message: 'Vul een geldig 06-nummer in.' });
    },
  );

  it('tells a phone that still holds a login token for the number that it is registered', async () => {
    const sandbox = await openSandbox();
    const login = await sandbox.login(NEW);
    const reply = await sandbox.post('requestActivationCode', { msisdn: NEW }, login);
    expect(reply).toMatchObject({ success: true, accountStatus: 'REGISTERED', token: login.token });
    // The one message is the login's own: a registered phone gets its token back and no new code.
    expect(await sandbox.outbox(NEW)).toHaveLength(1);
  });

  it("never counts a number alone, or another number's token, as registered", async () => {
    const sandbox = await openSandbox();
    // `other` is a valid login, but for `NEW`. Used below with `DEMO`, it shows that a token
    // counts only together with the number it was given to.
    const other = await sandbox.login(NEW);
    const bare = await sandbox.post('requestActivationCode', { msisdn: DEMO }, { msisdn: DEMO });
    const foreign = await sandbox.post(
      'requestActivationCode',
      { msisdn: DEMO },
      { token: other.token, msisdn: DEMO },
    );
    expect(bare['accountStatus']).not.toBe('REGISTERED');
    expect(foreign['accountStatus']).not.toBe('REGISTERED');
    // The reply must not hand the foreign token back either, as it does for a registered phone.
    expect(foreign['token']).not.toBe(other.token);
  });
});

describe('activate', () => {
  // Opens a sandbox of its own and asks for a code. The returned `activate` fills in the pending
  // token and number of that request, so a test passes only what it wants to differ; `undefined`
  // as the token also selects the default.
  async function requested(msisdn = NEW) {
    const sandbox = await openSandbox();
    const reply = await sandbox.post('requestActivationCode', { msisdn }, { msisdn });
    const [sms] = await sandbox.outbox(msisdn);
    const activate = (code: string, token: string = reply['token'], number = msisdn) =>
      sandbox.post('activate', { activationCode: code, msisdn: number }, { token, msisdn: number });
    return { sandbox, code: sms!.code, pending: reply['token'] as string, activate };
  }

  // A code that surely differs from the given one and keeps its eight digits: `00000041` gives
  // `00000042`, and `99999999` wraps to `00000000`. The padding restores the leading zeros that
  // `Number` drops.
  const wrong = (code: string) => String((Number(code) + 1) % 100_000_000).padStart(8, '0');

  it('gives a login token for the right code and pending token', async () => {
    const { sandbox, code, pending, activate } = await requested();
    const reply = await activate(code);
    expect(reply).toMatchObject({ success: true, token: expect.stringMatching(/^[\w-]{43}$/) });
    // The pending token is not promoted to a login token; activation issues another one.
    expect(reply['token']).not.toBe(pending);
    const details = await sandbox.post('userDetailsFiltered', {}, { token: reply['token'], msisdn: NEW });
    expect(details['success']).toBe(true);
  });

  it('refuses a wrong code with a message, and voids the code after five wrong ones', async () => {
    const { code, activate } = await requested();
    // Four wrong codes are called wrong and leave the code usable. The fifth reply already says
    // that the code is void, and after it the right code gets that same answer.
    for (let i = 0; i < 4; i++) {
      expect(await activate(wrong(code))).toMatchObject({
        success: false,
        message: expect.stringContaining('onjuist'),
      });
    }
    expect(await activate(wrong(code))).toMatchObject({
      success: false,
      message: expect.stringContaining('niet meer geldig'),
    });
    expect(await activate(code)).toMatchObject({
      success: false,
      message: expect.stringContaining('niet meer geldig'),
    });
  });

  it('takes a code once', async () => {
    const { code, activate } = await requested();
    expect((await activate(code))['success']).toBe(true);
    expect((await activate(code))['success']).toBe(false);
  });

  it('lets a code run out after ten minutes', async () => {
    const { sandbox, code, activate } = await requested();
    // The limit itself is already too late: a code is good for less than ten minutes, not up to
    // and including them.
    sandbox.clock.advance(10 * MINUTE);
    expect((await activate(code))['success']).toBe(false);
  });

  it('takes with each pending token the code sent with it, and no other', async () => {
    // Two codes for one number are now outstanding, each tied to its own pending token. The newer
    // one does not void the older.
    const { sandbox, code: first, activate } = await requested();
    const again = await sandbox.post('requestActivationCode', { msisdn: NEW });
    const [newest] = await sandbox.outbox(NEW);
    // Two random codes can be equal, if rarely. Then the newest code would be right for the first
    // token as well, and expecting a refusal would be wrong.
    if (newest!.code !== first) {
      expect(await activate(newest!.code)).toMatchObject({ message: expect.stringContaining('onjuist') });
    }
    // The wrong guess made above with the first token does not count against this one.
    expect((await activate(newest!.code, String(again['token'])))['success']).toBe(true);
  });

  it.each([
    ['no token', () => ''],
    ['a made-up token', () => 'A'.repeat(43)],
  ])('refuses the right code with %s', async (_, token) => {
    // Code and number are right in both cases, so only the token can cause the refusal. The
    // made-up one has the length and characters of a real token, so its form doesn't give it away.
    const { code, activate } = await requested();
    expect(await activate(code, token())).toMatchObject({ success: false, message: expect.any(String) });
  });

  it("refuses another number's pending token", async () => {
    const { sandbox, activate } = await requested(NEW);
    await sandbox.post('requestActivationCode', { msisdn: DEMO });
    const [demoSms] = await sandbox.outbox(DEMO);
    // `undefined` falls back to the pending token of `NEW`, while the code and number are both
    // those of `DEMO` and belong together.
    const reply = await activate(demoSms!.code, undefined, DEMO);
    expect(reply['success']).toBe(false);
  });

  it('keeps a pending token out of every account action', async () => {
    const { sandbox, pending } = await requested();
    const reply = await sandbox.post('userDetailsFiltered', {}, { token: pending, msisdn: NEW });
    // The pending token is valid for activating, yet here it is answered as not logged in.
    // `authenticate` must refuse it too, or it could be exchanged for a login token without the
    // code.
    expect(reply).toMatchObject({ success: false, message: expect.stringContaining('ingelogd') });
    expect((await sandbox.post('authenticate', {}, { token: pending, msisdn: NEW }))['success']).toBe(false);
  });
});

// Limits on a number guard it against guessing, never against its owner: what a stranger at another
// address does counts apart from the owner's own requests and from the owner's code.
describe('limits on a number, owner or stranger', () => {
  const OWNER = '127.0.0.1';
  const STRANGER = '127.0.0.2';
  const wrongFor = (code: string) => String((Number(code) + 1) % 100_000_000).padStart(8, '0');

  // Each row gives who acts, what they do five times, and whether the owner can still activate
  // afterwards. Each action appears once for either address, so the address is what decides the
  // outcome.
  it.each([
    ["a stranger's five code requests", STRANGER, 'requests', true],
    ["the owner's own five code requests", OWNER, 'requests', false],
    ["a stranger's five wrong guesses with an older code", STRANGER, 'guesses', true],
    ["the owner's own five wrong guesses", OWNER, 'guesses', false],
  ])('after %s the owner can activate: %s', async (_, who, what, ownerActivates) => {
    const sandbox = await openSandbox();
    const ask = (from: string) =>
      sandbox.postFrom(from, 'requestActivationCode', { msisdn: NEW }, { msisdn: NEW });
    // The stranger's code is asked for first, so that it is the older one.
    const theirs = what === 'guesses' && who === STRANGER ? await ask(STRANGER) : null;
    // With the owner as `who`, the request on the next line is the sixth from that address and is
    // refused. With the stranger it is the owner's first.
    if (what === 'requests') for (let i = 0; i < 5; i++) await ask(who);
    const requested = await ask(OWNER);
    const [sms] = await sandbox.outbox(NEW);
    if (what === 'guesses') {
      // The stranger guesses with the token of their own older request, the owner with the token
      // of the code just sent. Five wrong guesses void only the code behind the token used, so the
      // stranger's leave the owner's code intact.
      const token = String((theirs ?? requested)['token']);
      for (let i = 0; i < 5; i++) {
        await sandbox.postFrom(
          who,
          'activate',
          { msisdn: NEW, activationCode: wrongFor(sms!.code) },
          { token, msisdn: NEW },
        );
      }
    }
    // A refused request has no token to activate with, so it counts as not activated without a
    // further call. The outbox still holds the earlier codes then, which is why `sms` exists even
    // in that row.
    const activated =
      requested['success'] === true &&
      (
        await sandbox.post(
          'activate',
          { msisdn: NEW, activationCode: sms!.code },
          { token: String(requested['token']), msisdn: NEW },
        )
      )['success'] === true;
    expect(activated).toBe(ownerActivates);
  });
});

describe('limits on a number over all addresses', () => {
  it('sends a number ten codes per ten minutes however many addresses ask', async () => {
    const sandbox = await openSandbox();
    const replies = [];
    for (let n = 2; n < 14; n++) {
      replies.push(await sandbox.postFrom(`127.0.0.${String(n)}`, 'requestActivationCode', { msisdn: NEW }));
    }
    expect(replies.filter((reply) => reply['success'] === true)).toHaveLength(10);
    // The text must name the number as the reason, which tells this limit apart from the one per
    // address.
    expect(replies.at(-1)).toMatchObject({ success: false, message: expect.stringContaining('dit nummer') });
    expect(await sandbox.outbox(NEW)).toHaveLength(10);
    expect((await sandbox.post('requestActivationCode', { msisdn: DEMO }))['success']).toBe(true);
    sandbox.clock.advance(10 * MINUTE);
    expect((await sandbox.post('requestActivationCode', { msisdn: NEW }))['success']).toBe(true);
  });
});

describe('attempts per client', () => {
  // Compared in full, because other limits also answer with a message about ten minutes.
  const LIMIT = 'Er zijn vanaf dit adres te veel pogingen gedaan. Probeer het over 10 minuten opnieuw.';

  it('limits code requests over any numbers from one address, for ten minutes', async () => {
    const sandbox = await openSandbox({ settings: { clientAttempts: 3 } });
    // A different number for each `n`, such as `0687650001`, keeps the limits per number out of
    // play: what adds up is the address alone.
    const ask = (n: number) => sandbox.post('requestActivationCode', { msisdn: `068765000${String(n)}` });
    for (const n of [1, 2, 3]) expect((await ask(n))['success']).toBe(true);
    expect(await ask(4)).toMatchObject({ success: false, message: LIMIT });
    sandbox.clock.advance(10 * MINUTE + 1);
    expect((await ask(4))['success']).toBe(true);
  });

  it("leaves guesses to the code: a stranger's guesses at the owner's address lock the owner out of nothing", async () => {
    const sandbox = await openSandbox({ settings: { clientAttempts: 2 } });
    // The first of the two attempts this address is allowed. The login at the end needs the
    // second, so it would fail if even one of the ten guesses were counted.
    const theirs = await sandbox.post('requestActivationCode', { msisdn: DEMO }, { msisdn: DEMO });
    for (let i = 0; i < 10; i++) {
      const guess = await sandbox.post(
        'activate',
        { msisdn: DEMO, activationCode: '00000000' },
        { token: String(theirs['token']), msisdn: DEMO },
      );
      // The replies may change once the code is void, but none may be the limit on the address.
      expect(guess['message']).not.toBe(LIMIT);
    }
    expect((await sandbox.login(NEW)).token).toEqual(expect.any(String));
  });
});

describe('login tokens', () => {
  it('needs the token of the number in the query', async () => {
    const sandbox = await openSandbox();
    const login = await sandbox.login(NEW);
    // In turn: a valid token with another number, with no number, a number without a token, and a
    // token with only its last character changed. The `A` or `B` choice makes sure that the
    // character really differs.
    const cases = [
      { token: login.token, msisdn: DEMO },
      { token: login.token },
      { msisdn: NEW },
      { token: login.token.slice(0, -1) + (login.token.endsWith('A') ? 'B' : 'A'), msisdn: NEW },
    ];
    for (const keys of cases) {
      expect(await sandbox.get('bundles', {}, keys)).toMatchObject({
        success: false,
        message: expect.any(String),
      });
    }
  });

  it('keeps a young token and replaces an old one, which works on for the grace period', async () => {
    // Both settings are in seconds: a token is replaced when older than ten minutes, and a
    // replaced one works on for five.
    const sandbox = await openSandbox({ settings: { tokenRotateS: 600, tokenGraceS: 300 } });
    const login = await sandbox.login(NEW);
    expect(await sandbox.post('authenticate', {}, login)).toMatchObject({
      success: true,
      token: login.token,
    });

    // One millisecond past the rotation age, so that `authenticate` now answers with a successor.
    sandbox.clock.advance(10 * MINUTE + 1);
    const renewed = await sandbox.post('authenticate', {}, login);
    expect(renewed['success']).toBe(true);
    expect(renewed['token']).not.toBe(login.token);
    const fresh = { msisdn: NEW, token: renewed['token'] };
    expect((await sandbox.get('bundles', {}, login))['success']).toBe(true);
    // Besides checking the new token, this call puts it in use. The grace period of the old token
    // depends on that: as long as a successor is unused, the old token does not run out.
    expect((await sandbox.get('bundles', {}, fresh))['success']).toBe(true);

    // Exactly the 300 seconds of grace, at which the old token has already stopped working.
    sandbox.clock.advance(5 * MINUTE);
    expect((await sandbox.get('bundles', {}, login))['success']).toBe(false);
    expect((await sandbox.get('bundles', {}, fresh))['success']).toBe(true);
  });

  /** Renews `login`, which must be old by now: the successor, which the caller may treat as lost. */
  async function renew(sandbox: TestSandbox, login: Login): Promise<Login> {
    const reply = await sandbox.post('authenticate', {}, login);
    expect(reply).toMatchObject({ success: true, token: expect.any(String) });
    // Fails when the caller forgot to advance the clock past the rotation age, since a young token
    // is returned unchanged.
    expect(reply['token']).not.toBe(login.token);
    return { msisdn: login.msisdn, token: String(reply['token']) };
  }

  // Not a mere look: the request counts as use of the token. Called on a successor, it starts the
  // end of the token before it, so the order of these calls in the tests below matters.
  async function works(sandbox: TestSandbox, login: Login): Promise<boolean> {
    return (await sandbox.get('bundles', {}, login))['success'] === true;
  }

  it('ends the whole chain when a replaced token is presented for renewal once its successor is in use', async () => {
    const sandbox = await openSandbox({ settings: { tokenRotateS: 600, tokenGraceS: 300 } });
    const login = await sandbox.login(NEW);
    sandbox.clock.advance(10 * MINUTE + 1);
    const renewed = await renew(sandbox, login);
    expect(await works(sandbox, renewed)).toBe(true);
    // Within the five minutes of grace, but too late for a repeated renewal, which is still
    // answered 9 seconds after a replacement and no longer after 11.
    sandbox.clock.advance(MINUTE);
    expect(await works(sandbox, login)).toBe(true);
    // The old token still worked for an ordinary request just above. Presenting it for renewal is
    // what ends the chain, and the loop below shows that the successor goes with it.
    expect(await sandbox.post('authenticate', {}, login)).toMatchObject({ success: false });
    for (const token of [login, renewed]) {
      expect(await works(sandbox, token)).toBe(false);
      expect((await sandbox.post('authenticate', {}, token))['success']).toBe(false);
    }
  });

  // The reply of a renewal lost on the way: the phone keeps the token it had and presents it again.
  it.each([
    ['11 seconds', 11_000],
    ['past the grace period', 6 * MINUTE],
    ['a month', 30 * 24 * 60 * MINUTE],
  ])(
    'keeps a replaced token until its successor is used, and renews it to that successor %s later',
    async (_, delay) => {
      const sandbox = await openSandbox({ settings: { tokenRotateS: 600, tokenGraceS: 300 } });
      const login = await sandbox.login(NEW);
      sandbox.clock.advance(10 * MINUTE + 1);
      const lost = await renew(sandbox, login);
      sandbox.clock.advance(delay);

      // Holds even past the 300 seconds of grace, because `lost` has not been used yet. Calling
      // `works` on `lost` before this line would change the outcome.
      expect(await works(sandbox, login)).toBe(true);
      // The same successor again, not a third token. `toEqual` also rules out additional fields in
      // the reply.
      expect(await sandbox.post('authenticate', {}, login)).toEqual({
        success: true,
        token: lost.token,
        session_id: expect.any(String),
      });
      // The first use of the successor. Even the shortest delay, 11 seconds, is past the time for
      // repeated renewals, so the old token is refused from here on without the clock moving.
      expect(await works(sandbox, lost)).toBe(true);
      // Its successor in use, the old token renews nothing more, and is done with.
      expect((await sandbox.post('authenticate', {}, login))['success']).toBe(false);
      expect(await works(sandbox, login)).toBe(false);
    },
  );

  it('answers renewals sent together with the same successor, and ends nothing', async () => {
    const sandbox = await openSandbox({ settings: { tokenRotateS: 600, tokenGraceS: 300 } });
    const login = await sandbox.login(NEW);
    sandbox.clock.advance(10 * MINUTE + 1);
    // Neither request waits for the other's reply. Both must name one successor, or the phone
    // could keep a token that the other renewal had made void.
    const replies = await Promise.all([
      sandbox.post('authenticate', {}, login),
      sandbox.post('authenticate', {}, login),
    ]);
    const tokens = replies.map((reply) => reply['token'] as unknown);
    expect(tokens[0]).toEqual(expect.any(String));
    expect(tokens[1]).toBe(tokens[0]);
    const renewed = { msisdn: NEW, token: String(tokens[0]) };
    expect(await works(sandbox, renewed)).toBe(true);
    // One more a moment later, after the successor was used: the same successor.
    sandbox.clock.advance(9000);
    // Nine seconds after the replacement this is still taken as a repeat, although the successor
    // is already in use. It must not end the chain, which the last line checks.
    expect((await sandbox.post('authenticate', {}, login))['token']).toBe(renewed.token);
    expect(await works(sandbox, renewed)).toBe(true);
  });

  // Two renewals 2 s apart, each successor used at once; the first token presented later.
  it.each([
    ['9 s after its own replacement gets its successor', 9000, true],
    ['11 s after its own replacement, 9 s after the newest, ends the chain', 11_000, false],
  ])('a replaced token presented %s', async (_, sinceReplaced, renews) => {
    // With a rotation age of one second, each advance of two seconds makes the current token old
    // enough to be replaced.
    const sandbox = await openSandbox({ settings: { tokenRotateS: 1, tokenGraceS: 300 } });
    const first = await sandbox.login(NEW);
    sandbox.clock.advance(2000);
    const second = await renew(sandbox, first);
    expect(await works(sandbox, second)).toBe(true);
    sandbox.clock.advance(2000);
    const third = await renew(sandbox, second);
    expect(await works(sandbox, third)).toBe(true);
    // `sinceReplaced` counts from the replacement of `first`, and two seconds of it have passed.
    // For 11,000 the clock moves 9,000 more: 11 seconds after that replacement but 9 after the
    // newest, so the refusal shows that a token's own replacement counts.
    sandbox.clock.advance(sinceReplaced - 2000);

    const reply = await sandbox.post('authenticate', {}, first);
    expect(reply['success']).toBe(renews);
    // The direct successor of `first`, even though `second` has itself been replaced by `third`.
    if (renews) expect(reply['token']).toBe(second.token);
    // The newest token shares the outcome: it lives on after an accepted repeat and ends with the
    // chain after a refused one.
    expect(await works(sandbox, third)).toBe(renews);
  });

  it('voids the older tokens of a number at a new activation', async () => {
    const sandbox = await openSandbox();
    const first = await sandbox.login(NEW);
    sandbox.clock.advance(MINUTE);
    const second = await sandbox.login(NEW);
    // Unlike a renewal, a new activation leaves the older token no grace: it stops at once.
    expect((await sandbox.get('bundles', {}, first))['success']).toBe(false);
    expect((await sandbox.get('bundles', {}, second))['success']).toBe(true);
  });

  it('ends a chain of renewals at the lifetime counted from the activation', async () => {
    // A lifetime of six seconds with renewals at two and four. If a renewal restarted the
    // lifetime, the last token would work until ten seconds.
    const sandbox = await openSandbox({ settings: { tokenLifetimeS: 6, tokenRotateS: 1, tokenGraceS: 1 } });
    let login = await sandbox.login(NEW);
    for (let second = 2; second <= 4; second += 2) {
      sandbox.clock.advance(2000);
      const renewed = await sandbox.post('authenticate', {}, login);
      expect(renewed['token']).not.toBe(login.token);
      login = { msisdn: NEW, token: String(renewed['token']) };
    }
    // Brings the clock to 5.999 seconds after the activation, the last millisecond in which the
    // token works. One more reaches the six seconds and ends it, though the token itself is only
    // two seconds old.
    sandbox.clock.advance(1999);
    expect((await sandbox.get('bundles', {}, login))['success']).toBe(true);
    sandbox.clock.advance(1);
    expect((await sandbox.get('bundles', {}, login))['success']).toBe(false);
    expect((await sandbox.post('authenticate', {}, login))['success']).toBe(false);
  });

  it('ends a token at its absolute lifetime, renewed or not', async () => {
    // The rotation age is twice the lifetime, so this token is never replaced and only its
    // lifetime can end it.
    const sandbox = await openSandbox({ settings: { tokenLifetimeS: 3600, tokenRotateS: 7200 } });
    const login = await sandbox.login(NEW);
    sandbox.clock.advance(59 * MINUTE);
    // A successful `authenticate` at 59 minutes returns the same token and does not extend it: at
    // 61 minutes it is over.
    expect((await sandbox.post('authenticate', {}, login))['token']).toBe(login.token);
    sandbox.clock.advance(2 * MINUTE);
    expect((await sandbox.get('bundles', {}, login))['success']).toBe(false);
    expect((await sandbox.post('authenticate', {}, login))['success']).toBe(false);
  });
});
