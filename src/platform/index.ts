import type { Platform } from './types';

export type * from './types';
export { languageOf } from './locale';

let current: Platform | null = null;

/** The facilities chosen at start-up. */
export function platform(): Platform {
  if (!current) throw new Error('platform used before it was chosen');
  return current;
}

export function setPlatform(p: Platform): void {
  current = p;
}

/** The facilities chosen, or null before start-up has chosen them. */
export function chosenPlatform(): Platform | null {
  return current;
}

/** Tests only: no facilities chosen yet. */
export function resetForTests(): void {
  current = null;
}
