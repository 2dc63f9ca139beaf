// Reading and writing date texts; all calendar fields are those of the local time zone.
import { invalidDate, localDate, readNumbers } from './local-date';
import { trim, zeroPadding } from './strings';

const MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];
const DUTCH_MONTHS = [
  'januari',
  'februari',
  'maart',
  'april',
  'mei',
  'juni',
  'juli',
  'augustus',
  'september',
  'oktober',
  'november',
  'december',
];
const DAYS = ['sunday', 'monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday'];
const DUTCH_DAYS = ['zondag', 'maandag', 'dinsdag', 'woensdag', 'donderdag', 'vrijdag', 'zaterdag'];

function twoDigits(value: number): string {
  return zeroPadding(value, 1, true);
}

/** DD-MM-YYYY. */
export function getReadableDate(date: Date): string {
  return `${twoDigits(date.getDate())}-${twoDigits(date.getMonth() + 1)}-${date.getFullYear()}`;
}

/**
 * Reads "DD-MM-YYYY HH:MM:SS" as local time; "-", " ", ":" and "." all separate fields, and
 * fields after the seconds (fractions, a zone name) are ignored.
 */
export function fromDD_MM_YYYY_HH_MM_SS(text: string): Date {
  const fields = readNumbers(text.split(/[- :.]/).slice(0, 6));
  if (!fields || fields.length < 6) return invalidDate();
  const [day = 0, month = 0, year = 0, hours = 0, minutes = 0, seconds = 0] = fields;
  return localDate(year, month - 1, day, hours, minutes, seconds);
}

/** Reads "YYYY-MM-DD HH:MM:SS" as local time; the form with a "T" is not read. */
export function fromISOString(text: string): Date {
  const firstSpace = text.indexOf(' ');
  if (firstSpace === -1) return invalidDate();
  const dateFields = text.slice(0, firstSpace).split('-');
  const timeFields = text.slice(text.lastIndexOf(' ') + 1).split(':');
  if (dateFields.length < 3 || timeFields.length < 3) return invalidDate();
  const fields = readNumbers([...dateFields.slice(0, 3), ...timeFields.slice(0, 3)]);
  if (!fields) return invalidDate();
  const [year = 0, month = 0, day = 0, hours = 0, minutes = 0, seconds = 0] = fields;
  return localDate(year, month - 1, day, hours, minutes, seconds);
}

/**
 * Rewrites a ten-character date in day-month-year, month-day-year ("/") or year-month-day order
 * into `format`, whose "Y", "m" and "d" stand for the fields. Anything else gives "".
 */
export function formatDate(text: string, format = 'd-m-Y'): string {
  const trimmed = trim(text);
  if (trimmed.length !== 10) return '';
  let order: 'dmy' | 'mdy' | 'ymd' = trimmed.includes('/') ? 'mdy' : 'dmy';
  const dashed = trimmed.replace(/\//g, '-');
  if (dashed.charAt(4) === '-') order = 'ymd';
  if (order === 'mdy' && Number(dashed.slice(0, 2)) > 12) order = 'dmy';
  const fields =
    order === 'ymd'
      ? { Y: dashed.slice(0, 4), m: dashed.slice(5, 7), d: dashed.slice(8, 10) }
      : order === 'mdy'
        ? { m: dashed.slice(0, 2), d: dashed.slice(3, 5), Y: dashed.slice(6, 10) }
        : { d: dashed.slice(0, 2), m: dashed.slice(3, 5), Y: dashed.slice(6, 10) };
  // One pass over the format, so that a field's own text is never substituted again.
  return format.replace(/[Ymd]/g, (letter) => fields[letter as 'Y' | 'm' | 'd']);
}

export function getFullMonth(date: Date, dutch = false): string {
  return (dutch ? DUTCH_MONTHS : MONTHS)[date.getMonth()] ?? '';
}

export function getFullDay(date: Date, dutch = false): string {
  return (dutch ? DUTCH_DAYS : DAYS)[date.getDay()] ?? '';
}

/** YYYY-MM-DD. */
export function getISODate(date: Date): string {
  return `${date.getFullYear()}-${twoDigits(date.getMonth() + 1)}-${twoDigits(date.getDate())}`;
}

/** HH:MM by default; with seconds HH:MM:SS, without hours MM or MM:SS. */
export function getFullTime(date: Date, seconds = false, hours = true): string {
  const hourText = hours ? `${twoDigits(date.getHours())}:` : '';
  const secondText = seconds ? `:${twoDigits(date.getSeconds())}` : '';
  return hourText + twoDigits(date.getMinutes()) + secondText;
}

/** YYYY-MM-DD HH:MM:SS. */
export function getISODateTime(date: Date): string {
  return `${getISODate(date)} ${getFullTime(date, true)}`;
}
