// The side menu's panel: whether it is open and where it stands, and the record of the menu swipe.
// This module is their only writer; it loads with the first page that uses the menu (side-menu.ts
// is what the rest of the app calls), and src/shell/input/menu.ts drives it from taps and swipes.
import { platform } from '../../platform';
import { device, onWindows } from '../run/device';
import { frame } from '../run/frame';
import { canTakeFocus, focusedElement, setOutOfView, tabStops } from '../access/focus';
import { motionReduced } from '../access/motion';
import type { MenuSwipeData } from './side-menu';

let swipe: { -readonly [field in keyof MenuSwipeData]: MenuSwipeData[field] } = {};

/** The menu swipe as it stands now: a copy that cannot be written. */
export function menuSwipeData(): MenuSwipeData {
  return Object.freeze({ ...swipe });
}

/** A swipe starts at `startLeft` on the app frame, with the panel `width` pixels wide now. */
export function startMenuSwipe(width: number, startLeft: number): void {
  swipe.width = width;
  const { perc } = swipe;
  // Before the menu was ever placed it counts as closed.
  swipe.startX = startLeft - (perc ? width / perc : 0);
}

/** The panel follows the swipe, `left` pixels open of its `width` taken at the start. */
export function followMenuSwipe(left: number, width: number): void {
  swipe.left = left;
  // The swipe's end decides whether the menu is open.
  placePanel(Math.max(0, left / width), false);
}

const SLIDE_S = 0.2;
const OPEN_CLASS = 'menu-open';

let open = false;
// The control that had the focus when the menu opened; it gets it back when the menu closes.
let opener: HTMLElement | null = null;

export function isMenuOpen(): boolean {
  return open;
}

export function showMenu(): void {
  const wasOpen = open;
  placePanel(1, !onWindows());
  const { menu, menuInner, content } = frame();
  menu.classList.add(OPEN_CLASS);
  open = true;
  if (!wasOpen) {
    opener = focusedElement();
    setOutOfView(content, true);
    setOutOfView(menu, false);
    markMenuButtons(true);
    tabStops(menuInner)[0]?.focus();
  }
  // One entry per opening, so that the browser's back action closes it.
  if (!wasOpen && !platform().bridge.onDevice) platform().navigation.addEntry();
}

export function hideMenu(): void {
  placePanel(0, !onWindows());
  const { menu, menuInner, content } = frame();
  menu.classList.remove(OPEN_CLASS);
  const focusWasInMenu = open && menuInner.contains(document.activeElement);
  open = false;
  setOutOfView(menu, true);
  setOutOfView(content, false);
  markMenuButtons(false);
  const target = opener;
  opener = null;
  if (!focusWasInMenu) return;
  const button = canTakeFocus(target) ? target : panelMenuButton();
  button?.focus();
}

function panelMenuButton(): HTMLElement | null {
  return frame().content.querySelector<HTMLElement>('.panel:not([inert]) .header-menu');
}

function markMenuButtons(expanded: boolean): void {
  for (const button of document.querySelectorAll('.header-menu')) {
    button.setAttribute('aria-expanded', String(expanded));
    button.setAttribute('aria-controls', 'menu-inner');
  }
}

/** Opens a closed menu and closes an open one. */
export function toggleMenu(): void {
  if (open) hideMenu();
  else showMenu();
}

/**
 * Places the menu panel: 0 out of view to the left, 1 fully in view. A panel anywhere in view is an
 * open menu (the back key and a tap beside it close it), one out of view a closed one.
 */
export function setMenuPosition(fraction: number, slide: boolean): void {
  if (fraction > 0) showMenu();
  else hideMenu();
  // Within the same task, so only this place and slide are ever drawn.
  placePanel(fraction, slide);
}

function placePanel(fraction: number, slide: boolean): void {
  const animate = slide && !motionReduced();
  const shift = 100 - fraction * 100;
  const style = frame().menuInner.style;
  if (device().canTransform) {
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
  swipe.perc = fraction;
}

/** Tests only: a closed menu that was never swiped, the state of a fresh run. */
export function resetForTests(): void {
  open = false;
  opener = null;
  swipe = {};
}
