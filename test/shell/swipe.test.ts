/*
 * Sends synthetic touch and pointer events to a fixture of tabs and a slider with four lists, then
 * checks the swipe events fired and the slider's inline style. Time is faked, so the test decides
 * how long a gesture lasts and with that whether it can be a fling. The device is set first, then
 * Swipe.init runs, then the touches follow. The slider's place is read in percent of its width:
 * list 1 shows at -100.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setDevice } from '../support/reset';
import { Swipe } from '../../src/shell/gestures/swipe';
import {
  activeTab,
  fixture,
  reachableItems,
  record,
  shownPercent,
  swipe,
  WIDTH,
} from '../support/swipe-fixture';
import { drag, pointer, touch } from '../support/touch';

beforeEach(() => {
  vi.useFakeTimers();
  setDevice({ platform: 'Android', version: 5, canTransform: true });
});

afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('a slider gesture', () => {
  beforeEach(() => {
    Swipe.init();
  });

  // The columns are title, duration in ms, distance as a share of the width, list shown at the
  // end, and whether it is a fling. A swipe under 500 ms is a fling once it covers enough, which
  // 11 % does and 8 % does not; a slower one has to pass half the width, so 20 % in exactly 500 ms
  // goes back.
  it.each([
    ['a slow swipe over 60 % moves on', 600, 0.6, 1, false],
    ['a slow swipe over 30 % snaps back', 600, 0.3, 0, false],
    ['a fast swipe over 15 % is a fling and moves on', 300, 0.15, 1, true],
    ['a fast swipe over 8 % is no fling', 300, 0.08, 0, false],
    ['a swipe of 499 ms over 11 % is a fling', 499, 0.11, 1, true],
    ['a swipe of exactly 500 ms over 20 % is no fling', 500, 0.2, 0, false],
  ])('%s', (_name, ms, share, position, fling) => {
    const { slider, list, tabs } = fixture();
    const flings = record('swipefling');
    const ends = record('swipeend');
    swipe(list, -share * WIDTH, ms);
    expect(flings).toHaveLength(fling ? 1 : 0);
    expect(ends).toHaveLength(1);
    // Written as 0 minus the value because toBe tells -0 from 0, and -position * 100 would give -0
    // for the first list.
    expect(shownPercent(slider)).toBe(0 - position * 100);
    expect(slider.style.transition).toBe('transform 0.2s ease');
    expect(activeTab(tabs)).toBe(position);
  });

  it('follows the finger without animation and fills the record', () => {
    const { slider, list } = fixture();
    Swipe.setPosition(slider, 1);
    const moves = record('swipemove');
    touch(list, 'touchstart', { x: 200, y: 100 });
    touch(list, 'touchmove', { x: 110, y: 110 });
    // List 1 stands at -100, and 90 px to the left is a quarter of the 360 px width, hence -125.
    expect(shownPercent(slider)).toBe(-125);
    expect(slider.style.transition).toBe('none');
    // startLeft is the touch position minus the slider's offset, 200 - (-WIDTH), so left is 110 -
    // (200 + WIDTH) = -WIDTH - 90. The diffs are start minus current, so moving left gives a
    // positive 90 and moving down a -10; the deltas are their signs. top stays 0 despite the 10 px
    // down, as the direction is horizontal.
    expect(moves[0]).toMatchObject({
      target: slider,
      mode: 'CHILDREN',
      direction: 'HORIZONTAL',
      startOffset: { left: -WIDTH, top: 0 },
      startLeft: 200 + WIDTH,
      left: -WIDTH - 90,
      top: 0,
      diffLeft: 90,
      diffTop: -10,
      deltaLeft: 1,
      deltaTop: -1,
      delta: 1,
      numChildren: 4,
      width: WIDTH,
    });
    touch(list, 'touchend', { x: 110, y: 110 });
  });

  // Four lists allow 0 to -300. From list 0 the finger would drag the slider to 60, from list 3 to
  // -360, and both are cut to the limit already during the move.
  it.each([
    ['right on the first list', 0, 0.6, 0, 0],
    ['left on the last list', 3, -0.6, 3, -300],
  ])('keeps the slider within its children when swiped %s', (_name, from, share, to, boundedMove) => {
    const { slider, list } = fixture();
    Swipe.setPosition(slider, from);
    touch(list, 'touchstart', { x: 180, y: 200 });
    touch(list, 'touchmove', { x: 180 + share * WIDTH, y: 200 });
    expect(shownPercent(slider)).toBe(boundedMove);
    vi.advanceTimersByTime(600);
    touch(list, 'touchend', { x: 180 + share * WIDTH, y: 200 });
    expect(shownPercent(slider)).toBe(0 - to * 100);
  });

  it.each([
    ['a short sideways part snaps back', 1, -0.2 * WIDTH, 1],
    ['over half the width to the left moves to the next list', 1, -0.6 * WIDTH, 2],
    ['over half the width to the right moves to the previous list', 1, 0.6 * WIDTH, 0],
  ])('ignores mostly vertical moves, and at the end %s', (_name, from, dx, to) => {
    const { slider, list } = fixture();
    Swipe.setPosition(slider, from);
    const moves = record('swipemove');
    touch(list, 'touchstart', { x: 180, y: 100 });
    for (let step = 1; step <= 4; step++) {
      // Each quarter goes 100 px down and at most 54 px sideways (0.6 * 360 / 4), so the vertical
      // part wins every time and the browser may scroll.
      const move = touch(list, 'touchmove', { x: 180 + (dx * step) / 4, y: 100 + step * 100 });
      expect(move.defaultPrevented).toBe(false);
    }
    expect(moves).toHaveLength(0);
    expect(shownPercent(slider)).toBe(0 - from * 100);
    // Past 500 ms there is no fling, so only the total sideways distance decides: 216 of 360 px
    // changes the list, 72 px does not.
    vi.advanceTimersByTime(800);
    touch(list, 'touchend', { x: 180 + dx, y: 500 });
    expect(shownPercent(slider)).toBe(0 - to * 100);
    expect(reachableItems(slider)).toEqual([to]);
  });

  it('lets a touch without movement leave the slider where it was', () => {
    const { slider, list, tabs } = fixture();
    Swipe.setPosition(slider, 2);
    const flings = record('swipefling');
    touch(list, 'touchstart', { x: 100, y: 100 });
    touch(list, 'touchend', { x: 100, y: 100 });
    expect(flings).toHaveLength(0);
    expect(shownPercent(slider)).toBe(-200);
    expect(activeTab(tabs)).toBe(2);
  });

  it('gives the gesture to the innermost swipe-enabled element, heard on the frame too', () => {
    const { wrapper, slider, list } = fixture();
    const starts = record('swipestart', wrapper);
    drag(list, [
      { x: 100, y: 100 },
      { x: 50, y: 100 },
    ]);
    expect(starts.map((r) => r.target)).toEqual([slider]);
  });

  // The elements are picked by functions because the table is built before a fixture exists. The
  // owner is the nearest swipe-enabled ancestor: the slider for a name in a row, the wrapper for
  // the tabs.
  it.each([
    ['the tab itself', (tabs: Element[]) => tabs[0]!, 'none'],
    ['a bundle row itself', () => document.getElementById('row')!, 'none'],
    // Only the touched element's own action counts, so the lists swipe over their rows.
    ['the name inside a bundle row', () => document.getElementById('row-name')!, 'slider'],
    ['the label inside a tab', (tabs: Element[]) => tabs[1]!.firstElementChild!, 'wrapper'],
    ['a tab without an action', (tabs: Element[]) => tabs[2]!, 'wrapper'],
  ])('a touch of %s starts a gesture on: %s', (_name, pick, owner) => {
    const { tabs } = fixture();
    const starts = record('swipestart');
    drag(pick(tabs), [
      { x: 100, y: 10 },
      { x: 40, y: 10 },
    ]);
    expect(starts.map((r) => r.target.id)).toEqual(owner === 'none' ? [] : [owner]);
  });
  it('tracks one gesture at a time', () => {
    const { slider, list } = fixture();
    const starts = record('swipestart');
    const moves = record('swipemove');
    touch(list, 'touchstart', { x: 200, y: 100, id: 1 });
    // The last argument lists finger 1 as still down. Without it the touch would look like one
    // after a lost end, which closes the running gesture, as a later test shows.
    touch(list, 'touchstart', { x: 50, y: 100, id: 2 }, [{ x: 200, y: 100, id: 1 }]);
    // The mouse-like pointer events that accompany a touch start nothing either.
    pointer(list, 'pointerdown', { x: 200, y: 100 });
    expect(starts).toHaveLength(1);

    touch(list, 'touchmove', { x: 20, y: 100, id: 2 });
    expect(moves).toHaveLength(0);
    // The second finger lifting does not end the first one's gesture.
    touch(list, 'touchend', { x: 20, y: 100, id: 2 }, [{ x: 200, y: 100, id: 1 }]);
    touch(list, 'touchmove', { x: 100, y: 100, id: 1 });
    expect(moves.map((r) => r.diffLeft)).toEqual([100]);
    vi.advanceTimersByTime(600);
    touch(list, 'touchend', { x: 100, y: 100, id: 1 });
    expect(shownPercent(slider)).toBe(0);

    // After the end a new gesture may start.
    drag(list, [{ x: 1, y: 1 }]);
    expect(starts).toHaveLength(2);
  });

  it.each([
    [
      'a touch',
      (list: Element) => {
        touch(list, 'touchstart', { x: 300, y: 100 });
        touch(list, 'touchmove', { x: 200, y: 100 });
        touch(list, 'touchcancel', { x: 200, y: 100 });
      },
    ],
    [
      'a pointer',
      (list: Element) => {
        pointer(list, 'pointerdown', { x: 300, y: 100 });
        pointer(list, 'pointermove', { x: 200, y: 100 });
        pointer(list, 'pointercancel', { x: 200, y: 100 });
      },
    ],
  ])('ends %s gesture the browser cancelled, so that the next one starts', (_, cancelled) => {
    const { list } = fixture();
    const starts = record('swipestart');
    const ends = record('swipeend');
    cancelled(list);
    expect(ends).toHaveLength(1);
    drag(list, [
      { x: 300, y: 100 },
      { x: 200, y: 100 },
    ]);
    expect(starts).toHaveLength(2);
  });

  it.each([
    ['middle', 1],
    ['right', 2],
  ])('starts nothing on a drag with the %s mouse button', (_, button) => {
    const { list } = fixture();
    const starts = record('swipestart');
    pointer(list, 'pointerdown', { x: 300, y: 100 }, 'mouse', button);
    pointer(list, 'pointermove', { x: 100, y: 100 }, 'mouse', button);
    expect(starts).toHaveLength(0);
  });

  it('follows a finger to its end after a page load removed the element it touched', () => {
    const { slider, list } = fixture();
    const ends = record('swipeend');
    touch(list, 'touchstart', { x: 300, y: 100 });
    touch(list, 'touchmove', { x: 200, y: 100 });
    // Touch events keep going to the element first touched, and from a removed element they no
    // longer bubble to the document, so the engine has to hear them on the element itself. The
    // finger covers 220 of 360 px in all, enough for the next list.
    list.remove();
    vi.advanceTimersByTime(600);
    touch(list, 'touchmove', { x: 80, y: 100 });
    touch(list, 'touchend', { x: 80, y: 100 });
    expect(ends).toHaveLength(1);
    expect(shownPercent(slider)).toBe(-100);
  });

  it('ends a gesture whose end never arrived when the next touch starts', () => {
    const { slider, list } = fixture();
    const starts = record('swipestart');
    const ends = record('swipeend');
    touch(list, 'touchstart', { x: 300, y: 100 });
    touch(list, 'touchmove', { x: 200, y: 100 });
    // Makes the unfinished gesture a slow one of 100 px, which returns to list 0 when the next
    // touch ends it. As a fling it would have moved to list 1, and the swipe below would end at
    // -200 instead of -100.
    vi.advanceTimersByTime(600);

    swipe(slider, -0.6 * WIDTH, 600);
    expect(starts).toHaveLength(2);
    expect(ends).toHaveLength(2);
    expect(shownPercent(slider)).toBe(-100);
  });

  it('follows a mouse pointer, but leaves touch pointers to the touch events', () => {
    const { slider, list } = fixture();
    const starts = record('swipestart');
    pointer(list, 'pointerdown', { x: 300, y: 100 }, 'touch');
    expect(starts).toHaveLength(0);

    pointer(list, 'pointerdown', { x: 300, y: 100 });
    // Sent to the document, not the list: a mouse drag is followed even where the pointer has left
    // the element it began on.
    pointer(document, 'pointermove', { x: 50, y: 100 });
    expect(shownPercent(slider)).toBeCloseTo((-250 / WIDTH) * 100);
    vi.advanceTimersByTime(600);
    pointer(document, 'pointerup', { x: 50, y: 100 });
    expect(shownPercent(slider)).toBe(-100);
    expect(starts).toHaveLength(1);
  });

  it('lets a fling end go no further than the slider', () => {
    const { wrapper, list } = fixture();
    const heard = vi.fn();
    wrapper.addEventListener('touchend', heard);
    // 100 px in 100 ms is a fling, so its touchend is stopped before the wrapper; the 10 px swipe
    // further down is under 3 % and lets it through, which makes the one call.
    swipe(list, -100, 100);
    expect(heard).not.toHaveBeenCalled();
    swipe(list, -10, 100);
    expect(heard).toHaveBeenCalledTimes(1);
  });

  it('reads no layout while the finger moves', () => {
    const { slider, list } = fixture();
    touch(list, 'touchstart', { x: 300, y: 100 });
    // The spies are set after the touchstart and checked before the touchend, so only the 59 moves
    // between have to do without layout. A read after a style change can force a new layout each
    // time.
    const rect = vi.spyOn(slider, 'getBoundingClientRect');
    const width = vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get');
    const styles = vi.spyOn(window, 'getComputedStyle');
    for (let x = 299; x > 240; x--) touch(list, 'touchmove', { x, y: 100 });
    expect(rect).not.toHaveBeenCalled();
    expect(width).not.toHaveBeenCalled();
    expect(styles).not.toHaveBeenCalled();
    touch(list, 'touchend', { x: 240, y: 100 });
  });
});

describe('a gesture on an element without mode or direction', () => {
  beforeEach(() => {
    Swipe.init();
  });

  it('locks the direction on the first move, and a vertical lock still reports sideways moves', () => {
    const { wrapper } = fixture();
    const moves = record('swipemove');
    touch(wrapper, 'touchstart', { x: 100, y: 100 });
    touch(wrapper, 'touchmove', { x: 100, y: 80 });
    // Goes 60 px sideways and only 10 up, yet the lock from the first move holds: top is 70 - 100
    // = -30 and left stays 0.
    touch(wrapper, 'touchmove', { x: 160, y: 70 });
    touch(wrapper, 'touchend', { x: 160, y: 70 });
    expect(moves.map(({ direction, left, top }) => ({ direction, left, top }))).toEqual([
      { direction: 'VERTICAL', left: 0, top: -20 },
      { direction: 'VERTICAL', left: 0, top: -30 },
    ]);
    // Without a mode the engine only reports; moving the element is up to the listeners.
    expect(wrapper.style.transform).toBe('');
  });

  it('counts a tie as vertical', () => {
    const { wrapper } = fixture();
    const moves = record('swipemove');
    drag(wrapper, [
      { x: 100, y: 100 },
      { x: 130, y: 130 },
    ]);
    expect(moves[0]?.direction).toBe('VERTICAL');
  });
});

describe('platform versions', () => {
  it('has no gestures on Android 4.3, while indicators still move sliders', () => {
    setDevice({ version: 4.3 });
    Swipe.init();
    const { slider, list } = fixture();
    const starts = record('swipestart');
    swipe(list, -0.6 * WIDTH, 600);
    expect(starts).toHaveLength(0);
    expect(Swipe.canTransform).toBe(false);

    // Without transforms the position goes into left, with the same percentage.
    Swipe.setPosition(slider, 1, true);
    expect(slider.style.left).toBe('-100%');
  });

  it.each([
    [4.4, 'CHILDREN', true],
    [4.4, 'FLING', true],
    [4.4, '', false],
    [5, 'CHILDREN', false],
  ])('on Android %s in mode "%s" a move prevents native scrolling: %s', (version, mode, prevented) => {
    setDevice({ version });
    Swipe.init();
    const { slider, list } = fixture();
    slider.setAttribute('data-swipe-mode', mode);
    touch(list, 'touchstart', { x: 300, y: 100 });
    const move = touch(list, 'touchmove', { x: 250, y: 100 });
    touch(list, 'touchend', { x: 250, y: 100 });
    expect(move.defaultPrevented).toBe(prevented);
  });
});
