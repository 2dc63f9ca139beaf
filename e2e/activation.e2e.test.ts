/*
 * Drives activation and login in a browser against the sandbox backend: asking for an SMS code,
 * entering it, restarting, losing the login, keeping it through a lost reply, and asking without a
 * network. Each test closes what it opened in a finally block, so a failed expectation leaves no
 * app open for the next one. The outcome is read from three sides: the panel on screen, the stored
 * user and the list of backend actions that watchActions fills. The tests share one clock offset,
 * which only grows, and each uses a phone number of its own, so that no code or login of one test
 * meets another's.
 */
import { expect, it } from 'vitest';
import {
  ACTIVE_PANEL,
  USER_KEY,
  describeE2E,
  openApp,
  storedUser,
  useServer,
  watchActions,
  type OpenedApp,
  type StoredUser,
} from './support/harness';
import { activate, enterCode, requestCode } from './support/activation';
import { addFault, newestCode } from './support/sandbox-client';
import {
  BALANCE_ROW,
  CODE_PANEL,
  HISTORY,
  NUMBER_PANEL,
  OVERLAY_SHOWN,
  OVERVIEW,
  PRELOADER,
  answerDialog,
  dialogText,
} from './support/screens';

const WRONG_CODE = 'De activatiecode is onjuist. Controleer de code en probeer het opnieuw.';
const ERROR_PANEL = '#content #panel-error.active';
const MINUTE = 60_000;

// The sandbox's clock runs ahead as far as a test moves it: a token grows old without a wait.
let sandboxAhead = 0;
// The setting is a function, so a later change of sandboxAhead counts from the sandbox's next look
// at the clock. The browser's own clock is not moved by it.
useServer({ settings: { now: () => Date.now() + sandboxAhead } });

/** The sandbox's clock moved on past the age at which it replaces a login token. */
function tokenGrowsOld(): void {
  // Adds 601,000 ms, one second more than ten minutes. It adds to the offset instead of setting
  // it, so the clock never runs back between tests.
  sandboxAhead += 10 * MINUTE + 1000;
}

/** Loads the app anew, as a start of the app, and waits for `selector`. */
async function restart(app: OpenedApp, selector: string): Promise<void> {
  // A reload keeps localStorage, so the app starts with the user it had stored, as it would after
  // being closed and opened.
  await app.page.reload();
  await app.page.waitForSelector(selector);
}

/**
 * Does not wait for the history to open, because the caller may expect the error page instead. It
 * starts from whichever panel is active, so it works from the overview and again from the error
 * page.
 */
async function toHistory(app: OpenedApp): Promise<void> {
  await app.page.click('#content .panel.active .header-menu');
  await app.page.click('#menu a[data-onclick-load="history"]');
}

async function expectConnectionFailure(app: OpenedApp): Promise<void> {
  expect(await dialogText(app.page)).toBe('Fout bij verbinden met server. Ok');
  // The dialog has to go before the test can click anything beneath it.
  await answerDialog(app.page);
}

/** Still logged in as `before`, with the token the lost reply carried in place of the old one. */
async function expectRenewed(app: OpenedApp, before: StoredUser): Promise<void> {
  const after = await storedUser(app.page);
  expect(after).toMatchObject({ logged_in: true, msisdn: before.msisdn });
  expect(after?.token).toMatch(/^[A-Za-z0-9_-]{43}$/);
  // The shape alone would also fit the old token, so the two are compared as well.
  expect(after?.token).not.toBe(before.token);
}

describeE2E('activation', () => {
  it('offers the SMS code to the focused code field, says where it went, and that only the newest counts', async () => {
    const app = await openApp();
    try {
      const { page } = app;
      await page.waitForSelector(NUMBER_PANEL);
      expect(
        await page.$eval('#activationcode', (field) => [
          field.getAttribute('autocomplete'),
          field.getAttribute('inputmode'),
          field.getAttribute('type'),
        ]),
      ).toEqual(['one-time-code', 'numeric', 'tel']);
      // The wait for focus that follows is a poll, since the focus may arrive after the panel
      // does.
      await requestCode(app, '0655551299');
      await page.waitForFunction(() => document.activeElement?.id === 'activationcode');
      const note = '#activation-code-sent';
      expect(await page.textContent(note)).toBe('De code is verstuurd naar 0655551299.');
      // This link makes a screen reader read the note out along with the focused field.
      expect(await page.getAttribute('#activationcode', 'aria-describedby')).toBe('activation-code-sent');

      await page.click('#request-again');
      await page.waitForSelector(NUMBER_PANEL);
      // The number is not typed again: the form still holds it, and the note below has to name the
      // same one.
      await page.click('#frm-activation-request-code button[type=submit]');
      await page.waitForSelector(CODE_PANEL);
      await page.waitForFunction(() => document.activeElement?.id === 'activationcode');
      // Polled, because the note already held the text of the first request and may change only
      // after the panel is back.
      await expect
        .poll(() => page.textContent(note))
        .toBe(
          'Er is een nieuwe code verstuurd naar 0655551299. Alleen de code uit de nieuwste SMS is geldig.',
        );
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
    }
  });

  it('activates a new number typed in international form and lands on the overview', async () => {
    const app = await openApp();
    const actions = watchActions(app.page);
    try {
      await app.page.waitForSelector(NUMBER_PANEL);
      // The prefix "+31 (0)" becomes a single 0 and the dash and spaces go, which leaves
      // 0655551234. The field itself shows that form, and the sandbox files the code under it.
      await requestCode(app, '+31 (0)6-5555 1234');
      expect(await app.page.inputValue('#activation-msisdn')).toBe('0655551234');
      expect(actions).toEqual(['requestActivationCode']);

      const code = await newestCode(app.origin, '0655551234');
      // A fixed wrong code could by chance be the right one. If the sandbox issued 00000000, the
      // test types 11111111 instead.
      const wrong = code === '00000000' ? '11111111' : '00000000';
      await enterCode(app, wrong);
      await app.page.waitForSelector(OVERLAY_SHOWN);
      expect(await app.page.locator('#overlay .overlay-text').innerText()).toBe(WRONG_CODE);
      await app.page.click('#overlay button');
      expect(await app.page.locator(ACTIVE_PANEL).getAttribute('id')).toBe('panel-activation-activate');
      // A refused code stays in the field, so the subscriber can correct it instead of typing it
      // anew.
      expect(await app.page.inputValue('#activationcode')).toBe(wrong);
      expect((await storedUser(app.page))?.['logged_in']).toBe(false);

      await enterCode(app, code);
      await app.page.waitForSelector(OVERVIEW);
      const user = await storedUser(app.page);
      expect(user).toMatchObject({ logged_in: true, msisdn: '0655551234' });
      expect(user?.['token']).toEqual(expect.stringMatching(/^[A-Za-z0-9_-]{43}$/));
      // Only the first three are compared, because the overview may send requests of its own after
      // the login.
      expect(actions.slice(0, 3)).toEqual(['requestActivationCode', 'activate', 'activate']);
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
    }
  });

  it('authenticates again after a restart and opens the overview', async () => {
    const app = await openApp();
    try {
      await activate(app, '0655552345');
      // Watching starts after the activation, so that entry 0 is the first request of the restart.
      const actions = watchActions(app.page);
      await app.page.reload();
      await app.page.waitForSelector(OVERVIEW);
      expect(actions[0]).toBe('authenticate');
      expect(await storedUser(app.page)).toMatchObject({ logged_in: true, msisdn: '0655552345' });
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
    }
  });

  // Each row is a title part, a number and a way to spoil the login: one makes the backend refuse
  // a good token once, the other puts a token in storage that it never gave out.
  it.each<[string, string, (app: OpenedApp) => Promise<void>]>([
    [
      'refuses by a fault',
      '0655553456',
      (app) => addFault(app.origin, { action: 'authenticate', kind: 'successfalse', times: 1 }),
    ],
    [
      'never issued',
      '0655553457',
      (app) =>
        app.page.evaluate((key) => {
          const user = JSON.parse(localStorage.getItem(key) ?? '{}') as Record<string, unknown>;
          // Keeps the rest of the user and gives the token the usual 43 characters, so the app
          // still sees a complete login and the refusal has to come from the backend.
          localStorage.setItem(key, JSON.stringify({ ...user, token: 'A'.repeat(43) }));
        }, USER_KEY),
    ],
  ])(
    'sends a subscriber whose token the backend %s back to activation at restart',
    async (_, msisdn, spoil) => {
      const app = await openApp();
      try {
        await activate(app, msisdn);
        await spoil(app);

        await app.page.reload();
        await app.page.waitForSelector(NUMBER_PANEL);
        // An exact comparison of the whole record: a number or token left behind would fail it.
        expect(await storedUser(app.page)).toEqual({
          logged_in: false,
          token: null,
          msisdn: null,
          id: 0,
          last_login: null,
        });
        expect(
          await app.page.evaluate(() => document.documentElement.classList.contains('not-logged-in')),
        ).toBe(true);
        expect(app.errors).toEqual([]);
      } finally {
        await app.close();
      }
    },
  );

  // The backend replaced the token and its reply was lost: the app kept the old one.
  it.each([
    ['at once', '0655556001', 0],
    ['11 s later', '0655556002', 11_000],
  ])(
    'keeps the login through a lost reply of the start-up check and opens the overview at the next start %s',
    async (_, msisdn, delay) => {
      const app = await openApp();
      try {
        await activate(app, msisdn);
        const before = (await storedUser(app.page)) as StoredUser;
        // The clock moves first, so that the check replaces the token, and the fault then swallows
        // the reply that carries the new one. With a young token there would be nothing to lose.
        tokenGrowsOld();
        await addFault(app.origin, { action: 'authenticate', kind: 'lostreply', times: 1 });

        await restart(app, ERROR_PANEL);
        await expectConnectionFailure(app);
        // A connection failure must not count as a refusal: the record stays exactly as it was,
        // old token included.
        expect(await storedUser(app.page)).toEqual(before);

        // With 11,000 the old token comes back eleven seconds after its replacement, with 0
        // straight away. Both must be accepted.
        sandboxAhead += delay;
        await restart(app, `${OVERVIEW} ${BALANCE_ROW}`);
        await expectRenewed(app, before);
        expect(app.errors).toEqual([]);
      } finally {
        await app.close();
      }
    },
  );

  it.each([
    ['at once', '0655556003', 0],
    ['a day later', '0655556004', 24 * 60 * MINUTE],
  ])('keeps the login through a lost reply of a renewal, renewed again %s', async (_, msisdn, delay) => {
    // This first app only earns a login. The second starts from a changed copy of it, with
    // last_login set back.
    const activated = await openApp();
    let before: StoredUser;
    try {
      await activate(activated, msisdn);
      // A login the app last renewed eleven minutes ago: every request renews it first.
      before = { ...((await storedUser(activated.page)) as StoredUser) };
      // Taken from the real clock without sandboxAhead, because the app judges the age in the
      // browser.
      before.last_login = new Date(Date.now() - 11 * MINUTE).toISOString();
    } finally {
      await activated.close();
    }
    const app = await openApp('', { storage: { [USER_KEY]: before }, waitFor: `${OVERVIEW} ${BALANCE_ROW}` });
    try {
      tokenGrowsOld();
      // Set only once the overview has loaded: the fault strikes a single time, and the
      // authenticate of the start-up would use it up.
      await addFault(app.origin, { action: 'authenticate', kind: 'lostreply', times: 1 });
      // The log's text for a renewal that failed.
      app.expectReport('Error response from API, trusso not available');
      const actions = watchActions(app.page);
      await toHistory(app);
      await app.page.waitForSelector(ERROR_PANEL);
      await expectConnectionFailure(app);
      // The history request is held back when the renewal before it fails, so orderHistory is
      // missing here and appears only after the second try.
      expect(actions).toEqual(['authenticate']);
      expect(await storedUser(app.page)).toEqual(before);

      sandboxAhead += delay;
      await toHistory(app);
      await app.page.waitForSelector(HISTORY);
      await app.page.waitForSelector(PRELOADER, { state: 'detached' });
      expect(actions).toEqual(['authenticate', 'authenticate', 'orderHistory']);
      await expectRenewed(app, before);
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
    }
  });

  it('offers a retry without network and sends nothing', async () => {
    const app = await openApp();
    const actions = watchActions(app.page);
    try {
      await app.page.waitForSelector(NUMBER_PANEL);
      // The wait for the offline class comes before the click, so that the app knows of the lost
      // network when the form is sent.
      await app.context.setOffline(true);
      await app.page.waitForSelector('html.offline');
      await app.page.fill('#activation-msisdn', '0655554567');
      await app.page.click('#frm-activation-request-code button[type=submit]');

      await app.page.waitForSelector(OVERLAY_SHOWN);
      expect(await app.page.locator('#overlay .overlay-text').innerText()).toBe(
        'Er is geen internetverbinding beschikbaar.',
      );
      const buttons = app.page.locator('#overlay button');
      expect(await buttons.allInnerTexts()).toEqual(['Probeer opnieuw', 'Annuleren']);
      await buttons.filter({ hasText: 'Annuleren' }).click();
      await app.page.waitForSelector(OVERLAY_SHOWN, { state: 'hidden' });

      expect(await app.page.locator(ACTIVE_PANEL).getAttribute('id')).toBe('panel-activation-request-code');
      // Watched from the opening of the app, so an empty list means that no request went out in
      // the whole test, not even a failed one.
      expect(actions).toEqual([]);
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
    }
  });
});
