import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { Balance } from '../../src/session/actions';
import type { ActiveBundle, UserDetailsReply } from '../../src/session/records';
import { expectReport } from '../support/reports';
import { Overview } from '../../src/account/overview';
import { accountCache } from '../../src/account/account-cache';
import { drag, touch, type TouchPoint } from '../support/touch';
import { setDevice } from '../support/reset';
import { givenUser } from '../support/user';

// What the overview asks the shell to run when its page is replaced.
const leaving = vi.hoisted(() => [] as (() => void)[]);
vi.mock('../../src/shell/pages/pages', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../src/shell/pages/pages')>()),
  onPageLeave: (forget: () => void) => leaving.push(forget),
}));

type Callback = (reply: UserDetailsReply) => void;

const BUNDLE: ActiveBundle = {
  name: 'Data 1 GB',
  expiredOn: '20-03-2024 12:00:00',
  unit: 'DATA',
  isVoiceBundle: 'false',
  isDataBundle: 'true',
  isSMSBundle: 'false',
  balance: 786432,
  volume: 1048576,
};

let fetches: Callback[];
let fetch: MockInstance<typeof Balance.userDetailsFiltered>;

function reply(fields: Partial<UserDetailsReply> = {}): UserDetailsReply {
  return {
    success: true,
    balanceDetails: { creditAvailable: 1234 },
    bundles: { bundle: [BUNDLE] },
    ...fields,
  };
}

/** Loads the overview page afresh, as a visit does. */
function visit(): void {
  document.body.innerHTML = '<div id="balance-item"></div><div id="bundle-list"></div>';
  Overview.init();
}

function answer(value: UserDetailsReply): void {
  const callback = fetches.shift();
  if (!callback) throw new Error('no fetch is waiting');
  callback(value);
}

/** The balance row's figures, its quick action left out. */
const balanceText = () => {
  const row = document.getElementById('balance-item')?.cloneNode(true) as HTMLElement | undefined;
  for (const action of row?.querySelectorAll('.list-action') ?? []) action.remove();
  return row?.textContent.replace(/\s+/g, ' ').trim();
};
// Each row as the texts of its places, so that name, validity and allowance stay apart.
const bundleRows = () =>
  Array.from(document.getElementById('bundle-list')?.children ?? [], (row) =>
    Array.from(row.querySelectorAll('[data-slot]'), (place) => place.textContent.trim()).join(' | '),
  );

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2024, 2, 1, 11, 0, 0));
  fetches = [];
  leaving.length = 0;
  fetch = vi.spyOn(Balance, 'userDetailsFiltered').mockImplementation((options) => {
    fetches.push(options?.callback as Callback);
  });
  givenUser({ msisdn: '0612345678' });
});

afterEach(() => {
  vi.useRealTimers();
});

describe('refreshing the overview', () => {
  it('fetches on the first visit and draws from the cache on the next', () => {
    visit();
    expect(fetches).toHaveLength(1);
    answer(reply());
    expect(balanceText()).toBe('Tegoed (0612345678) € 12,34');
    expect(bundleRows()).toEqual(['Data 1 GB | Geldig tot 20-03-2024 | 768/1024 MB']);

    visit();
    expect(fetches).toHaveLength(0);
    expect(balanceText()).toBe('Tegoed (0612345678) € 12,34');
    expect(bundleRows()).toHaveLength(1);
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  it('lets go of a page it has left: a reply that comes after draws nothing into it', () => {
    visit();
    const places = [document.getElementById('balance-item'), document.getElementById('bundle-list')];
    for (const forget of leaving.splice(0)) forget();
    document.body.replaceChildren();
    answer(reply());
    expect(places.map((place) => place?.childElementCount)).toEqual([0, 0]);
    // The reply still filled the cache, which the next visit draws from.
    visit();
    expect(fetches).toHaveLength(0);
    expect(bundleRows()).toHaveLength(1);
  });

  it('asks for nothing but the default fields', () => {
    visit();
    expect(fetch.mock.calls[0]?.[0]).toEqual({
      callback: expect.any(Function),
    });
  });

  it('keeps fetching after a purchase until a fetch arrives a full minute later', () => {
    visit();
    answer(reply());
    vi.setSystemTime(new Date(2024, 2, 1, 12, 0, 0));
    accountCache.markPurchased(new Date());

    vi.setSystemTime(new Date(2024, 2, 1, 12, 0, 30));
    visit();
    answer(reply());
    expect(accountCache.isFresh()).toBe(false);

    vi.setSystemTime(new Date(2024, 2, 1, 12, 1, 0));
    visit();
    answer(reply({ balanceDetails: { creditAvailable: 734 } }));
    expect(accountCache.isFresh()).toBe(true);

    visit();
    expect(fetches).toHaveLength(0);
    expect(balanceText()).toBe('Tegoed (0612345678) € 7,34');
  });

  const NOT_LOADED = 'Balans kon niet geladen worden, klik hier om het opnieuw te proberen';

  it.each<[string, unknown, string]>([
    ['a number', 1234, 'Tegoed (0612345678) € 12,34'],
    ['a numeric text', '1234', 'Tegoed (0612345678) € 12,34'],
    ['a numeric text with spaces', ' 500 ', 'Tegoed (0612345678) € 5,00'],
    ['a text with a decimal comma', '12,34', NOT_LOADED],
    ['a text that is no number', 'veel', NOT_LOADED],
    ['an empty text', '', NOT_LOADED],
    ['null', null, NOT_LOADED],
    ['a record', { cents: 1234 }, NOT_LOADED],
  ])('shows a credit sent as %s (%j)', (_, creditAvailable, shown) => {
    if (shown === NOT_LOADED) expectReport('The account reply held no credit');
    visit();
    answer(reply({ balanceDetails: { creditAvailable } as UserDetailsReply['balanceDetails'] }));
    expect(balanceText()).toBe(shown);
    expect(accountCache.credit()).toBe(shown === NOT_LOADED ? null : Number(creditAvailable));
  });

  it('never trusts a cached credit of 0', () => {
    visit();
    answer(reply({ balanceDetails: { creditAvailable: 0 } }));
    expect(balanceText()).toBe('Tegoed (0612345678) € 0,00');
    visit();
    expect(fetches).toHaveLength(1);
  });

  it('fetches again once the credit is cleared', () => {
    visit();
    answer(reply());
    accountCache.clearCredit();
    visit();
    expect(fetches).toHaveLength(1);
  });

  it.each<[string, UserDetailsReply['bundles']]>([
    ['no bundles field', undefined],
    ['no bundle inside it', {}],
    ['an empty list', { bundle: [] }],
  ])('shows "Geen bundels" for %s and caches the empty list', (_, bundles) => {
    visit();
    answer({ success: true, balanceDetails: { creditAvailable: 500 }, ...(bundles ? { bundles } : {}) });
    expect(bundleRows()).toEqual(['Geen bundels']);
    expect(document.querySelector('#bundle-list [data-exec-onclick]')).toBeNull();

    visit();
    expect(fetches).toHaveLength(0);
    expect(bundleRows()).toEqual(['Geen bundels']);
  });

  it('reads a single bundle record as a list of one', () => {
    visit();
    answer(reply({ bundles: { bundle: BUNDLE } }));
    expect(accountCache.bundles()).toHaveLength(1);
    expect(bundleRows()).toHaveLength(1);
  });
});

describe('a refresh asked for', () => {
  const fetchedLine = () => document.getElementById('overview-fetched')?.textContent;

  function visitWithControls(): void {
    document.body.innerHTML =
      '<div id="overview-body"><div id="overview-pull"></div><div id="balance-item"></div>' +
      '<p id="overview-fetched"></p><button id="overview-refresh" type="button">Vernieuwen</button>' +
      '<div id="bundle-list"></div></div>';
    Overview.init();
  }

  it('fetches through a fresh cache and tells when the figures arrived, on a kept page too', () => {
    visitWithControls();
    expect(fetchedLine()).toBe('');
    answer(reply());
    expect(fetchedLine()).toBe('Bijgewerkt om 11:00');

    vi.setSystemTime(new Date(2024, 2, 1, 11, 7, 0));
    visitWithControls();
    expect(fetches).toHaveLength(0);
    expect(fetchedLine()).toBe('Bijgewerkt om 11:00');

    document.getElementById('overview-refresh')?.click();
    expect(fetches).toHaveLength(1);
    answer(reply({ balanceDetails: { creditAvailable: 2000 } }));
    expect(fetchedLine()).toBe('Bijgewerkt om 11:07');
    expect(balanceText()).toBe('Tegoed (0612345678) € 20,00');
  });

  it.each<[string, TouchPoint[], number]>([
    [
      'past the threshold',
      [
        { x: 100, y: 50 },
        { x: 100, y: 70 },
        { x: 102, y: 160 },
      ],
      1,
    ],
    [
      'short of it',
      [
        { x: 100, y: 50 },
        { x: 100, y: 70 },
        { x: 100, y: 110 },
      ],
      0,
    ],
    [
      'past it and back up before letting go',
      [
        { x: 100, y: 50 },
        { x: 100, y: 170 },
        { x: 100, y: 90 },
      ],
      0,
    ],
    [
      'sideways first',
      [
        { x: 100, y: 50 },
        { x: 130, y: 60 },
        { x: 300, y: 160 },
      ],
      0,
    ],
    [
      'upwards first',
      [
        { x: 100, y: 200 },
        { x: 100, y: 180 },
        { x: 100, y: 300 },
      ],
      0,
    ],
  ])('a pull %s fetches %i time(s)', (_, points, count) => {
    visitWithControls();
    answer(reply());
    drag(document.getElementById('overview-body') as HTMLElement, points);
    expect(fetches).toHaveLength(count);
  });

  it('takes no pull that the browser cancels, nor one on a phone with a touch scroller', () => {
    visitWithControls();
    answer(reply());
    const body = document.getElementById('overview-body') as HTMLElement;
    touch(body, 'touchstart', { x: 100, y: 50 });
    touch(body, 'touchmove', { x: 100, y: 200 });
    touch(body, 'touchcancel', { x: 100, y: 200 });
    expect(document.getElementById('overview-pull')?.classList.contains('pull-shown')).toBe(false);
    // The cancelled pull is over: an end of the same finger that comes late fetches nothing.
    touch(body, 'touchend', { x: 100, y: 200 });
    expect(fetches).toHaveLength(0);

    setDevice({ customScroll: true });
    visitWithControls();
    drag(document.getElementById('overview-body') as HTMLElement, [
      { x: 100, y: 50 },
      { x: 100, y: 70 },
      { x: 100, y: 200 },
    ]);
    expect(fetches).toHaveLength(0);
  });

  it('keeps the time of the figures still shown when the refresh fails', () => {
    visitWithControls();
    answer(reply());
    vi.setSystemTime(new Date(2024, 2, 1, 11, 7, 0));
    document.getElementById('overview-refresh')?.click();
    answer({ success: false });
    expect(fetchedLine()).toBe('Bijgewerkt om 11:00');
    expect(bundleRows()).toHaveLength(1);
  });
});

describe('a failed fetch', () => {
  it('shows the not-loaded row, which fetches again when tapped', () => {
    visit();
    answer({ success: false });
    const row = document.querySelector<HTMLElement>('#balance-item [data-exec-onclick]');
    expect(row?.getAttribute('data-exec-onclick')).toBe('Overview.refreshOverviewPage');
    expect(balanceText()).toBe('Balans kon niet geladen worden, klik hier om het opnieuw te proberen');
    expect(bundleRows()).toEqual([]);
    expect(accountCache.fetchedAt()).toBeNull();

    Overview.refreshOverviewPage();
    answer(reply());
    expect(balanceText()).toBe('Tegoed (0612345678) € 12,34');
  });

  it('keeps what an earlier fetch cached', () => {
    visit();
    answer(reply());
    const cached = { items: accountCache.bundles(), refresh: accountCache.fetchedAt() };
    accountCache.markPurchased(new Date());
    visit();
    answer({ success: false, message: 'Storing' });
    expect(accountCache.bundles()).toBe(cached.items);
    expect(accountCache.fetchedAt()).toBe(cached.refresh);
    expect(accountCache.credit()).toBe(1234);
  });
});

describe('drawing', () => {
  it('shows the not-loaded row and reports when the reply brings no credit', () => {
    visit();
    answer({ success: true, bundles: { bundle: [BUNDLE] } });
    expect(balanceText()).toBe('Balans kon niet geladen worden, klik hier om het opnieuw te proberen');
    expectReport('The account reply held no credit');
    expect(bundleRows()).toHaveLength(1);
  });

  it('reports a bundle that cannot be drawn and leaves the list as it was', () => {
    visit();
    answer(reply());
    accountCache.markPurchased(new Date());
    const broken = { ...BUNDLE, name: 'Kapot', expiredOn: undefined } as unknown as ActiveBundle;
    Overview.refreshOverviewPage();
    answer(reply({ balanceDetails: { creditAvailable: 999 }, bundles: { bundle: [BUNDLE, broken] } }));
    expectReport('Bundle without expiredOn');
    expect(bundleRows()).toEqual(['Data 1 GB | Geldig tot 20-03-2024 | 768/1024 MB']);
    expect(balanceText()).toBe('Tegoed (0612345678) € 9,99');
  });
});
