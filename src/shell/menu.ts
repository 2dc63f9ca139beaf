// The side menu: a panel that slides in from the left over the content. It opens by the menu
// button or by a swipe from the left edge of the app frame, and closes by a tap beside it.
import { platform } from '../platform';
import { Config } from './config';
import { Core } from './state';
import { report } from './report';
import { runClickAction } from './clicks';
import type { SwipeRecord } from './swipe';

/** The menu swipe in progress; `perc` is the panel's position, 0 closed and 1 open. */
export interface MenuSwipeData {
  width?: number;
  startX?: number;
  left?: number;
  perc?: number;
}

export const menuSwipeData: MenuSwipeData = {};

const SLIDE_S = 0.2;
const OPEN_CLASS = 'menu-open';
const CLOSE_BELOW_WHEN_OPEN = 0.75;
const OPEN_FROM_WHEN_CLOSED = 0.25;

let listeners: AbortController | null = null;

/** Sets up the menu buttons, the tap beside the panel, the menu's own taps and the menu swipe. */
export function initMenu(): void {
  // A second start-up replaces the listeners of the first.
  listeners?.abort();
  listeners = new AbortController();
  const { signal } = listeners;
  // Capturing, so that the tap on a menu button is handled here and nowhere else.
  document.addEventListener(
    'click',
    (event) => {
      if (event.target instanceof Element && event.target.closest('.header-menu')) toggleMenu(event);
    },
    { capture: true, signal },
  );
  Core.menu.addEventListener(
    'click',
    (event) => {
      if (event.target === Core.menu) hideMenu();
    },
    { signal },
  );
  Core.menuInner.addEventListener('click', onMenuTap, { signal });

  if (Config.platform === 'Windows') return;
  Core.wrapper.addEventListener(
    'swipestart',
    (event) => {
      onSwipeStart(recordOf(event));
    },
    { signal },
  );
  Core.wrapper.addEventListener(
    'swipemove',
    (event) => {
      onSwipeMove(recordOf(event));
    },
    { signal },
  );
  Core.wrapper.addEventListener('swipeend', onSwipeEnd, { signal });
}

export function showMenu(): void {
  const wasOpen = Core.menuOpen;
  setMenuPosition(1, !isWindows());
  Core.menu.classList.add(OPEN_CLASS);
  Core.menuOpen = true;
  // One entry per opening, so that the browser's back action closes it.
  if (!wasOpen && !platform().bridge.onDevice) platform().navigation.addEntry();
}

export function hideMenu(): void {
  setMenuPosition(0, !isWindows());
  Core.menu.classList.remove(OPEN_CLASS);
  Core.menuOpen = false;
}

/** Opens a closed menu and closes an open one; the tap goes no further. */
export function toggleMenu(event?: Event): void {
  event?.preventDefault();
  event?.stopPropagation();
  if (Core.menuOpen) hideMenu();
  else showMenu();
}

export function isMenuOpen(): boolean {
  return Core.menuOpen;
}

/** Places the menu panel: 0 out of view to the left, 1 fully in view. */
export function setMenuPosition(fraction: number, animate: boolean): void {
  const shift = 100 - fraction * 100;
  const style = Core.menuInner.style;
  if (Config.canTransform) {
    const transform = `translate3d(${-shift}%, 0, 0)`;
    style.setProperty('-webkit-transition', animate ? `-webkit-transform ${SLIDE_S}s ease` : 'none');
    style.setProperty('-webkit-transform', transform);
    style.transition = animate ? `transform ${SLIDE_S}s ease` : 'none';
    style.transform = transform;
  } else {
    // A percentage of the layer's width, which is the panel's containing block.
    style.transition = animate ? `left ${SLIDE_S}s ease` : 'none';
    style.left = `${-shift}%`;
  }
  menuSwipeData.perc = fraction;
}

function isWindows(): boolean {
  return Config.platform === 'Windows';
}

/** Taps inside the panel belong to its entries and logos only. */
function onMenuTap(event: MouseEvent): void {
  event.stopPropagation();
  if (!(event.target instanceof Element)) return;
  if (event.target.closest('.menu-operator')) {
    event.preventDefault();
    try {
      platform().systemBrowser.open(Config.OPERATOR_SITE);
    } catch (error) {
      report(error);
    }
    return;
  }
  const entry = event.target.closest<HTMLElement>('[data-onclick-load]');
  if (entry) {
    event.preventDefault();
    runClickAction(entry);
  }
}

function recordOf(event: Event): SwipeRecord {
  return (event as CustomEvent<SwipeRecord>).detail;
}

function onSwipeStart(record: SwipeRecord): void {
  const width = Core.menuInner.offsetWidth;
  menuSwipeData.width = width;
  const perc = menuSwipeData.perc;
  // Before the menu was ever placed it counts as closed.
  menuSwipeData.startX = record.startOffset.left - (perc ? width / perc : 0);
}

function onSwipeMove(record: SwipeRecord): void {
  const { width = 0, startX = 0 } = menuSwipeData;
  if (record.target !== Core.wrapper || record.direction !== 'HORIZONTAL' || width <= 0) return;
  if (!(record.startLeft < width / 4 || Core.menuOpen)) return;
  const left = Math.min(width, record.left - startX);
  menuSwipeData.left = left;
  setMenuPosition(Math.max(0, left / width), false);
  if (record.originalEvent?.cancelable) record.originalEvent.preventDefault();
}

function onSwipeEnd(): void {
  const { perc } = menuSwipeData;
  if (perc === undefined) return;
  const threshold = Core.menuOpen ? CLOSE_BELOW_WHEN_OPEN : OPEN_FROM_WHEN_CLOSED;
  if (perc < threshold) hideMenu();
  else showMenu();
}
