// The general helpers library: formatting and helpers for controllers, who import what they need
// from here. It is kept whole on purpose, used or not; the build leaves out what nobody calls, so
// the first screen carries only the helpers its code uses.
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
