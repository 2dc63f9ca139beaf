// Calendar arithmetic on dates in the local time zone. Operations that change a date change it
// in place and return that same date, so calls can be chained.

const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;
const MONTH_DAYS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

export function isLeapYear(date: Date): boolean {
  const year = date.getFullYear();
  return year % 400 === 0 || (year % 4 === 0 && year % 100 !== 0);
}

export function daysInMonth(date: Date): number {
  const month = date.getMonth();
  if (month === 1 && isLeapYear(date)) return 29;
  return MONTH_DAYS[month] ?? NaN;
}

export function daysInYear(date: Date): number {
  return isLeapYear(date) ? 366 : 365;
}

/** Days since 1970-01-01 of a calendar day, free of the local clock changes. */
function dayNumber(year: number, monthIndex: number, day: number): number {
  const utc = new Date(0);
  utc.setUTCFullYear(year, monthIndex, day);
  return Math.round(utc.getTime() / DAY);
}

/** The ISO 8601 week number: weeks start on Monday, week 1 holds the year's first Thursday. */
export function getWeek(date: Date): number {
  const day = dayNumber(date.getFullYear(), date.getMonth(), date.getDate());
  const weekday = (date.getDay() + 6) % 7;
  const thursday = day - weekday + 3;
  const weekYear = new Date(thursday * DAY).getUTCFullYear();
  return Math.floor((thursday - dayNumber(weekYear, 0, 1)) / 7) + 1;
}

/** Moves the date by whole weeks into the given week number. */
export function setWeek(date: Date, week: number): Date {
  return incDate(date, 7 * (week - getWeek(date)));
}

// Milliseconds, seconds and minutes count elapsed time, so a clock change neither stretches nor
// shrinks them; days, months and years keep the time of day.
function addElapsed(date: Date, milliseconds: number): Date {
  if (milliseconds !== 0) date.setTime(date.getTime() + milliseconds);
  return date;
}

export function incMilliseconds(date: Date, amount = 1): Date {
  return addElapsed(date, amount);
}

export function incSeconds(date: Date, amount = 1): Date {
  return addElapsed(date, amount * SECOND);
}

export function incMinutes(date: Date, amount = 1): Date {
  return addElapsed(date, amount * MINUTE);
}

// A zero amount returns at once: rewriting the fields of a time in the repeated hour of an autumn
// clock change would move it to the first occurrence of that hour.
export function incDate(date: Date, amount = 1): Date {
  if (amount !== 0) date.setDate(date.getDate() + amount);
  return date;
}

export function incWeek(date: Date, amount = 1): Date {
  return incDate(date, 7 * amount);
}

/** Adds months; a day past the new month's end runs on (31 January + 1 month is 3 March). */
export function incMonth(date: Date, amount = 1): Date {
  if (amount !== 0) date.setMonth(date.getMonth() + amount);
  return date;
}

export function incYear(date: Date, amount = 1): Date {
  if (amount !== 0) date.setFullYear(date.getFullYear() + amount);
  return date;
}

function between(date: Date, other: Date, unit: number, relative: boolean): number {
  const difference = (date.getTime() - other.getTime()) / unit;
  // Math.round rounds halves upwards; adding 0 turns its -0 into 0.
  return Math.round(relative ? difference : Math.abs(difference)) + 0;
}

/** date − other in whole seconds, halves upwards; the absolute value unless relative. */
export function secondsBetween(date: Date, other: Date, relative = false): number {
  return between(date, other, SECOND, relative);
}

export function minutesBetween(date: Date, other: Date, relative = false): number {
  return between(date, other, MINUTE, relative);
}

export function hoursBetween(date: Date, other: Date, relative = false): number {
  return between(date, other, HOUR, relative);
}

/** In days of 24 hours, not calendar days. */
export function daysBetween(date: Date, other: Date, relative = false): number {
  return between(date, other, DAY, relative);
}

/** Calendar months between the two dates, ignoring days and times. */
export function monthsBetween(date: Date, other: Date, relative = false): number {
  const months = 12 * (date.getFullYear() - other.getFullYear()) + (date.getMonth() - other.getMonth());
  return relative ? months : Math.abs(months);
}

/** A new date equal to the earliest of the dates. */
export function minDate(...dates: Date[]): Date {
  return new Date(Math.min(...dates.map((date) => date.getTime())));
}

/** A new date equal to the latest of the dates. */
export function maxDate(...dates: Date[]): Date {
  return new Date(Math.max(...dates.map((date) => date.getTime())));
}
