/*
 * Checks amounts written with a decimal comma and points between thousands, and the cutting of
 * decimals that goes with them. Digits past the limit are dropped towards zero, never rounded.
 */
import { describe, expect, it } from 'vitest';
import { limitDecimals, numberToMoney } from '../../src/format';

describe('numberToMoney', () => {
  it.each([
    [1999 / 100, '19,99'],
    [200000 / 100, '2.000,00'],
    [1990 / 100, '19,90'],
    [5 / 100, '0,05'],
    [0, '0,00'],
    [123456789 / 100, '1.234.567,89'],
    [100000 / 100, '1.000,00'],
    [99999 / 100, '999,99'],
    [999, '999,00'],
    [1000, '1.000,00'],
    [12345678901234, '12.345.678.901.234,00'],
  ])('cents as euros: %s gives %s', (euros, text) => {
    expect(numberToMoney(euros)).toBe(text);
  });

  // Floating-point noise must not show: 0.1 + 0.2 is 0.30000000000000004 and 0.07 * 100 is
  // 7.000000000000001, yet they give 0,30 and 7,00.
  it.each([
    [19.999, '19,99'],
    [2.675, '2,67'],
    [0.1 + 0.2, '0,30'],
    [1.005, '1,00'],
    [0.07 * 100, '7,00'],
    [0.009, '0,00'],
  ])('cuts without rounding: %s gives %s', (euros, text) => {
    expect(numberToMoney(euros)).toBe(text);
  });

  // The sign depends on what is left after the cut: -0.001 keeps no digit but zeros, so it loses
  // its minus.
  it.each([
    [-123.45, '-123,45'],
    [-1234.56, '-1.234,56'],
    [-0.05, '-0,05'],
    [-1234567.891, '-1.234.567,89'],
    [-0.001, '0,00'],
  ])('negative %s gives %s', (euros, text) => {
    expect(numberToMoney(euros)).toBe(text);
  });

  // String(1e21) is 1e+21 and String(1e-7) is 1e-7, so splitting the shortest text at its point
  // would go wrong here.
  it.each([
    [1e21, '1.000.000.000.000.000.000.000,00'],
    [1e-7, '0,00'],
  ])('writes amounts whose shortest text has an exponent in full: %s', (euros, text) => {
    expect(numberToMoney(euros)).toBe(text);
  });
});

describe('limitDecimals', () => {
  it.each([
    [19.999, 2, 19.99],
    [1.005, 2, 1],
    [-5.999, 2, -5.99],
    [19.9, 2, 19.9],
    [42, 2, 42],
    [3.14159, 0, 3],
    [0.000001234, 7, 0.0000012],
  ])('limitDecimals(%s, %s) is %s', (value, decimals, result) => {
    expect(limitDecimals(value, decimals)).toBe(result);
  });
});
