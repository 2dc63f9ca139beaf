// The payment history: the subscriber's past top-ups, fetched on the first visit that gets them
// and shown from the cache for the rest of the run.
import { replaceContent } from '../format/nodes';
import { API } from '../session/actions';
import { asList, type HistoryEntry, type OrderHistoryReply } from '../session/records';
import { guarded } from '../shell/errors/guarded';
import { report } from '../shell/errors/report';
import type { OperationTable } from '../shell/operations/operations';
import type { HistoryOperation } from './operation-names';
import { onPageLeave } from '../shell/pages/pages';
import { getHistoryListItem } from './rows';

const state = {
  /** The entries in the order received; null until a fetch succeeds. */
  entries: null as HistoryEntry[] | null,
  /** The page's list element. */
  list: null as HTMLElement | null,
};

/** The history page's init hook. */
function init(): void {
  state.list = document.getElementById('list-history');
  onPageLeave(forgetList);
  orderHistory();
}

/** A reply after the page has gone draws nothing. */
function forgetList(): void {
  state.list = null;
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

// Rows per group: the first group fills the screen and more, so that a draw lays out only it.
const GROUP_ROWS = 50;

/** The rows in groups of `GROUP_ROWS`; a short list stays as it is. */
function grouped(rows: HTMLElement[]): HTMLElement[] {
  if (rows.length <= GROUP_ROWS) return rows;
  const groups: HTMLElement[] = [];
  for (let first = 0; first < rows.length; first += GROUP_ROWS) {
    const group = document.createElement('div');
    group.className = 'list-group';
    group.append(...rows.slice(first, first + GROUP_ROWS));
    groups.push(group);
  }
  return groups;
}

/** A row that cannot be drawn is reported and leaves the list as it was. */
function populateHistory(): void {
  guarded(() => {
    const rows: HTMLElement[] = [];
    for (const entry of state.entries ?? []) rows.push(...rowOf(entry));
    replaceContent(state.list, ...grouped(rows));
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

/** Tests only: back to a run that has fetched nothing. */
export function resetForTests(): void {
  Object.assign(state, { entries: null, list: null });
}

export const History = { init, orderHistory, populateHistory };

export const historyOperations = {
  'History.init': () => {
    init();
  },
} satisfies OperationTable<HistoryOperation>;
