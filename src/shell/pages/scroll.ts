// Scrolling support: touch scrollers for the scrollable areas of old platforms, and images of long
// lists that load only once their items come into view.
import { platform, type TouchScrollerHandle } from '../../platform';
import { device } from '../run/device';
import { frame } from '../run/frame';

const TRACK_DELAY_MS = 200;
const RANGE_EXTRA_PX = 100;

interface TrackedItem {
  item: Element;
  /** The item's top offset on the page when the list was laid out. */
  top: number;
}

const tracked = new WeakMap<Element, TrackedItem[]>();
const scrollers = new Map<HTMLElement, TouchScrollerHandle>();
const watchedImages = new WeakSet<HTMLImageElement>();
let listeningToScroll = false;

export const Scroll = {
  /** The pending native-scroll tracking; one for all lists, so only the last one scrolled is tracked. */
  timer: null as ReturnType<typeof setTimeout> | null,

  /** Sets up the scrolling support for the content in place. */
  refresh(): void {
    if (device().customScroll) attachScrollers();
    else listenToNativeScroll();

    for (const list of document.querySelectorAll<HTMLElement>('.scroll.trackposition')) {
      tracked.set(
        list,
        Array.from(list.querySelectorAll('.list_item'), (item) => ({ item, top: pageTop(item) })),
      );
      Scroll.trackPosition(list, 0);
    }
  },

  /** Loads the images of the recorded items that lie within the list's view at `offset`. */
  trackPosition(list: Element, offset: number): void {
    const items = tracked.get(list);
    if (!items || items.length === 0) return;
    const range = list.clientHeight + RANGE_EXTRA_PX;
    const waiting = items.filter(({ item, top }) => {
      if (top <= offset || top >= offset + range) return true;
      for (const image of item.querySelectorAll('img')) {
        const source = image.getAttribute('data-src');
        if (source === null) continue;
        // Loaded once: a later refresh records the item again, but finds nothing left to load.
        image.removeAttribute('data-src');
        image.src = source;
      }
      return false;
    });
    tracked.set(list, waiting);
  },
};

function pageTop(element: Element): number {
  return element.getBoundingClientRect().top + window.scrollY;
}

function attachScrollers(): void {
  const { touchScroller } = platform();
  if (!touchScroller) return;
  for (const [element, handle] of scrollers) {
    if (element.isConnected) continue;
    handle.destroy();
    scrollers.delete(element);
  }
  for (const element of document.querySelectorAll<HTMLElement>('.scroll')) {
    scrollers.get(element)?.destroy();
    const handle = touchScroller.attach(element);
    if (element.classList.contains('trackposition')) {
      handle.onScrollEnd((y) => {
        Scroll.trackPosition(element, Math.abs(y));
      });
    }
    scrollers.set(element, handle);
  }
  // Images change the height of what scrolls once they arrive.
  for (const image of frame().content.querySelectorAll('img')) {
    if (watchedImages.has(image)) continue;
    watchedImages.add(image);
    image.addEventListener('load', remeasureAll);
  }
  remeasureAll();
}

function remeasureAll(): void {
  for (const handle of scrollers.values()) handle.refresh();
}

function listenToNativeScroll(): void {
  if (listeningToScroll) return;
  listeningToScroll = true;
  // Scroll events do not bubble; capturing hears every list.
  document.addEventListener('scroll', onNativeScroll, { capture: true, passive: true });
}

function onNativeScroll(event: Event): void {
  const list = event.target;
  if (!(list instanceof HTMLElement) || !list.matches('.scroll.trackposition')) return;
  if (Scroll.timer !== null) clearTimeout(Scroll.timer);
  Scroll.timer = setTimeout(() => {
    Scroll.timer = null;
    Scroll.trackPosition(list, list.scrollTop);
  }, TRACK_DELAY_MS);
}

/** Tests only: no scroller attached, no list tracked, not listening to native scrolling. */
export function resetForTests(): void {
  if (Scroll.timer !== null) clearTimeout(Scroll.timer);
  Scroll.timer = null;
  for (const handle of scrollers.values()) handle.destroy();
  scrollers.clear();
  document.removeEventListener('scroll', onNativeScroll, { capture: true });
  listeningToScroll = false;
}
