import { beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { API } from '../../src/session/actions';
import type { HistoryEntry, OrderHistoryReply } from '../../src/session/records';
import { History } from '../../src/account/history';
import { expectReport } from '../support/reports';

type Callback = (reply: OrderHistoryReply) => void;

const ENTRIES: HistoryEntry[] = [
  { orderId: '100000103', amount: '15.00', date: '2024-02-26 09:12:44' },
  { orderId: 100000102, amount: '20.00', date: '2024-02-18 21:40:03.5' },
];

let fetches: Callback[];
let fetch: MockInstance<typeof API.orderHistory>;

function visit(): void {
  document.body.innerHTML = '<div id="list-history"></div>';
  History.init();
}

function answer(reply: OrderHistoryReply): void {
  const callback = fetches.shift();
  if (!callback) throw new Error('no fetch is waiting');
  callback(reply);
}

const rows = () =>
  Array.from(document.querySelectorAll('#list-history .list-item'), (row) =>
    Array.from(row.querySelectorAll('[data-slot]'), (place) => place.textContent).join(' | '),
  );

beforeEach(() => {
  fetches = [];
  fetch = vi.spyOn(API, 'orderHistory').mockImplementation((options) => {
    fetches.push(options?.callback as Callback);
  });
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
    const entries = [ENTRIES[0], broken, ENTRIES[1]] as HistoryEntry[];
    answer({ success: true, recentReloads: { recentReloads: entries } });
    const shown = ['100000103 | 26-02-2024 | 15,00', '100000102 | 18-02-2024 | 20,00'];
    expect(rows()).toEqual(shown);
    expectReport('A history entry without amount or date');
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

  it.each([
    [50, [50]],
    [51, [50, 1]],
    [120, [50, 50, 20]],
  ])('draws %d entries in order, in groups of rows %j past one screen', (count, groups) => {
    const entries = Array.from({ length: count }, (_, index) => ({
      orderId: String(index),
      amount: '10.00',
      date: '2024-02-26 09:12:44',
    }));
    visit();
    answer({ success: true, recentReloads: { recentReloads: entries } });
    const list = document.getElementById('list-history');
    const ids = Array.from(list?.querySelectorAll('[data-slot="orderId"]') ?? [], (id) => id.textContent);
    expect(ids).toEqual(entries.map((entry) => entry.orderId));
    const drawn = Array.from(list?.children ?? []);
    if (groups.length === 1) expect(drawn.every((row) => row.classList.contains('list-item'))).toBe(true);
    else expect(drawn.map((group) => group.querySelectorAll(':scope > .list-item').length)).toEqual(groups);
  });
});
