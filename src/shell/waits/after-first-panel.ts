// Work the first panel does not need (push set-up, analytics, images and code for later pages)
// waits until the first panel has been painted and the browser has a moment. One task runs at a
// time, the next only once the one before has finished (a task may return a promise), and none
// while a wait runs or the preloader is up: an answer the subscriber waits for is never queued
// behind any of it.
import { guarded } from '../errors/guarded';
import { isWaiting } from './preloader';
import { afterNextPaint } from '../run/after-paint';

// An idle period may never come on a busy phone; by then the work runs anyway.
const IDLE_TIMEOUT_MS = 1000;
// A start whose page never shows (no network, no answer) still sets everything else up.
const NO_PANEL_TIMEOUT_MS = 3000;
// How often the work looks again whether the preloader has gone.
const BUSY_RECHECK_MS = 100;
/** Marked in the browser's performance timeline: what loads from here on is not the first screen's. */
const FIRST_PANEL_IDLE_MARK = 'first-panel-idle';

type Task = () => unknown;

let tasks: Task[] = [];
let state: 'waiting' | 'started' = 'waiting';
// A task is running or about to: the next one waits for it.
let busy = false;
let painted = false;
let noPanelTimer: ReturnType<typeof setTimeout> | null = null;

/** Runs `task` once the first panel has shown and the browser is idle; tasks run in the order added. */
export function afterFirstPanel(task: Task): void {
  tasks.push(task);
  if (state === 'started' && !busy && painted) next();
}

/** The first panel is in place: the waiting work starts after its frame. */
export function firstPanelShown(): void {
  if (state === 'started') return;
  state = 'started';
  if (noPanelTimer !== null) clearTimeout(noPanelTimer);
  noPanelTimer = null;
  // A frame from now the panel has been painted; only then may other work take the thread.
  afterNextPaint(() => {
    painted = true;
    markIdle();
    next();
  });
}

/** Start-up has asked for its page: the work waits for the first panel, but not for ever. */
export function expectFirstPanel(): void {
  if (state === 'started' || noPanelTimer !== null) return;
  noPanelTimer = setTimeout(firstPanelShown, NO_PANEL_TIMEOUT_MS);
}

function next(): void {
  if (tasks.length === 0) {
    busy = false;
    return;
  }
  busy = true;
  whenIdle(runNext);
}

function runNext(): void {
  if (isWaiting()) {
    setTimeout(() => {
      whenIdle(runNext);
    }, BUSY_RECHECK_MS);
    return;
  }
  const task = tasks.shift();
  if (!task) {
    busy = false;
    return;
  }
  let finished: unknown;
  guarded(() => {
    finished = task();
  });
  // A failed promise is the task's own business; the queue goes on.
  Promise.resolve(finished).then(next, next);
}

function whenIdle(then: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(then, { timeout: IDLE_TIMEOUT_MS });
  else setTimeout(then, 0);
}

function markIdle(): void {
  if (typeof performance.mark === 'function') performance.mark(FIRST_PANEL_IDLE_MARK);
}

/** Tests only: back to a fresh start, no work waiting. */
export function resetForTests(): void {
  tasks = [];
  state = 'waiting';
  busy = false;
  painted = false;
  if (noPanelTimer !== null) clearTimeout(noPanelTimer);
  noPanelTimer = null;
}
