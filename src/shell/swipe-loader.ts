// The gesture engine (swipe.ts) is a large part of the shell, and the first screen, the activation
// page, has no gesture at all. It loads when a page that takes swipes shows, once the first panel
// is idle, or at the first touch before it is there; that touch is handed on to it, so the gesture
// it starts still counts.
import { afterFirstPanel } from './after-first-panel';
import { report } from './report';
import type { Swipe as Engine } from './swipe';

let engine: typeof Engine | null = null;
let loading: Promise<typeof Engine> | null = null;
let early: AbortController | null = null;

/** The engine once it has loaded. */
export function loadedSwipe(): typeof Engine | null {
  return engine;
}

/** The engine, loading it first; a failed load is tried again on the next need. */
export function swipeEngine(): Promise<typeof Engine> {
  loading ??= import('./swipe').then(
    ({ Swipe }) => {
      early?.abort();
      early = null;
      engine = Swipe;
      Swipe.init();
      return Swipe;
    },
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}

/** Start-up: the engine's listeners, or until it has loaded a touch that loads it. */
export function startSwipes(): void {
  if (engine) {
    engine.init();
    return;
  }
  early?.abort();
  early = new AbortController();
  const takeUp = (event: TouchEvent | PointerEvent) => {
    swipeEngine().then((swipe) => {
      swipe.takeUp(event);
    }, report);
  };
  document.addEventListener('touchstart', takeUp, { signal: early.signal, passive: true });
  document.addEventListener('pointerdown', takeUp, { signal: early.signal });
  afterFirstPanel(needSwipes);
}

/** Where swipes go: the menu swipe on the app frame, the sliders. */
export const SWIPE_SURFACE = '[data-swipe-enabled="true"]';

/** A page that takes swipes is showing: the engine must be at hand. */
export function needSwipes(): void {
  if (!engine) swipeEngine().catch(report);
}
