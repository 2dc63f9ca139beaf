// What the backend sends: the reply envelope, each action's reply and the records inside them.

/** Fields every reply may carry beside the action's own. */
export interface Reply {
  success?: boolean;
  /** A text for the subscriber about a failure; may be an untranslated text. */
  message?: string;
  session_id?: string;
  token?: string;
}

/** What a caller gets for a request that failed on the way. */
export interface FailureReply extends Reply {
  success: false;
}

/** A list that the backend sends as a single record when it holds one element. */
export type OneOrMany<T> = T | T[];

/** A text of the kind "true" or "false"; a boolean does not count. */
export type FlagText = 'true' | 'false';

export interface CatalogueBundle {
  id: string;
  name: string;
  priceInCents: number;
  /** Markup from the backend: sanitise before rendering. */
  longDescription: string;
  /** "DAY", "WEEK" or "MONTH". */
  bundleDuration: string;
  /** "SECONDS", "DATA", "UNIT" or "SMS"; others are not known to the app. */
  unit: string;
  volume: number;
  isVoiceBundle?: FlagText;
  isDataBundle?: FlagText;
  isSMSBundle?: FlagText;
}

export interface ActiveBundle {
  /** May be an untranslated text. */
  name: string;
  /** DD-MM-YYYY HH:MM:SS, possibly followed by more. */
  expiredOn: string;
  unit: string;
  isVoiceBundle: FlagText;
  isDataBundle: FlagText;
  isSMSBundle: FlagText;
  balance: number;
  volume: number;
}

export interface ReloadOption {
  id: string;
  name: string;
}

export interface FinancialInstitution {
  id: string;
  name: string;
}

export interface PaymentMethod {
  id: string;
  name: string;
  financialInstitutions?: FinancialInstitution[];
}

export interface HistoryEntry {
  orderId: string | number;
  /** Euros with a decimal point; may hold a space. */
  amount: string;
  /** YYYY-MM-DD HH:MM:SS, at times with a fraction of a second. */
  date: string;
}

export interface ActivationCodeReply extends Reply {
  /** "REGISTERED" when the number already has an account. */
  accountStatus?: string;
}

export interface UserDetailsReply extends Reply {
  /** Whole euro cents; some backends send them as text. */
  balanceDetails?: { creditAvailable?: number | string };
  bundles?: { bundle?: OneOrMany<ActiveBundle> };
}

export interface ReloadOptionsReply extends Reply {
  options?: ReloadOption[];
  methods?: PaymentMethod[];
}

export interface StartOrderReply extends Reply {
  id?: string | number;
  issuerUrl?: string;
}

export interface BundlesReply extends Reply {
  /** A single record instead of a list means the backend has no catalogue to offer. */
  bundles?: OneOrMany<CatalogueBundle>;
}

export interface OrderStatusReply extends Reply {
  /** "PENDING", "CANCELLED", "DECLINED", "PROCESSED", "AUTHORISED", "DELIVERED", or another value. */
  orderStatus?: string;
  /** May be an untranslated text. */
  orderMessage?: string;
}

export interface OrderHistoryReply extends Reply {
  recentReloads?: { recentReloads?: OneOrMany<HistoryEntry> };
}

export interface ActivateBundleReply extends Reply {
  /** `errorCode` "error_insufficient_balance" when the credit does not cover the bundle. */
  status?: { errorCode?: string };
}

/** The login token a reply brings: a text that is not empty, or none; any other value is none. */
export function tokenOf(reply: Reply): string | null {
  const token: unknown = reply.token;
  return typeof token === 'string' && token !== '' ? token : null;
}
