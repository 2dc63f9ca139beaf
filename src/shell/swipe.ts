// The gesture engine: follows one touch on a swipe-enabled element, locks its direction, fires the
// swipe events and, for a slider, moves it with the finger and snaps it to one of its children.
import { device } from './device';
import { guarded } from './guarded';
import { motionReduced } from './motion';
import { report } from './report';
import { clamp } from '../format/math';
import { listenerGroup, type ListenerGroup } from '../format/listeners';
import { setOutOfView } from './focus';

type SwipeDirection = '' | 'HORIZONTAL' | 'VERTICAL';

/** The swipe record: the gesture in progress, or the last `setPosition`. */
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

type SwipeEventName = 'swipestart' | 'swipemove' | 'swipefling' | 'swipeend';

const FLING_THRESHOLD_MS = 500;
const FLING_THRESHOLD_PERC = 10;

const SNAP_MS = 200;
const ENABLED = '[data-swipe-enabled="true"]';

interface Point {
  pageX: number;
  pageY: number;
}

/** What feeds the gesture in progress: touch events of one finger, or one pointer. */
type Source = { kind: 'touch'; id: number } | { kind: 'pointer'; id: number };

let source: Source | null = null;
let gestureListeners: ListenerGroup | null = null;
let startListeners: ListenerGroup | null = null;

export const Swipe = {
  // The names pages bind keep their documented spelling.
  FLING_TRESHOLD_MS: FLING_THRESHOLD_MS,
  FLING_TRESHOLD_PERC: FLING_THRESHOLD_PERC,
  canTransform: false,
  evt: null as SwipeRecord | null,

  init(): void {
    // A second start-up replaces the listeners of the first.
    startListeners?.removeAll();
    const listeners = listenerGroup();
    startListeners = listeners;
    Swipe.canTransform = false;

    listeners.on(document, 'touchend', onIndicatorRelease, { passive: false });
    listeners.on(document, 'pointerup', onIndicatorRelease);
    // A mouse click on an indicator link must not follow the link either.
    listeners.on(document, 'click', onIndicatorRelease);

    if (gesturesOff()) return;

    listeners.on(document, 'touchstart', onStart, { passive: true });
    listeners.on(document, 'pointerdown', onStart);
    const style = document.documentElement.style;
    Swipe.canTransform = 'webkitTransform' in style || 'transform' in style;
  },

  /** Moves a slider to the child at `position`, bounded to its children. */
  setPosition(element: HTMLElement | null | undefined, position: number, animate = false): void {
    if (!element) return;
    const record = newRecord(element, { pageX: 0, pageY: 0 }, null, null);
    record.startLeft = 0;
    record.startTop = 0;
    record.startOffset = { left: 0, top: 0 };
    const whole = Number.isFinite(position) ? Math.round(position) : 0;
    const bounded = clamp(whole, 0, record.numChildren - 1);
    if (record.direction === 'HORIZONTAL') record.left = -(bounded * record.width);
    else record.top = -(bounded * record.height);
    Swipe.evt = record;
    markIndicators(record.indicators, bounded);
    markItems(record.target, bounded);
    Swipe.render(animate);
  },

  /** Draws the element of `evt` at the position that `evt` holds. */
  render(slide: boolean): void {
    const record = Swipe.evt;
    if (!record) return;
    const animate = slide && !motionReduced();
    let x = record.direction === 'HORIZONTAL' ? share(record.left, record.width) : 0;
    let y = record.direction === 'VERTICAL' ? share(record.top, record.height) : 0;
    if (record.disableOverscroll) {
      const last = -(record.numChildren - 1) * 100;
      if (record.direction === 'HORIZONTAL') x = clamp(x, last, 0);
      if (record.direction === 'VERTICAL') y = clamp(y, last, 0);
    }
    const style = record.target.style;
    if (Swipe.canTransform) {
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
  },

  /** The input of a gesture that began before the engine had loaded, in order, as if it came now. */
  takeUp(events: readonly (TouchEvent | PointerEvent)[]): void {
    if (gesturesOff()) return;
    for (const event of events) {
      if (event.type === 'touchstart' || event.type === 'pointerdown') onStart(event);
      else if (event.type === 'touchmove' || event.type === 'pointermove') onMove(event);
      else onEnd(event);
    }
  },

  /** Starts a gesture on the innermost swipe-enabled element under the finger. */
  swipestart(event: TouchEvent | PointerEvent): void {
    // The end of a finger touching an element that a page load removed never reaches the engine.
    if (source?.kind === 'touch' && isTouchEvent(event) && staleTouch(event, source.id)) {
      Swipe.swipeend(event);
    }
    if (source) return;
    if (!(event.target instanceof Element)) return;
    // A control with its own click action is tapped, not swiped. Only the touched element counts:
    // the bundle rows carry click actions, and a slider full of them must still swipe.
    if (event.target.hasAttribute('data-exec-onclick')) return;
    const target = event.target.closest<HTMLElement>(ENABLED);
    if (!target) return;

    const point = startPoint(event);
    if (!point) return;
    source = point.source;
    Swipe.evt = newRecord(target, point.point, event, point.touch);
    fire('swipestart');

    const listeners = listenerGroup();
    gestureListeners = listeners;
    const options = { passive: false };
    if (source.kind === 'touch') {
      // Touch events stay with the element first touched, even once a page load or the preloader's
      // removal takes it out of the document; there they no longer bubble, so listen on it.
      const touched = event.target instanceof HTMLElement ? event.target : target;
      listeners.on(touched, 'touchmove', onMove, options);
      listeners.on(touched, 'touchend', onEnd, options);
      listeners.on(touched, 'touchcancel', onEnd, options);
    } else {
      listeners.on(document, 'pointermove', onMove, options);
      listeners.on(document, 'pointerup', onEnd, options);
      listeners.on(document, 'pointercancel', onEnd, options);
    }
  },

  /** Follows one move of the gesture's finger. Reads no layout: sizes were taken at the start. */
  swipemove(event: TouchEvent | PointerEvent): void {
    const record = Swipe.evt;
    const point = source && trackedPoint(event, source);
    if (!record || !point) return;

    record.originalEvent = event;
    record.originalTouchEvent = point;
    record.left = point.pageX - record.startLeft;
    record.top = point.pageY - record.startTop;
    record.diffLeft = record.startOffset.left - record.left;
    record.diffTop = record.startOffset.top - record.top;

    const moveDirection: SwipeDirection =
      Math.abs(record.diffLeft) > Math.abs(record.diffTop) ? 'HORIZONTAL' : 'VERTICAL';
    if (record.direction === '') record.direction = moveDirection;
    if (record.direction !== 'HORIZONTAL') record.left = 0;
    if (record.direction !== 'VERTICAL') record.top = 0;
    // Left to the browser, so that the page under the finger scrolls.
    if (record.direction === 'HORIZONTAL' && moveDirection === 'VERTICAL') return;

    setDeltas(record);
    if (record.mode === 'CHILDREN') Swipe.render(false);
    if ((record.mode === 'CHILDREN' || record.mode === 'FLING') && oldAndroidScrolling()) {
      if (event.cancelable) event.preventDefault();
    }
    fire('swipemove');
  },

  /** Ends the gesture: tells a fling, snaps a slider, fires the end. */
  swipeend(event: TouchEvent | PointerEvent): void {
    const record = Swipe.evt;
    stopTracking();
    if (!record) return;
    record.originalEvent = event;

    const horizontal = record.direction === 'HORIZONTAL';
    const amount = Math.abs(horizontal ? record.diffLeft : record.diffTop);
    const area = horizontal ? record.width : record.height;
    const fraction = area > 0 ? amount / area : 0;
    const duration = Date.now() - record.startT;
    const fling = fraction > FLING_THRESHOLD_PERC / 100 && duration < FLING_THRESHOLD_MS;
    // Moves that the lock dropped still moved the finger; the snap goes the way it really went.
    setDeltas(record);

    if (fling) {
      fire('swipefling');
      event.stopPropagation();
    }
    if (record.mode === 'CHILDREN') snap(record, area, fling || fraction > 0.5);
    fire('swipeend');
  },
};

function gesturesOff(): boolean {
  const { platform, version } = device();
  return platform === 'Android' && version < 4.4;
}

function oldAndroidScrolling(): boolean {
  const { platform, version } = device();
  return platform === 'Android' && version < 5;
}

function onStart(event: TouchEvent | PointerEvent): void {
  try {
    Swipe.swipestart(event);
  } catch (error) {
    stopTracking();
    report(error);
  }
}

function onMove(event: TouchEvent | PointerEvent): void {
  guarded(() => {
    Swipe.swipemove(event);
  });
}

function onEnd(event: TouchEvent | PointerEvent): void {
  if (!source || !endsGesture(event, source)) return;
  guarded(() => {
    Swipe.swipeend(event);
  });
}

function stopTracking(): void {
  source = null;
  gestureListeners?.removeAll();
  gestureListeners = null;
}

function startPoint(
  event: TouchEvent | PointerEvent,
): { source: Source; point: Point; touch: Touch | PointerEvent } | null {
  if (isTouchEvent(event)) {
    const touch = event.touches[0] ?? event.changedTouches[0];
    return touch ? { source: { kind: 'touch', id: touch.identifier }, point: touch, touch } : null;
  }
  // Where touch events exist they carry the finger; the matching pointer events would start it twice.
  if (event.pointerType === 'touch' && 'ontouchstart' in window) return null;
  if (event.pointerType === 'mouse' && event.button !== 0) return null;
  return { source: { kind: 'pointer', id: event.pointerId }, point: event, touch: event };
}

function trackedPoint(event: TouchEvent | PointerEvent, from: Source): Touch | PointerEvent | null {
  if (isTouchEvent(event)) {
    if (from.kind !== 'touch') return null;
    return findTouch(event.touches, from.id) ?? findTouch(event.changedTouches, from.id);
  }
  return from.kind === 'pointer' && event.pointerId === from.id ? event : null;
}

function endsGesture(event: TouchEvent | PointerEvent, from: Source): boolean {
  if (isTouchEvent(event)) return from.kind === 'touch' && findTouch(event.changedTouches, from.id) !== null;
  return from.kind === 'pointer' && event.pointerId === from.id;
}

/** The tracked finger is gone, or its identifier now names a new finger. */
function staleTouch(start: TouchEvent, id: number): boolean {
  return findTouch(start.touches, id) === null || findTouch(start.changedTouches, id) !== null;
}

function findTouch(list: TouchList, id: number): Touch | null {
  for (let i = 0; i < list.length; i++) {
    const touch = list[i];
    if (touch?.identifier === id) return touch;
  }
  return null;
}

function isTouchEvent(event: Event): event is TouchEvent {
  return event.type.startsWith('touch');
}

function newRecord(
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

function setDeltas(record: SwipeRecord): void {
  record.deltaLeft = record.diffLeft < 0 ? -1 : 1;
  record.deltaTop = record.diffTop < 0 ? -1 : 1;
  record.delta = record.direction === 'HORIZONTAL' ? record.deltaLeft : record.deltaTop;
}

function snap(record: SwipeRecord, area: number, next: boolean): void {
  const horizontal = record.direction === 'HORIZONTAL';
  const offset = horizontal ? record.startOffset.left : record.startOffset.top;
  let child = area > 0 ? Math.abs(Math.round(offset / area)) : 0;
  if (next) child = clamp(child + record.delta, 0, Math.max(1, record.target.children.length) - 1);
  if (horizontal) record.left = -(child * area);
  else record.top = -(child * area);
  Swipe.render(true);
  markIndicators(record.indicators, child);
  markItems(record.target, child);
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

function markIndicators(indicators: readonly HTMLElement[], position: number): void {
  indicators.forEach((indicator, index) => indicator.classList.toggle('active', index === position));
}

// The lists beside the one in view are out of reach, so Tab never scrolls one into the frame.
function markItems(slider: HTMLElement, position: number): void {
  Array.from(slider.children)
    .filter(
      (child): child is HTMLElement =>
        child instanceof HTMLElement && child.classList.contains('slider-item'),
    )
    .forEach((item, index) => {
      setOutOfView(item, index !== position);
    });
}

/** A tap on an indicator link moves the slider of its group to the indicator's position. */
function onIndicatorRelease(event: Event): void {
  if (!(event.target instanceof Element)) return;
  const indicator = event.target.closest<HTMLElement>('a.slider-indicator');
  if (!indicator) return;
  event.preventDefault();
  event.stopPropagation();
  if (event.type === 'click') return;
  const group = indicator.parentElement?.parentElement;
  const slider = group?.querySelector<HTMLElement>('.slider');
  const position = Array.from(indicator.parentElement?.children ?? []).indexOf(indicator);
  Swipe.setPosition(slider, position, true);
}

function fire(name: SwipeEventName): void {
  const record = Swipe.evt;
  if (!record) return;
  record.target.dispatchEvent(new CustomEvent<SwipeRecord>(name, { bubbles: true, detail: record }));
}

function share(position: number, size: number): number {
  return size > 0 ? (position / size) * 100 : 0;
}

function isHTMLElement(element: Element): element is HTMLElement {
  return element instanceof HTMLElement;
}

/** Tests only: no gesture, no slider set, no listeners, as before the engine's start. */
export function resetForTests(): void {
  startListeners?.removeAll();
  startListeners = null;
  gestureListeners?.removeAll();
  gestureListeners = null;
  source = null;
  Swipe.canTransform = false;
  Swipe.evt = null;
}
