// The texts of a bundle: its allowance, the validity period that the catalogue offers and how long
// an active bundle still stays valid. Each goes through the lookup with its numbers as values.
import type { ActiveBundle, CatalogueBundle, FlagText } from '../session/records';
import { fromDD_MM_YYYY_HH_MM_SS, getReadableDate } from '../format';
import { isSet } from '../format/set';
import { t } from '../shell/texts/translation';

/**
 * What the texts read of an active or a catalogue bundle. The record is the cached one and is
 * written back to: the kind flags, and for SMS bundles the corrected volume with its marker.
 */
export type BundleRecord = Pick<ActiveBundle, 'volume'> &
  Partial<
    Pick<ActiveBundle, 'name' | 'expiredOn' | 'unit' | 'isVoiceBundle' | 'isDataBundle' | 'isSMSBundle'>
  > &
  Partial<Pick<CatalogueBundle, 'bundleDuration'>> & {
    /** What is left, in the unit of `volume`; a units bundle may bring it as text. */
    balance?: number | string | null;
    hasModifiedVolume?: boolean;
  };

/** The number part and the kind word, as in ["3/100", "minuten"]; both empty when no kind applies. */
export type Allowance = [amount: string, kind: string];

type Flags = readonly [voice: FlagText, data: FlagText, sms: FlagText];

// A known unit decides the kind, whatever flags the backend sent with it.
const UNIT_FLAGS = new Map<string, Flags>([
  ['SECONDS', ['true', 'false', 'false']],
  ['DATA', ['false', 'true', 'false']],
  ['UNIT', ['true', 'true', 'true']],
  ['SMS', ['false', 'false', 'true']],
]);

// A month is told as 30 days.
const PERIOD_DAYS = new Map<string, number>([
  ['DAY', 1],
  ['WEEK', 7],
  ['MONTH', 30],
]);

const MINUTE_S = 60;
const HOUR_S = 3600;
const DAY_S = 86400;
const KB_PER_MB = 1024;

/**
 * The backend may send an SMS bundle's volume in seconds. Decided once per record, on the record as
 * it arrived: by the next rendering the voice flag reads "false", which must not divide again.
 */
function correctSmsVolume(bundle: BundleRecord): void {
  if (bundle.unit !== 'SMS' || isSet(bundle.hasModifiedVolume)) return;
  if (isSet(bundle.isVoiceBundle)) bundle.volume = bundle.volume / MINUTE_S;
  bundle.hasModifiedVolume = true;
}

function applyUnit(bundle: BundleRecord): void {
  correctSmsVolume(bundle);
  const flags = isSet(bundle.unit) ? UNIT_FLAGS.get(bundle.unit ?? '') : undefined;
  if (!flags) return;
  [bundle.isVoiceBundle, bundle.isDataBundle, bundle.isSMSBundle] = flags;
}

function hasBalance(bundle: BundleRecord): bundle is BundleRecord & { balance: number | string } {
  return bundle.balance !== undefined && bundle.balance !== null && bundle.balance !== '';
}

function minuteWord(count: number): string {
  return count === 1 ? t('minuut') : t('minuten');
}

type Kind = 'units' | 'voice' | 'data' | 'sms';

function kindOf(bundle: BundleRecord): Kind | null {
  const voice = bundle.isVoiceBundle === 'true';
  const data = bundle.isDataBundle === 'true';
  const sms = bundle.isSMSBundle === 'true';
  if (voice && data && sms) return 'units';
  if (voice) return 'voice';
  if (data) return 'data';
  return sms ? 'sms' : null;
}

/** What is left (none shown without a balance) and the total, rounded as the balance form shows them. */
interface BalanceFigures {
  left: number | string | null;
  total: number;
}

// Remaining amounts are rounded up; only the voice kind counts its total as left without a balance.
function balanceFigures(bundle: BundleRecord, kind: Kind): BalanceFigures {
  const volume = bundle.volume;
  const left = hasBalance(bundle) ? bundle.balance : null;
  switch (kind) {
    case 'units':
      return { left, total: Math.ceil(volume) };
    case 'voice':
      return { left: Math.ceil(Number(left ?? volume) / MINUTE_S), total: Math.ceil(volume / MINUTE_S) };
    case 'data':
      return {
        left: left === null ? null : Math.ceil(Number(left) / KB_PER_MB),
        total: Math.ceil(volume / KB_PER_MB),
      };
    case 'sms':
      return { left, total: volume };
  }
}

function kindWord(kind: Kind, count: number): string {
  switch (kind) {
    case 'units':
      return t('Eenheden');
    case 'voice':
      return minuteWord(count);
    case 'data':
      return 'MB';
    case 'sms':
      return 'SMS';
  }
}

// The total alone, rounded to the nearest whole number; SMS counts as received.
function volumeOnly(volume: number, kind: Kind): string {
  switch (kind) {
    case 'units':
      return String(Math.round(volume));
    case 'voice':
      return String(Math.round(volume / MINUTE_S));
    case 'data':
      return String(Math.round(volume / KB_PER_MB));
    case 'sms':
      return String(volume);
  }
}

/**
 * The allowance of a bundle. `showBalance` false gives the total alone (the catalogue); otherwise
 * what is left stands before the total. Remaining amounts are rounded up, totals alone to the
 * nearest whole number.
 */
export function getVolumeAndType(bundle: BundleRecord, showBalance = true): Allowance {
  applyUnit(bundle);
  const kind = kindOf(bundle);
  if (kind === null) return ['', ''];
  const { left, total } = balanceFigures(bundle, kind);
  // The minute word follows what is left, also beside the total alone.
  const word = kindWord(kind, kind === 'voice' ? Number(left) : 0);
  if (!showBalance) return [volumeOnly(bundle.volume, kind), word];
  return [left === null ? String(total) : `${String(left)}/${String(total)}`, word];
}

/** What is left and the total of a bundle as its row shows them, with the total's kind word. */
export interface AllowanceFigures {
  left: number;
  total: number;
  /** The kind word that goes with the total: "minuten" for 100, "minuut" for 1. */
  totalWord: string;
}

/**
 * The row's figures as numbers; null where the row shows no total to measure against: no kind, no
 * balance beside the total, a total of 0 (unlimited) or a figure that is not a number.
 */
export function getAllowanceFigures(bundle: BundleRecord): AllowanceFigures | null {
  applyUnit(bundle);
  const kind = kindOf(bundle);
  if (kind === null) return null;
  const figures = balanceFigures(bundle, kind);
  if (figures.left === null) return null;
  const left = Number(figures.left);
  const { total } = figures;
  if (!Number.isFinite(left) || !Number.isFinite(total) || total <= 0) return null;
  return { left, total, totalWord: kindWord(kind, total) };
}

/** "1 dag geldig 50 SMS"; a part the record gives no ground for is left out, never shown empty. */
export function getSubDescription(bundle: BundleRecord): string {
  const days = PERIOD_DAYS.get(bundle.bundleDuration ?? '');
  const [amount, kind] = getVolumeAndType(bundle, false);
  const parts: string[] = [];
  if (days !== undefined)
    parts.push(days === 1 ? t('{days} dag geldig', { days }) : t('{days} dagen geldig', { days }));
  if (amount !== '') parts.push(`${amount} ${kind}`);
  return parts.join(' ');
}

/**
 * How long a bundle ending at `expiredOn` stays valid, counting down as its end comes near. An end
 * that cannot be read as a date gives no text: better nothing than a made-up period.
 */
export function getValidityText(expiredOn: string, now: number = Date.now()): string {
  const seconds = secondsLeft(expiredOn, now);
  if (seconds === null) return '';
  if (seconds <= 0) return t('Verlopen');
  if (seconds <= HOUR_S) {
    const minutes = Math.ceil(seconds / MINUTE_S);
    return minutes === 1
      ? t('Nog {minutes} minuut geldig', { minutes })
      : t('Nog {minutes} minuten geldig', { minutes });
  }
  if (seconds <= DAY_S) {
    const hours = Math.ceil(seconds / HOUR_S);
    return hours === 1 ? t('Nog {hours} uur geldig', { hours }) : t('Nog {hours} uren geldig', { hours });
  }
  return t('Geldig tot {date}', { date: getReadableDate(fromDD_MM_YYYY_HH_MM_SS(expiredOn)) });
}

/** The whole validity of a catalogue period ("DAY", "WEEK", "MONTH") in seconds; null for another. */
export function periodSeconds(bundleDuration: string | undefined): number | null {
  const days = PERIOD_DAYS.get(bundleDuration ?? '');
  return days === undefined ? null : days * DAY_S;
}

/** Seconds from `now` to the end `expiredOn`, with fractions; null for an end that is no date. */
export function secondsLeft(expiredOn: string, now: number = Date.now()): number | null {
  const end = fromDD_MM_YYYY_HH_MM_SS(expiredOn).getTime();
  return Number.isNaN(end) ? null : (end - now) / 1000;
}
