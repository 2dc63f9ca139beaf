// The single busy layer over the content area. It lives inside the content area, so loading a
// page takes it away with the old content.
import { t } from './translation';

const PRELOADER_ID = 'preloader-wrap';
const SVG = 'http://www.w3.org/2000/svg';

// Drawn in the document: as an image it would be a document of its own to decode, on the way to
// the first panel of a logged-in start. A faint ring under the arc that turns (styles/overlay.css).
function spinnerDrawing(): SVGSVGElement {
  const drawing = document.createElementNS(SVG, 'svg');
  drawing.setAttribute('viewBox', '0 0 75 75');
  const ring = document.createElementNS(SVG, 'circle');
  ring.setAttribute('cx', '37.5');
  ring.setAttribute('cy', '37.5');
  ring.setAttribute('r', '30');
  ring.setAttribute('stroke-opacity', '0.3');
  const arc = document.createElementNS(SVG, 'path');
  arc.setAttribute('d', 'M37.5 7.5a30 30 0 0 1 30 30');
  arc.setAttribute('stroke-linecap', 'round');
  drawing.append(ring, arc);
  return drawing;
}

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
  spinner.appendChild(spinnerDrawing());
  wrap.appendChild(spinner);
  content.appendChild(wrap);
}

/** Removes the preloader, whoever showed it. */
export function removePreloader(): void {
  document.getElementById(PRELOADER_ID)?.remove();
}
