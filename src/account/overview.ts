// The overview: the credit and the bundles held. Drawn from the account cache while it is fresh,
// which only a purchase can end: after one, every visit fetches until a fetch arrives a minute later.
import { replaceContent } from '../format/nodes';
import { Balance } from '../session/actions';
import type { ActiveBundle, UserDetailsReply } from '../session/records';
import { asList, creditOf } from '../session/reply-values';
import { device } from '../shell/run/device';
import { guarded } from '../shell/errors/guarded';
import { pageController } from '../shell/input/page-controller';
import { report } from '../shell/errors/report';
import { t } from '../shell/texts/translation';
import type { OperationTable } from '../shell/operations/operations';
import type { OverviewOperation } from './operation-names';
import { load } from '../shell/pages/pages';
import { isSet } from '../format/set';
import { getFullTime } from '../format';
import { accountCache } from './account-cache';
import { attachPullToRefresh } from './pull-to-refresh';
import { periodSeconds } from './bundle-texts';
import { askOrderOnItsWay, orderOnItsWay } from './followed-order';
import {
  getEmptyListItem,
  getListItem,
  getOrderOnItsWayListItem,
  getOverviewBalanceListItem,
  getOverviewBundleListItem,
  prepareRows,
} from './rows';

/** The overview page now shown. */
const overviewPage = pageController({
  page: 'overview',
  required: {},
  optional: {
    balanceItem: 'balance-item',
    onItsWay: 'overview-on-its-way',
    bundleList: 'bundle-list',
    fetchedAt: 'overview-fetched',
    body: 'overview-body',
    pull: 'overview-pull',
    refresh: 'overview-refresh',
  },
  // Pulling the list down and the "Vernieuwen" control both fetch afresh, cache or not. While a
  // fetch is out the preloader lies over the list and the control, so neither can ask twice.
  reactions: { refresh: { click: fetchAccount } },
  connected: ({ body, pull }) => {
    // A touch scroller moves the list without its scroll position telling: no pull there.
    if (body && pull && !device().customScroll) attachPullToRefresh(body, pull, fetchAccount);
  },
});

/** The overview page's init hook. */
function init(): void {
  overviewPage.connect();
  refreshOverviewPage();
}

function refreshOverviewPage(): void {
  showOrderOnItsWay();
  askOrderOnItsWay(orderSettled);
  if (accountCache.isFresh()) {
    populateOverview();
    return;
  }
  fetchAccount();
}

/** A top-up paid but not delivered, or not yet paid: the row that says so, or none. */
function showOrderOnItsWay(): void {
  overviewPage.draw(({ onItsWay: place }) => {
    if (!place) return;
    const order = orderOnItsWay();
    guarded(() => {
      if (order) replaceContent(place, getOrderOnItsWayListItem(order.amount));
      else replaceContent(place);
    });
    place.hidden = order === null;
  });
}

/** The order is final: its row goes, and the credit it brought (or not) is fetched. */
function orderSettled(): void {
  showOrderOnItsWay();
  accountCache.clearCredit();
  fetchAccount();
}

function fetchAccount(): void {
  Balance.userDetailsFiltered({ callback: receive });
  // While the fetch is out, so that the reply is drawn at once.
  prepareRows('BALANCE_LIST_ITEM', 'TOP_UP_ACTION', 'BALANCE_LIST_ITEM_BUNDLE_OVERVIEW', 'SIMPLE_ITEM_LINK');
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
  overviewPage.draw(({ balanceItem }) => {
    replaceContent(balanceItem, getListItem('BALANCE_LIST_ITEM_NOT_LOADED_OVERVIEW'));
  });
}

/** Draws the balance row and the bundle rows from the cache; a row that fails leaves its area as it was. */
function populateOverview(): void {
  const credit = accountCache.credit();
  if (credit === null) {
    report(new Error('The account reply held no credit'));
    showNotLoaded();
  }
  overviewPage.draw(({ balanceItem, bundleList, fetchedAt }) => {
    if (credit !== null) {
      guarded(() => {
        replaceContent(balanceItem, getOverviewBalanceListItem(credit));
      });
    }
    guarded(() => {
      const bundles = accountCache.bundles() ?? [];
      const rows =
        bundles.length === 0
          ? [getEmptyListItem(t('Geen bundels'))]
          : bundles.map((bundle) => getOverviewBundleListItem(bundle, periodOf(bundle)));
      replaceContent(bundleList, ...rows);
    });
    // "Bijgewerkt om 14:32": how old the figures on a kept page are.
    const at = accountCache.fetchedAt();
    if (fetchedAt) fetchedAt.textContent = at ? t('Bijgewerkt om {time}', { time: getFullTime(at) }) : '';
  });
}

/** A held bundle's whole validity, where the catalogue fetched in this run names its period. */
function periodOf(bundle: unknown): number | null {
  const name: unknown =
    typeof bundle === 'object' && bundle !== null ? (bundle as { name?: unknown }).name : null;
  return typeof name === 'string' ? periodSeconds(accountCache.periodOf(name)) : null;
}

/** `Overview` of the `App` namespace; its fields are views of the page shown and of the cache. */
export const Overview = {
  init,
  refreshOverviewPage,
  populateOverview,
  get balanceItem(): HTMLElement | null {
    return overviewPage.elements?.balanceItem ?? null;
  },
  get bundleList(): HTMLElement | null {
    return overviewPage.elements?.bundleList ?? null;
  },
  get bundleItems(): readonly ActiveBundle[] | null {
    return accountCache.bundles();
  },
  get lastRefresh(): Date | null {
    const at = accountCache.fetchedAt();
    return at && new Date(at);
  },
  get lastPurchase(): Date {
    return new Date(accountCache.lastPurchase());
  },
};

export const overviewOperations = {
  'Overview.init': () => {
    init();
  },
  'Overview.refreshOverviewPage': () => {
    refreshOverviewPage();
  },
  'Overview.openOrderStatus': () => {
    load('purchase#panel-purchase-topup-status');
  },
} satisfies OperationTable<OverviewOperation>;

/** Tests only: no overview page shown. */
export function resetForTests(): void {
  overviewPage.disconnect();
}
