/*
 * Checks which mark a bundle gets from the share left, the seconds left and the length of its
 * period. The tables sit on the limits, where a changed comparison shows first.
 */
import { describe, expect, it } from 'vitest';
import { endMark } from '../../src/account/bundle-gauge';

const DAY = 86400;

describe('the mark of a bundle near its end', () => {
  it.each<[number | null, number | null, string]>([
    [0.5, 20 * 86400, ''],
    [0.1, 20 * 86400, ''],
    [0.099, 20 * 86400, 'Bijna op'],
    [0, 20 * 86400, 'Verbruikt'],
    [null, 0.1 * DAY, ''],
    [null, 0.1 * DAY - 0.5, 'Verloopt bijna'],
    [0.5, 3600, 'Verloopt bijna'],
    [0.05, 3600, 'Bijna op'],
    [0, 0, ''],
    [0.05, -60, ''],
    [0.05, null, 'Bijna op'],
    [null, null, ''],
  ])('share %j with %j seconds left, period unknown: %j', (share, seconds, mark) => {
    // The limits themselves get no mark: 0.1 and 8640 seconds give none, 0.099 and 8639.5 do. When
    // both apply, the share wins, and a bundle whose time has run out gets none.
    expect(endMark(share, seconds, null)).toBe(mark);
  });

  // A bundle is near the end of its validity in the last tenth of its own period.
  it.each<[string, number, number, string]>([
    ['a day bundle just bought', DAY, DAY, ''],
    ['a day bundle in its last hour', DAY, 3600, ''],
    ['a week bundle with a day left', 7 * DAY, DAY, ''],
    ['a week bundle with less than a tenth left', 7 * DAY, 0.7 * DAY - 1, 'Verloopt bijna'],
    ['a month bundle with two days left', 30 * DAY, 2 * DAY, 'Verloopt bijna'],
    ['a month bundle with four days left', 30 * DAY, 4 * DAY, ''],
  ])('%s', (_case, period, seconds, mark) => {
    // A tenth of 30 days is 3, so two days left are marked and four are not. The share of 0.5
    // keeps the other marks out.
    expect(endMark(0.5, seconds, period)).toBe(mark);
  });

  // A day bundle with an hour left gets no mark for its time, but its share still counts.
  it('tells a used-up day bundle', () => {
    expect(endMark(0, 3600, DAY)).toBe('Verbruikt');
  });
});
