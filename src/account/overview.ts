// The overview: the credit and the bundles held. Drawn from the account cache while it is fresh,
// which only a purchase can end: after one, every visit fetches until a fetch arrives a minute later.
import { Balance } from '../session/actions';
import { asList, creditOf, type UserDetailsReply } from '../session/records';
import { guarded } from '../shell/guarded';
import { report } from '../shell/report';
import { t } from '../shell/translation';
import type { OperationTable } from '../shell/operations';
import { onPageLeave } from '../shell/pages';
import { isSet } from '../format/set';
import { accountCache } from './account-cache';
import {
  getBalanceListItem,
  getEmptyListItem,
  getListItem,
  getOverviewBundleListItem,
  prepareRows,
} from './view';

/** The places of the overview page now shown. */
const places = {
  balanceItem: null as HTMLElement | null,
  bundleList: null as HTMLElement | null,
};

/** The overview page's init hook. */
function init(): void {
  places.balanceItem = document.getElementById('balance-item');
  places.bundleList = document.getElementById('bundle-list');
  onPageLeave(forgetPlaces);
  refreshOverviewPage();
}

/** A reply after the page has gone draws nothing. */
function forgetPlaces(): void {
  Object.assign(places, { balanceItem: null, bundleList: null });
}

function refreshOverviewPage(): void {
  if (accountCache.isFresh()) {
    populateOverview();
    return;
  }
  Balance.userDetailsFiltered({ callback: receive });
  // While the fetch is out, so that the reply is drawn at once.
  prepareRows('BALANCE_LIST_ITEM', 'BALANCE_LIST_ITEM_BUNDLE_OVERVIEW', 'SIMPLE_ITEM_LINK');
}

function receive(reply: UserDetailsReply): void {
  if (reply.success !== true) {
    showNotLoaded();
    return;
  }
  const bundle = reply.bundles?.bundle;
  accountCache.storeAccount(creditOf(reply), isSet(bundle) ? asList(bundle) : [], new Date());
  populateOverview();
}

function showNotLoaded(): void {
  places.balanceItem?.replaceChildren(getListItem('BALANCE_LIST_ITEM_NOT_LOADED_OVERVIEW'));
}

/** Draws the balance row and the bundle rows from the cache; a row that fails leaves its area as it was. */
function populateOverview(): void {
  const credit = accountCache.credit();
  if (credit === null) {
    report(new Error('The account reply held no credit'));
    showNotLoaded();
  } else {
    guarded(() => {
      places.balanceItem?.replaceChildren(getBalanceListItem(credit));
    });
  }

  guarded(() => {
    const bundles = accountCache.bundles() ?? [];
    const rows =
      bundles.length === 0 ? [getEmptyListItem(t('Geen bundels'))] : bundles.map(getOverviewBundleListItem);
    places.bundleList?.replaceChildren(...rows);
  });
}

export const Overview = { init, refreshOverviewPage, populateOverview };

export const overviewOperations = {
  'Overview.init': () => {
    init();
  },
  'Overview.refreshOverviewPage': () => {
    refreshOverviewPage();
  },
} satisfies OperationTable;
