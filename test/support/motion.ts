// The phone's reduce-motion setting, on for the running test only (the test document has no media queries).
import { onTestFinished, vi } from 'vitest';

export function reduceMotion(): void {
  vi.stubGlobal('matchMedia', (query: string) => ({ matches: query === '(prefers-reduced-motion: reduce)' }));
  onTestFinished(() => {
    vi.unstubAllGlobals();
  });
}
