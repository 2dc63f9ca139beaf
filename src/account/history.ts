// The payment history: the subscriber's past top-ups, fetched on the first visit that gets them
// and shown from the account cache until a top-up is paid.
import { replaceContent } from '../format/nodes';
import { API } from '../session/actions';
import type { HistoryEntry, OrderHistoryReply } from '../session/records';
import { asList } from '../session/reply-values';
import { guarded } from '../shell/errors/guarded';
import { report } from '../shell/errors/report';
import type { OperationTable } from '../shell/operations/operations';
import type { HistoryOperation } from './operation-names';
import { pageController } from '../shell/input/page-controller';
import { afterNextPaint } from '../shell/run/after-paint';
import { getHistoryListItem } from './rows';
import { GROUP_ROWS, rowGroups } from './row-groups';
import { accountCache } from './account-cache';

const historyPage = pageController({ page: 'history', required: {}, optional: { list: 'list-history' } });

/** Counts the draws: groups still to come of an earlier draw are not added. */
let draws = 0;

/** The history page's init hook. */
function init(): void {
  historyPage.connect();
  orderHistory();
}

/** Shows the cached entries, or fetches them first. A failed fetch caches nothing and shows nothing. */
function orderHistory(): void {
  if (accountCache.history() !== null) {
    populateHistory();
    return;
  }
  API.orderHistory({ callback: receive });
}

function receive(reply: OrderHistoryReply): void {
  if (reply.success !== true) return;
  accountCache.storeHistory(asList(reply.recentReloads?.recentReloads));
  populateHistory();
}

// The first group alone is built and laid out in the first frame. The other groups follow in later
// tasks, `GROUPS_PER_TASK` at a time: a long history shows at once, and the page answers taps while
// the rest is built.
const GROUPS_PER_TASK = 10;

/** The groups of the entries from `first` to before `last`. */
function groupsOf(entries: readonly unknown[], first: number, last: number): HTMLElement[] {
  return rowGroups(rowsOf(entries.slice(first, last)));
}

function rowsOf(entries: readonly unknown[]): HTMLElement[] {
  const rows: HTMLElement[] = [];
  for (const entry of entries) rows.push(...rowOf(entry));
  return rows;
}

function nextTask(then: () => void): void {
  setTimeout(then, 0);
}

/** Adds the groups from entry `first` on, `GROUPS_PER_TASK` a task, while `draw` is the latest draw on the page. */
function follow(
  entries: readonly unknown[],
  first: number,
  draw: number,
  wait: (then: () => void) => void,
): void {
  if (first >= entries.length) return;
  wait(
    historyPage.later(({ list }) => {
      if (draw !== draws || !list) return;
      guarded(() => {
        const last = Math.min(entries.length, first + GROUP_ROWS * GROUPS_PER_TASK);
        list.append(...groupsOf(entries, first, last));
        follow(entries, last, draw, nextTask);
      });
    }),
  );
}

/**
 * A short list holds its rows; a long one, groups of `GROUP_ROWS` rows, the first shown before the
 * others are built. A group that cannot be drawn is reported, and no later one is drawn.
 */
function populateHistory(): void {
  const draw = ++draws;
  const entries = accountCache.history() ?? [];
  historyPage.draw(({ list }) => {
    guarded(() => {
      if (entries.length <= GROUP_ROWS) {
        replaceContent(list, ...rowsOf(entries));
        return;
      }
      replaceContent(list, ...groupsOf(entries, 0, GROUP_ROWS));
      follow(entries, GROUP_ROWS, draw, afterNextPaint);
    });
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
  historyPage.disconnect();
  draws = 0;
}

/** `History` of the `App` namespace; its fields are views of the page shown and of the cache. */
export const History = {
  init,
  orderHistory,
  populateHistory,
  get history(): readonly HistoryEntry[] | null {
    return accountCache.history();
  },
  get list(): HTMLElement | null {
    return historyPage.elements?.list ?? null;
  },
};

export const historyOperations = {
  'History.init': () => {
    init();
  },
} satisfies OperationTable<HistoryOperation>;
