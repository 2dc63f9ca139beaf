// What the account screens share for the run: the credit and the bundles held, as last fetched,
// the catalogue's periods, the payment history, and the moment of the last purchase. Nothing of it
// is stored.
import type { ActiveBundle, CatalogueBundle, HistoryEntry } from '../session/records';
import { isSet } from '../format/set';

const FRESH_AFTER_PURCHASE_MS = 60000;

/** What a fresh run knows: nothing fetched or bought. */
function freshCache() {
  return {
    /** Whole euro cents as the backend sent them; null once cleared or never fetched. */
    credit: null as number | null,
    /** The bundles held in the order received; an empty list means none are held. */
    bundles: null as ActiveBundle[] | null,
    /** When the reply of the overview's last successful fetch arrived. */
    fetchedAt: null as Date | null,
    /** The payment history in the order received; null until a fetch succeeds or once a top-up is paid. */
    history: null as HistoryEntry[] | null,
    /** The catalogue's period ("DAY", "WEEK", "MONTH") by bundle name, once the catalogue is fetched. */
    periods: new Map<string, string>(),
    /** The last purchase of credit or of a bundle; the epoch forces nothing. */
    lastPurchase: new Date(0),
  };
}

const cache = freshCache();

// When the credit counts as unknown is decided here: never fetched, or cleared since (the payment's
// return, a confirmed bundle activation, a purchase whose reply was lost).
export const accountCache = {
  /** The credit at hand, 0 included, to check a price against; null while it is unknown. */
  credit(): number | null {
    return cache.credit;
  },

  /** The credit a screen may show without fetching it: one of 0 is never trusted, so fetched again. */
  creditToShow(): number | null {
    return isSet(cache.credit) ? cache.credit : null;
  },

  bundles(): readonly ActiveBundle[] | null {
    return cache.bundles;
  },

  /** When the overview's last successful fetch arrived, if one did. */
  fetchedAt(): Date | null {
    return cache.fetchedAt;
  },

  /** The overview's fetch: credit and bundles together, with the moment its reply arrived. */
  storeAccount(credit: number | null, bundles: ActiveBundle[], now: Date): void {
    Object.assign(cache, { credit, bundles, fetchedAt: now });
  },

  /** A credit fetched on its own (the top-up page) leaves the overview's fetch time alone. */
  storeCredit(credit: number | null): void {
    cache.credit = credit;
  },

  /** After a payment or an activation the credit is unknown until fetched again. */
  clearCredit(): void {
    cache.credit = null;
  },

  /** The last purchase of credit or of a bundle; the epoch while there was none. */
  lastPurchase(): Date {
    return cache.lastPurchase;
  },

  markPurchased(now: Date): void {
    cache.lastPurchase = now;
  },

  /** A held bundle's period is the one of the catalogue bundle of its name. */
  storePeriods(catalogue: readonly CatalogueBundle[]): void {
    const named = catalogue.filter(
      (bundle) =>
        typeof (bundle as unknown) === 'object' &&
        (bundle as unknown) !== null &&
        typeof bundle.name === 'string' &&
        typeof bundle.bundleDuration === 'string',
    );
    cache.periods = new Map(named.map((bundle) => [bundle.name, bundle.bundleDuration]));
  },

  periodOf(name: string): string | undefined {
    return cache.periods.get(name);
  },

  history(): readonly HistoryEntry[] | null {
    return cache.history;
  },

  storeHistory(entries: HistoryEntry[]): void {
    cache.history = entries;
  },

  /** A top-up paid in this run is in the backend's history: the next visit fetches it. */
  markTopUpPaid(now: Date): void {
    cache.lastPurchase = now;
    cache.history = null;
  },

  /**
   * True when the overview may draw from the cache: a credit other than 0 (never trusted, so
   * fetched again), the bundles, and a fetch that arrived at least a minute after the last purchase.
   */
  isFresh(): boolean {
    return (
      accountCache.creditToShow() !== null &&
      cache.bundles !== null &&
      cache.fetchedAt !== null &&
      cache.fetchedAt.getTime() - FRESH_AFTER_PURCHASE_MS >= cache.lastPurchase.getTime()
    );
  },
};

/** Tests only: nothing fetched or bought, as at a fresh start. */
export function resetForTests(): void {
  Object.assign(cache, freshCache());
}
