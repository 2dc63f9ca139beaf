// The network lost in the middle of each flow: the retry dialog stands before the request, and
// "Probeer opnieuw" once the network is back completes the flow; no uncaught error, the record whole.
import { beforeAll, expect, it } from 'vitest';
import {
  USER_KEY,
  describeE2E,
  openApp,
  useServer,
  type OpenedApp,
  type StoredUser,
} from './support/harness';
import { activatedOnce, enterCode } from './support/activation';
import { addFault, newestCode } from './support/sandbox-client';
import { TEXT, startOrderFor, viaMenu, wholeRecord } from './support/fault-matrix';
import {
  BALANCE_ROW,
  BUNDLES,
  CODE_PANEL,
  DEMO,
  DETAIL,
  DIALOG,
  HISTORY,
  NOT_LOADED_ROW,
  NUMBER_PANEL,
  OVERVIEW,
  PAY_WINDOW,
  STATUS,
  TOP_UP,
  answerDialog,
  dialogText,
  ASKED_TO_ACTIVATE,
} from './support/screens';

const ACTIVATED =
  'De bestelde bundel is geactiveerd, het kan enkele minuten duren voor de bestelling is verwerkt.';
const PENDING = 'Uw order is nog niet afgerond. Rond de betaling af en klik op Status vernieuwen';

// The status texts are the app's own only for the backend's untranslated messages.
useServer({ settings: { translated: false } });

let origin = '';
let user: StoredUser;

async function goOffline(app: OpenedApp): Promise<void> {
  await app.context.setOffline(true);
  await app.page.waitForSelector('html.offline');
}

/** The retry dialog, answered once the network is back. */
async function retryOnline(app: OpenedApp): Promise<void> {
  expect(await dialogText(app.page)).toBe(`${TEXT.noNetwork} Probeer opnieuw Annuleren`);
  await app.context.setOffline(false);
  await app.page.waitForSelector('html.online');
  // Being online again changes nothing by itself.
  expect(await app.page.$(DIALOG)).not.toBeNull();
  await answerDialog(app.page, 'Probeer opnieuw');
}

/** Runs `use` on the app, then checks what every flow must leave: no uncaught error. */
async function withApp(
  options: { path: string; waitFor: string; loggedIn: boolean },
  use: (app: OpenedApp) => Promise<void>,
): Promise<void> {
  const app = await openApp(options.path, {
    waitFor: options.waitFor,
    ...(options.loggedIn ? { storage: { [USER_KEY]: user } } : {}),
  });
  try {
    // The code fetched ahead after the first panel is in before the network goes: a module fetch
    // cut off midway stays failed for the rest of the run.
    await app.page.waitForLoadState('networkidle');
    await use(app);
    if (options.loggedIn) expect(await wholeRecord(app)).toEqual(user);
    expect(app.errors).toEqual([]);
  } finally {
    await app.close();
  }
}

async function activation(app: OpenedApp): Promise<void> {
  const msisdn = '0655780001';
  await goOffline(app);
  await app.page.fill('#activation-msisdn', msisdn);
  await app.page.click('#frm-activation-request-code button[type=submit]');
  await retryOnline(app);
  await app.page.waitForSelector(CODE_PANEL);

  await goOffline(app);
  await enterCode(app, await newestCode(origin, msisdn));
  await retryOnline(app);
  await app.page.waitForSelector(`${OVERVIEW} ${BALANCE_ROW}`);
  expect(await wholeRecord(app)).toMatchObject({ logged_in: true, msisdn });
}

async function overview(app: OpenedApp): Promise<void> {
  await app.page.waitForSelector(NOT_LOADED_ROW);
  await goOffline(app);
  await app.page.click(NOT_LOADED_ROW);
  await retryOnline(app);
  await app.page.waitForSelector(BALANCE_ROW);
  expect(await app.page.$$('#bundle-list .list-item')).toHaveLength(3);
}

async function topUp(app: OpenedApp): Promise<void> {
  const { page } = app;
  await viaMenu(page, 'purchase#panel-purchase-topup', TOP_UP);
  await page.check('#list-options input[value="RELOAD_10"]');
  await page.check('#list-methods input[value="OVERBOEKING"]');
  await goOffline(app);
  await page.click('#frm-purchase-topup button[type=submit]');
  await retryOnline(app);
  await page.waitForSelector(STATUS);
  await page.waitForSelector(PAY_WINDOW);
}

async function paymentStatus(app: OpenedApp): Promise<void> {
  await goOffline(app);
  await app.page.click('#update-status-button');
  await retryOnline(app);
  await expect.poll(async () => (await app.page.innerText('#payment-status-text')).trim()).toBe(PENDING);
}

async function bundles(app: OpenedApp): Promise<void> {
  const { page } = app;
  await viaMenu(page, 'purchase#panel-purchase-bundle', BUNDLES);
  await page.click(`[data-bundles="all"] [data-args='["SMS_Dag_100"]']`);
  await page.waitForSelector(DETAIL);
  await goOffline(app);
  // The credit is at hand from the overview: the question comes without a request.
  await page.click('#button-start-bundle');
  expect(await dialogText(page)).toMatch(ASKED_TO_ACTIVATE);
  await page.click(`${DIALOG} button:text-is("Ja")`);
  await retryOnline(app);
  await page.waitForSelector(OVERVIEW);
  expect(await dialogText(page)).toBe(`${ACTIVATED} Ok`);
}

async function history(app: OpenedApp): Promise<void> {
  const { page } = app;
  // The connection goes while the page's document comes in, before the page asks for its rows.
  await page.route(
    (url) => url.pathname.endsWith('/pages/history.html'),
    async (route) => {
      const response = await route.fetch();
      await goOffline(app);
      await route.fulfill({ response });
    },
    { times: 1 },
  );
  await viaMenu(page, 'history', HISTORY);
  await retryOnline(app);
  await page.waitForSelector('#list-history .list-item');
  expect(await page.$$('#list-history .list-item')).toHaveLength(3);
}

const LOGGED_IN_START = `${OVERVIEW} ${BALANCE_ROW}`;

interface Flow {
  name: string;
  /** Where the flow starts; the payment status opens by the link of the pending order. */
  start: { link?: boolean; waitFor: string; loggedIn: boolean };
  /** Set up at the backend before the app opens. */
  arrange?: () => Promise<void>;
  run: (app: OpenedApp) => Promise<void>;
}

const FLOWS: Flow[] = [
  { name: 'the activation', start: { waitFor: NUMBER_PANEL, loggedIn: false }, run: activation },
  {
    name: 'the overview',
    start: { waitFor: OVERVIEW, loggedIn: true },
    // The first fetch fails, so that the subscriber asks again while offline.
    arrange: () => addFault(origin, { action: 'userDetailsFiltered', kind: 'successfalse', times: 1 }),
    run: overview,
  },
  { name: 'the top-up', start: { waitFor: LOGGED_IN_START, loggedIn: true }, run: topUp },
  { name: 'the payment status', start: { link: true, waitFor: STATUS, loggedIn: true }, run: paymentStatus },
  { name: 'the bundle activation', start: { waitFor: LOGGED_IN_START, loggedIn: true }, run: bundles },
  { name: 'the payment history', start: { waitFor: LOGGED_IN_START, loggedIn: true }, run: history },
];

describeE2E('offline in the middle of a flow', () => {
  let pendingOrder = '';

  beforeAll(async () => {
    user = await activatedOnce(DEMO);
    const app = await openApp('', { storage: { [USER_KEY]: user }, waitFor: LOGGED_IN_START });
    origin = app.origin;
    await app.close();
    pendingOrder = await startOrderFor(origin, user);
  });

  it.each(FLOWS)('$name completes after "Probeer opnieuw" once the network is back', async (flow) => {
    await flow.arrange?.();
    const path = flow.start.link
      ? `index.html?purchase-status&orderId=${encodeURIComponent(pendingOrder)}`
      : '';
    await withApp({ ...flow.start, path }, flow.run);
  });
});
