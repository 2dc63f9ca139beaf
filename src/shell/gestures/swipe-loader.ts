// The gesture engine (swipe.ts) is a large part of the shell, and the first screen, the activation
// page, has no gesture at all. It loads when a page that takes swipes shows, once the first panel
// is idle, or at the first touch before it is there; the input of that gesture is held and handed
// on to it, so the gesture still counts.
import { listenerGroup, type ListenerGroup } from '../../format/listeners';
import { loadOnce } from '../../format/load-once';
import { afterFirstPanel } from '../waits/after-first-panel';
import { isOnline } from '../run/connectivity';
import { report } from '../errors/report';
import type { Swipe as Engine } from './swipe';

let engine: typeof Engine | null = null;
let early: ListenerGroup | null = null;

/** The engine once it has loaded. */
export function loadedSwipe(): typeof Engine | null {
  return engine;
}

const engineCode = loadOnce(() =>
  import('./swipe').then(({ Swipe }) => {
    early?.removeAll();
    early = null;
    engine = Swipe;
    Swipe.init();
    return Swipe;
  }),
);

/** The engine, loading it first; a failed load is tried again on the next need. */
export function swipeEngine(): Promise<typeof Engine> {
  return engineCode.get();
}

const EARLY_INPUT = [
  'touchstart',
  'touchmove',
  'touchend',
  'touchcancel',
  'pointerdown',
  'pointermove',
  'pointerup',
  'pointercancel',
] as const;

/** Start-up: the engine's listeners, or until it has loaded the input of a gesture, which loads it. */
export function startSwipes(): void {
  if (engine) {
    engine.init();
    return;
  }
  early?.removeAll();
  const listeners = listenerGroup();
  early = listeners;
  const held: (TouchEvent | PointerEvent)[] = [];
  // Offline the fetch would fail, and Chromium keeps a failed module fetch for the rest of the run:
  // the engine loads once the app is online again.
  const hold = (event: TouchEvent | PointerEvent) => {
    if (!isOnline() || (held.length === 0 && event.type !== 'touchstart' && event.type !== 'pointerdown'))
      return;
    held.push(event);
    if (held.length > 1) return;
    swipeEngine().then((swipe) => {
      swipe.takeUp(held.splice(0));
    }, report);
  };
  for (const type of EARLY_INPUT) listeners.on(document, type, hold, { passive: true });
  afterFirstPanel(needSwipes);
}

/** Where swipes go: the menu swipe on the app frame, the sliders. */
export const SWIPE_SURFACE = '[data-swipe-enabled="true"]';

/** A page that takes swipes is showing, or the first panel is idle: the engine must be at hand. */
export function needSwipes(): void {
  if (!engine && isOnline()) swipeEngine().catch(report);
}

/** Tests only: the engine not loaded and nothing listening for an early gesture. */
export function resetForTests(): void {
  early?.removeAll();
  early = null;
  engine = null;
  engineCode.forget();
}
