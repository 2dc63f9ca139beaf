/*
 * Checks that phone numbers typed in various ways come out in one national or one international
 * form, with the second argument choosing between them and national as the default.
 */
import { describe, expect, it } from 'vitest';
import { formatMSISDN } from '../../src/format';

describe('formatMSISDN', () => {
  // Spaces, signs and letters are dropped. A number without 0 or 31 in front, such as 612345678,
  // gets no prefix added.
  it.each([
    ['06 12 34 56 78', '0612345678'],
    ['+31 (0)6 12345678', '0612345678'],
    ['0031612345678', '0612345678'],
    ['31612345678', '0612345678'],
    ['0612345678', '0612345678'],
    ['612345678', '612345678'],
    ['0201234567', '0201234567'],
    ['abc', ''],
    ['', ''],
  ])('national form of %j is %j', (text, national) => {
    expect(formatMSISDN(text)).toBe(national);
    expect(formatMSISDN(text, false)).toBe(national);
  });

  // 0612345678 swaps its 0 for 31, but 0201234567 stays national even when the international form
  // is asked for.
  it.each([
    ['0612345678', '31612345678'],
    ['0031612345678', '31612345678'],
    ['31612345678', '31612345678'],
    ['+31 (0)6-1234 5678', '31612345678'],
    ['0201234567', '0201234567'],
    ['', ''],
  ])('international form of %j is %j', (text, international) => {
    expect(formatMSISDN(text, true)).toBe(international);
  });
});
