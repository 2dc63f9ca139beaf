/*
 * Checks the date functions of src/format both ways: texts parsed into dates, and dates written as
 * text. Parsed dates go through localFields, which turns them into plain numbers that a row can
 * state without naming a zone. A text that a parser does not accept must give an Invalid Date, not
 * an exception, while formatDate gives an empty string.
 */
import { describe, expect, it } from 'vitest';
import {
  formatDate,
  fromDD_MM_YYYY_HH_MM_SS,
  fromISOString,
  getFullDay,
  getFullMonth,
  getFullTime,
  getISODate,
  getISODateTime,
  getReadableDate,
} from '../../src/format';

// Dates are built and read in local time, so every assertion holds under any TZ.
function localFields(date: Date): number[] {
  // getMonth counts from 0; with 1 added the tables can write December as 12, as the texts do.
  return [
    date.getFullYear(),
    date.getMonth() + 1,
    date.getDate(),
    date.getHours(),
    date.getMinutes(),
    date.getSeconds(),
  ];
}

describe('getReadableDate', () => {
  it.each([
    [new Date(2016, 2, 5), '05-03-2016'],
    [new Date(2016, 11, 31, 23, 59), '31-12-2016'],
    [new Date(2016, 9, 16, 12), '16-10-2016'],
  ])('%s gives %s', (date, text) => {
    expect(getReadableDate(date)).toBe(text);
  });
});

describe('fromDD_MM_YYYY_HH_MM_SS', () => {
  // Fields out of range roll over: February 2017 has 28 days, so day 31 becomes 3 March, and 24:00
  // becomes midnight of the next day. Year 0050 must stay 50, where new Date(50, 0, 1) would give
  // 1950.
  it.each([
    ['31-12-2016 23:59:59', [2016, 12, 31, 23, 59, 59]],
    ['31-12-2016 23:59:59.0', [2016, 12, 31, 23, 59, 59]],
    ['31.12.2016 23.59.59', [2016, 12, 31, 23, 59, 59]],
    ['31-12-2016 23:59:59 CET', [2016, 12, 31, 23, 59, 59]],
    ['31-02-2017 10:00:00', [2017, 3, 3, 10, 0, 0]],
    ['30-10-2016 24:00:00', [2016, 10, 31, 0, 0, 0]],
    ['27-03-2016 12:00:00', [2016, 3, 27, 12, 0, 0]],
    ['01-01-0050 00:00:00', [50, 1, 1, 0, 0, 0]],
  ])('%j is read as local time', (text, fields) => {
    expect(localFields(fromDD_MM_YYYY_HH_MM_SS(text))).toEqual(fields);
  });

  it.each(['31-12-2016', '31-12-2016 23:59', '31-12-2016  23:59:59', 'aa-12-2016 23:59:59', ''])(
    '%j is an invalid date',
    (text) => {
      expect(fromDD_MM_YYYY_HH_MM_SS(text).getTime()).toBeNaN();
    },
  );
});

describe('fromISOString', () => {
  // In Central European time 02:30 on 30 October 2016 comes twice; both instants have the same
  // local fields, so the row holds for either.
  it.each([
    ['2016-12-31 23:59:59', [2016, 12, 31, 23, 59, 59]],
    ['2017-02-29 00:00:00', [2017, 3, 1, 0, 0, 0]],
    ['2016-10-30 02:30:00', [2016, 10, 30, 2, 30, 0]],
    ['0050-01-01 00:00:00', [50, 1, 1, 0, 0, 0]],
  ])('%j is read as local time', (text, fields) => {
    expect(localFields(fromISOString(text))).toEqual(fields);
  });

  it.each(['2016-12-31T23:59:59', '2016-12-31 23:59', '2016-12-31 23:59:xx', '2016-12 23:59:59', ''])(
    '%j is an invalid date',
    (text) => {
      expect(fromISOString(text).getTime()).toBeNaN();
    },
  );
});

describe('formatDate', () => {
  // With slashes the month comes first, so 05/06/2016 is 6 May, unless the first number is above
  // 12, as in 31/12/2016. Letters of an inserted part are not replaced again: the month part dm
  // stays dm.
  it.each([
    ['2016-12-31', undefined, '31-12-2016'],
    ['12/31/2016', undefined, '31-12-2016'],
    ['31/12/2016', undefined, '31-12-2016'],
    ['2016/12/31', undefined, '31-12-2016'],
    ['31.12.2016', undefined, '31-12-2016'],
    ['05/06/2016', undefined, '06-05-2016'],
    ['31-12-2016', 'Y-m-d', '2016-12-31'],
    ['2016-1-1', undefined, ''],
    [' 31-12-2016\n', undefined, '31-12-2016'],
    ['31-12-2016', 'Ymd dmY', '20161231 31122016'],
    ['ab-dm-2016', 'd/m', 'ab/dm'],
  ])('formatDate(%j, %j) is %j', (text, format, result) => {
    expect(formatDate(text, format)).toBe(result);
  });
});

describe('date texts', () => {
  // One-digit fields make missing padding show. The flags of getFullTime add the seconds and drop
  // the hours, so true, false leaves 05:07.
  const date = new Date(2016, 2, 6, 9, 5, 7);

  it.each([
    [getISODate(date), '2016-03-06'],
    [getFullTime(date), '09:05'],
    [getFullTime(date, true), '09:05:07'],
    [getFullTime(date, true, false), '05:07'],
    [getFullTime(date, false, false), '05'],
    [getISODateTime(date), '2016-03-06 09:05:07'],
    [getFullMonth(date), 'March'],
    [getFullMonth(date, true), 'maart'],
    [getFullDay(date), 'sunday'],
    [getFullDay(date, true), 'zondag'],
  ])('%j is %j', (text, expected) => {
    expect(text).toBe(expected);
  });
});
