// The focus follows a panel into view: it moves to the panel's heading.
import { focusedElement, focusQuietly } from '../access/focus';

/**
 * Focuses the heading of `target`, unless the focus is in it already or a dialog holds it. The
 * run's first panel leaves the focus at the start of the document.
 */
export function followWithFocus(target: HTMLElement, firstPanel: boolean): void {
  const active = focusedElement();
  if (firstPanel || (active && (target.contains(active) || active.closest('#overlay')))) return;
  const heading = target.querySelector<HTMLElement>('.header-title');
  if (heading) focusQuietly(heading);
}
