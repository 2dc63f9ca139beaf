/*
 * Drives the payment history with API.orderHistory replaced by a queue of callbacks, so that each
 * test decides when a fetch is answered and with what. A visit builds an empty list element and
 * starts History on it, an answer goes to the oldest waiting callback, and the rows are then read
 * back from the DOM. A visit that leaves the queue empty was served from the cache. The tests of
 * long lists run on fake timers, to see which rows are present between two tasks.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { API } from '../../src/session/actions';
import type { HistoryEntry, OrderHistoryReply } from '../../src/session/records';
import { History } from '../../src/account/history';
import { expectReport } from '../support/reports';

type Callback = (reply: OrderHistoryReply) => void;

// What the page asks to be told when it is left, so a test can leave it.
const leaveHandlers = vi.hoisted(() => [] as (() => void)[]);
// Vitest lifts this call above the imports, and vi.hoisted has the array ready by then. Everything
// else in the pages module stays real.
vi.mock('../../src/shell/pages/pages', async (original) => ({
  ...(await original<object>()),
  onPageLeave: (forget: () => void) => leaveHandlers.push(forget),
}));

/**
 * Emptying the list before running the handlers means each runs once, and one registered meanwhile
 * waits for the next leave.
 */
function leavePage(): void {
  for (const forget of leaveHandlers.splice(0)) forget();
}

/**
 * The id comes as a string or a number and the time with or without a fraction; both forms must be
 * drawn.
 */
const ENTRIES: HistoryEntry[] = [
  { orderId: '100000103', amount: '15.00', date: '2024-02-26 09:12:44' },
  { orderId: 100000102, amount: '20.00', date: '2024-02-18 21:40:03.5' },
];

let fetches: Callback[];
let fetch: MockInstance<typeof API.orderHistory>;

/**
 * Replacing the whole body discards the rows of an earlier visit, so those found afterwards were
 * drawn by this one.
 */
function visit(): void {
  document.body.innerHTML = '<div id="list-history"></div>';
  History.init();
}

/**
 * Throwing on an empty queue makes a test fail when the visit sent no request, instead of passing
 * on old rows.
 */
function answer(reply: OrderHistoryReply): void {
  const callback = fetches.shift();
  if (!callback) throw new Error('no fetch is waiting');
  callback(reply);
}

/**
 * Gives one string for each row, its slots in document order, such as "100000103 | 26-02-2024 |
 * 15,00".
 */
const rows = () =>
  Array.from(document.querySelectorAll('#list-history .list-item'), (row) =>
    Array.from(row.querySelectorAll('[data-slot]'), (place) => place.textContent).join(' | '),
  );

beforeEach(() => {
  leaveHandlers.length = 0;
  fetches = [];
  // Only stores the callback, so nothing is drawn from a fetch until the test answers it.
  fetch = vi.spyOn(API, 'orderHistory').mockImplementation((options) => {
    fetches.push(options?.callback as Callback);
  });
});

afterEach(() => {
  vi.useRealTimers();
});

describe('the payment history', () => {
  it('fetches on the first visit and shows the cache on the next, without a request', () => {
    visit();
    answer({ success: true, recentReloads: { recentReloads: ENTRIES } });
    const shown = ['100000103 | 26-02-2024 | 15,00', '100000102 | 18-02-2024 | 20,00'];
    expect(rows()).toEqual(shown);

    visit();
    expect(fetches).toHaveLength(0);
    expect(rows()).toEqual(shown);
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  // The reply may hold a bare record where a list is expected.
  it('reads a single entry as a list of one', () => {
    visit();
    answer({ success: true, recentReloads: { recentReloads: ENTRIES[0] } });
    expect(rows()).toEqual(['100000103 | 26-02-2024 | 15,00']);
  });

  it('caches an empty list like any other and shows no rows', () => {
    visit();
    answer({ success: true, recentReloads: { recentReloads: [] } });
    expect(document.getElementById('list-history')?.childElementCount).toBe(0);
    visit();
    expect(fetches).toHaveLength(0);
  });

  it.each([
    ['an amount that is a number', { orderId: '1', amount: 15, date: '2024-02-26 09:12:44' }],
    ['a date that is a record', { orderId: '1', amount: '15.00', date: { day: 26 } }],
    ['no date', { orderId: '1', amount: '15.00' }],
    ['no record at all', 'order 1'],
  ])('leaves out an entry with %s alone, on every visit', (_, broken) => {
    visit();
    // The broken entry stands between two good ones, to show that drawing carries on after it.
    const entries = [ENTRIES[0], broken, ENTRIES[1]] as HistoryEntry[];
    answer({ success: true, recentReloads: { recentReloads: entries } });
    const shown = ['100000103 | 26-02-2024 | 15,00', '100000102 | 18-02-2024 | 20,00'];
    expect(rows()).toEqual(shown);
    expectReport('A history entry without amount or date');
    // Nobody answers this visit, so its rows have to come from the cache.
    visit();
    expect(rows()).toEqual(shown);
  });

  it('stays silent after a failed visit and caches nothing, so the next one fetches', () => {
    visit();
    answer({ success: false });
    expect(document.getElementById('list-history')?.textContent).toBe('');

    visit();
    answer({ success: true, recentReloads: { recentReloads: ENTRIES } });
    expect(rows()).toHaveLength(2);
  });

  const numbered = (count: number): HistoryEntry[] =>
    Array.from({ length: count }, (_, index) => ({
      orderId: String(index),
      amount: '10.00',
      date: '2024-02-26 09:12:44',
    }));
  const shownIds = () =>
    Array.from(document.querySelectorAll('#list-history [data-slot="orderId"]'), (id) => id.textContent);
  // Counts the rows directly inside each child of the list. In a short list the children are the
  // rows themselves, so each counts 0.
  const groupSizes = () =>
    Array.from(
      document.getElementById('list-history')?.children ?? [],
      (group) => group.querySelectorAll(':scope > .list-item').length,
    );

  const shownRows = () => rows().length;

  /** Runs timers until more rows are shown, or none is left. */
  function nextStep(): void {
    const before = shownRows();
    // Fires one timer at a time, since some may add no rows; the second condition ends the loop
    // when none will.
    while (shownRows() === before && vi.getTimerCount() > 0) vi.advanceTimersToNextTimer();
  }

  // With 250 entries the first group gives 20, ten more groups make 220, and the last 30 follow in
  // the next task.
  it.each([
    [20, [20]],
    [21, [20, 21]],
    [250, [20, 220, 250]],
  ])(
    'draws %d entries in order; past one screen the first group at once and ten more a task after it: %j',
    (count, steps) => {
      vi.useFakeTimers();
      const entries = numbered(count);
      visit();
      answer({ success: true, recentReloads: { recentReloads: entries } });
      const shown = [shownRows()];
      // A timer left over after the last group would add a repeated count to the list and fail the
      // comparison.
      while (vi.getTimerCount() > 0) {
        nextStep();
        shown.push(shownRows());
      }
      expect(shown).toEqual(steps);
      expect(shownIds()).toEqual(entries.map((entry) => entry.orderId));
      const sizes = groupSizes();
      if (count <= 20) expect(sizes).toEqual(Array.from({ length: count }, () => 0));
      else
        expect(sizes).toEqual(
          Array.from({ length: Math.ceil(count / 20) }, (_, g) => Math.min(20, count - g * 20)),
        );
    },
  );

  it('shows the first group before the others are built', () => {
    vi.useFakeTimers();
    visit();
    answer({ success: true, recentReloads: { recentReloads: numbered(65) } });
    vi.advanceTimersByTime(1);
    expect(shownRows()).toBe(20);
    // Passing a frame is not enough to add rows; the other 45 arrive with the timer after it.
    vi.advanceTimersToNextFrame();
    expect(shownRows()).toBe(20);
    vi.advanceTimersToNextTimer();
    expect(shownRows()).toBe(65);
  });

  it('stops adding the groups of a draw when the page is left or drawn anew', () => {
    vi.useFakeTimers();
    visit();
    answer({ success: true, recentReloads: { recentReloads: numbered(250) } });
    // Brings the first draw to 220 rows, with 30 still to come when the list is drawn anew. Had
    // the old draw gone on, its ids would turn up among the new ones.
    nextStep();
    History.populateHistory();
    expect(shownRows()).toBe(20);
    vi.runAllTimers();
    expect(shownIds()).toEqual(numbered(250).map((entry) => entry.orderId));

    History.populateHistory();
    // Held from before the leave, so the count is taken on the very list whose draw was cut short.
    const left = document.getElementById('list-history');
    leavePage();
    vi.runAllTimers();
    expect(left?.querySelectorAll('.list-item')).toHaveLength(20);
  });
});
