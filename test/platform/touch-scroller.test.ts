/*
 * Drives touchScroller with made-up touches on an element of fixed height and a faked clock, then
 * checks scrollTop and the positions reported at the end of scrolling. Dragging up moves scrollTop
 * up from 0, while the reported position is its negative. Speed comes from the clock, so the pause
 * before the finger lifts decides between a stop and a glide.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { touchScroller } from '../../src/platform/touch-scroller';
import { touch } from '../support/touch';

// An area 400 pixels high over 1000 pixels of content: it scrolls 600 pixels at most.
function area(contentHeight = 1000) {
  const element = document.createElement('div');
  let height = contentHeight;
  Object.defineProperty(element, 'clientHeight', { value: 400 });
  // Read through a getter so that a test can change the height later; the scroller takes it into
  // account only after a refresh.
  Object.defineProperty(element, 'scrollHeight', { get: () => height });
  document.body.append(element);
  const handle = touchScroller.attach(element);
  const ends: number[] = [];
  handle.onScrollEnd((y) => ends.push(y));
  return {
    element,
    handle,
    ends,
    grow: (to: number) => {
      height = to;
    },
  };
}

/** A drag from y 500 to y 500 + dy in steps of 10 pixels, 20 ms apart; the end follows `pause` ms later. */
function dragBy(element: HTMLElement, dy: number, pause = 0, dx = 0): TouchEvent[] {
  touch(element, 'touchstart', { x: 100, y: 500 });
  const moves: TouchEvent[] = [];
  // A drag of -150 takes 15 steps and 300 ms. At least one step is made, so a drag without
  // vertical distance still sends a move.
  const steps = Math.max(1, Math.abs(dy) / 10);
  for (let step = 1; step <= steps; step++) {
    vi.advanceTimersByTime(20);
    moves.push(touch(element, 'touchmove', { x: 100 + (dx * step) / steps, y: 500 + (dy * step) / steps }));
  }
  // A rest of 300 ms makes the release slow, so the content stays where it is; without it the drag
  // ends at full speed and glides on.
  vi.advanceTimersByTime(pause);
  touch(element, 'touchend', { x: 100 + dx, y: 500 + dy });
  return moves;
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('the touch scroller', () => {
  it('moves the content with the finger and reports where a slow drag ends', () => {
    const { element, ends } = area();
    const moves = dragBy(element, -150, 300);
    expect(element.scrollTop).toBe(150);
    expect(moves.every((move) => move.defaultPrevented)).toBe(true);
    expect(ends).toEqual([-150]);
  });

  it.each([
    ['past the top', 200, 0, 0],
    ['past the bottom', -900, 600, -600],
  ])('stops %s', (_name, dy, top, end) => {
    const { element, ends } = area();
    // The drag of 200 would lead to -200 and is held at 0; the one of -900 would lead to 900 and
    // is held at 1000 - 400 = 600.
    dragBy(element, dy, 300);
    expect(element.scrollTop).toBe(top);
    expect(ends).toEqual([end]);
  });

  it('glides on after a quick release, slowing down, and reports once it stops', () => {
    // With 4600 pixels to scroll, the glide has room to slow down by itself instead of being
    // stopped by the edge.
    const { element, ends } = area(5000);
    dragBy(element, -100);
    const released = element.scrollTop;
    // The content is still moving at release, so a report now would give a position that is soon
    // wrong.
    expect(ends).toEqual([]);
    vi.advanceTimersByTime(100);
    const gliding = element.scrollTop;
    expect(gliding).toBeGreaterThan(released);
    vi.advanceTimersByTime(5000);
    expect(element.scrollTop).toBeGreaterThan(gliding);
    expect(ends).toEqual([-element.scrollTop]);
  });

  it('stops a glide when the finger touches again, without reporting it', () => {
    const { element, ends } = area(5000);
    dragBy(element, -100);
    vi.advanceTimersByTime(50);
    // A finger on the area takes over from the glide. No end is reported, since a drag may follow
    // from here.
    touch(element, 'touchstart', { x: 100, y: 300 });
    const held = element.scrollTop;
    vi.advanceTimersByTime(1000);
    expect(element.scrollTop).toBe(held);
    expect(ends).toEqual([]);
  });

  it('leaves a sideways swipe and a tap alone', () => {
    const { element, ends } = area();
    // This makes two steps, each 75 pixels sideways and 10 up. The sideways part prevails, so the
    // moves keep their default action and the content stays put.
    const moves = dragBy(element, -20, 300, -150);
    expect(element.scrollTop).toBe(0);
    expect(moves.some((move) => move.defaultPrevented)).toBe(false);
    touch(element, 'touchstart', { x: 10, y: 10 });
    touch(element, 'touchend', { x: 10, y: 10 });
    expect(ends).toEqual([]);
  });

  it('re-measures the content on request', () => {
    const { element, handle, grow } = area();
    dragBy(element, -900, 300);
    expect(element.scrollTop).toBe(600);
    grow(2000);
    dragBy(element, -900, 300);
    // The content has grown to 2000, but the limit measured earlier still holds.
    expect(element.scrollTop).toBe(600);
    handle.refresh();
    dragBy(element, -900, 300);
    // The limit is now 2000 - 400 = 1600, so the drag goes its full length, from 600 to 1500.
    expect(element.scrollTop).toBe(1500);
    grow(500);
    handle.refresh();
    // Shrinking to 500 leaves 100 pixels to scroll, and the refresh itself pulls the position back
    // from 1500 without any touch.
    expect(element.scrollTop).toBe(100);
  });

  it('does nothing more once destroyed', () => {
    const { element, handle, ends } = area();
    // The element stays in the document and still receives the touches, so the unchanged position
    // shows that the scroller no longer acts on them.
    handle.destroy();
    dragBy(element, -150, 300);
    expect(element.scrollTop).toBe(0);
    expect(ends).toEqual([]);
  });
});
