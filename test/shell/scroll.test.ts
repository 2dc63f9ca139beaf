/*
 * Exercises the scroll module in its two modes: native scrolling, where a list is tracked after
 * its scroll event, and touch scrollers, where an attached handle reports the end of a scroll.
 * Both lead to the same image loading, which fills src from data-src for items near the visible
 * part. Heights and item positions are supplied by hand, so the expected items can be worked out
 * exactly. A list has to be in the content before Scroll.refresh is called, since refresh takes no
 * list and finds them itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { frame } from '../../src/shell/run/frame';
import { Scroll } from '../../src/shell/pages/scroll';
import type { TouchScrollerHandle } from '../../src/platform';
import { useFakePlatform } from '../support/fake-platform';
import { mountShellFrame } from '../support/shell-frame';
import { setDevice } from '../support/reset';

const ITEM_PX = 50;

// A tracked list 400 pixels high with 30 items of 50 pixels, the first at the page's top.
function trackedList(id = 'list', items = 30): HTMLElement {
  const list = document.createElement('div');
  list.id = id;
  list.className = 'scroll trackposition';
  // clientHeight has a getter and no setter, so it cannot simply be assigned; an own property on
  // the element hides the inherited one.
  Object.defineProperty(list, 'clientHeight', { value: 400 });
  for (let i = 0; i < items; i++) {
    const item = document.createElement('div');
    item.className = 'list_item';
    item.innerHTML = `<img data-src="img/bundle-${i}.svg" alt="">`;
    // The rectangle is fixed and does not move with scrolling, so item i keeps its top at i times
    // 50 whatever the offset is.
    item.getBoundingClientRect = () =>
      DOMRect.fromRect({ x: 0, y: i * ITEM_PX, width: 360, height: ITEM_PX });
    list.append(item);
  }
  frame().content.append(list);
  return list;
}

/**
 * Returns the positions of the images that have a src attribute, so a gap between two loaded
 * stretches stays visible in the result.
 */
function loaded(list: HTMLElement): number[] {
  return Array.from(list.querySelectorAll('img'))
    .map((image, index) => (image.hasAttribute('src') ? index : -1))
    .filter((index) => index >= 0);
}

/**
 * Both ends are included: range(1, 9) gives the nine numbers 1 to 9.
 */
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);

beforeEach(() => {
  vi.useFakeTimers();
  mountShellFrame();
  useFakePlatform();
});

afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('image loading of a tracked list', () => {
  it('loads only the items strictly inside the range, then the others as they enter it, each once', () => {
    const list = trackedList();
    Scroll.refresh();
    // Tops 50 … 450 lie strictly between 0 and 400 + 100; the item at 0 and the one at 500 do not.
    expect(loaded(list)).toEqual(range(1, 9));

    const sources = new Map<number, number>();
    list.querySelectorAll('img').forEach((image, index) => {
      const descriptor = Object.getOwnPropertyDescriptor(HTMLImageElement.prototype, 'src')!;
      // Assigning the same source twice leaves the attribute unchanged, so the attribute alone
      // would not reveal it. An own src property counts the assignments and passes the value to
      // the inherited setter, which still sets the attribute.
      Object.defineProperty(image, 'src', {
        configurable: true,
        get: () => image.getAttribute('src') ?? '',
        set(value: string) {
          sources.set(index, (sources.get(index) ?? 0) + 1);
          descriptor.set!.call(image, value);
        },
      });
    });
    // Offset 300 covers 300 to 800, exclusive: tops 350 to 750, items 7 to 15. They join items 1
    // to 9, loaded before.
    Scroll.trackPosition(list, 300);
    expect(loaded(list)).toEqual(range(1, 15));
    // Offset 700 adds items up to 23 (top 1150) and offset 1000 those up to 29 (top 1450). Going
    // back to 300 and refreshing finds only items that are already loaded.
    Scroll.trackPosition(list, 700);
    Scroll.trackPosition(list, 1000);
    Scroll.trackPosition(list, 300);
    Scroll.refresh();
    expect(loaded(list)).toEqual(range(1, 29));
    expect([...sources.values()].every((count) => count === 1)).toBe(true);
    // Item 0 has its top at 0, which is never strictly above an offset of 0 or more.
    expect(list.querySelector('img')!.getAttribute('src')).toBeNull();
    expect(list.querySelectorAll('img')[12]!.getAttribute('src')).toBe('img/bundle-12.svg');
  });

  it('tracks a natively scrolled list 200 ms after its last scroll, only the one scrolled last', () => {
    const first = trackedList('first');
    const second = trackedList('second');
    Scroll.refresh();
    for (const list of [first, second]) list.scrollTop = 800;

    first.dispatchEvent(new Event('scroll'));
    vi.advanceTimersByTime(150);
    // The lists share one delay: this scroll at 150 ms replaces the tracking of the first list,
    // due at 200 ms. The second list is then tracked at 350 ms, with offset 800 covering 800 to
    // 1300, so items 17 to 25.
    second.dispatchEvent(new Event('scroll'));
    vi.advanceTimersByTime(199);
    expect(loaded(second)).toEqual(range(1, 9));
    vi.advanceTimersByTime(1);
    expect(loaded(second)).toEqual([...range(1, 9), ...range(17, 25)]);
    expect(loaded(first)).toEqual(range(1, 9));
  });

  it('leaves lists without the tracking class alone', () => {
    const list = trackedList();
    // The class goes before the refresh, so neither the refresh nor the later scroll event may
    // load anything.
    list.classList.remove('trackposition');
    Scroll.refresh();
    list.dispatchEvent(new Event('scroll'));
    vi.advanceTimersByTime(500);
    expect(loaded(list)).toEqual([]);
  });
});

describe('touch scrollers on old platforms', () => {
  // A handle that also records what was done to it, and keeps the scroll-end callback so that a
  // test can play the end of a scroll.
  interface FakeScroller extends TouchScrollerHandle {
    element: HTMLElement;
    refreshed: number;
    destroyed: boolean;
    end?: (y: number) => void;
  }

  let scrollers: FakeScroller[];

  beforeEach(() => {
    setDevice({ customScroll: true });
    scrollers = [];
    // Runs after the outer beforeEach, so this platform with a touch scroller takes the place of
    // the plain one installed there.
    useFakePlatform({
      touchScroller: {
        attach(element) {
          const scroller: FakeScroller = {
            element,
            refreshed: 0,
            destroyed: false,
            refresh: () => {
              scroller.refreshed++;
            },
            onScrollEnd: (fn) => (scroller.end = fn),
            destroy: () => (scroller.destroyed = true),
          };
          // Destroyed scrollers stay in the array, so a test can count them as well as the live
          // ones.
          scrollers.push(scroller);
          return scroller;
        },
      },
    });
  });

  const live = () => scrollers.filter((s) => !s.destroyed);

  it('gives every scrollable area its own scroller, replaced on the next refresh', () => {
    const menuList = document.createElement('ul');
    menuList.className = 'scroll';
    // The menu's list stands outside the content area, which shows that refresh looks for
    // scrollable areas beyond it.
    document.body.prepend(menuList);
    const list = trackedList();
    Scroll.refresh();
    expect(live().map((s) => s.element)).toEqual([menuList, list]);
    expect(live().every((s) => s.refreshed === 1)).toBe(true);

    // Another page: the old list goes, the new one and the menu's list get new scrollers.
    list.remove();
    const next = trackedList('next');
    Scroll.refresh();
    expect(live().map((s) => s.element)).toEqual([menuList, next]);
    // Both scrollers of the first refresh are destroyed, also the one of the menu's list, whose
    // element never left the document.
    expect(scrollers.filter((s) => s.destroyed)).toHaveLength(2);
  });

  it('tracks a list at the end of its scroll, by the magnitude of the offset', () => {
    const list = trackedList();
    Scroll.refresh();
    // The scroller reports its offset as a negative number; -800 must count as 800 and load the
    // same items 17 to 25 as a native scroll.
    live()[0]!.end!(-800);
    expect(loaded(list)).toEqual([...range(1, 9), ...range(17, 25)]);
  });

  it('re-measures every scroller when an image in the content finishes loading', () => {
    const list = trackedList();
    Scroll.refresh();
    // The second refresh replaces the scroller of the first. An increase of exactly one afterwards
    // shows that repeated refreshes do not make one image load count twice.
    Scroll.refresh();
    const before = live()[0]!.refreshed;
    // This event does not bubble, so a listener on an ancestor hears it only in the capture phase.
    list.querySelector('img')!.dispatchEvent(new Event('load'));
    expect(live()[0]!.refreshed).toBe(before + 1);
  });
});
