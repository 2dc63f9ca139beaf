// The overview: the credit and the bundles held. Drawn from the cache while it is fresh, which
// only a purchase can end: after one, every visit fetches until a fetch arrives a minute later.
import { Balance } from '../backend/actions';
import { asList, type ActiveBundle, type UserDetailsReply } from '../backend/records';
import { report } from '../shell/report';
import { Reload } from './reload';
import { isSet } from '../format/set';
import { getBalanceListItem, getEmptyListItem, getListItem, getOverviewBundleListItem } from './view';

const FRESH_AFTER_PURCHASE_MS = 60000;

export const Overview = {
  /** The balance row area of the overview page now shown. */
  balanceItem: null as HTMLElement | null,
  /** The bundle list of the overview page now shown. */
  bundleList: null as HTMLElement | null,
  /** The bundles held, as last fetched; an empty list means none are held. */
  bundleItems: null as ActiveBundle[] | null,
  /** When the reply of the last successful fetch arrived. */
  lastRefresh: null as Date | null,
  /** The last purchase of credit or of a bundle; the epoch forces nothing. */
  lastPurchase: new Date(0),
  init,
  refreshOverviewPage,
  shouldUseCache,
  populateOverview,
};

/** The overview page's init hook. */
export function init(): void {
  Overview.balanceItem = document.getElementById('balance-item');
  Overview.bundleList = document.getElementById('bundle-list');
  refreshOverviewPage();
}

/** True when the cache may be drawn; a credit of 0 is never trusted, so it is fetched again. */
export function shouldUseCache(): boolean {
  const { bundleItems, lastRefresh, lastPurchase } = Overview;
  return (
    isSet(Reload.balance) &&
    bundleItems !== null &&
    lastRefresh !== null &&
    lastRefresh.getTime() - FRESH_AFTER_PURCHASE_MS >= lastPurchase.getTime()
  );
}

export function refreshOverviewPage(): void {
  if (shouldUseCache()) {
    populateOverview();
    return;
  }
  Balance.userDetailsFiltered({ callback: receive });
}

function receive(reply: UserDetailsReply): void {
  if (reply.success !== true) {
    showNotLoaded();
    return;
  }
  Overview.lastRefresh = new Date();
  Reload.balance = reply.balanceDetails?.creditAvailable ?? null;
  const bundle = reply.bundles?.bundle;
  Overview.bundleItems = isSet(bundle) ? asList(bundle) : [];
  populateOverview();
}

function showNotLoaded(): void {
  Overview.balanceItem?.replaceChildren(getListItem('BALANCE_LIST_ITEM_NOT_LOADED_OVERVIEW'));
}

/** Draws the balance row and the bundle rows from the cached values. */
export function populateOverview(): void {
  try {
    if (Reload.balance === null) throw new Error('No credit to show');
    Overview.balanceItem?.replaceChildren(getBalanceListItem(Reload.balance));
  } catch (error) {
    report(error);
    showNotLoaded();
  }

  try {
    const bundles = Overview.bundleItems ?? [];
    const rows =
      bundles.length === 0 ? [getEmptyListItem('Geen bundels')] : bundles.map(getOverviewBundleListItem);
    Overview.bundleList?.replaceChildren(...rows);
  } catch (error) {
    report(error);
  }
}
