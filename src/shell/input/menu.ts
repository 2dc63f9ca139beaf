// The side menu's taps and swipes: a panel that slides in from the left over the content. It opens by
// the menu button (side-menu.ts answers that) or by a swipe from the left edge of the app frame, and
// closes by a tap beside it. Loaded with the panel, by side-menu.ts through the start-up.
import { platform } from '../../platform';
import { listenerGroup, type ListenerGroup } from '../../format/listeners';
import { Config } from '../config/config';
import { frame } from '../run/frame';
import { guarded } from '../errors/guarded';
import { runClickAction } from './clicks';
import { onWindows } from '../run/device';
import {
  followMenuSwipe,
  hideMenu,
  isMenuOpen,
  menuSwipeData,
  setMenuPosition,
  showMenu,
  startMenuSwipe,
  toggleMenu,
} from '../menu/menu-panel';
import type { MenuPanel } from '../menu/side-menu';
import type { SwipeRecord } from '../gestures/swipe';
import '../../../styles/menu.css';

const CLOSE_BELOW_WHEN_OPEN = 0.75;
const OPEN_FROM_WHEN_CLOSED = 0.25;

let listeners: ListenerGroup | null = null;

/** Sets up the tap beside the panel, the menu's own taps and the menu swipe; hands over the panel. */
export function installMenu(): MenuPanel {
  // A second start-up replaces the listeners of the first.
  listeners?.removeAll();
  const group = listenerGroup();
  listeners = group;
  const { wrapper, menu, menuInner } = frame();
  group.on(menu, 'click', (event: MouseEvent) => {
    if (event.target === menu) hideMenu();
  });
  group.on(menuInner, 'click', onMenuTap);
  if (!onWindows()) {
    group.on(wrapper, 'swipestart', (event: Event) => {
      onSwipeStart(recordOf(event));
    });
    group.on(wrapper, 'swipemove', (event: Event) => {
      onSwipeMove(recordOf(event));
    });
    group.on(wrapper, 'swipeend', onSwipeEnd);
  }
  return { isMenuOpen, showMenu, hideMenu, toggleMenu, setMenuPosition, menuSwipeData };
}
/** Taps inside the panel belong to its entries and logos only. */
function onMenuTap(event: MouseEvent): void {
  event.stopPropagation();
  if (!(event.target instanceof Element)) return;
  if (event.target.closest('.menu-operator')) {
    event.preventDefault();
    guarded(() => {
      platform().systemBrowser.open(Config.OPERATOR_SITE);
    });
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
  startMenuSwipe(frame().menuInner.offsetWidth, record.startOffset.left);
}

function onSwipeMove(record: SwipeRecord): void {
  const { width = 0, startX = 0 } = menuSwipeData();
  if (record.target !== frame().wrapper || record.direction !== 'HORIZONTAL' || width <= 0) return;
  if (!(record.startLeft < width / 4 || isMenuOpen())) return;
  followMenuSwipe(Math.min(width, record.left - startX), width);
  if (record.originalEvent?.cancelable) record.originalEvent.preventDefault();
}

function onSwipeEnd(): void {
  const { perc } = menuSwipeData();
  if (perc === undefined) return;
  const threshold = isMenuOpen() ? CLOSE_BELOW_WHEN_OPEN : OPEN_FROM_WHEN_CLOSED;
  if (perc < threshold) hideMenu();
  else showMenu();
}

/** Tests only: the menu's listeners gone, as before start-up. */
export function resetForTests(): void {
  listeners?.removeAll();
  listeners = null;
}
