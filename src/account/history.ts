// The payment history: the subscriber's past top-ups, fetched on the first visit that gets them
// and shown from the cache for the rest of the run.
import { API } from '../session/actions';
import { asList, type HistoryEntry, type OrderHistoryReply } from '../session/records';
import { guarded } from '../shell/guarded';
import { report } from '../shell/report';
import type { OperationTable } from '../shell/operations';
import { getHistoryListItem } from './view';

const state = {
  /** The entries in the order received; null until a fetch succeeds. */
  entries: null as HistoryEntry[] | null,
  /** The page's list element. */
  list: null as HTMLElement | null,
};

/** The history page's init hook. */
function init(): void {
  state.list = document.getElementById('list-history');
  orderHistory();
}

/** Shows the cached entries, or fetches them first. A failed fetch caches nothing and shows nothing. */
function orderHistory(): void {
  if (state.entries !== null) {
    populateHistory();
    return;
  }
  API.orderHistory({ callback: receive });
}

function receive(reply: OrderHistoryReply): void {
  if (reply.success !== true) return;
  state.entries = asList(reply.recentReloads?.recentReloads);
  populateHistory();
}

/** A row that cannot be drawn is reported and leaves the list as it was. */
function populateHistory(): void {
  guarded(() => {
    state.list?.replaceChildren(...(state.entries ?? []).flatMap(rowOf));
  });
}

// An entry without its amount or date as text is left out alone (and reported), so one broken
// entry does not take the others with it for the rest of the run.
function rowOf(entry: unknown): HTMLElement[] {
  const { amount, date } = (typeof entry === 'object' && entry !== null ? entry : {}) as Record<
    string,
    unknown
  >;
  if (typeof amount === 'string' && typeof date === 'string')
    return [getHistoryListItem(entry as HistoryEntry)];
  report(new Error(`A history entry without amount or date: ${JSON.stringify(entry)}`));
  return [];
}

/** Back to a run that has fetched nothing. */
export function resetHistory(): void {
  Object.assign(state, { entries: null, list: null });
}

export const History = { init, orderHistory, populateHistory };

export const historyOperations = {
  'History.init': () => {
    init();
  },
} satisfies OperationTable;
