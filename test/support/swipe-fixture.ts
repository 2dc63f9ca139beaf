// The bundle panel's slider as the gesture engine sees it, and the gestures the tests make on it.
import { vi } from 'vitest';
import type { SwipeRecord } from '../../src/shell/gestures/swipe';
import { touch } from './touch';

export const WIDTH = 360;

// The bundle panel's slider: four lists, tabs as indicators, inside the swipe-enabled app frame.
export function fixture() {
  document.body.innerHTML = `
    <div id="wrapper" data-swipe-enabled="true">
      <div id="purchase-bundle-tabs">
        <a data-exec-onclick="Swipe.setPosition" class="active">Alle</a><a data-exec-onclick="Swipe.setPosition"><span>Data</span></a><a>All in one</a><a>EU</a>
      </div>
      <div class="slider-wrap">
        <div id="slider" class="slider" data-swipe-enabled="true" data-swipe-mode="CHILDREN"
             data-swipe-direction="HORIZONTAL" data-swipe-disable-overscroll="true"
             data-indicators="#purchase-bundle-tabs">
          <div class="slider-item scroll"><p id="in-list">Bundel</p>
            <div id="row" data-exec-onclick="Bundle.showBundle"><span id="row-name">Data 1 GB</span></div></div>
          <div class="slider-item scroll"></div>
          <div class="slider-item scroll"></div>
          <div class="slider-item scroll"></div>
        </div>
      </div>
    </div>`;
  const wrapper = document.getElementById('wrapper')!;
  const slider = document.getElementById('slider')!;
  for (const element of [wrapper, slider]) {
    Object.defineProperty(element, 'offsetWidth', { configurable: true, value: WIDTH });
    Object.defineProperty(element, 'offsetHeight', { configurable: true, value: 500 });
  }
  // The slider shows on the page where its transform puts it.
  slider.getBoundingClientRect = () => {
    const x = shownPercent(slider);
    return DOMRect.fromRect({ x: (x / 100) * WIDTH, y: 0, width: WIDTH, height: 500 });
  };
  const tabs = Array.from(document.querySelectorAll('#purchase-bundle-tabs a'));
  return { wrapper, slider, tabs, list: document.getElementById('in-list')! };
}

export function shownPercent(element: HTMLElement): number {
  const match = /translate3d\((-?[\d.]+)%/.exec(element.style.transform);
  return match ? Number(match[1]) : 0;
}

/** The lists Tab can reach: only the one in view. */
export function reachableItems(slider: HTMLElement): number[] {
  return Array.from(slider.children).flatMap((item, index) => (item.hasAttribute('inert') ? [] : [index]));
}

export function activeTab(tabs: Element[]): number {
  return tabs.findIndex((tab) => tab.classList.contains('active'));
}

export function record(name: string, on: EventTarget = document): SwipeRecord[] {
  const seen: SwipeRecord[] = [];
  on.addEventListener(name, (event) => seen.push({ ...(event as CustomEvent<SwipeRecord>).detail }));
  return seen;
}

/** A sideways drag from x 300 by `dx`, the end `ms` after the start. */
export function swipe(target: EventTarget, dx: number, ms: number, dy = 0): void {
  touch(target, 'touchstart', { x: 300, y: 200 });
  vi.advanceTimersByTime(ms / 2);
  touch(target, 'touchmove', { x: 300 + dx / 2, y: 200 + dy / 2 });
  vi.advanceTimersByTime(ms / 2);
  touch(target, 'touchmove', { x: 300 + dx, y: 200 + dy });
  touch(target, 'touchend', { x: 300 + dx, y: 200 + dy });
}
