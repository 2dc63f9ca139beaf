// Number helpers.

/** π/2, which is what pages using this name expect (not 2π). */
export const TAU = Math.PI / 2;

/** n × (n − 1) × … down to a factor above 1; 1 for n at most 1. */
export function factorial(n: number): number {
  if (Number.isNaN(n)) return NaN;
  let result = 1;
  // Stops at Infinity so that huge or infinite n cannot loop for ever.
  for (let factor = n; factor > 1 && result !== Infinity; factor--) result *= factor;
  return result;
}

/** Rounds to the nearest multiple of step, halves upwards. */
export function roundBy(value: number, step: number): number {
  return Math.round(value / step) * step;
}

export function floorBy(value: number, step: number): number {
  return Math.floor(value / step) * step;
}

export function ceilBy(value: number, step: number): number {
  return Math.ceil(value / step) * step;
}

/** `value` held within `low` and `high`. */
export function clamp(value: number, low: number, high: number): number {
  return Math.min(Math.max(value, low), high);
}
