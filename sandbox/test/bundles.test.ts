// @vitest-environment node
// The limit of bundles held at once, against the store itself: a bundle used up stays held until
// it ends, but leaves its place to a new one.
import { describe, expect, it } from 'vitest';
import { MAX_ACTIVE_BUNDLES, activateBundle, activeBundles, addActiveBundle } from '../bundles.js';
import { findBundle } from '../catalogue.js';
import { openDatabase } from '../db.js';
import { credit, ensureSubscriber } from '../subscribers.js';

const MSISDN = '0611112222';
/**
 * Handed to the store's functions as an argument, so the outcome doesn't depend on the real time.
 */
const NOW = Date.parse('2026-03-02T10:00:00Z');
const HOUR = 3600_000;

/**
 * A fresh in-memory database whose subscriber holds one bundle per entry of `left`, the entry
 * being what is left of it. They are added directly, not through `activateBundle`, so more than
 * the limit can be set up. Bundle `n` ends `n + 1` hours after `NOW`, which makes the order of
 * `left` the order of ending.
 */
function holding(left: number[]) {
  const { db } = openDatabase(':memory:');
  ensureSubscriber(db, MSISDN, NOW);
  // Ample credit, so that the price doesn't decide the outcome.
  credit(db, MSISDN, 100_000);
  left.forEach((balance, n) => {
    addActiveBundle(db, MSISDN, {
      productId: null,
      name: `Bundel ${String(n)}`,
      unit: 'DATA',
      volume: 1024,
      balance,
      flags: ['false', 'true', 'false'],
      expiresAt: NOW + (n + 1) * HOUR,
    });
  });
  return db;
}

describe('the limit of bundles held', () => {
  const product = findBundle('Data_Dag_500MB')!;
  const full = Array.from({ length: MAX_ACTIVE_BUNDLES }, () => 1024);

  it.each([
    ['twenty with something left', full, 'full'],
    ['twenty, one of them used up', [0, ...full.slice(1)], 'activated'],
    ['nineteen and five used up', [...full.slice(1), 0, 0, 0, 0, 0], 'activated'],
  ])('%s: %s', (_case, left, outcome) => {
    // In the last row 24 bundles are held, but only the 19 with something left count.
    expect(activateBundle(holding(left), MSISDN, product, NOW)).toBe(outcome);
  });

  it('lists the used-up bundles beside the twenty others, soonest end first', () => {
    const db = holding([...full, 0]);
    expect(activateBundle(db, MSISDN, product, NOW)).toBe('full');
    const listed = activeBundles(db, MSISDN, NOW);
    expect(listed).toHaveLength(MAX_ACTIVE_BUNDLES + 1);
    // The used-up bundle was added last, as `Bundel 20`, and ends last, 21 hours after `NOW`. The
    // refused activation added nothing to the list.
    expect(listed.at(-1)).toMatchObject({ name: `Bundel ${String(MAX_ACTIVE_BUNDLES)}`, balance: 0 });
  });
});
