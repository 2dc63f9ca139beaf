// Building dates from calendar fields in the device's local time zone.

/**
 * A local date from calendar fields; values beyond their range carry over (day 31 of February is
 * in March, hour 24 is the next midnight). Unlike `new Date(y, ...)`, years 0 to 99 stay as given.
 */
export function localDate(
  year: number,
  monthIndex: number,
  day: number,
  hours = 0,
  minutes = 0,
  seconds = 0,
): Date {
  // Start at noon, clear of the clock changes around midnight, so the first step keeps its day.
  const date = new Date(2000, 0, 1, 12);
  date.setFullYear(year, monthIndex, day);
  date.setHours(hours, minutes, seconds, 0);
  return date;
}

export function invalidDate(): Date {
  return new Date(NaN);
}

const DIGITS = /^[0-9]+$/;

/** The fields as numbers, or null when one is missing or is not a run of digits. */
export function readNumbers(fields: readonly (string | undefined)[]): number[] | null {
  const numbers: number[] = [];
  for (const field of fields) {
    if (field === undefined || !DIGITS.test(field)) return null;
    numbers.push(Number(field));
  }
  return numbers;
}
