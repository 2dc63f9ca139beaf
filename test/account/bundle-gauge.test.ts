/*
 * Pins the mark endMark gives from the share and the seconds left, either of which may be null. A
 * share of 0 or below 0.1 wins over less than 86400 seconds left; once the time is up there is no
 * mark.
 */
import { describe, expect, it } from 'vitest';
import { endMark } from '../../src/account/bundle-gauge';

describe('the mark of a bundle near its end', () => {
  it.each<[number | null, number | null, string]>([
    [0.5, 20 * 86400, ''],
    [0.1, 20 * 86400, ''],
    [0.099, 20 * 86400, 'Bijna op'],
    [0, 20 * 86400, 'Verbruikt'],
    [null, 86400, ''],
    [null, 86399.5, 'Verloopt bijna'],
    [0.5, 3600, 'Verloopt bijna'],
    [0.05, 3600, 'Bijna op'],
    [0, 0, ''],
    [0.05, -60, ''],
    [0.05, null, 'Bijna op'],
    [null, null, ''],
  ])('share %j with %j seconds left: %j', (share, seconds, mark) => {
    expect(endMark(share, seconds)).toBe(mark);
  });
});
