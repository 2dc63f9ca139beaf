// How much of a bundle is left, as a share for its bar and in words for its name, and whether it
// runs out soon: less than a tenth of its allowance left, or of its period of validity.
import { t } from '../shell/texts/translation';
import type { AllowanceFigures } from './bundle-texts';

/** Less than this share of the allowance left: "Bijna op". */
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
 * is used up is told before a near end of validity. `periodS` is the bundle's whole validity, null
 * when not known.
 */
export function endMark(share: number | null, secondsLeft: number | null, periodS: number | null): string {
  if (secondsLeft !== null && secondsLeft <= 0) return '';
  if (allowanceRunningOut(share, secondsLeft)) return share === 0 ? t('Verbruikt') : t('Bijna op');
  if (secondsLeft !== null && validityEnding(secondsLeft, periodS)) return t('Verloopt bijna');
  return '';
}

/** Marked "Verbruikt" or "Bijna op": a bundle not ended with less than a tenth of its allowance left. */
export function allowanceRunningOut(share: number | null, secondsLeft: number | null): boolean {
  return (secondsLeft === null || secondsLeft > 0) && share !== null && share < LOW_SHARE;
}

// A bundle of a day or less counts its hours down already, from the moment it is bought. A period
// not known is taken as the shortest there is, so that no bundle is marked before its last tenth.
function validityEnding(secondsLeft: number, periodS: number | null): boolean {
  if (periodS !== null && periodS <= DAY_S) return false;
  return secondsLeft < (periodS ?? DAY_S) * LOW_SHARE;
}
