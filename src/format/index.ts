// The formatting operations and general helpers, under their own names.
export { numberToMoney, limitDecimals } from './money';
export { formatMSISDN } from './phone';
export {
  zeroPadding,
  startsWith,
  endsWith,
  trim,
  toFirstCase,
  toCamelCase,
  toHyphens,
  toCapitals,
  reverse,
  baseName,
  replaceAll,
} from './strings';
export {
  getReadableDate,
  fromDD_MM_YYYY_HH_MM_SS,
  fromISOString,
  formatDate,
  getFullMonth,
  getFullDay,
  getISODate,
  getFullTime,
  getISODateTime,
} from './dates';
export {
  isLeapYear,
  daysInMonth,
  daysInYear,
  getWeek,
  setWeek,
  incWeek,
  incMilliseconds,
  incSeconds,
  incMinutes,
  incDate,
  incMonth,
  incYear,
  secondsBetween,
  minutesBetween,
  hoursBetween,
  daysBetween,
  monthsBetween,
  minDate,
  maxDate,
} from './calendar';
export { html_entity_decode, html_entity_encode } from './entities';
export { factorial, roundBy, floorBy, ceilBy, TAU } from './math';
