// The single busy layer over the content area. It lives inside the content area, so loading a
// page takes it away with the old content. A wait that lasts offers a way out.
import { t } from '../texts/translation';
import { report } from '../errors/report';

const PRELOADER_ID = 'preloader-wrap';
// Drawn in the document: as an image it would be a document of its own to decode, on the way to
// the first panel of a logged-in start. A faint ring under the arc that turns (styles/overlay.css).
const SPINNER =
  '<svg viewBox="0 0 75 75"><circle cx="37.5" cy="37.5" r="30" stroke-opacity="0.3"/><path d="M37.5 7.5a30 30 0 0 1 30 30" stroke-linecap="round"/></svg>';

function isPreloaderShown(): boolean {
  return document.getElementById(PRELOADER_ID) !== null;
}

// Lays the preloader over the content area; showing it while it is shown changes nothing.
function showPreloader(): void {
  if (isPreloaderShown()) return;
  const content = document.getElementById('content');
  if (!content) throw new Error('No content area for the preloader');
  const wrap = document.createElement('div');
  wrap.id = PRELOADER_ID;
  // Read out as a status, so a screen reader tells why nothing answers for a while.
  wrap.setAttribute('role', 'status');
  const spinner = document.createElement('div');
  spinner.className = 'preloader';
  spinner.setAttribute('role', 'img');
  spinner.setAttribute('aria-label', t('Bezig met laden'));
  spinner.innerHTML = SPINNER;
  wrap.appendChild(spinner);
  content.appendChild(wrap);
}

/** One wait the subscriber sees: counted from its start, drawn by `show`, over at `end`. */
export interface PreloaderWait {
  /** Lays the preloader over the content, unless this wait is over already. */
  show(): void;
  /**
   * Ends this wait (a second end counts for nothing). When no other wait is left, the preloader
   * goes `afterMs` later, or at once; a wait that starts meanwhile keeps it.
   */
  end(afterMs?: number): void;
}

// The one count of the waits: the preloader stays while any of them runs.
let running = 0;
let removal: ReturnType<typeof setTimeout> | null = null;
// After this long a wait may be ended by the subscriber ("Stoppen"), whose control then loads.
const OFFER_STOP_MS = 10000;
let stopControl: typeof import('./stop-control') | null = null;

function cancelRemoval(): void {
  if (removal !== null) clearTimeout(removal);
  removal = null;
}

function removeWhenIdle(afterMs: number): void {
  cancelRemoval();
  const remove = () => {
    removal = null;
    if (running === 0) document.getElementById(PRELOADER_ID)?.remove();
  };
  if (afterMs > 0) removal = setTimeout(remove, afterMs);
  else remove();
}

/**
 * Starts a wait; a pending removal of the preloader is called off. A wait with `stop` that runs
 * `OFFER_STOP_MS` is offered to the subscriber to end, through `stop`.
 */
export function startWait(stop?: () => void): PreloaderWait {
  cancelRemoval();
  running += 1;
  let over = false;
  const offer =
    stop &&
    setTimeout(() => {
      import('./stop-control').then((control) => {
        stopControl = control;
        const wrap = document.getElementById(PRELOADER_ID);
        if (!over && wrap) control.offerStop(wrap, stop);
      }, report);
    }, OFFER_STOP_MS);
  return {
    show() {
      if (!over) showPreloader();
    },
    end(afterMs = 0) {
      if (over) return;
      over = true;
      running -= 1;
      clearTimeout(offer);
      if (stop) stopControl?.withdraw(stop);
      removeWhenIdle(afterMs);
    },
  };
}

/**
 * A wait the subscriber sees is running, or a request was answered less than its removal time ago.
 * Counted, not looked up: a page load takes the preloader away with the old content while its
 * waits still run.
 */
export function isWaiting(): boolean {
  return running > 0 || isPreloaderShown();
}

/** Waits started and not yet over. */
export function runningWaits(): number {
  return running;
}

/** The pending removal of the preloader, if any. */
export function preloaderTimer(): ReturnType<typeof setTimeout> | null {
  return removal;
}

/** Tests only: no wait and no pending removal, as at a fresh start. */
export function resetForTests(): void {
  cancelRemoval();
  running = 0;
  stopControl?.resetForTests();
  stopControl = null;
}
