// The fault kinds of the sandbox as a subscriber meets them, and the steps every screen shares
// when one of its requests fails: what the dialog says, the flow redone once the fault is gone.
import { expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { Fault } from '../../sandbox/faults';
import { addFault, askBackend, clearFaults } from './sandbox-client';
import { storedUser, type OpenedApp, type StoredUser } from './harness';
import { DIALOG, PRELOADER, answerDialog, dialogText } from './screens';

export const TEXT = {
  connectionFailure: 'Fout bij verbinden met server.',
  noNetwork: 'Er is geen internetverbinding beschikbaar.',
  backendMessage: 'Storing bij Keldor, probeer het later opnieuw.',
};

/** How the subscriber meets a fault: a failed transport, a refusal, or only a wait. */
type Failure = 'transport' | 'refusal' | 'slow';

export interface FaultKind {
  name: string;
  fault: Omit<Fault, 'action' | 'times'>;
  failure: Failure;
  /** The backend's message the refusal carries. */
  message?: string;
}

export const FAULT_KINDS: readonly FaultKind[] = [
  { name: 'an error status', fault: { kind: 'http500' }, failure: 'transport' },
  { name: 'a body that is not JSON', fault: { kind: 'notjson' }, failure: 'transport' },
  { name: 'no answer at all', fault: { kind: 'hang' }, failure: 'transport' },
  { name: 'a slow answer', fault: { kind: 'delay', ms: 300 }, failure: 'slow' },
  { name: 'a refusal', fault: { kind: 'successfalse' }, failure: 'refusal' },
  {
    name: 'a refusal with a message',
    fault: { kind: 'successfalse', message: TEXT.backendMessage },
    failure: 'refusal',
    message: TEXT.backendMessage,
  },
];

/** A purchase carried out whose reply is lost: told as a failed transport, and tried again. */
export const LOST_REPLY: FaultKind = {
  name: 'a reply lost after the action',
  fault: { kind: 'lostreply' },
  failure: 'transport',
};

/** The kinds that differ for a screen which never shows the backend's message. */
export const KINDS_WITHOUT_MESSAGE = FAULT_KINDS.filter((kind) => kind.message === undefined);

/**
 * What the login check meets beside those: a refusal under an error status, as many backends send
 * one, and a reply lost after the backend answered.
 */
export const LOGIN_CHECK_KINDS: readonly FaultKind[] = [
  ...KINDS_WITHOUT_MESSAGE,
  ...[401, 403].map((status): FaultKind => ({
    name: `a refusal under HTTP ${String(status)}`,
    fault: { kind: 'successfalse', status, message: 'Token verlopen' },
    failure: 'refusal',
  })),
  { name: 'a lost reply', fault: { kind: 'lostreply' }, failure: 'transport' },
];

// The bound the app sets on every request is a minute; for a request the sandbox leaves unanswered
// the phone's patience is cut short here, so that it ends as it would, without the wait. Other
// requests keep their bound. The bounds the app asked for are kept.
export const SHORT_BOUND_MS = 800;

/** A page preparation that records the requests' bounds and, for `hang`, cuts those of `action`. */
export function boundFor(kind: FaultKind, action: string): (page: Page) => Promise<void> {
  return cutBound(kind.fault.kind === 'hang' ? action : null);
}

/** A page preparation that records the requests' bounds and cuts those of `cutAction`, if any. */
export function cutBound(cutAction: string | null): (page: Page) => Promise<void> {
  return async (page) => {
    await page.addInitScript(
      ({ bound, cut }) => {
        const proto = XMLHttpRequest.prototype;
        const timeout = Object.getOwnPropertyDescriptor(proto, 'timeout');
        const open = Object.getOwnPropertyDescriptor(proto, 'open')?.value as (...args: unknown[]) => void;
        const addresses = new WeakMap<XMLHttpRequest, string>();
        const asked: number[] = [];
        Object.assign(window, { __askedBounds: asked });
        Object.defineProperty(proto, 'open', {
          configurable: true,
          writable: true,
          value(this: XMLHttpRequest, ...args: unknown[]) {
            addresses.set(this, String(args[1]));
            Reflect.apply(open, this, args);
          },
        });
        Object.defineProperty(proto, 'timeout', {
          configurable: true,
          get(this: XMLHttpRequest) {
            return timeout?.get?.call(this) as number;
          },
          set(this: XMLHttpRequest, ms: number) {
            asked.push(ms);
            const isCut =
              cut !== null && new RegExp(`[?&]action=${cut}(&|$)`).test(addresses.get(this) ?? '');
            timeout?.set?.call(this, isCut ? Math.min(ms, bound) : ms);
          },
        });
      },
      { bound: SHORT_BOUND_MS, cut: cutAction },
    );
  };
}

/** The bounds the app set on its requests so far. */
function askedBounds(page: Page): Promise<number[]> {
  return page.evaluate(() => (window as unknown as { __askedBounds: number[] }).__askedBounds);
}

/** A request left unanswered ends at the bound the app set on it, a minute. */
export async function expectBounded(page: Page, kind: FaultKind): Promise<void> {
  if (kind.fault.kind === 'hang') expect(await askedBounds(page)).toContain(60_000);
}

/** Goes to `address` through the side menu and waits for `panel`. */
export async function viaMenu(page: Page, address: string, panel: string): Promise<void> {
  await page.click('#content .panel.active .header-menu');
  await page.click(`#menu a[data-onclick-load="${address}"]`);
  await page.waitForSelector(panel);
}

/** Makes the next `times` requests of `action` meet the fault of `kind`. */
export function addKind(origin: string, action: string, kind: FaultKind, times = 1): Promise<void> {
  return addFault(origin, { action, times, ...kind.fault });
}

/** No dialog stands once the preloader, which goes half a second after the last reply, has gone. */
async function expectNoDialog(page: Page): Promise<void> {
  await page.waitForSelector(PRELOADER, { state: 'detached' });
  expect(await page.$(DIALOG)).toBeNull();
}

/**
 * What a failure of `kind` shows in an alert: the screen's own text for it, or, when the screen has
 * none, the request layer's text for a failed transport and nothing for a refusal.
 */
export async function expectTold(
  page: Page,
  kind: FaultKind,
  own?: (kind: FaultKind) => string,
): Promise<void> {
  const text = own ? own(kind) : kind.failure === 'transport' ? TEXT.connectionFailure : null;
  if (text === null) {
    await expectNoDialog(page);
    return;
  }
  expect(await dialogText(page)).toBe(`${text} Ok`);
  await answerDialog(page);
}

/** The stored user record, which every flow must leave whole: the five fields of their kinds. */
export async function wholeRecord(app: Pick<OpenedApp, 'page'>): Promise<StoredUser> {
  const user = await storedUser(app.page);
  expect(user).not.toBeNull();
  const record = user as StoredUser;
  expect(Object.keys(record).sort()).toEqual(['id', 'last_login', 'logged_in', 'msisdn', 'token']);
  expect(typeof record.logged_in).toBe('boolean');
  expect(typeof record.id).toBe('number');
  for (const field of [record.token, record.msisdn, record.last_login]) {
    expect(field === null || typeof field === 'string').toBe(true);
  }
  if (record.last_login !== null) expect(new Date(record.last_login).toISOString()).toBe(record.last_login);
  return record;
}

/** Starts an order at the backend as the app would, without its payment window: its id and payment page. */
export async function startPaymentFor(
  origin: string,
  subscriber: StoredUser,
): Promise<{ id: string; paymentPage: string }> {
  const reply = (await askBackend(origin, subscriber, 'startOrder', {
    productId: 'RELOAD_10',
    paymentMethodId: 'OVERBOEKING',
  })) as { success: boolean; id?: string | number; issuerUrl?: string };
  if (!reply.success || reply.id === undefined || reply.issuerUrl === undefined) {
    throw new Error(`no order started: ${JSON.stringify(reply)}`);
  }
  return { id: String(reply.id), paymentPage: reply.issuerUrl };
}

/** The id of an order started as `startPaymentFor` does. */
export async function startOrderFor(origin: string, subscriber: StoredUser): Promise<string> {
  return (await startPaymentFor(origin, subscriber)).id;
}

/** A screen: its name, the flow that meets a fault there, and the fault kinds it is met with. */
export type FaultScreen = readonly [string, (kind: FaultKind) => Promise<void>, readonly FaultKind[]];

/** One test per screen and fault kind, each on a fault switch cleared first. */
export function itMeetsEachFault(screens: readonly FaultScreen[], origin: () => string): void {
  const cases = screens.flatMap(([screen, run, kinds]) =>
    kinds.map((kind) => [screen, kind.name, run, kind] as const),
  );
  it.each(cases)('%s under %s', async (_, __, run, kind) => {
    await clearFaults(origin());
    await run(kind);
  });
}
