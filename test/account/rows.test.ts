/*
 * Checks the list rows of the account pages one builder at a time: a record goes in, an element
 * comes out, and the test reads the texts of its cells, its tap action and its marks. The expected
 * texts pin the conversions, such as cents to euros and seconds to minutes. Other cases feed
 * values that a reply might hold instead of the declared type and settle whether the cell stays
 * empty or the builder throws. Names holding markup must come out as literal text. The overview
 * bundle rows depend on the current time, so that group runs on a fixed clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ActiveBundle, CatalogueBundle } from '../../src/session/records';
import { givenUser } from '../support/user';
import {
  getBalanceListItem,
  getBundleListItem,
  getEmptyListItem,
  getHistoryListItem,
  getListItem,
  getOverviewBundleListItem,
  getReloadAmountListItem,
  getReloadMethodListItem,
} from '../../src/account/rows';

/**
 * Gives undefined when the row has no such cell and an empty text when the cell is there but
 * blank, so an expected '' also proves that the cell exists.
 */
const slot = (row: HTMLElement, name: string) => row.querySelector(`[data-slot="${name}"]`)?.textContent;

describe('the balance row', () => {
  it.each<[string | null, number, string]>([
    ['0612345678', 1234, 'Tegoed (0612345678)'],
    [null, 500, 'Tegoed'],
    ['', 0, 'Tegoed'],
  ])('msisdn %j, %i cents', (msisdn, cents, title) => {
    givenUser({ msisdn });
    const row = getBalanceListItem(cents);
    const [first, amount] = Array.from(row.children, (cell) => cell.textContent);
    expect(first).toBe(title);
    // The amount has a no-break space after the euro sign and a decimal comma: 1234 cents become
    // 12.34 and then 12,34.
    expect(amount).toBe(`€\u00a0${(cents / 100).toFixed(2).replace('.', ',')}`);
  });

  it.each([Number.NaN, undefined, '1234'])('refuses a credit that is not an amount: %j', (credit) => {
    // A numeric text is refused as well, so a caller has to turn a credit sent as text into a
    // number before it asks for the row.
    expect(() => getBalanceListItem(credit as number)).toThrow(TypeError);
  });
});

describe('the history row', () => {
  // The amount is handled as text, not as a number: '€ 15.00' loses its space and gets a comma,
  // and '20' gains no decimals. The date cell drops the time, with or without a fraction of a
  // second.
  it.each<[string, string, string]>([
    ['10.00', '2024-03-05 14:22:01', '10,00'],
    ['1.000.50', '2024-03-05 14:22:01', '1,000.50'],
    ['€ 15.00', '2024-03-05 14:22:01.123456', '€15,00'],
    ['20', '2024-03-05 14:22:01', '20'],
  ])('amount %j on %j', (amount, date, shown) => {
    const row = getHistoryListItem({ orderId: 100000101, amount, date });
    expect(row.querySelector('.list-title')?.textContent).toBe('Order Id: 100000101');
    expect(slot(row, 'amount')).toBe(shown);
    expect(slot(row, 'date')).toBe('05-03-2024');
  });

  it('shows no date for one that cannot be read', () => {
    const row = getHistoryListItem({ orderId: '7', amount: '5.00', date: 'gisteren' });
    expect(slot(row, 'date')).toBe('');
  });

  // The outer brackets are the argument list of one case, so the test receives a record, the array
  // [7] and null. Turning [7] into text would give '7', so the empty result shows that the type of
  // the id is checked first.
  it.each([[{}], [[7]], [null]])('shows no order id for %j', (orderId) => {
    const row = getHistoryListItem({
      orderId: orderId as never,
      amount: '5.00',
      date: '2024-03-05 14:22:01',
    });
    expect(row.querySelector('.list-title')?.textContent).toBe('Order Id: ');
  });
});

describe('the overview bundle row', () => {
  // A voice bundle counts in seconds: a balance of 150 is 2.5 minutes and shows as 3, and a volume
  // of 6000 shows as 100. With the clock at 11:30 it has 30 minutes left until 12:00.
  const bundle = (fields: Partial<ActiveBundle> = {}): ActiveBundle => ({
    name: 'Bel 100 minuten',
    expiredOn: '15-06-2024 12:00:00',
    unit: 'SECONDS',
    isVoiceBundle: 'true',
    isDataBundle: 'false',
    isSMSBundle: 'false',
    balance: 150,
    volume: 6000,
    ...fields,
  });

  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2024, 5, 15, 11, 30, 0));
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('shows the name, the validity and the allowance with a space before it', () => {
    const row = getOverviewBundleListItem(bundle());
    expect(slot(row, 'name')).toBe('Bel 100 minuten');
    expect(slot(row, 'validity')).toBe('Nog 30 minuten geldig');
    expect(slot(row, 'allowance')).toBe(' 3/100 minuten');
    expect(row.hasAttribute('data-exec-onclick')).toBe(false);
  });

  // The volume of 3000 is divided by 60 to give 50, while the balance of 20 is used as it is.
  // Writing the 50 back into the record would divide it again at the second drawing, and the cache
  // hands out the same record on each visit.
  it('shows the same SMS allowance every time the cached record is drawn', () => {
    const sms = bundle({
      unit: 'SMS',
      isVoiceBundle: 'false',
      isSMSBundle: 'true',
      volume: 3000,
      balance: 20,
    });
    expect(slot(getOverviewBundleListItem(sms), 'allowance')).toBe(' 20/50 SMS');
    expect(slot(getOverviewBundleListItem(sms), 'allowance')).toBe(' 20/50 SMS');
  });

  // A name starting with ?? is an untranslated key and is not shown. The last case passes the
  // array ['Bel'], not the text. The name alone is left out, since the rest of the row is still
  // useful.
  it.each([['??bundle.name.voice'], [''], [undefined], [{}], [['Bel']]])(
    'leaves the name cell empty for %j',
    (name) => {
      const row = getOverviewBundleListItem(bundle({ name: name as string }));
      expect(slot(row, 'name')).toBe('');
      expect(slot(row, 'allowance')).toBe(' 3/100 minuten');
    },
  );

  it('leaves the allowance cell empty when no kind applies', () => {
    const row = getOverviewBundleListItem(
      bundle({ unit: 'MMS', isVoiceBundle: 'false', isDataBundle: 'false', isSMSBundle: 'false' }),
    );
    expect(slot(row, 'allowance')).toBe('');
  });

  // Far from its end, so that only what is left can mark the row.
  it.each<[string, Partial<ActiveBundle>, string, string | null, string | null, string | null]>([
    [
      'a units bundle with its balance as text',
      { unit: 'UNIT', balance: '12' as never, volume: 99.2 },
      ' 12/100 Eenheden',
      '12%',
      '12 van 100 Eenheden over',
      null,
    ],
    [
      'an SMS bundle whose volume came in seconds',
      { unit: 'SMS', balance: 20, volume: 3000 },
      ' 20/50 SMS',
      '40%',
      '20 van 50 SMS over',
      null,
    ],
    [
      'a bundle with more left than its total',
      { balance: 9000 },
      ' 150/100 minuten',
      '100%',
      '150 van 100 minuten over',
      null,
    ],
    [
      'a data bundle nearly used up',
      { unit: 'DATA', balance: 1500, volume: 1048576 },
      ' 2/1024 MB',
      '0.2%',
      '2 van 1024 MB over',
      'Bijna op',
    ],
    [
      'a data bundle without a balance',
      { unit: 'DATA', balance: null as never, volume: 1048576 },
      ' 1024 MB',
      null,
      null,
      null,
    ],
    [
      'one minute of one left',
      { balance: 60, volume: 60 },
      ' 1/1 minuut',
      '100%',
      '1 van 1 minuut over',
      null,
    ],
  ])('%s: its bar and mark', (_, fields, allowance, width, label, mark) => {
    // The cases change the unit but leave isVoiceBundle at 'true', so the unit outweighs that
    // flag. Figures are rounded up: 99.2 units show as 100, and 1500 of a data balance, divided by
    // 1024, is about 1.46 and shows as 2. The bar follows the rounded figures, 2 of 1024 being
    // 0.2%, and stops at 100% when more is left than the total. Without a balance there is no bar,
    // just the total.
    const row = getOverviewBundleListItem(bundle({ expiredOn: '15-08-2024 12:00:00', ...fields }));
    expect(slot(row, 'allowance')).toBe(allowance);
    const gauge = row.querySelector<HTMLElement>('.bundle-gauge');
    expect(gauge?.querySelector<HTMLElement>('.bundle-gauge-left')?.style.width ?? null).toBe(width);
    expect(gauge?.getAttribute('aria-label') ?? null).toBe(label);
    expect(row.querySelector('.bundle-end')?.textContent ?? null).toBe(mark);
    // The class and the mark go together in both directions, so a row without a mark may not carry
    // the class either.
    expect(row.classList.contains('list-item-ending')).toBe(mark !== null);
  });

  // A balance of 3000 is 50 of 100 minutes, which keeps a low allowance from being the reason for
  // the mark. The ended bundle has nothing left and still gets no mark, because 'Verlopen' already
  // tells the subscriber enough.
  it('marks a bundle valid for less than a day, and not one that has ended', () => {
    expect(
      getOverviewBundleListItem(bundle({ balance: 3000 })).querySelector('.bundle-end')?.textContent,
    ).toBe('Verloopt bijna');
    const ended = getOverviewBundleListItem(bundle({ expiredOn: '15-06-2024 11:00:00', balance: 0 }));
    expect(slot(ended, 'validity')).toBe('Verlopen');
    expect(ended.querySelector('.bundle-end')).toBeNull();
  });

  // Unlike a missing name, a missing end of validity stops the row. The overview relies on the
  // throw to report the bundle and keep the list it already shows.
  it('cannot be built without an end of validity', () => {
    expect(() => getOverviewBundleListItem(bundle({ expiredOn: undefined as unknown as string }))).toThrow();
  });

  it('shows a name holding markup as literal text', () => {
    const name = '<img src=x onerror="window.hacked=1"><b>Bel</b>';
    const row = getOverviewBundleListItem(bundle({ name }));
    expect(slot(row, 'name')).toBe(name);
    expect(row.querySelector('img, b')).toBeNull();
  });
});

describe('the catalogue row', () => {
  const bundle: CatalogueBundle = {
    id: 'KELDOR_Data_1GB',
    name: 'Data <i>1 GB</i>',
    priceInCents: 1000,
    longDescription: '<p>1 GB</p>',
    bundleDuration: 'MONTH',
    unit: 'DATA',
    volume: 1048576,
  };

  it('carries the bundle id to its tap action and shows name, subtitle and price as text', () => {
    // The id holds a quote and a bracket that would end the argument list early if it were pasted
    // in unescaped. Parsing data-args back to the same single id shows that it is encoded as JSON.
    const row = getBundleListItem({ ...bundle, id: 'x"]; alert(1) //' });
    expect(row.getAttribute('data-exec-onclick')).toBe('Bundle.showBundle');
    expect(JSON.parse(row.getAttribute('data-args') ?? '')).toEqual(['x"]; alert(1) //']);
    expect(slot(row, 'name')).toBe('Data <i>1 GB</i>');
    expect(row.querySelector('i')).toBeNull();
    // MONTH reads as 30 days, the volume of 1048576 divided by 1024 gives 1024 MB, and the price
    // of 1000 cents stands without a euro sign.
    expect(slot(row, 'description')).toBe('30 dagen geldig 1024 MB');
    expect(slot(row, 'price')).toBe('10,00');
  });
});

describe('the choice rows', () => {
  it.each([
    ['amount', getReloadAmountListItem, 'purchase-topup-amount'],
    ['method', getReloadMethodListItem, 'purchase-topup-paymentmethod'],
  ] as const)('a tap anywhere on an %s row picks its radio button', (_, build, group) => {
    const row = build('RELOAD_10', '€ 10 <b>extra</b>');
    // The row is put into the document so that the click on its label text acts as a tap on the
    // page would. The shared group name is what lets a browser keep one choice per list.
    document.body.replaceChildren(row);
    const radio = row.querySelector('input');
    expect(radio).toMatchObject({ type: 'radio', name: group, value: 'RELOAD_10', checked: false });
    expect(radio?.getAttribute('data-validation-required')).toBe('true');
    expect(slot(row, 'label')).toBe('€ 10 <b>extra</b>');

    row.querySelector<HTMLElement>('[data-slot="label"]')?.click();
    expect(radio?.checked).toBe(true);
  });
});

describe('the message and not-loaded rows', () => {
  it('puts the text into the single cell, with no action of its own', () => {
    const row = getEmptyListItem('Geen <bundels>');
    expect(row.textContent.trim()).toBe('Geen <bundels>');
    expect(row.hasAttribute('data-exec-onclick')).toBe(false);
  });

  // Both templates show the same text and differ in the operation, because the tap has to refresh
  // the page the row stands on.
  it.each([
    ['BALANCE_LIST_ITEM_NOT_LOADED_OVERVIEW', 'Overview.refreshOverviewPage'],
    ['BALANCE_LIST_ITEM_NOT_LOADED_RELOAD', 'Reload.refreshReloadPage'],
  ] as const)('%s runs %s when tapped', (template, operation) => {
    const row = getListItem(template);
    expect(row.getAttribute('data-exec-onclick')).toBe(operation);
    expect(row.textContent.trim()).toBe(
      'Balans kon niet geladen worden, klik hier om het opnieuw te proberen',
    );
  });
});
