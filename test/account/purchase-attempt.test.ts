/*
 * Checks how long a purchase keeps its key. The first request for a key opens the purchase, later
 * requests for the same purchase return the same key, and an answer closes it so that the next
 * request draws a new one. What counts as the same purchase depends on the fields of the record,
 * not on the object passed in.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { purchaseAttempt, resetForTests, type Purchase } from '../../src/account/purchase-attempt';

const BUNDLE_A: Purchase = { kind: 'bundle', productId: 'Data_Dag_500MB' };
const BUNDLE_B: Purchase = { kind: 'bundle', productId: 'KELDOR_EU_1GB' };
const TOP_UP: Purchase = {
  kind: 'topUp',
  productId: 'RELOAD_10',
  paymentMethodId: 'IDEAL',
  financialInstitutionId: 'INGBNL2A',
};

// Open purchases live in the module and outlast a test, so a key left open in one test would turn
// up in the next without this reset.
beforeEach(resetForTests);

describe('a purchase key', () => {
  it('is 32 hexadecimal characters, drawn afresh for each purchase', () => {
    const keys = [BUNDLE_A, BUNDLE_B, TOP_UP].map((purchase) => purchaseAttempt.keyFor(purchase));
    for (const key of keys) expect(key).toMatch(/^[0-9a-f]{32}$/);
    expect(new Set(keys).size).toBe(3);
  });

  it('stays with a purchase left open while others are bought and answered', () => {
    const lost = purchaseAttempt.keyFor(BUNDLE_A);
    const lostTopUp = purchaseAttempt.keyFor(TOP_UP);
    // The second one differs from TOP_UP in its amount alone, so answering it must not close the
    // open top-up.
    for (const other of [BUNDLE_B, { ...TOP_UP, productId: 'RELOAD_20' }] as const) {
      purchaseAttempt.keyFor(other);
      purchaseAttempt.answered(other);
    }
    expect(purchaseAttempt.keyFor(BUNDLE_A)).toBe(lost);
    expect(purchaseAttempt.keyFor(TOP_UP)).toBe(lostTopUp);
    expect(purchaseAttempt.isOpen(BUNDLE_A)).toBe(true);
    expect(purchaseAttempt.isOpen(BUNDLE_B)).toBe(false);
  });

  it('is given up once its purchase is answered: buying it again is a new purchase', () => {
    const first = purchaseAttempt.keyFor(BUNDLE_A);
    purchaseAttempt.answered(BUNDLE_A);
    expect(purchaseAttempt.isOpen(BUNDLE_A)).toBe(false);
    expect(purchaseAttempt.keyFor(BUNDLE_A)).not.toBe(first);
  });

  // A top-up is the same purchase only with the same amount, way to pay and bank.
  it.each([
    ['another amount', { productId: 'RELOAD_20' }],
    ['another way to pay', { paymentMethodId: 'SEPA_IDEAL' }],
    ['another bank', { financialInstitutionId: 'RABONL2U' }],
    ['no bank', { financialInstitutionId: '' }],
  ])('is not shared with a top-up of %s', (_, change) => {
    const open = purchaseAttempt.keyFor(TOP_UP);
    expect(purchaseAttempt.keyFor({ ...TOP_UP, ...change })).not.toBe(open);
    // Asking for the changed top-up must not push out the first one: both stay open side by side,
    // each with its own key.
    expect(purchaseAttempt.keyFor(TOP_UP)).toBe(open);
  });

  it('of a bundle is not that of a top-up of the same product id', () => {
    // The product id equals that of TOP_UP on purpose, so only the kind can keep the two keys
    // apart.
    const bundle = purchaseAttempt.keyFor({ kind: 'bundle', productId: 'RELOAD_10' });
    expect(purchaseAttempt.keyFor(TOP_UP)).not.toBe(bundle);
  });
});
