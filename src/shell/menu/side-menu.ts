// The side menu as the pages, the keys and `App.Core` see it. The first screen has no menu, so its
// panel (menu-panel.ts), its taps and swipes and its sheet load with the first page that uses it, once
// the first panel is idle, or at a tap on a menu button before that. Until then the menu is closed and
// its layer stays out of the layout; the page's settings (in use, opened by a swipe) are written here
// alone.
import { listenerGroup, type ListenerGroup } from '../../format/listeners';
import { onWindows } from '../run/device';
import { frame } from '../run/frame';
import { isOnline } from '../run/connectivity';
import { report } from '../errors/report';
import { setOutOfView } from '../access/focus';
import { afterFirstPanel } from '../waits/after-first-panel';

/** The menu swipe in progress; `perc` is the panel's position, 0 closed and 1 open. */
export interface MenuSwipeData {
  readonly width?: number;
  readonly startX?: number;
  readonly left?: number;
  readonly perc?: number;
}

/** What the loaded panel does; src/shell/input/menu.ts hands it over with its listeners in place. */
export interface MenuPanel {
  isMenuOpen(): boolean;
  showMenu(): void;
  hideMenu(): void;
  toggleMenu(): void;
  setMenuPosition(fraction: number, slide: boolean): void;
  menuSwipeData(): MenuSwipeData;
}

const NOT_SWIPED: MenuSwipeData = Object.freeze({});

let load: (() => Promise<MenuPanel>) | null = null;
let loading: Promise<MenuPanel> | null = null;
let panel: MenuPanel | null = null;
let listeners: ListenerGroup | null = null;
let inUse = false;

/**
 * Start-up: the closed menu out of reach, the menu buttons answered, and `loadPanel` kept for the
 * first need of the panel.
 */
export function startMenu(loadPanel: () => Promise<MenuPanel>): void {
  load = loadPanel;
  // A second start-up replaces the listener of the first.
  listeners?.removeAll();
  listeners = listenerGroup();
  setOutOfView(frame().menu, true);
  if (onWindows()) allowMenuSwipe(false);
  // Capturing, so that the tap on a menu button is handled here and nowhere else.
  listeners.on(
    document,
    'click',
    (event: MouseEvent) => {
      if (event.target instanceof Element && event.target.closest('.header-menu')) toggleMenu(event);
    },
    { capture: true },
  );
  afterFirstPanel(needMenu);
}

/** The panel, loading it first; a failed load is tried again on the next need. */
function menuPanel(): Promise<MenuPanel> {
  if (!load) return Promise.reject(new Error('The menu was used before start-up'));
  loading ??= load().then(
    (loaded) => {
      panel = loaded;
      showInUse();
      // Pages shown before it came still need their menu buttons marked as closing nothing.
      loaded.hideMenu();
      return loaded;
    },
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}

/** Resolves once the panel is there, loading it first. */
export function menuLoaded(): Promise<void> {
  return menuPanel().then(() => undefined);
}

function withPanel(use: (loaded: MenuPanel) => void): void {
  if (panel) use(panel);
  else menuPanel().then(use, report);
}

// Offline the fetch would fail, and Chromium keeps a failed module fetch for the rest of the run.
// Before start-up there is nothing to load it with.
function needMenu(): void {
  if (!panel && load && isOnline()) menuPanel().catch(report);
}

export function isMenuOpen(): boolean {
  return panel !== null && panel.isMenuOpen();
}

export function showMenu(): void {
  withPanel((loaded) => {
    loaded.showMenu();
  });
}

/** Closes the menu; before its panel has loaded it was never open. */
export function hideMenu(): void {
  panel?.hideMenu();
}

/** Opens a closed menu and closes an open one; the tap goes no further. */
export function toggleMenu(event?: Event): void {
  event?.preventDefault();
  event?.stopPropagation();
  withPanel((loaded) => {
    loaded.toggleMenu();
  });
}

export function setMenuPosition(fraction: number, slide: boolean): void {
  withPanel((loaded) => {
    loaded.setMenuPosition(fraction, slide);
  });
}

/** The menu swipe as it stands now: a copy that cannot be written. */
export function menuSwipeData(): MenuSwipeData {
  return panel ? panel.menuSwipeData() : NOT_SWIPED;
}

/** A page or panel with `data-allow-menu="false"` keeps the menu out of use. */
export function setMenuInUse(use: boolean): void {
  inUse = use;
  if (!use || panel) showInUse();
  else needMenu();
}

// Without its sheet the panel would stand unstyled in the frame: the layer joins the layout once the
// panel has arrived.
function showInUse(): void {
  frame().menu.classList.toggle('hidden', !inUse);
}

/** Whether a swipe on the app frame opens the menu; never on Windows. */
export function allowMenuSwipe(allowed: boolean): void {
  const { wrapper } = frame();
  if (allowed && !onWindows()) wrapper.setAttribute('data-swipe-enabled', 'true');
  else wrapper.removeAttribute('data-swipe-enabled');
}

export function menuSwipeAllowed(): boolean {
  return frame().wrapper.hasAttribute('data-swipe-enabled');
}

/** Tests only: no panel loaded or loading, no menu button answered, as before start-up. */
export function resetForTests(): void {
  listeners?.removeAll();
  listeners = null;
  load = null;
  loading = null;
  panel = null;
  inUse = false;
}
