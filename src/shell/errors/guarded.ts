import { report } from './report';

/** Runs `fn`, handing anything it throws to `report` so that the caller goes on. */
export function guarded(fn: () => void): void {
  try {
    fn();
  } catch (error) {
    report(error);
  }
}
