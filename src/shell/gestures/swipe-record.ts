// The swipe record: what the engine knows of one gesture, or of a slider placed by `setPosition`,
// taken from the element's attributes, position and size when it starts.
import { report } from '../errors/report';

export type SwipeDirection = '' | 'HORIZONTAL' | 'VERTICAL';

export interface SwipeRecord {
  originalEvent: TouchEvent | PointerEvent | null;
  originalTouchEvent: Touch | PointerEvent | null;
  /** "CHILDREN", "FLING" or empty. */
  mode: string;
  direction: SwipeDirection;
  disableOverscroll: boolean;
  target: HTMLElement;
  indicators: HTMLElement[];
  left: number;
  top: number;
  startLeft: number;
  startTop: number;
  startOffset: { left: number; top: number };
  startT: number;
  width: number;
  height: number;
  numChildren: number;
  diffLeft: number;
  diffTop: number;
  deltaLeft: number;
  deltaTop: number;
  delta: number;
}

export interface Point {
  pageX: number;
  pageY: number;
}

/** A record for `target` touched at `point` now; `left` and `top` start as the point. */
export function newRecord(
  target: HTMLElement,
  point: Point,
  event: TouchEvent | PointerEvent | null,
  touch: Touch | PointerEvent | null,
): SwipeRecord {
  const box = target.getBoundingClientRect();
  const startOffset = { left: box.left + window.scrollX, top: box.top + window.scrollY };
  const direction = target.getAttribute('data-swipe-direction');
  return {
    originalEvent: event,
    originalTouchEvent: touch,
    mode: target.getAttribute('data-swipe-mode') ?? '',
    direction: direction === 'HORIZONTAL' || direction === 'VERTICAL' ? direction : '',
    disableOverscroll: target.getAttribute('data-swipe-disable-overscroll') === 'true',
    target,
    indicators: indicatorsOf(target),
    left: point.pageX,
    top: point.pageY,
    startLeft: point.pageX - startOffset.left,
    startTop: point.pageY - startOffset.top,
    startOffset,
    startT: Date.now(),
    width: target.offsetWidth,
    height: target.offsetHeight,
    numChildren: Math.max(1, target.querySelectorAll('.slider-item').length),
    diffLeft: 0,
    diffTop: 0,
    deltaLeft: 1,
    deltaTop: 1,
    delta: 1,
  };
}

/** The signs of the movement: 1 towards the next child, -1 towards the previous one. */
export function setDeltas(record: SwipeRecord): void {
  record.deltaLeft = record.diffLeft < 0 ? -1 : 1;
  record.deltaTop = record.diffTop < 0 ? -1 : 1;
  record.delta = record.direction === 'HORIZONTAL' ? record.deltaLeft : record.deltaTop;
}

/** The `data-indicators` element's children, else the `slider-indicator` elements beside the slider. */
function indicatorsOf(target: HTMLElement): HTMLElement[] {
  const selector = target.getAttribute('data-indicators');
  if (selector) {
    try {
      const holder = document.querySelector(selector);
      return holder ? Array.from(holder.children).filter(isHTMLElement) : [];
    } catch (error) {
      report(error);
      return [];
    }
  }
  const parent = target.parentElement;
  return parent ? Array.from(parent.querySelectorAll<HTMLElement>('.slider-indicator')) : [];
}

function isHTMLElement(element: Element): element is HTMLElement {
  return element instanceof HTMLElement;
}
