// The slider: a row (or column) of children moved as a whole by a share of its own size. It is
// drawn where its swipe record says, shows one child at a time, and marks that child's indicator;
// the children beside the one in view are out of reach.
import { clamp } from '../../format/math';
import { setOutOfView } from '../access/focus';
import { motionReduced } from '../access/motion';
import type { SwipeRecord } from './swipe-record';

const SNAP_MS = 200;

/** The child at `position`, bounded to the slider's children. */
export function childAt(record: SwipeRecord, position: number): number {
  const whole = Number.isFinite(position) ? Math.round(position) : 0;
  return clamp(whole, 0, record.numChildren - 1);
}

/**
 * The child to snap to after a gesture: the one in view at its start (told by the slider's
 * displayed offset), or, when the gesture went far or fast enough, the next one its way.
 */
export function childAfterGesture(record: SwipeRecord, area: number, next: boolean): number {
  const offset = record.direction === 'HORIZONTAL' ? record.startOffset.left : record.startOffset.top;
  const child = area > 0 ? Math.abs(Math.round(offset / area)) : 0;
  if (!next) return child;
  return clamp(child + record.delta, 0, Math.max(1, record.target.children.length) - 1);
}

/** Sets the record to show `child` and marks its indicator and its list as the one in view. */
export function showChild(record: SwipeRecord, child: number): void {
  if (record.direction === 'HORIZONTAL') record.left = -(child * record.width);
  else record.top = -(child * record.height);
  for (const [index, indicator] of record.indicators.entries()) {
    indicator.classList.toggle('active', index === child);
  }
  // The lists beside the one in view are out of reach, so Tab never scrolls one into the frame.
  const items = Array.from(record.target.children).filter(
    (item): item is HTMLElement => item instanceof HTMLElement && item.classList.contains('slider-item'),
  );
  for (const [index, item] of items.entries()) setOutOfView(item, index !== child);
}

/** Draws the record's element at the position the record holds, by transform where the view has it. */
export function drawSlider(record: SwipeRecord, slide: boolean, canTransform: boolean): void {
  const animate = slide && !motionReduced();
  let x = record.direction === 'HORIZONTAL' ? share(record.left, record.width) : 0;
  let y = record.direction === 'VERTICAL' ? share(record.top, record.height) : 0;
  if (record.disableOverscroll) {
    const last = -(record.numChildren - 1) * 100;
    if (record.direction === 'HORIZONTAL') x = clamp(x, last, 0);
    if (record.direction === 'VERTICAL') y = clamp(y, last, 0);
  }
  const style = record.target.style;
  if (canTransform) {
    const transform = `translate3d(${x}%, ${y}%, 0)`;
    const transition = animate ? `transform ${SNAP_MS / 1000}s ease` : 'none';
    style.setProperty('-webkit-transition', animate ? `-webkit-transform ${SNAP_MS / 1000}s ease` : 'none');
    style.setProperty('-webkit-transform', transform);
    style.transition = transition;
    style.transform = transform;
  } else {
    style.transition = animate ? `left ${SNAP_MS}ms ease, top ${SNAP_MS}ms ease` : 'none';
    style.left = `${x}%`;
    style.top = `${y}%`;
  }
}

/**
 * A touch end, pointer release or click on an indicator link goes no further and follows no link.
 * A release names the slider of the indicator's group and the indicator's position; a click nothing.
 */
export function tappedIndicator(
  event: Event,
): { slider: HTMLElement | null | undefined; position: number } | null {
  if (!(event.target instanceof Element)) return null;
  const indicator = event.target.closest<HTMLElement>('a.slider-indicator');
  if (!indicator) return null;
  event.preventDefault();
  event.stopPropagation();
  if (event.type === 'click') return null;
  const group = indicator.parentElement?.parentElement;
  const slider = group?.querySelector<HTMLElement>('.slider');
  const position = Array.from(indicator.parentElement?.children ?? []).indexOf(indicator);
  return { slider, position };
}

function share(position: number, size: number): number {
  return size > 0 ? (position / size) * 100 : 0;
}
