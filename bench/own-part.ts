// A start budget as the app's own part: the time to ready less the limit, both taken in the same
// round, so that a slow spell of the machine lengthens the limit as it lengthens the start.
import { median, spread, verdict } from './app-session';

export const ms = (value: number): string => `${Math.round(value)} ms`;
export const signedMs = (value: number): string => `${value < 0 ? '−' : '+'}${ms(Math.abs(value))}`;

/** The median and the quartiles of a figure's runs, e.g. "172 ms (165 to 181)". */
export function withSpread(values: readonly number[]): string {
  const sorted = [...values].sort((a, b) => a - b);
  const quartile = (q: number): number => sorted[Math.round(q * (sorted.length - 1))] ?? NaN;
  return `${ms(median(values))} (${ms(quartile(0.25))} to ${ms(quartile(0.75))})`;
}

export interface OwnPart {
  label: string;
  /** Per round: ready. */
  ready: readonly number[];
  /** Per round: the limit the app cannot go below. */
  limit: readonly number[];
  /** How the limit is made up, with its figures. */
  limitMade: string;
  budgetMs: number;
}

/** Per round, what the start took beyond its limit. */
export function ownParts({ ready, limit }: Pick<OwnPart, 'ready' | 'limit'>): number[] {
  return ready.map((time, index) => time - (limit[index] ?? NaN));
}

/** The verdict line: the median of the rounds' own parts against the budget, and its spread. */
export function ownPartLine(part: OwnPart): string {
  const parts = ownParts(part);
  const own = median(parts);
  return (
    `  ${verdict(own <= part.budgetMs)}  ${part.label}: the app's part ${ms(own)} (budget ${ms(part.budgetMs)}); ` +
    `ready ${withSpread(part.ready)}, limit ${withSpread(part.limit)} = ${part.limitMade}; ` +
    spread(parts, part.budgetMs)
  );
}
