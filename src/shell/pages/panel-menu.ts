// The side menu's settings of the page and panel in view: whether the menu is in use, and whether
// it opens by a swipe on the app frame.
import { allowMenuSwipe, hideMenu, menuSwipeAllowed, setMenuInUse } from '../menu/side-menu';
import { needSwipes, SWIPE_SURFACE } from '../gestures/swipe-loader';

/** Applies the menu settings of `target` on the page `root`, and closes the menu. */
export function applyPanelMenu(root: HTMLElement, target: HTMLElement): void {
  allowMenuSwipe(target.getAttribute('data-disable-menu-swipe') !== 'true');
  const menuAllowed =
    root.getAttribute('data-allow-menu') !== 'false' && target.getAttribute('data-allow-menu') !== 'false';
  setMenuInUse(menuAllowed);
  // The menu swipe or a slider must answer the first touch.
  if ((menuAllowed && menuSwipeAllowed()) || root.querySelector(SWIPE_SURFACE)) needSwipes();
  hideMenu();
}
