/*
 * Checks factorial at its limits, rounding to a multiple of a step, and the value of TAU.
 */
import { describe, expect, it } from 'vitest';
import { TAU, ceilBy, factorial, floorBy, roundBy } from '../../src/format';

describe('factorial', () => {
  // 2.5 gives 2.5 * 1.5 and stops before the factor 0.5. 171! is beyond the largest double, and
  // 1e15 must get there without counting down all the way.
  it.each([
    [0, 1],
    [1, 1],
    [-3, 1],
    [5, 120],
    [2.5, 3.75],
    [171, Infinity],
    [Infinity, Infinity],
    [1e15, Infinity],
    [NaN, NaN],
  ])('factorial(%s) is %s', (n, result) => {
    expect(factorial(n)).toBe(result);
  });
});

describe('stepped rounding', () => {
  // Halves round upwards: -7.5 / 5 is -1.5, which becomes -1 and so -5.
  it.each([
    [roundBy, 7, 5, 5],
    [roundBy, 7.5, 5, 10],
    [roundBy, -7.5, 5, -5],
    [floorBy, 9, 5, 5],
    [floorBy, -1, 5, -5],
    [ceilBy, 6, 5, 10],
    [ceilBy, 5, 5, 5],
  ])('%o(%s, %s) is %s', (operation, value, step, result) => {
    expect(operation(value, step)).toBe(result);
  });

  it('TAU is a quarter turn', () => {
    expect(TAU).toBe(1.5707963267948966);
  });
});
