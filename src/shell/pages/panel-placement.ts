// Where the panels of a page lie: the one in view (`active`), the one sliding in over it
// (`activating`), and the others beside it, out of view to the left and right. Only the panel in
// view takes input and is in reach.
import { Config } from '../config/config';
import { device } from '../run/device';
import { setOutOfView } from '../access/focus';
import { motionReduced } from '../access/motion';

/** Lays every panel beside `target`, on the side where it comes in the page. */
export function placeBeside(panels: readonly HTMLElement[], target: HTMLElement): void {
  const position = panels.indexOf(target);
  panels.forEach((each, index) => {
    each.classList.remove('panel-left', 'panel-right');
    setFieldsEnabled(each, false);
    if (index < position) each.classList.add('panel-left');
    if (index > position) each.classList.add('panel-right');
    setOutOfView(each, index !== position);
  });
  setFieldsEnabled(target, true);
}

/** Brings `target` into view, at once or sliding in; true while it slides. */
export function bringIntoView(
  panels: readonly HTMLElement[],
  target: HTMLElement,
  instant: boolean,
): boolean {
  // A panel already in view has nowhere to slide from, and no transition would ever end.
  const inView = target.classList.contains('active');
  if (instant || !Config.PANEL_ANIMATE || !device().canTransform || inView || motionReduced()) {
    for (const each of panels) each.classList.remove('active', 'activating');
    target.classList.add('active');
    return false;
  }
  target.classList.add('activating');
  return true;
}

/** The panel sliding in becomes the one in view. */
export function endSlide(panels: readonly HTMLElement[]): void {
  const incoming = panels.find((each) => each.classList.contains('activating'));
  if (!incoming) return;
  for (const each of panels) each.classList.remove('active');
  incoming.classList.replace('activating', 'active');
}

function setFieldsEnabled(panel: HTMLElement, enabled: boolean): void {
  for (const field of panel.querySelectorAll<HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement>(
    'input, select, textarea',
  )) {
    field.disabled = !enabled;
  }
}
