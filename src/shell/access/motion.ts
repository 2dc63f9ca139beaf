// The phone's setting for less motion: slides then jump to where they would have ended.
const REDUCED = '(prefers-reduced-motion: reduce)';

export function motionReduced(): boolean {
  // Asked each time: the setting may change while the app runs.
  return typeof window.matchMedia === 'function' && window.matchMedia(REDUCED).matches;
}
