// The backend's actions: one operation per action, each a thin call of the request envelope
// with the action's method and fields in the order the backend expects them.
import { preloaderTimer } from '../shell/waits/preloader';
import {
  authenticate as renewLogin,
  requestWithCallback,
  sessionId,
  type CallbackRequestOptions,
  type Fields,
} from './api';
import { action, type ActionName, actionUrl } from './action-names';
import { activationSent, codeRequestAnswered, codeRequested } from './user';
import {
  tokenOf,
  type ActivateBundleReply,
  type ActivationCodeReply,
  type BundlesReply,
  type OrderHistoryReply,
  type OrderStatusReply,
  type ReloadOptionsReply,
  type Reply,
  type StartOrderReply,
  type UserDetailsReply,
} from './records';

/** The options every operation takes: its values and the callback for the reply. */
export type ActionOptions<R extends Reply, Values = unknown> = Values &
  Pick<CallbackRequestOptions<R>, 'callback' | 'delegate' | 'dropped'>;

function send<R extends Reply>(
  name: ActionName,
  type: 'GET' | 'POST',
  data: Fields,
  { callback, delegate, dropped }: Pick<CallbackRequestOptions<R>, 'callback' | 'delegate' | 'dropped'>,
): void {
  requestWithCallback<R>({ url: actionUrl(name), type, data, callback, delegate, dropped });
}

/** Asks for an SMS code; the number goes into the record, the reply's token too. Nothing is saved. */
export function requestActivationCode(options: ActionOptions<ActivationCodeReply, { msisdn: string }>): void {
  codeRequested(options.msisdn);
  send<ActivationCodeReply>(
    action.REQUEST_ACTIVATION_CODE,
    'POST',
    { msisdn: options.msisdn },
    {
      callback: (reply) => {
        codeRequestAnswered(tokenOf(reply));
        options.callback?.(reply);
      },
    },
  );
}

/** Sends the code entered, after saving the number into the record. */
export function activate(options: ActionOptions<Reply, { activationCode: string; msisdn: string }>): void {
  activationSent(options.msisdn);
  send(action.ACTIVATE, 'POST', { activationCode: options.activationCode, msisdn: options.msisdn }, options);
}

/** Renews the login; a new token is kept with the time it came. */
export function authenticate(options: ActionOptions<Reply> = {}): void {
  renewLogin(options.callback);
}

export interface UserDetailsValues {
  includePersonalDetails?: boolean;
  includePaymentDetails?: boolean;
  includeDeviceReloadScheduleDetails?: boolean;
  includeBalanceDetails?: boolean;
  includeBundles?: boolean;
  includeRecentReloads?: boolean;
  year?: number;
  month?: number;
}

export function userDetailsFiltered(options: ActionOptions<UserDetailsReply, UserDetailsValues> = {}): void {
  send(
    action.USER_DETAILS_FILTERED,
    'POST',
    {
      includePersonalDetails: options.includePersonalDetails ?? false,
      includePaymentDetails: options.includePaymentDetails ?? false,
      includeDeviceReloadScheduleDetails: options.includeDeviceReloadScheduleDetails ?? false,
      includeBalanceDetails: options.includeBalanceDetails ?? true,
      includeBundles: options.includeBundles ?? true,
      includeRecentReloads: options.includeRecentReloads ?? false,
      year: options.year ?? -1,
      month: options.month ?? -1,
    },
    options,
  );
}

export function getReloadOptions(options: ActionOptions<ReloadOptionsReply> = {}): void {
  send(action.RELOAD_OPTIONS, 'POST', {}, options);
}

/**
 * The key of one purchase attempt, sent as `purchaseKey` after the action's fields: the same key
 * again tells the backend the purchase is tried again, not bought twice. A backend that does not
 * know the field ignores it.
 */
interface PurchaseKey {
  purchaseKey?: string;
}

function withPurchaseKey(data: Record<string, string>, { purchaseKey }: PurchaseKey): Record<string, string> {
  return purchaseKey ? { ...data, purchaseKey } : data;
}

export function startOrder(
  options: ActionOptions<
    StartOrderReply,
    { productId: string; paymentMethodId?: string; financialInstitutionId?: string } & PurchaseKey
  >,
): void {
  const data: Record<string, string> = {
    productId: options.productId,
    paymentMethodId: options.paymentMethodId ?? '',
  };
  // Without a chosen bank or card type the payment platform chooses; an empty field would not.
  if (options.financialInstitutionId) data.financialInstitutionId = options.financialInstitutionId;
  send(action.RELOAD_START, 'POST', withPurchaseKey(data, options), options);
}

export function getBundles(options: ActionOptions<BundlesReply> = {}): void {
  send(action.BUNDLES, 'GET', {}, options);
}

export function orderStatus(options: ActionOptions<OrderStatusReply, { orderId: string | number }>): void {
  send(action.ORDER_STATUS, 'GET', { orderId: options.orderId }, options);
}

export function orderHistory(options: ActionOptions<OrderHistoryReply> = {}): void {
  send(action.ORDER_HISTORY, 'GET', {}, options);
}

export function activateBundle(
  options: ActionOptions<ActivateBundleReply, { productId: string } & PurchaseKey>,
): void {
  send(action.ACTIVATE_BUNDLE, 'POST', withPurchaseKey({ productId: options.productId }, options), options);
}

export function startBundleOrder(
  options: ActionOptions<
    Reply,
    { productId: string; financialInstitutionId?: string; paymentMethodId?: string }
  >,
): void {
  send(
    action.START_BUNDLE_ORDER,
    'POST',
    {
      productId: options.productId,
      financialInstitutionId: options.financialInstitutionId,
      paymentMethodId: options.paymentMethodId,
    },
    options,
  );
}

/** `API` of the `App` namespace: the envelope, the action table and one operation per action. */
export const API = {
  get session_id(): string | null {
    return sessionId();
  },
  /** The pending removal of the preloader. */
  get timer(): ReturnType<typeof setTimeout> | null {
    return preloaderTimer();
  },
  action,
  request: requestWithCallback,
  requestActivationCode,
  activate,
  authenticate,
  userDetailsFiltered,
  getReloadOptions,
  startOrder,
  getBundles,
  orderStatus,
  orderHistory,
  activateBundle,
  startBundleOrder,
};

/** `Balance` of `Functions`: the credit and bundles fetch, options passed on unchanged. */
export const Balance = {
  userDetailsFiltered(options: ActionOptions<UserDetailsReply, UserDetailsValues> = {}): void {
    userDetailsFiltered(options);
  },
};
