// Whatever JSON objects the backend sends to the purchase page, its panels neither throw nor show a
// programming artefact, through the real request envelope.
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { resetForTests as resetFollowedOrder } from '../../src/account/followed-order';
import { resetForTests as resetPaymentWindow } from '../../src/account/payment-window';
import { resetForTests as resetTopUpForm } from '../../src/account/top-up-form';
import { resetForTests as resetBundle } from '../../src/account/bundle';
import { resetForTests as resetAccountCache } from '../../src/account/account-cache';
import { Overlay } from '../../src/shell/dialogs/overlay';
import { Bundle } from '../../src/account/bundle';
import { loadPageDocument } from '../support/page-documents';
import { answer, byId, fakes, usePurchasePage } from '../support/purchase-page';
import { withoutReports } from '../support/reports';

usePurchasePage();

// The app's own checks of a malformed record report what they found; anything else is a fault.
const MALFORMED = [
  'A choice without id or name: ',
  'A bundle that is no record: ',
  'A bundle without an id: ',
  'A bundle without a price: ',
  'The credit reply held no credit',
];
const ARTEFACT = /undefined|NaN|\[object Object\]/;
/**
 * JSON values nested up to four levels, bare ones such as null, numbers and texts included, so a
 * field can hold a kind of value its reader does not expect.
 */
const anything = fc.jsonValue({ maxDepth: 4 });
const anyObject = fc.dictionary(fc.string(), anything);
/**
 * Draws keys from the given names only, so that the fields the panels read turn up often. With
 * ['id', 'name'] it can give {}, a record with one of the two, or both, each holding an arbitrary
 * value.
 */
const named = (keys: string[]) => fc.dictionary(fc.constantFrom(...keys), anything);

/**
 * With no required keys a field can be absent as well as wrong. The lists are either arrays of
 * nearly right records, which reach the code that draws each entry, or values that may be no list.
 */
const reloadOptions = fc.record(
  {
    success: anything,
    options: fc.oneof(fc.array(named(['id', 'name'])), anything),
    methods: fc.oneof(fc.array(named(['id', 'name', 'financialInstitutions'])), anything),
  },
  { requiredKeys: [] },
);
/**
 * Mixing in a plain true keeps many replies from ending at a check of success, so that the bundles
 * themselves get drawn.
 */
const catalogue = fc.record(
  {
    success: fc.oneof(fc.constant(true), anything),
    bundles: fc.oneof(
      fc.array(named(['id', 'name', 'priceInCents', 'longDescription', 'bundleDuration', 'unit', 'volume'])),
      anything,
    ),
  },
  { requiredKeys: [] },
);

/**
 * One test runs 150 cases, and hooks such as beforeEach run once per test, not per case. So each
 * case clears the state kept in the modules itself. The page is loaded last: the requests it sends
 * must land in the emptied list, where answer() looks for them.
 */
function fresh(address: string): void {
  Overlay.hide();
  resetTopUpForm();
  resetPaymentWindow();
  resetFollowedOrder();
  resetBundle();
  resetAccountCache();
  // Empties the array in place, so that whoever holds a reference to it sees the same empty list.
  fakes.http.sent.length = 0;
  loadPageDocument(fakes.http, address);
}

// Each case parses the page document again: on a busy machine 150 of them take longer than the default.
describe('arbitrary replies on the purchase page', { timeout: 30_000 }, () => {
  it('leave the top-up panel drawable and free of artefacts', () => {
    fc.assert(
      fc.property(fc.oneof(reloadOptions, anyObject), anyObject, (options, credit) => {
        withoutReports(
          () => {
            fresh('purchase#panel-purchase-topup');
            expect(() => {
              // Both requests of the panel are answered within the expectation, since drawing
              // happens while a reply is handed over.
              answer('userDetailsFiltered', credit);
              answer('reloadOptions', options);
            }).not.toThrow();
            expect(byId('panel-purchase-topup').textContent).not.toMatch(ARTEFACT);
          },
          ...MALFORMED,
        );
      }),
      { numRuns: 150 },
    );
  });

  it('leave the catalogue drawable and free of artefacts', () => {
    fc.assert(
      fc.property(fc.oneof(catalogue, anyObject), (reply) => {
        withoutReports(
          () => {
            fresh('purchase#panel-purchase-bundle');
            expect(() => {
              answer('bundles', reply);
            }).not.toThrow();
            expect(byId('panel-purchase-bundle').textContent).not.toMatch(ARTEFACT);
          },
          ...MALFORMED,
        );
      }),
      { numRuns: 150 },
    );
  });

  it('leave the detail of a bundle free of artefacts', () => {
    // The id is fixed so that showBundle('Data_X') has a record to find. Some durations are names
    // that every plain object inherits: a careless lookup of 'toString' in a table of periods
    // would find a function in place of nothing.
    const bundleRecord = fc.record({
      id: fc.constant('Data_X'),
      name: anything,
      priceInCents: anything,
      longDescription: anything,
      bundleDuration: fc.oneof(fc.constantFrom('DAY', 'toString', '__proto__', 'constructor'), anything),
      unit: anything,
      volume: anything,
    });
    fc.assert(
      fc.property(bundleRecord, (record) => {
        withoutReports(
          () => {
            fresh('purchase#panel-purchase-bundle');
            answer('bundles', { success: true, bundles: [record] });
            expect(() => {
              // Called directly and not through a tap, because a record with a malformed price
              // gets no row to tap.
              Bundle.showBundle('Data_X');
            }).not.toThrow();
            expect(byId('panel-purchase-bundle-detail').textContent).not.toMatch(ARTEFACT);
            // A function or an object that slipped into the validity text would show its source,
            // which the artefact pattern does not catch; the word "function" or a brace gives it
            // away.
            expect(byId('bundle-info').textContent).not.toMatch(/function|\{/);
          },
          ...MALFORMED,
        );
      }),
      { numRuns: 150 },
    );
  });
});
