/*
 * Checks the date helpers on month and year lengths, week numbers, increments, differences and
 * extremes. The cases lean on the spots where calendar arithmetic goes wrong: leap years, short
 * months, weeks that cross a year and days on which the clock changes. Calendar steps such as
 * incDate must keep the local time of day, whereas steps of minutes and smaller add exact elapsed
 * time. Since increments change the date they are given, the tests build fresh dates or note the
 * time beforehand.
 */
import { describe, expect, it } from 'vitest';
import {
  daysBetween,
  daysInMonth,
  daysInYear,
  getWeek,
  hoursBetween,
  incDate,
  incMilliseconds,
  incMinutes,
  incMonth,
  incSeconds,
  incWeek,
  incYear,
  isLeapYear,
  maxDate,
  minDate,
  minutesBetween,
  monthsBetween,
  secondsBetween,
  setWeek,
} from '../../src/format';

// The dates below include the clock changes of Amsterdam (27 March and 30 October 2016) and of
// São Paulo (16 October 2016 and 19 February 2017); time-zones.test.ts runs them again in São Paulo.
const HOUR = 3600000;

/**
 * Reads local fields and counts months from 1, unlike the Date constructor, where January is 0.
 */
function ymd(date: Date): [number, number, number] {
  return [date.getFullYear(), date.getMonth() + 1, date.getDate()];
}

describe('year and month lengths', () => {
  // Century years are leap only when divisible by 400, hence 1900 has 365 days and 2000 has 366.
  it.each([
    [2016, true, 366],
    [2017, false, 365],
    [1900, false, 365],
    [2000, true, 366],
  ])('%s: leap %s, %s days', (year, leap, days) => {
    const date = new Date(year, 5, 1);
    expect(isLeapYear(date)).toBe(leap);
    expect(daysInYear(date)).toBe(days);
  });

  // Months count from 0 in this table, so 1 is February.
  it.each([
    [2016, 1, 29],
    [2017, 1, 28],
    [2017, 0, 31],
    [2017, 3, 30],
    [2017, 11, 31],
  ])('month %s-%s has %s days', (year, month, days) => {
    expect(daysInMonth(new Date(year, month, 15))).toBe(days);
  });
});

describe('getWeek', () => {
  // Weeks start on Monday and belong to the year that holds their Thursday. 1 January 2016 was a
  // Friday, so it falls in week 53 of 2015, while Tuesday 31 December 2024 is already in week 1 of
  // 2025.
  it.each([
    [2016, 1, 1, 53],
    [2005, 1, 1, 53],
    [2005, 1, 2, 53],
    [2011, 1, 1, 52],
    [2016, 1, 4, 1],
    [2024, 12, 31, 1],
    [2020, 12, 31, 53],
    [2016, 3, 27, 12],
    [2016, 10, 16, 41],
    [2017, 2, 19, 7],
  ])('%s-%s-%s is in week %s', (year, month, day, week) => {
    // Tests both ends of the day, because a day with a clock change lasts 23 or 25 hours and a
    // count of elapsed hours could slip into a neighbouring week.
    expect(getWeek(new Date(year, month - 1, day, 0, 30))).toBe(week);
    expect(getWeek(new Date(year, month - 1, day, 23, 30))).toBe(week);
  });
});

describe('setWeek', () => {
  it('leaves a date already in the week alone, and returns the same date', () => {
    const date = new Date(2016, 5, 15, 10);
    const time = date.getTime();
    expect(setWeek(date, getWeek(date))).toBe(date);
    expect(date.getTime()).toBe(time);
  });

  it('moves 1 January 2016 (week 53) back 52 weeks into week 1', () => {
    // The shift is the difference in week numbers: 1 - 53 is -52 weeks, or 364 days, which lands
    // on 2 January 2015 and keeps the weekday.
    const date = setWeek(new Date(2016, 0, 1, 10), 1);
    expect(ymd(date)).toEqual([2015, 1, 2]);
    expect(getWeek(date)).toBe(1);
  });
});

describe('calendar increments', () => {
  // A day that the target month lacks runs over into the next. 31 January 2017 plus a month is 31
  // February, thus 3 March; in leap year 2016 it is 2 March.
  it.each([
    ['incMonth', incMonth(new Date(2017, 0, 31, 10), 1), [2017, 3, 3]],
    ['incMonth leap', incMonth(new Date(2016, 0, 31, 10), 1), [2016, 3, 2]],
    ['incMonth back', incMonth(new Date(2017, 2, 31, 10), -1), [2017, 3, 3]],
    ['incMonth year', incMonth(new Date(2016, 10, 15, 10), 3), [2017, 2, 15]],
    ['incDate default', incDate(new Date(2016, 11, 31, 10)), [2017, 1, 1]],
    ['incWeek default', incWeek(new Date(2016, 11, 28, 10)), [2017, 1, 4]],
    ['incYear leap day', incYear(new Date(2016, 1, 29, 10)), [2017, 3, 1]],
  ])('%s', (_name, date, fields) => {
    expect(ymd(date)).toEqual(fields);
  });

  it.each([
    [new Date(2016, 2, 26, 12), 2016, 3, 27],
    [new Date(2016, 9, 29, 12), 2016, 10, 30],
    [new Date(2016, 9, 15, 12), 2016, 10, 16],
    [new Date(2017, 1, 18, 12), 2017, 2, 19],
  ])('incDate keeps the time of day over a clock change: %s', (date, year, month, day) => {
    // Adding 24 hours instead would give 13:00 in Amsterdam on 27 March, where the day is an hour
    // short, and 11:00 on 30 October.
    incDate(date, 1);
    expect([...ymd(date), date.getHours(), date.getMinutes()]).toEqual([year, month, day, 12, 0]);
  });

  it('changes the date in place and returns it', () => {
    const date = new Date(2016, 0, 1);
    expect(incMonth(incDate(date, 1), 1)).toBe(date);
    expect(ymd(date)).toEqual([2016, 2, 2]);
  });

  it.each([
    [incMilliseconds, 250, 250],
    [incSeconds, 90, 90000],
    [incMinutes, 60, HOUR],
    [incMinutes, -30, -HOUR / 2],
  ])('%o adds elapsed time, also across a clock change', (increment, amount, milliseconds) => {
    // The second start is given in UTC because 02:30 occurs twice that night in Amsterdam. An hour
    // after the first 02:30 the clock reads 02:30 again, yet 3600000 milliseconds must have
    // passed.
    const starts = [
      new Date(2016, 2, 27, 1, 30),
      new Date(Date.UTC(2016, 9, 30, 0, 30)),
      new Date(2016, 9, 16, 0, 30),
    ];
    for (const start of starts) {
      // Noted before the call: an increment that changes start in place would otherwise be
      // compared with its own result.
      const before = start.getTime();
      expect(increment(start, amount).getTime() - before).toBe(milliseconds);
    }
  });

  it('an amount of zero leaves even a time in a repeated hour untouched', () => {
    // 02:30 after the autumn change in Amsterdam; an ordinary moment elsewhere.
    const time = Date.UTC(2016, 9, 30, 1, 30);
    // Writing the local fields back unchanged would pick the first 02:30 of that night and move
    // the time an hour back, so zero must not go through them.
    for (const increment of [incDate, incWeek, incMonth, incYear, incMinutes, incSeconds]) {
      expect(increment(new Date(time), 0).getTime()).toBe(time);
    }
  });
});

describe('differences', () => {
  const early = new Date(2016, 5, 1, 0, 0);
  // 36 hours is one and a half days, to expose the rounding: 1.5 becomes 2, but the relative -1.5
  // rounds up to -1.
  const late = new Date(early.getTime() + 36 * HOUR);

  it.each([
    [daysBetween, late, early, false, 2],
    [daysBetween, early, late, false, 2],
    [daysBetween, early, late, true, -1],
    [daysBetween, late, early, true, 2],
    [hoursBetween, early, late, true, -36],
    [minutesBetween, late, early, false, 2160],
    [secondsBetween, new Date(1500), new Date(0), false, 2],
    [secondsBetween, new Date(0), new Date(500), true, 0],
  ])('%o(%s, %s, relative %s) is %s', (between, date, other, relative, result) => {
    // toBe tells 0 from -0, so the last row, where -0.5 seconds rounds to nothing, needs a plain
    // zero.
    expect(between(date, other, relative)).toBe(result);
  });

  it('counts days of 24 hours across a clock change', () => {
    // In Amsterdam 47 hours lie between these two noons, about 1.96 days, which rounds to 2.
    const before = new Date(2016, 2, 26, 12);
    const after = new Date(2016, 2, 28, 12);
    expect(daysBetween(after, before)).toBe(2);
  });

  // Years and months count, days of the month do not. From January 2016 to March 2017 is 12 + 2 =
  // 14 months, and 31 December to 1 January is already 1.
  it.each([
    [new Date(2017, 0, 1), new Date(2016, 11, 31), false, 1],
    [new Date(2016, 0, 31), new Date(2017, 2, 1), true, -14],
    [new Date(2016, 0, 31), new Date(2017, 2, 1), false, 14],
    [new Date(2016, 4, 1), new Date(2016, 4, 31), false, 0],
  ])('monthsBetween(%s, %s, %s) is %s', (date, other, relative, months) => {
    expect(monthsBetween(date, other, relative)).toBe(months);
  });
});

describe('minDate and maxDate', () => {
  it('give a new date equal to the earliest or latest', () => {
    const dates = [new Date(2016, 5, 2), new Date(2016, 5, 1), new Date(2016, 5, 3)];
    const earliest = minDate(...dates);
    const latest = maxDate(...dates);
    expect(earliest.getTime()).toBe(dates[1]!.getTime());
    expect(latest.getTime()).toBe(dates[2]!.getTime());
    // toContain compares objects by identity, so this requires a copy: changing the result must
    // not alter a date passed in.
    expect(dates).not.toContain(earliest);
    expect(dates).not.toContain(latest);
  });
});
