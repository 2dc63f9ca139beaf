// Every fault of the sandbox on the start-up, activation, overview and history: what the subscriber
// is told, the same flow completed once the fault is gone, no uncaught error, the stored record whole.
import { beforeAll, expect } from 'vitest';
import { USER_KEY, describeE2E, openApp, withApp, type StoredUser } from './support/harness';
import { activate, activatedOnce, enterCode, loggedInAs, requestCode } from './support/activation';
import { newestCode } from './support/sandbox-client';
import {
  FAULT_KINDS,
  KINDS_WITHOUT_MESSAGE,
  LOGIN_CHECK_KINDS,
  addKind,
  expectBounded,
  expectTold,
  boundFor,
  viaMenu,
  wholeRecord,
  itMeetsEachFault,
  type FaultKind,
  type FaultScreen,
} from './support/fault-matrix';
import {
  BALANCE_ROW,
  CODE_PANEL,
  DEMO,
  HISTORY,
  NOT_LOADED,
  NOT_LOADED_ROW,
  NUMBER_PANEL,
  OVERVIEW,
  PRELOADER,
} from './support/screens';

/**
 * The page for a start-up without a usable answer; its button starts the app again.
 */
const CONNECTION_PANEL = '#content #panel-error.active';
const NO_CONNECTION =
  'Er kon geen verbinding gemaakt worden met de server, controleer of je verbonden bent met internet.';
/**
 * The record of an app without a login. It is compared as a whole, so any field left over from an
 * earlier login fails the test.
 */
const DEFAULTS: StoredUser = { logged_in: false, token: null, msisdn: null, id: 0, last_login: null };

/**
 * Empty until `beforeAll` has run. The flows read it only when they are called, which is after
 * that.
 */
let origin = '';
/** The start-up number's record; every start-up that is refused activates the number anew. */
let startUpRecord: StoredUser | null = null;
/** A fresh number for each activation, so that no number's code limit is reached. */
let nextNumber = 0;
/**
 * Counts up through four padded digits: the first call gives 0655770000, the eighth 0655770007.
 * The result keeps its ten digits for the first 10,000 calls.
 */
const freshNumber = (): string => `065577${String(nextNumber++).padStart(4, '0')}`;

/**
 * True within a minute of now, on either side. Null is refused outright, and a text that is no
 * date gives NaN, which fails the comparison.
 */
function recentTime(text: string | null): boolean {
  return text !== null && Math.abs(Date.now() - Date.parse(text)) < 60_000;
}

/**
 * Unlike the other screens, the code request and the activation show the backend's own message; a
 * fault that has none falls back to the connection text.
 */
const activationText = (kind: FaultKind): string => kind.message ?? NO_CONNECTION;

/**
 * Has three outcomes: a slow answer merely delays the overview, an unreadable one keeps the login
 * and offers another try, and a refusal wipes it. The app opens with `waitFor: null` because the
 * first panel depends on which of them applies.
 */
async function startUp(kind: FaultKind): Promise<void> {
  // The first call activates the number; later calls reuse the record. The fault is added before
  // the app opens, since authentication is part of the start.
  const before = (startUpRecord ??= await activatedOnce('0655760000'));
  await addKind(origin, 'authenticate', kind);
  const prepare = boundFor(kind, 'authenticate');
  await withApp({ storage: { [USER_KEY]: before }, waitFor: null, prepare }, async (app) => {
    const { page } = app;
    if (kind.failure === 'slow') {
      await page.waitForSelector(PRELOADER);
      await page.waitForSelector(`${OVERVIEW} ${BALANCE_ROW}`);
      expect(await wholeRecord(app)).toEqual(before);
      return;
    }
    if (kind.failure === 'transport') {
      // No readable answer says nothing about the login: it stays, and the connection page's
      // "Probeer opnieuw" starts again, now against a backend that answers.
      await page.waitForSelector(CONNECTION_PANEL);
      await expectTold(page, kind);
      expect(await wholeRecord(app)).toEqual(before);
      await expectBounded(page, kind);
      // The retry must reach the overview with the same record as before, without a new
      // activation.
      await page.click(`${CONNECTION_PANEL} button`);
      await page.waitForSelector(`${OVERVIEW} ${BALANCE_ROW}`);
      expect(await wholeRecord(app)).toEqual(before);
      return;
    }
    // A start whose authentication is refused ends the login.
    await page.waitForSelector(NUMBER_PANEL);
    await expectTold(page, kind);
    // The refusal has to leave nothing behind, neither number nor token, so the record equals the
    // defaults and not merely `logged_in: false`.
    expect(await wholeRecord(app)).toEqual(DEFAULTS);
    await expectBounded(page, kind);

    // The token is new after this activation, so it is checked by its shape of 43 characters and
    // not by value.
    await activate(app, before.msisdn ?? '');
    const after = await wholeRecord(app);
    expect(after).toMatchObject({ logged_in: true, msisdn: before.msisdn, id: 0 });
    expect(after.token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(recentTime(after.last_login)).toBe(true);
    // Handed on to the next fault, which must start from a login that is valid now; the record in
    // `before` belongs to the one just refused.
    startUpRecord = after;
  });
}

/**
 * The fault is added after the app is open and its record read, just before the form is sent, so
 * it meets this request and not the start.
 */
async function codeRequest(kind: FaultKind): Promise<void> {
  await withApp({ waitFor: NUMBER_PANEL, prepare: boundFor(kind, 'requestActivationCode') }, async (app) => {
    const { page } = app;
    const before = await wholeRecord(app);
    expect(before).toEqual(DEFAULTS);
    await addKind(origin, 'requestActivationCode', kind);
    await page.fill('#activation-msisdn', freshNumber());
    await page.click('#frm-activation-request-code button[type=submit]');
    if (kind.failure === 'slow') {
      await page.waitForSelector(PRELOADER);
    } else {
      await expectTold(page, kind, activationText);
      expect(await page.$(NUMBER_PANEL)).not.toBeNull();
      expect(await wholeRecord(app)).toEqual(before);
      await expectBounded(page, kind);
      // Sent again without filling in the number: the form must have kept it through the failure.
      await page.click('#frm-activation-request-code button[type=submit]');
    }
    await page.waitForSelector(CODE_PANEL);
    // Nothing is stored before the activation itself.
    expect(await wholeRecord(app)).toEqual(before);
  });
}

async function activation(kind: FaultKind): Promise<void> {
  const msisdn = freshNumber();
  await withApp({ waitFor: NUMBER_PANEL, prepare: boundFor(kind, 'activate') }, async (app) => {
    const { page } = app;
    await requestCode(app, msisdn);
    // The code is fetched before the fault is added, so the request for it is already done and the
    // fault is left for the activation.
    const code = await newestCode(origin, msisdn);
    await addKind(origin, 'activate', kind);
    await enterCode(app, code);
    if (kind.failure === 'slow') {
      await page.waitForSelector(PRELOADER);
    } else {
      await expectTold(page, kind, activationText);
      expect(await page.$(CODE_PANEL)).not.toBeNull();
      // The code must still stand in its field, because the second attempt below just presses the
      // button.
      expect(await page.inputValue('#activationcode')).toBe(code);
      // The activation stores the number and the code request's token before it is sent.
      const sent = await wholeRecord(app);
      // A failed activation leaves a half-filled record: number and token are there, but
      // `logged_in` stays false and `last_login` null.
      expect(sent).toMatchObject({ logged_in: false, msisdn, id: 0, last_login: null });
      expect(sent.token).toMatch(/^[A-Za-z0-9_-]{43}$/);
      await expectBounded(page, kind);
      await page.click('#frm-activation-activate button[type=submit]');
    }
    await page.waitForSelector(`${OVERVIEW} ${BALANCE_ROW}`);
    const after = await wholeRecord(app);
    expect(after).toMatchObject({ logged_in: true, msisdn, id: 0 });
    expect(after.token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(recentTime(after.last_login)).toBe(true);
  });
}

/**
 * The overview asks for its data as soon as it opens, so here the fault is in place before the app
 * starts. Every kind but 'slow' must first show the failed balance row, and a tap on that row
 * loads the data again.
 */
async function overview(kind: FaultKind): Promise<void> {
  const options = await loggedInAs(DEMO);
  await addKind(origin, 'userDetailsFiltered', kind);
  await withApp(
    { ...options, waitFor: OVERVIEW, prepare: boundFor(kind, 'userDetailsFiltered') },
    async (app) => {
      const { page } = app;
      if (kind.failure !== 'slow') {
        await page.waitForSelector(NOT_LOADED_ROW);
        expect((await page.innerText('#balance-item')).trim()).toBe(NOT_LOADED);
        await expectTold(page, kind);
        expect(await page.$$('#bundle-list .list-item')).toHaveLength(0);
        await expectBounded(page, kind);
        await page.click(NOT_LOADED_ROW);
      }
      // The `:not` keeps the wait from ending on a balance row that still carries a tap action, so
      // the amount is read from the loaded one.
      await page.waitForSelector(`${BALANCE_ROW}:not([data-exec-onclick])`);
      expect((await page.innerText('#balance-item')).replace(/\s+/g, ' ').trim()).toBe(
        `Tegoed (${DEMO}) € 12,34 Tegoed kopen`,
      );
      expect(await page.$$('#bundle-list .list-item')).toHaveLength(3);
      // Neither the failure nor the retry may touch the stored login.
      expect(await wholeRecord(app)).toEqual(options.storage?.[USER_KEY]);
    },
  );
}

/**
 * The overview is loaded in full before the fault is added, so only the visit to the history can
 * meet it.
 */
async function history(kind: FaultKind): Promise<void> {
  const options = await loggedInAs(DEMO);
  const prepare = boundFor(kind, 'orderHistory');
  await withApp({ ...options, waitFor: `${OVERVIEW} ${BALANCE_ROW}`, prepare }, async (app) => {
    const { page } = app;
    await addKind(origin, 'orderHistory', kind);
    await viaMenu(page, 'history', HISTORY);
    if (kind.failure === 'slow') {
      await page.waitForSelector(PRELOADER);
    } else {
      await expectTold(page, kind);
      expect(await page.$$('#list-history .list-item')).toHaveLength(0);
      await expectBounded(page, kind);
      // Nothing was kept of the failed visit: the next one asks again.
      await viaMenu(page, 'overview', OVERVIEW);
      await viaMenu(page, 'history', HISTORY);
    }
    await page.waitForSelector('#list-history .list-item');
    expect(
      await page.$$eval('#list-history .list-title', (cells) => cells.map((cell) => cell.textContent)),
    ).toEqual(['Order Id: 100000103', 'Order Id: 100000102', 'Order Id: 100000101']);
    expect(await wholeRecord(app)).toEqual(options.storage?.[USER_KEY]);
  });
}

// The start-up, the overview and the history never show the backend's message.
const SCREENS: readonly FaultScreen[] = [
  ['the start-up', startUp, LOGIN_CHECK_KINDS],
  ['the code request', codeRequest, FAULT_KINDS],
  ['the activation', activation, FAULT_KINDS],
  ['the overview', overview, KINDS_WITHOUT_MESSAGE],
  ['the payment history', history, KINDS_WITHOUT_MESSAGE],
];

// The app is opened once just to learn the origin. `itMeetsEachFault` gets a function and not the
// value, because the tests are defined before `beforeAll` runs, when `origin` is still an empty
// string.
describeE2E('faults on the start-up, activation, overview and history', () => {
  beforeAll(async () => {
    const app = await openApp();
    origin = app.origin;
    await app.close();
  });

  itMeetsEachFault(SCREENS, () => origin);
});
