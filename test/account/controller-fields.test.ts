// The fields of the account controllers on `App`: views of the page shown, the fetched data and
// the cache, read-only. The real purchase page on fakes, and the overview and history pages
// placed through the real page load.
import { describe, expect, it } from 'vitest';
import { Bundle, Reload } from '../../src/account/purchase';
import { Overview, overviewOperations } from '../../src/account/overview';
import { History, historyOperations } from '../../src/account/history';
import { accountCache } from '../../src/account/account-cache';
import { registerOperations } from '../../src/shell/operations/operations';
import { loadPageDocument } from '../support/page-documents';
import { NOW, answer, byId, fakes, usePurchasePage } from '../support/purchase-page';
import { OPTIONS_REPLY, openTopUpAnswered, startOrder } from '../support/top-up';

usePurchasePage();

/**
 * The id is also the one `openCatalogue` passes to `showBundle`, so a change here must be made
 * there too, or `selectedBundle` no longer matches `BUNDLES[0]`.
 */
const BUNDLES = [
  { id: 'KELDOR_EU_1GB', name: 'EU 1GB', priceInCents: 500, longDescription: '', bundleDuration: 'MONTH' },
];
/**
 * The `bundleItems` row compares this with `objectContaining`: the item the controller holds may
 * carry more properties than the reply gave it, but not other values for these.
 */
const HELD = [{ name: 'EU 1GB', expiredOn: '20-03-2024 12:00:00', balance: 1, volume: 2, unit: 'DATA' }];
const ENTRIES = [{ orderId: '1', amount: '10.00', date: '2024-02-26 09:12:44' }];

/**
 * The operations are registered before the page load, and the reply is given after it, once there
 * is a request by that name to answer.
 */
function openOverview(): void {
  registerOperations(overviewOperations);
  loadPageDocument(fakes.http, 'overview');
  answer('userDetailsFiltered', {
    success: true,
    balanceDetails: { creditAvailable: 1234 },
    bundles: { bundle: HELD },
  });
}

function openHistory(): void {
  registerOperations(historyOperations);
  loadPageDocument(fakes.http, 'history');
  answer('orderHistory', { success: true, recentReloads: { recentReloads: ENTRIES } });
}

/**
 * `showBundle` comes after the reply because it picks a bundle by id from the fetched list.
 * Without that call `selectedBundle` and the texts of the detail panel would have nothing to show.
 */
function openCatalogue(): void {
  loadPageDocument(fakes.http, 'purchase#panel-purchase-bundle');
  answer('bundles', { success: true, bundles: BUNDLES });
  Bundle.showBundle('KELDOR_EU_1GB');
}

/**
 * Copied into an array because `Bundle.list` is compared as an array of elements, unlike the
 * fields that hold a single element.
 */
const lists = () => Array.from(byId('panel-purchase-bundle').querySelectorAll('[data-bundles]'));

/**
 * Typed as plain records so that the table can reach a field by its name. The compiler does not
 * check those names: a misspelt one reads `undefined` and fails against the expected value.
 */
const CONTROLLERS: Record<string, Record<string, unknown>> = { Overview, Reload, Bundle, History };

// Controller, field, how the app gets there, what the field then reads.
const FIELDS: [string, string, () => void, () => unknown][] = [
  ['Overview', 'balanceItem', openOverview, () => byId('balance-item')],
  ['Overview', 'bundleList', openOverview, () => byId('bundle-list')],
  ['Overview', 'bundleItems', openOverview, (): unknown => [expect.objectContaining(HELD[0]) as unknown]],
  ['Overview', 'lastRefresh', openOverview, () => NOW],
  ['Overview', 'lastPurchase', openOverview, () => new Date(0)],
  ['Reload', 'balanceItem', openTopUpAnswered, () => byId('balance-item')],
  ['Reload', 'optionList', openTopUpAnswered, () => byId('list-options')],
  ['Reload', 'methodList', openTopUpAnswered, () => byId('list-methods')],
  ['Reload', 'financialInstitutions', openTopUpAnswered, () => byId('financial-institutions')],
  ['Reload', 'options', openTopUpAnswered, () => OPTIONS_REPLY.options],
  ['Reload', 'methods', openTopUpAnswered, () => OPTIONS_REPLY.methods],
  ['Reload', 'balance', openTopUpAnswered, () => 250],
  ['Reload', 'orderId', () => (openTopUpAnswered(), startOrder(77)), () => 77],
  ['Reload', 'payWindow', () => (openTopUpAnswered(), startOrder(77)), () => fakes.windows.at(-1)],
  ['Bundle', 'bundles', openCatalogue, () => BUNDLES],
  ['Bundle', 'selectedBundle', openCatalogue, () => BUNDLES[0]],
  ['Bundle', 'list', openCatalogue, lists],
  ['Bundle', 'panel', openCatalogue, () => byId('panel-purchase-bundle-detail')],
  ['Bundle', 'bundleTitle', openCatalogue, () => byId('bundle-name')],
  ['Bundle', 'bundleDescription', openCatalogue, () => byId('bundle-description')],
  ['Bundle', 'bundleCosts', openCatalogue, () => byId('bundle-costs')],
  ['History', 'history', openHistory, () => ENTRIES],
  ['History', 'list', openHistory, () => byId('list-history')],
];

// The fields that are a page's elements: none once another page has replaced it.
const ELEMENTS = new Set([
  'balanceItem',
  'bundleList',
  'optionList',
  'methodList',
  'financialInstitutions',
  'panel',
  'bundleTitle',
  'bundleDescription',
  'bundleCosts',
  'list',
]);

describe('the fields of the account controllers', () => {
  // The expected value is a function, called after `reach`: the elements and the payment window do
  // not exist before the app has got there.
  it.each(FIELDS)('%s.%s reads what the app holds', (name, field, reach, expected) => {
    reach();
    // `toEqual` compares by content, so a field may hand out a copy, as the two cache moments do.
    expect(CONTROLLERS[name]?.[field]).toEqual(expected());
  });

  it.each(FIELDS)('%s.%s cannot be written', (name, field, reach) => {
    // The empty object satisfies the type. If a name were unknown, the write below would succeed
    // on it and the test would fail, not pass unnoticed.
    const controller = CONTROLLERS[name] ?? {};
    reach();
    const before = controller[field];
    // `Reflect.set` reports a refused write as `false`, where the plain assignment below throws,
    // since modules run in strict mode.
    expect(Reflect.set(controller, field, 'overwritten')).toBe(false);
    expect(() => {
      controller[field] = 'overwritten';
    }).toThrow(TypeError);
    expect(controller[field]).toEqual(before);
  });

  // Rows are chosen by field name alone, so `list` covers both Bundle and History, and
  // `balanceItem` both Overview and Reload. A new element field has to be added to `ELEMENTS` to
  // be tested here.
  it.each(FIELDS.filter(([, field]) => ELEMENTS.has(field)))(
    "%s.%s is no page's element once the page was left",
    (name, field, reach) => {
      reach();
      loadPageDocument(fakes.http, 'error');
      // `Bundle.list` is a collection and becomes empty; the other fields are single elements and
      // become null.
      expect(CONTROLLERS[name]?.[field]).toEqual(name === 'Bundle' && field === 'list' ? [] : null);
    },
  );

  it('hands out the moments of the cache as copies', () => {
    openOverview();
    // Changes the date that was handed out. Were it the cache's own object, the cache would read 5
    // below instead of 0.
    Overview.lastPurchase.setTime(5);
    (Overview.lastRefresh as Date).setTime(5);
    expect([accountCache.lastPurchase().getTime(), accountCache.fetchedAt()?.getTime()]).toEqual([
      0,
      NOW.getTime(),
    ]);
  });
});
