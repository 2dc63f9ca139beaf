/*
 * Drives the pull gesture with made-up touches on a bare list and checks two results: the look of
 * the sign and the number of refreshes. A touch first has to be told a pull by its moves, then the
 * sign follows the finger, and the end of the touch decides whether to refresh. The list, the sign
 * and the refresh spy are built anew before each test, so no gesture carries over into the next
 * one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { attachPullToRefresh } from '../../src/account/pull-to-refresh';
import { drag, touch, type TouchPoint } from '../support/touch';

let list: HTMLElement;
let sign: HTMLElement;
let refresh: ReturnType<typeof vi.fn<() => void>>;

beforeEach(() => {
  document.body.innerHTML = '<div id="list"><div id="sign"></div></div>';
  list = document.getElementById('list')!;
  sign = document.getElementById('sign')!;
  refresh = vi.fn<() => void>();
  attachPullToRefresh(list, sign, refresh);
});

/** What the subscriber sees of the sign: how far it came down, whether it says "let go". */
function signState(): [string, boolean, boolean] {
  return [sign.style.transform, sign.classList.contains('pull-shown'), sign.classList.contains('pull-ready')];
}

describe('pull to refresh', () => {
  // The sign moves 0.8 of the finger's way, up to 96px: 50 gives 40 and 72 gives 57.6, but 200
  // would give 160 and stops at 96. A pull of 50 is too short to refresh, one of 72 is enough.
  it.each<[number, string, boolean]>([
    [50, 'translate3d(0, 40px, 0)', false],
    [72, 'translate3d(0, 57.6px, 0)', true],
    [200, 'translate3d(0, 96px, 0)', true],
  ])(
    'brings the sign down with a finger %ipx down, and lets it go back up at the end',
    (dy, shift, ready) => {
      touch(list, 'touchstart', { x: 100, y: 50 });
      touch(list, 'touchmove', { x: 100, y: 50 + dy });
      expect(signState()).toEqual([shift, true, ready]);
      touch(list, 'touchend', { x: 100, y: 50 + dy });
      expect(signState()).toEqual(['', false, false]);
      expect(sign.classList.contains('pull-settling')).toBe(true);
      expect(refresh).toHaveBeenCalledTimes(ready ? 1 : 0);
    },
  );

  // The slop is 10px from the start at (100, 50). A move of 9 decides nothing yet, a move of 10
  // does. With 10 sideways and 10 down the tie goes to the swipe.
  it.each<[string, TouchPoint, number]>([
    ['a wiggle sideways within the slop leaves the pull open', { x: 109, y: 52 }, 1],
    ['a wiggle up within the slop leaves the pull open', { x: 100, y: 41 }, 1],
    ['a move sideways at the slop makes it a swipe', { x: 110, y: 52 }, 0],
    ['a move up at the slop makes it scrolling', { x: 100, y: 40 }, 0],
    ['a move as far sideways as down makes it a swipe', { x: 110, y: 60 }, 0],
  ])('tells a pull from a swipe by its first move past the slop: %s', (_name, first, count) => {
    // The last point lies 150px below the start, far enough to refresh, so a count of 0 can come
    // only from how the first move was judged.
    drag(list, [{ x: 100, y: 50 }, first, { x: 100, y: 200 }]);
    expect(refresh).toHaveBeenCalledTimes(count);
  });

  // The scroll position matters at two moments. In the first row the list is back at its top by
  // the first move, in the second it has left the top by then, and either one rules the pull out.
  it.each([
    ['when the finger comes down', 30, 0],
    ['by the first move', 0, 30],
  ])('takes no pull on a list scrolled down from its top %s', (_name, atStart, atMove) => {
    list.scrollTop = atStart;
    touch(list, 'touchstart', { x: 100, y: 50 });
    list.scrollTop = atMove;
    touch(list, 'touchmove', { x: 100, y: 70 });
    touch(list, 'touchmove', { x: 100, y: 200 });
    touch(list, 'touchend', { x: 100, y: 200 });
    expect([refresh.mock.calls.length, ...signState()]).toEqual([0, '', false, false]);
  });

  it('refreshes nothing for a touch whose moves never told it a pull, wherever it ends', () => {
    touch(list, 'touchstart', { x: 100, y: 50 });
    // This move, 2 sideways and 5 down, stays within the slop. The end 150px down must not be
    // judged as a move, or the touch would refresh without the sign ever having shown.
    touch(list, 'touchmove', { x: 102, y: 55 });
    touch(list, 'touchend', { x: 100, y: 200 });
    expect([refresh.mock.calls.length, sign.classList.contains('pull-settling')]).toEqual([0, false]);
  });

  it('keeps a pull once begun, however far the finger drifts sideways', () => {
    // The first move, 30 straight down, settles it as a pull. Measured again at the last point,
    // 160 sideways against 110 down would make it a swipe.
    drag(list, [
      { x: 100, y: 50 },
      { x: 100, y: 80 },
      { x: 260, y: 160 },
    ]);
    expect(refresh).toHaveBeenCalledOnce();
  });

  it('follows only the finger that began it, and gives up when a second one comes down', () => {
    touch(list, 'touchstart', { x: 100, y: 50 });
    touch(list, 'touchmove', { x: 100, y: 200, id: 2 });
    touch(list, 'touchend', { x: 100, y: 200, id: 2 });
    expect(signState()).toEqual(['', false, false]);
    // The moves and the end of finger 2 were ignored without dropping the first finger, which can
    // still begin its pull here.
    touch(list, 'touchmove', { x: 100, y: 200 });
    expect(signState()[1]).toBe(true);
    touch(list, 'touchstart', { x: 200, y: 300, id: 2 }, [{ x: 100, y: 200 }]);
    expect(signState()).toEqual(['', false, false]);
    touch(list, 'touchend', { x: 100, y: 200 });
    expect(refresh).not.toHaveBeenCalled();
  });

  it('sees the end of a pull that a row inside the list keeps to itself', () => {
    const row = document.createElement('div');
    list.append(row);
    // A listener waiting for the event to bubble up to the list would miss this touchend, leaving
    // the sign down and the pull open. The end has to be caught earlier, as in the capture phase.
    row.addEventListener('touchend', (event) => {
      event.stopPropagation();
    });
    drag(row, [
      { x: 100, y: 50 },
      { x: 100, y: 70 },
      { x: 100, y: 200 },
    ]);
    expect(refresh).toHaveBeenCalledOnce();
  });

  it('puts the sign back and refreshes nothing when the browser cancels the touch', () => {
    touch(list, 'touchstart', { x: 100, y: 50 });
    touch(list, 'touchmove', { x: 100, y: 200 });
    touch(list, 'touchcancel', { x: 100, y: 200 });
    expect(signState()).toEqual(['', false, false]);
    // The pull is over: an end that comes late for the same finger refreshes nothing.
    touch(list, 'touchend', { x: 100, y: 200 });
    expect(refresh).not.toHaveBeenCalled();
  });

  it('refreshes once per pull, however often it is attached', () => {
    // The set-up before each test has attached it once already. If this second call added its own
    // listeners beside the first ones, one pull would refresh twice.
    attachPullToRefresh(list, sign, refresh);
    drag(list, [
      { x: 100, y: 50 },
      { x: 100, y: 70 },
      { x: 100, y: 200 },
    ]);
    expect(refresh).toHaveBeenCalledOnce();
  });
});
