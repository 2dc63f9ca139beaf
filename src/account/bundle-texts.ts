// The texts of a bundle: its allowance, the validity period that the catalogue offers and how long
// an active bundle still stays valid. Each goes through the lookup with its numbers as values.
import type { ActiveBundle, CatalogueBundle, FlagText } from '../session/records';
import { fromDD_MM_YYYY_HH_MM_SS, getReadableDate } from '../format';
import { isSet } from '../format/set';
import { t } from '../shell/translation';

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

/**
 * The allowance of a bundle. `showBalance` false gives the total alone (the catalogue); otherwise
 * what is left stands before the total. Remaining amounts are rounded up, totals alone to the
 * nearest whole number.
 */
export function getVolumeAndType(bundle: BundleRecord, showBalance = true): Allowance {
  applyUnit(bundle);
  const voice = bundle.isVoiceBundle === 'true';
  const data = bundle.isDataBundle === 'true';
  const sms = bundle.isSMSBundle === 'true';
  const volume = bundle.volume;
  // A record without a balance shows its total alone; only the voice kind counts its total as left.
  const left = hasBalance(bundle) ? bundle.balance : null;

  if (voice && data && sms) {
    if (!showBalance) return [String(Math.round(volume)), t('Eenheden')];
    const total = String(Math.ceil(volume));
    return [left === null ? total : `${String(left)}/${total}`, t('Eenheden')];
  }
  if (voice) {
    const minutesLeft = Math.ceil(Number(left ?? volume) / MINUTE_S);
    const amount = showBalance
      ? `${String(minutesLeft)}/${String(Math.ceil(volume / MINUTE_S))}`
      : String(Math.round(volume / MINUTE_S));
    return [amount, minuteWord(minutesLeft)];
  }
  if (data) {
    if (!showBalance) return [String(Math.round(volume / KB_PER_MB)), 'MB'];
    const total = String(Math.ceil(volume / KB_PER_MB));
    const amount = left === null ? total : `${String(Math.ceil(Number(left) / KB_PER_MB))}/${total}`;
    return [amount, 'MB'];
  }
  if (sms) {
    if (!showBalance || left === null) return [String(volume), 'SMS'];
    return [`${String(left)}/${String(volume)}`, 'SMS'];
  }
  return ['', ''];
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
  const end = fromDD_MM_YYYY_HH_MM_SS(expiredOn);
  if (Number.isNaN(end.getTime())) return '';
  const seconds = (end.getTime() - now) / 1000;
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
  return t('Geldig tot {date}', { date: getReadableDate(end) });
}
