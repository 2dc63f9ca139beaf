// The payment history: the subscriber's past top-ups, fetched on the first visit that gets them
// and shown from the cache for the rest of the run.
import { API } from '../backend/actions';
import { asList, type HistoryEntry, type OrderHistoryReply } from '../backend/records';
import { report } from '../shell/report';
import { getHistoryListItem } from './view';

export const History = {
  /** The entries in the order received; null until a fetch succeeds. */
  history: null as HistoryEntry[] | null,
  /** The page's list element. */
  list: null as HTMLElement | null,
  init,
  orderHistory,
  populateHistory,
};

/** The history page's init hook. */
export function init(): void {
  History.list = document.getElementById('list-history');
  orderHistory();
}

/** Shows the cached entries, or fetches them first. A failed fetch caches nothing and shows nothing. */
export function orderHistory(): void {
  if (History.history !== null) {
    populateHistory();
    return;
  }
  API.orderHistory({ callback: receive });
}

function receive(reply: OrderHistoryReply): void {
  if (reply.success !== true) return;
  History.history = asList(reply.recentReloads?.recentReloads);
  populateHistory();
}

export function populateHistory(): void {
  try {
    History.list?.replaceChildren(...(History.history ?? []).map(getHistoryListItem));
  } catch (error) {
    report(error);
  }
}
