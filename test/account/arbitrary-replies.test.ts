// Whatever JSON the backend sends, the account screens neither throw nor show a programming
// artefact ("undefined", "NaN", "[object Object]") where a subscriber reads.
import fc from 'fast-check';
import { describe, expect, it, vi } from 'vitest';
import { Balance, API } from '../../src/session/actions';
import type { Reply } from '../../src/session/records';
import { Overview } from '../../src/account/overview';
import { History } from '../../src/account/history';
import { resetForTests as resetAccountCache } from '../../src/account/account-cache';
import { resetForTests as resetHistory } from '../../src/account/history';
import { withoutReports } from '../support/reports';
import { givenUser } from '../support/user';

/**
 * Matched anywhere in the text and in this exact case: "NaN" inside an amount counts, "nan" inside
 * a word does not.
 */
const ARTEFACT = /undefined|NaN|\[object Object\]/;

// The app's own checks of a malformed record report what they found; anything else is a fault.
const MALFORMED = [
  'The account reply held no credit',
  'Not an amount: ',
  'Bundle without expiredOn',
  'A bundle that is no record',
  'A history entry without amount or date',
];

// Replies of the right outline with arbitrary values inside, and arbitrary objects: the request
// envelope hands on only JSON objects.
const anything = fc.jsonValue({ maxDepth: 4 });
/**
 * Keys are arbitrary too, so a run can lack the outline entirely. Mixed with the outlined replies
 * below, it covers the outermost checks, while those reach the deeper ones.
 */
const anyObject = fc.dictionary(fc.string(), anything);
/**
 * Each level is either the right shape or anything at all, and with no required keys each field
 * may also be missing. A run can thus fail at the outside or only deep within one bundle's fields.
 */
const userDetails = fc.record(
  {
    success: fc.oneof(fc.constant(true), anything),
    balanceDetails: fc.oneof(fc.record({ creditAvailable: anything }), anything),
    bundles: fc.oneof(
      fc.record({
        bundle: fc.oneof(
          fc.array(
            fc.dictionary(
              fc.constantFrom('name', 'expiredOn', 'unit', 'balance', 'volume', 'isDataBundle'),
              anything,
            ),
          ),
          anything,
        ),
      }),
      anything,
    ),
  },
  { requiredKeys: [] },
);
/**
 * The list sits two levels down, in an object under the same name as its parent, so either level
 * can be the one that is malformed.
 */
const orderHistory = fc.record(
  {
    success: fc.oneof(fc.constant(true), anything),
    recentReloads: fc.oneof(
      fc.record({
        recentReloads: fc.oneof(
          fc.array(fc.dictionary(fc.constantFrom('orderId', 'amount', 'date'), anything)),
          anything,
        ),
      }),
      anything,
    ),
  },
  { requiredKeys: [] },
);

/**
 * Calls back before the faked method returns, so the screen has handled the reply by the time
 * `init` is done and the document can be read at once. The cast lets through values the type
 * forbids.
 */
function answeringWith(reply: unknown) {
  return (options?: { callback?: (reply: Reply) => void }) => {
    options?.callback?.(reply as Reply);
  };
}

describe('arbitrary replies', () => {
  it('leave the overview drawable and free of artefacts', () => {
    fc.assert(
      fc.property(fc.oneof(userDetails, anyObject), (reply) => {
        withoutReports(
          () => {
            // Reset in each run and not once for the test: the 300 runs share one test, and an
            // account kept from one reply would reach the next.
            resetAccountCache();
            givenUser({ msisdn: '0612345678' });
            vi.spyOn(Balance, 'userDetailsFiltered').mockImplementation(answeringWith(reply));
            document.body.innerHTML = '<div id="balance-item"></div><div id="bundle-list"></div>';
            expect(() => {
              Overview.init();
            }).not.toThrow();
            // Only text counts here, as the subscriber reads no attributes.
            expect(document.body.textContent).not.toMatch(ARTEFACT);
          },
          ...MALFORMED,
        );
      }),
      { numRuns: 300 },
    );
  });

  it('leave the history drawable and free of artefacts', () => {
    fc.assert(
      fc.property(fc.oneof(orderHistory, anyObject), (reply) => {
        withoutReports(
          () => {
            // The history and the account cache hold state of their own, so both go back to the
            // start before each run.
            resetHistory();
            resetAccountCache();
            vi.spyOn(API, 'orderHistory').mockImplementation(answeringWith(reply));
            document.body.innerHTML = '<div id="list-history"></div>';
            expect(() => {
              History.init();
            }).not.toThrow();
            expect(document.body.textContent).not.toMatch(ARTEFACT);
          },
          ...MALFORMED,
        );
      }),
      { numRuns: 300 },
    );
  });
});
