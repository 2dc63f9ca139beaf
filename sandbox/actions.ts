// The backend actions: method, whether a login is needed, and what each one answers.
import type { OneOrMany } from '../src/session/records.js';
import * as activation from './activation.js';
import { activateBundle, activeBundles } from './bundles.js';
import { storeBundleOrder } from './bundle-orders.js';
import {
  CATALOGUE,
  findBundle,
  findInstitution,
  findMethod,
  findReloadOption,
  PAYMENT_METHODS,
  RELOAD_OPTIONS,
  type PaymentMethod,
} from './catalogue.js';
import { MSISDN, type Sandbox } from './context.js';
import { euros, yearFirstDateTime } from './format.js';
import { createOrder, findOwnOrder, issuePaymentToken, paidOrders } from './orders.js';
import { PAY_PREFIX } from './payment.js';
import { purchaseKeyField, purchaseOnce } from './purchase-keys.js';
import { Refused } from './refused.js';
import { creditOf } from './subscribers.js';
import { ORDER_MESSAGE_KEYS, ORDER_MESSAGES, TEXT } from './texts.js';

/**
 * The run functions below return this only with success true; a refusal leaves them as a thrown
 * Refused, never as a reply with success false.
 */
export type Reply = { success: boolean } & Record<string, unknown>;

/**
 * What an action's run receives for one request. Token and msisdn can be undefined here, so an
 * action with login false has to cope without them or read the number from its fields.
 */
interface Call {
  sandbox: Sandbox;
  /** The action's fields: the query for GET, the form body for POST. */
  fields: URLSearchParams;
  /** The `token` query key. */
  token: string | undefined;
  /** The caller's number; for login actions, the one the token was checked against. */
  msisdn: string | undefined;
  /** Where the payment pages are reached, as the caller sees this server. */
  origin: string;
  /** The caller's address. */
  client: string;
}

/**
 * The same call once the login check has passed: msisdn and token are plain strings, so actions
 * with login true use them without a check of their own.
 */
interface LoggedInCall extends Call {
  msisdn: string;
  token: string;
}

/**
 * The login flag discriminates the union: a caller must test it, and have both msisdn and token in
 * hand when it is true, before the compiler lets it call run.
 */
type Action =
  | { method: 'GET' | 'POST'; login: false; run(call: Call): Reply }
  | { method: 'GET' | 'POST'; login: true; run(call: LoggedInCall): Reply };

/**
 * Turns the null of an absent field into undefined; a field sent empty comes back as an empty
 * string, which callers must handle themselves.
 */
function optional(fields: URLSearchParams, name: string): string | undefined {
  return fields.get(name) ?? undefined;
}

/**
 * Refuses a field that is absent or only white space, but returns the value untrimmed: " 12 "
 * comes back with its spaces.
 */
function required(fields: URLSearchParams, name: string): string {
  const value = fields.get(name);
  if (value === null || value.trim() === '') throw new Refused(TEXT.missingField(name));
  return value;
}

/**
 * For the actions without a login, which take the number from the form instead of from a checked
 * token.
 */
function msisdnField(fields: URLSearchParams): string {
  const msisdn = fields.get('msisdn');
  if (msisdn === null || !MSISDN.test(msisdn)) throw new Refused(TEXT.invalidMsisdn);
  return msisdn;
}

/** A list, or the record alone when there is just one: the way the operator's backend sends them. */
function oneOrList<T>(items: T[]): OneOrMany<T> {
  // No items gives an empty list, one gives the bare record, two or more give the list, so a
  // reader of the reply must accept both shapes.
  return items.length === 1 ? (items[0] as T) : items;
}

/**
 * Each of these is checked for its form, though only includeBundles changes the reply.
 */
const FLAG_FIELDS = [
  'includePersonalDetails',
  'includePaymentDetails',
  'includeDeviceReloadScheduleDetails',
  'includeBalanceDetails',
  'includeBundles',
  'includeRecentReloads',
];

/**
 * Throws on the first malformed field; absent fields pass, since all of them are optional.
 */
function checkUserDetailsFields(fields: URLSearchParams): { includeBundles: boolean } {
  for (const name of FLAG_FIELDS) {
    const value = fields.get(name);
    if (value !== null && value !== 'true' && value !== 'false') throw new Refused(TEXT.invalidField(name));
  }
  for (const name of ['year', 'month']) {
    const value = fields.get(name);
    // One to four digits with an optional minus: "2024" and "-1" pass, "12345" and an empty value
    // are refused. The values are checked only, not used for the reply.
    if (value !== null && !/^-?\d{1,4}$/.test(value)) throw new Refused(TEXT.invalidField(name));
  }
  // Bundles are included unless the field says "false", so leaving it out counts as true.
  return { includeBundles: fields.get('includeBundles') !== 'false' };
}

function chosenMethod(fields: URLSearchParams): { method: PaymentMethod; institutionId: string | null } {
  const method = findMethod(fields.get('paymentMethodId') ?? '');
  if (method === undefined) throw new Refused(TEXT.unknownMethod);
  const institutionId = optional(fields, 'financialInstitutionId');
  // Without an institution the payment page lets the subscriber choose one.
  if (institutionId === undefined || institutionId === '') return { method, institutionId: null };
  // The institution is looked up within the chosen method, so an id has to fit that method and not
  // merely exist.
  if (findInstitution(method, institutionId) === undefined) throw new Refused(TEXT.unknownInstitution);
  return { method, institutionId };
}

/**
 * Keyed by the action name as the caller sends it. Each run validates its fields first and throws
 * Refused before it changes anything that depends on them.
 */
const ACTIONS: Record<string, Action> = {
  requestActivationCode: {
    method: 'POST',
    login: false,
    run: ({ sandbox, fields, token, client }) => {
      const msisdn = msisdnField(fields);
      // Asked after the number's form is checked, so a malformed number is refused without
      // reaching the attempt limit, which is kept per client address.
      if (!sandbox.attempts.allow(client, sandbox.settings.now())) throw new Refused(TEXT.tooManyAttempts);
      const result = activation.requestActivationCode(sandbox, msisdn, token, client);
      if (!result.ok) throw new Refused(result.message);
      return {
        success: true,
        token: result.token,
        accountStatus: result.registered ? 'REGISTERED' : 'NOT_REGISTERED',
      };
    },
  },
  activate: {
    method: 'POST',
    login: false,
    run: ({ sandbox, fields, token }) => {
      const msisdn = msisdnField(fields);
      const code = required(fields, 'activationCode');
      if (!/^\d{8}$/.test(code)) throw new Refused(TEXT.invalidCodeFormat);
      // A code's own guesses decide when it is void, not its client's address: behind a carrier's
      // shared address a stranger's guesses must not lock the owner out.
      const result = activation.activate(sandbox, msisdn, code, token);
      if (!result.ok) throw new Refused(result.message);
      return { success: true, token: result.token };
    },
  },
  authenticate: {
    method: 'POST',
    login: true,
    run: ({ sandbox, msisdn, token }) => {
      const renewed = activation.authenticate(sandbox, msisdn, token);
      if (renewed === null) throw new Refused(TEXT.notLoggedIn);
      return { success: true, ...renewed };
    },
  },
  userDetailsFiltered: {
    method: 'POST',
    login: true,
    run: ({ sandbox, fields, msisdn }) => {
      const { includeBundles } = checkUserDetailsFields(fields);
      const { db, settings } = sandbox;
      // A subscriber without a known credit is answered with 0.
      const reply: Reply = { success: true, balanceDetails: { creditAvailable: creditOf(db, msisdn) ?? 0 } };
      const held = includeBundles ? activeBundles(db, msisdn, settings.now()) : [];
      // With nothing held, or bundles not asked for, the key is left out altogether instead of
      // holding an empty list.
      if (held.length > 0) reply['bundles'] = { bundle: oneOrList(held) };
      return reply;
    },
  },
  reloadOptions: {
    method: 'POST',
    login: true,
    // Options go out with id and name only; their amountCents stays on this side and is read again
    // by startOrder, so the caller never sets the price.
    run: () => ({
      success: true,
      options: RELOAD_OPTIONS.map(({ id, name }) => ({ id, name })),
      methods: PAYMENT_METHODS,
    }),
  },
  startOrder: {
    method: 'POST',
    login: true,
    run: ({ sandbox, fields, msisdn, origin }) => {
      const option = findReloadOption(required(fields, 'productId'));
      if (option === undefined) throw new Refused(TEXT.unknownProduct);
      const { method, institutionId } = chosenMethod(fields);
      const key = purchaseKeyField(fields);
      const { db, settings } = sandbox;
      const now = settings.now();
      const order = {
        msisdn,
        productId: option.id,
        amountCents: option.amountCents,
        methodId: method.id,
        institutionId,
      };
      // The choices as one string, passed along with the purchase key; without an institution it
      // ends in a space, as in "A B ".
      const what = [option.id, method.id, institutionId ?? ''].join(' ');
      // The order and its payment token are written in one transaction, so a failure while issuing
      // the token does not leave the order behind. The token is issued outside the purchaseOnce
      // callback, so that step does not depend on whether the callback ran.
      const { id, token } = db.transaction(() => {
        const started = purchaseOnce(db, { msisdn, action: 'startOrder', key, what, now }, () =>
          createOrder(db, order, now),
        );
        return { id: started, token: issuePaymentToken(db, started) };
      })();
      return { success: true, id, issuerUrl: `${origin}${PAY_PREFIX}${token}` };
    },
  },
  bundles: {
    method: 'GET',
    login: true,
    run: () => ({ success: true, bundles: CATALOGUE }),
  },
  orderStatus: {
    method: 'GET',
    login: true,
    run: ({ sandbox, fields, msisdn }) => {
      // The lookup takes the caller's number along with the order id, and a null result is refused
      // as not found.
      const order = findOwnOrder(sandbox.db, required(fields, 'orderId'), msisdn);
      if (order === null) throw new Refused(TEXT.orderNotFound);
      // Both tables are indexed by order status; the setting decides whether the caller gets the
      // text or its key.
      const messages = sandbox.settings.translated ? ORDER_MESSAGES : ORDER_MESSAGE_KEYS;
      return { success: true, orderStatus: order.status, orderMessage: messages[order.status] };
    },
  },
  orderHistory: {
    method: 'GET',
    login: true,
    run: ({ sandbox, msisdn }) => {
      const entries = paidOrders(sandbox.db, msisdn).map((order) => ({
        orderId: order.id,
        amount: euros(order.amountCents),
        date: yearFirstDateTime(order.createdAt),
      }));
      // Unlike the bundles of userDetailsFiltered, this key is present even without paid orders,
      // then holding an empty list.
      return { success: true, recentReloads: { recentReloads: oneOrList(entries) } };
    },
  },
  activateBundle: {
    method: 'POST',
    login: true,
    run: ({ sandbox, fields, msisdn }) => {
      const product = findBundle(required(fields, 'productId'));
      if (product === undefined) throw new Refused(TEXT.unknownProduct);
      const key = purchaseKeyField(fields);
      const { db, settings } = sandbox;
      const now = settings.now();
      // The refusals are thrown inside the callback, so a refused activation never hands
      // purchaseOnce a result. On success there is no id to report, and what purchaseOnce returns
      // is ignored.
      purchaseOnce(db, { msisdn, action: 'activateBundle', key, what: product.id, now }, () => {
        const outcome = activateBundle(db, msisdn, product, now);
        if (outcome === 'full') throw new Refused(TEXT.tooManyBundles);
        if (outcome === 'short') {
          // This refusal alone carries a second argument, a status with an error code beside the
          // text.
          throw new Refused(TEXT.insufficientBalance, {
            status: { errorCode: 'error_insufficient_balance' },
          });
        }
        return '';
      });
      return { success: true };
    },
  },
  startBundleOrder: {
    method: 'POST',
    login: true,
    run: ({ sandbox, fields, msisdn }) => {
      const product = findBundle(required(fields, 'productId'));
      if (product === undefined) throw new Refused(TEXT.unknownProduct);
      const { method, institutionId } = chosenMethod(fields);
      const order = { msisdn, productId: product.id, methodId: method.id, institutionId };
      // Only stores the order and returns its id: no bundle is activated here, and the reply has
      // no issuerUrl as startOrder's does.
      return { success: true, id: storeBundleOrder(sandbox.db, order, sandbox.settings.now()) };
    },
  },
};

export function findAction(name: string | null): Action | undefined {
  // The own-property test keeps a name such as "toString" from finding a member inherited from
  // Object.prototype; that name, like null, gives undefined.
  return name !== null && Object.hasOwn(ACTIONS, name) ? ACTIONS[name] : undefined;
}

/** The names of the actions the sandbox answers, for the console's fault switch. */
export function actionNames(): string[] {
  // The names come in the order the table is written, from requestActivationCode to
  // startBundleOrder.
  return Object.keys(ACTIONS);
}
