// The gesture engine: follows one touch on a swipe-enabled element, locks its direction, fires the
// swipe events and recognises flings. A slider (slider.ts) follows the finger and snaps at the end.
import { device } from '../run/device';
import { guarded } from '../errors/guarded';
import { report } from '../errors/report';
import { listenerGroup, type ListenerGroup } from '../../format/listeners';
import { childAfterGesture, childAt, drawSlider, showChild, tappedIndicator } from './slider';
import { newRecord, setDeltas, type Point, type SwipeDirection, type SwipeRecord } from './swipe-record';

export type { SwipeRecord } from './swipe-record';

type SwipeEventName = 'swipestart' | 'swipemove' | 'swipefling' | 'swipeend';

const FLING_THRESHOLD_MS = 500;
const FLING_THRESHOLD_PERC = 10;

const ENABLED = '[data-swipe-enabled="true"]';

/** What feeds the gesture in progress: touch events of one finger, or one pointer. */
type Source = { kind: 'touch'; id: number } | { kind: 'pointer'; id: number };

let source: Source | null = null;
let gestureListeners: ListenerGroup | null = null;
let startListeners: ListenerGroup | null = null;
/** The record of the gesture in progress, or of the last gesture or `setPosition`. */
let lastRecord: SwipeRecord | null = null;
/** Off with the gestures: then sliders move by their offsets. */
let transforms = false;

export const Swipe = {
  // The names pages bind keep their documented spelling.
  FLING_TRESHOLD_MS: FLING_THRESHOLD_MS,
  FLING_TRESHOLD_PERC: FLING_THRESHOLD_PERC,
  get canTransform(): boolean {
    return transforms;
  },
  get evt(): SwipeRecord | null {
    return lastRecord;
  },

  init(): void {
    // A second start-up replaces the listeners of the first.
    startListeners?.removeAll();
    const listeners = listenerGroup();
    startListeners = listeners;
    transforms = false;

    listeners.on(document, 'touchend', onIndicatorRelease, { passive: false });
    listeners.on(document, 'pointerup', onIndicatorRelease);
    // A mouse click on an indicator link must not follow the link either.
    listeners.on(document, 'click', onIndicatorRelease);

    if (gesturesOff()) return;

    listeners.on(document, 'touchstart', onStart, { passive: true });
    listeners.on(document, 'pointerdown', onStart);
    transforms = device().canTransform;
  },

  /** Moves a slider to the child at `position`, bounded to its children. */
  setPosition(element: HTMLElement | null | undefined, position: number, animate = false): void {
    if (!element) return;
    const record = newRecord(element, { pageX: 0, pageY: 0 }, null, null);
    record.startLeft = 0;
    record.startTop = 0;
    record.startOffset = { left: 0, top: 0 };
    lastRecord = record;
    showChild(record, childAt(record, position));
    Swipe.render(animate);
  },

  /** Draws the element of `evt` at the position that `evt` holds. */
  render(slide: boolean): void {
    if (lastRecord) drawSlider(lastRecord, slide, transforms);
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

  swipestart: startGesture,
  swipemove: followMove,
  swipeend: endGesture,
};

/** Starts a gesture on the innermost swipe-enabled element under the finger. */
function startGesture(event: TouchEvent | PointerEvent): void {
  // The end of a finger touching an element that a page load removed never reaches the engine.
  if (source?.kind === 'touch' && isTouchEvent(event) && staleTouch(event, source.id)) {
    endGesture(event);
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
  lastRecord = newRecord(target, point.point, event, point.touch);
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
}

/** Follows one move of the gesture's finger. Reads no layout: sizes were taken at the start. */
function followMove(event: TouchEvent | PointerEvent): void {
  const record = lastRecord;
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
  if (record.mode === 'CHILDREN') drawSlider(record, false, transforms);
  if ((record.mode === 'CHILDREN' || record.mode === 'FLING') && oldAndroidScrolling()) {
    if (event.cancelable) event.preventDefault();
  }
  fire('swipemove');
}

/** Ends the gesture: tells a fling, snaps a slider, fires the end. */
function endGesture(event: TouchEvent | PointerEvent): void {
  const record = lastRecord;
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
  if (record.mode === 'CHILDREN') {
    showChild(record, childAfterGesture(record, area, fling || fraction > 0.5));
    drawSlider(record, true, transforms);
  }
  fire('swipeend');
}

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
    startGesture(event);
  } catch (error) {
    stopTracking();
    report(error);
  }
}

function onMove(event: TouchEvent | PointerEvent): void {
  guarded(() => {
    followMove(event);
  });
}

function onEnd(event: TouchEvent | PointerEvent): void {
  if (!source || !endsGesture(event, source)) return;
  guarded(() => {
    endGesture(event);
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

function fire(name: SwipeEventName): void {
  const record = lastRecord;
  if (!record) return;
  record.target.dispatchEvent(new CustomEvent<SwipeRecord>(name, { bubbles: true, detail: record }));
}

/** A tap on an indicator link moves the slider of its group to the indicator's position. */
function onIndicatorRelease(event: Event): void {
  const tapped = tappedIndicator(event);
  if (tapped) Swipe.setPosition(tapped.slider, tapped.position, true);
}

/** Tests only: no gesture, no slider set, no listeners, as before the engine's start. */
export function resetForTests(): void {
  startListeners?.removeAll();
  startListeners = null;
  stopTracking();
  lastRecord = null;
  transforms = false;
}
