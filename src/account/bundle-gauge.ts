// How much of a bundle is left, as a share for its bar and in words for its name, and whether it
// runs out soon: less than a tenth left, or valid for less than a day.
import { t } from '../shell/texts/translation';
import type { AllowanceFigures } from './bundle-texts';

const LOW_SHARE = 0.1;
const DAY_S = 86400;

/** The share left, from 0 to 1; more left than the total (a bonus) fills the bar, no more. */
export function leftShare({ left, total }: AllowanceFigures): number {
  return Math.min(1, Math.max(0, left / total));
}

/** The bar in words, as in "71 van 100 minuten over". */
export function gaugeLabel({ left, total, totalWord }: AllowanceFigures): string {
  return t('{left} van {total} {kind} over', { left, total, kind: totalWord });
}

/**
 * The mark of a bundle near its end, or "" for none. An ended bundle says "Verlopen" already; what
 * is used up is told before a near end of validity.
 */
export function endMark(share: number | null, secondsLeft: number | null): string {
  if (secondsLeft !== null && secondsLeft <= 0) return '';
  if (share === 0) return t('Verbruikt');
  if (share !== null && share < LOW_SHARE) return t('Bijna op');
  if (secondsLeft !== null && secondsLeft < DAY_S) return t('Verloopt bijna');
  return '';
}
