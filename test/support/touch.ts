// Synthetic touch and pointer input for DOM tests; jsdom has TouchEvent but no Touch.

export interface TouchPoint {
  x: number;
  y: number;
  id?: number;
}

type TouchType = 'touchstart' | 'touchmove' | 'touchend' | 'touchcancel';

/** Dispatches a touch event at `target`; `touches` holds the fingers still down afterwards. */
export function touch(target: EventTarget, type: TouchType, point: TouchPoint, others: TouchPoint[] = []) {
  const toTouch = ({ x, y, id = 1 }: TouchPoint) => ({
    identifier: id,
    target,
    pageX: x,
    pageY: y,
    clientX: x,
    clientY: y,
    screenX: x,
    screenY: y,
  });
  const event = new TouchEvent(type, { bubbles: true, cancelable: true });
  const lifted = type === 'touchend' || type === 'touchcancel';
  const down = lifted ? others : [point, ...others];
  Object.defineProperty(event, 'touches', { value: down.map(toTouch) });
  Object.defineProperty(event, 'changedTouches', { value: [toTouch(point)] });
  target.dispatchEvent(event);
  return event;
}

/** A whole one-finger gesture: start, the moves, end at the last point. */
export function drag(target: EventTarget, points: TouchPoint[]): void {
  const [first, ...moves] = points;
  if (!first) return;
  touch(target, 'touchstart', first);
  for (const point of moves) touch(target, 'touchmove', point);
  touch(target, 'touchend', moves[moves.length - 1] ?? first);
}

type PointerType = 'pointerdown' | 'pointermove' | 'pointerup' | 'pointercancel';

export function pointer(
  target: EventTarget,
  type: PointerType,
  { x, y, id = 1 }: TouchPoint,
  pointerType: 'mouse' | 'touch' | 'pen' = 'mouse',
  button = 0,
) {
  const event = new PointerEvent(type, {
    bubbles: true,
    cancelable: true,
    pointerId: id,
    pointerType,
    clientX: x,
    clientY: y,
    button,
  });
  // jsdom leaves pageX at 0 for synthetic mouse events.
  Object.defineProperty(event, 'pageX', { value: x });
  Object.defineProperty(event, 'pageY', { value: y });
  target.dispatchEvent(event);
  return event;
}
