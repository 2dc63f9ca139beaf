// Pull to refresh: a finger that pulls a list down from its top past a threshold and lets go asks
// for its content afresh. Only a move that starts at the top and goes down first counts: a
// sideways one belongs to the menu's swipe, one upwards to the list's own scrolling. The
// listeners are passive, so the browser never waits for them to scroll.
import { guarded } from '../shell/errors/guarded';

/** How far the finger must travel down before letting go refreshes. */
const PULL_THRESHOLD_PX = 72;
// Moves within this distance do not yet tell a pull from a swipe or a tap.
const SLOP_PX = 10;
// The sign follows the finger a little slower, in full view by the threshold, and no further.
const FOLLOW = 0.8;
const MAX_SHIFT_PX = 96;

interface Pull {
  id: number;
  startX: number;
  startY: number;
  pulling: boolean;
}

const attached = new WeakSet<HTMLElement>();

/** Makes `list` pull to refresh, with `sign` coming down from its top as it is pulled. */
export function attachPullToRefresh(list: HTMLElement, sign: HTMLElement, refresh: () => void): void {
  if (attached.has(list)) return;
  attached.add(list);
  let pull: Pull | null = null;

  const place = (distance: number) => {
    const shift = Math.min(MAX_SHIFT_PX, distance * FOLLOW);
    sign.style.transform = `translate3d(0, ${String(shift)}px, 0)`;
    sign.classList.add('pull-shown');
    sign.classList.toggle('pull-ready', distance >= PULL_THRESHOLD_PX);
  };
  const settle = () => {
    pull = null;
    sign.classList.add('pull-settling');
    sign.classList.remove('pull-ready', 'pull-shown');
    sign.style.transform = '';
  };

  const onStart = (event: TouchEvent) => {
    const touch = event.touches[0];
    // A second finger or a list scrolled down: no pull. The open menu lies over the list.
    if (event.touches.length !== 1 || !touch || list.scrollTop > 0) {
      if (pull?.pulling) settle();
      pull = null;
      return;
    }
    pull = { id: touch.identifier, startX: touch.clientX, startY: touch.clientY, pulling: false };
  };

  const onMove = (event: TouchEvent) => {
    const touch = pull && findTouch(event.changedTouches, pull.id);
    if (!pull || !touch) return;
    const dx = touch.clientX - pull.startX;
    const dy = touch.clientY - pull.startY;
    if (!pull.pulling) {
      if (Math.max(Math.abs(dx), Math.abs(dy)) < SLOP_PX) return;
      if (Math.abs(dx) >= Math.abs(dy) || dy < 0 || list.scrollTop > 0) {
        pull = null;
        return;
      }
      pull.pulling = true;
      sign.classList.remove('pull-settling');
    }
    place(Math.max(0, dy));
  };

  const onEnd = (event: TouchEvent) => {
    const touch = pull && findTouch(event.changedTouches, pull.id);
    if (!pull || !touch) return;
    const { pulling, startY } = pull;
    pull = null;
    if (!pulling) return;
    settle();
    // Where the finger left: the browser may not have sent the last move before it.
    if (event.type === 'touchend' && touch.clientY - startY >= PULL_THRESHOLD_PX) refresh();
  };

  const listen = (type: string, handler: (event: TouchEvent) => void) => {
    list.addEventListener(
      type,
      (event) => {
        guarded(() => {
          handler(event as TouchEvent);
        });
      },
      // Capturing: the gesture engine stops a fling's end at the touched element.
      { passive: true, capture: true },
    );
  };
  listen('touchstart', onStart);
  listen('touchmove', onMove);
  listen('touchend', onEnd);
  listen('touchcancel', onEnd);
}

function findTouch(list: TouchList, id: number): Touch | null {
  for (let i = 0; i < list.length; i++) {
    const touch = list[i];
    if (touch?.identifier === id) return touch;
  }
  return null;
}
