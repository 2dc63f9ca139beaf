// The single busy layer over the content area. It lives inside the content area, so loading a
// page takes it away with the old content.
import { t } from './translation';

const PRELOADER_ID = 'preloader-wrap';

/** Backend requests the subscriber waits for are running (or have just been answered). */
export function isPreloaderShown(): boolean {
  return document.getElementById(PRELOADER_ID) !== null;
}

/** Lays the preloader over the content area; showing it while it is shown changes nothing. */
export function showPreloader(): void {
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
  wrap.appendChild(spinner);
  content.appendChild(wrap);
}

/** Removes the preloader, whoever showed it. */
export function removePreloader(): void {
  document.getElementById(PRELOADER_ID)?.remove();
}
