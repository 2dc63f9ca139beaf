// The side menu's settings of the page and panel in view: whether the menu is in use, and whether
// it opens by a swipe on the app frame.
import { device } from '../run/device';
import { frame } from '../run/frame';
import { hideMenu } from '../menu/menu-panel';
import { needSwipes, SWIPE_SURFACE } from '../gestures/swipe-loader';

/** Applies the menu settings of `target` on the page `root`, and closes the menu. */
export function applyPanelMenu(root: HTMLElement, target: HTMLElement): void {
  const { wrapper } = frame();
  if (target.getAttribute('data-disable-menu-swipe') === 'true' || device().platform === 'Windows') {
    wrapper.removeAttribute('data-swipe-enabled');
  } else {
    wrapper.setAttribute('data-swipe-enabled', 'true');
  }
  const menuAllowed =
    root.getAttribute('data-allow-menu') !== 'false' && target.getAttribute('data-allow-menu') !== 'false';
  setMenuAllowed(menuAllowed);
  // The menu swipe or a slider must answer the first touch.
  if ((menuAllowed && wrapper.hasAttribute('data-swipe-enabled')) || root.querySelector(SWIPE_SURFACE)) {
    needSwipes();
  }
  hideMenu();
}

/** A page or panel with `data-allow-menu="false"` keeps the menu out of use. */
export function setMenuAllowed(allowed: boolean): void {
  frame().menu.classList.toggle('hidden', !allowed);
}
