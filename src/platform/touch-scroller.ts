// A small touch scroller for old web views that cannot scroll an area by touch: the finger moves
// the element's scroll position, and a quick release glides on and slows down.
import type { TouchScroller, TouchScrollerHandle } from './types';

const FRAME_MS = 16;
/** Share of the speed kept per frame while gliding. */
const DECAY_PER_FRAME = 0.95;
/** Pixels per millisecond below which a release does not glide, and a glide stops. */
const MIN_SPEED = 0.05;
/** Movement in pixels after which a touch counts as vertical scrolling or as a sideways swipe. */
const LOCK_PX = 5;
/** A finger that rested this long before lifting releases without speed. */
const STILL_MS = 100;

type Lock = 'none' | 'vertical' | 'sideways';

function attach(element: HTMLElement): TouchScrollerHandle {
  const listeners = new AbortController();
  const endHandlers: ((y: number) => void)[] = [];
  let maxScroll = 0;
  let touchId: number | null = null;
  let lock: Lock = 'none';
  let start = { x: 0, y: 0, scroll: 0 };
  let last = { y: 0, t: 0 };
  let speed = 0;
  let glide: ReturnType<typeof setTimeout> | null = null;

  function withinRange(position: number): number {
    return Math.min(Math.max(position, 0), maxScroll);
  }

  function measure(): void {
    maxScroll = Math.max(0, element.scrollHeight - element.clientHeight);
    element.scrollTop = withinRange(element.scrollTop);
  }

  function scrollTo(position: number): boolean {
    const bounded = withinRange(position);
    element.scrollTop = bounded;
    return bounded === position;
  }

  function stopGlide(): void {
    if (glide !== null) clearTimeout(glide);
    glide = null;
  }

  function ended(): void {
    // The content's offset: as far up as it has moved, so 0 or below.
    const y = 0 - element.scrollTop;
    for (const fn of endHandlers) fn(y);
  }

  function glideStep(previous: number): void {
    const now = Date.now();
    const elapsed = Math.max(1, now - previous);
    speed *= DECAY_PER_FRAME ** (elapsed / FRAME_MS);
    const free = scrollTo(element.scrollTop - speed * elapsed);
    if (!free || Math.abs(speed) < MIN_SPEED) {
      glide = null;
      ended();
      return;
    }
    glide = setTimeout(() => {
      glideStep(now);
    }, FRAME_MS);
  }

  function tracked(list: TouchList): Touch | null {
    for (let i = 0; i < list.length; i++) {
      const touch = list[i];
      if (touch?.identifier === touchId) return touch;
    }
    return null;
  }

  const options = { signal: listeners.signal, passive: false };
  element.addEventListener(
    'touchstart',
    (event) => {
      const touch = event.touches[0];
      if (touchId !== null || !touch) return;
      stopGlide();
      touchId = touch.identifier;
      lock = 'none';
      start = { x: touch.pageX, y: touch.pageY, scroll: element.scrollTop };
      last = { y: touch.pageY, t: Date.now() };
      speed = 0;
    },
    options,
  );
  element.addEventListener(
    'touchmove',
    (event) => {
      const touch = tracked(event.touches);
      if (!touch || lock === 'sideways') return;
      const dx = touch.pageX - start.x;
      const dy = touch.pageY - start.y;
      if (lock === 'none') {
        if (Math.max(Math.abs(dx), Math.abs(dy)) < LOCK_PX) return;
        lock = Math.abs(dx) > Math.abs(dy) ? 'sideways' : 'vertical';
        if (lock === 'sideways') return;
      }
      if (event.cancelable) event.preventDefault();
      const now = Date.now();
      if (now > last.t) speed = (touch.pageY - last.y) / (now - last.t);
      last = { y: touch.pageY, t: now };
      scrollTo(start.scroll - dy);
    },
    options,
  );
  const release = (event: TouchEvent) => {
    if (touchId === null || !tracked(event.changedTouches)) return;
    touchId = null;
    if (lock !== 'vertical') return;
    const still = Date.now() - last.t >= STILL_MS;
    if (event.type === 'touchend' && !still && Math.abs(speed) >= MIN_SPEED) glideStep(Date.now());
    else ended();
  };
  element.addEventListener('touchend', release, options);
  element.addEventListener('touchcancel', release, options);

  measure();
  return {
    refresh: measure,
    onScrollEnd(fn) {
      endHandlers.push(fn);
    },
    destroy() {
      listeners.abort();
      stopGlide();
      endHandlers.length = 0;
    },
  };
}

/** The scroller that old platforms use instead of native scrolling. */
export const touchScroller: TouchScroller = { attach };
