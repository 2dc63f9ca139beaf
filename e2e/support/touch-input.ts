// Real touch input through the DevTools protocol, and the slider fixture that swipe tests use.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { CDPSession, Page } from 'playwright-core';

export interface Point {
  x: number;
  y: number;
}

const SLIDER_FIXTURE = resolve(import.meta.dirname, '..', 'fixtures', 'slider.html');

/** Replaces the page in the content area with a slider of three lists; resolves with its id. */
export async function showSliderFixture(page: Page): Promise<string> {
  await page.evaluate(
    (markup) => {
      const content = document.getElementById('content');
      if (!content) throw new Error('no content area');
      content.innerHTML = markup;
      // Set through the style object: a style attribute in markup is refused by the app's policy.
      const wrap = document.getElementById('fixture-wrap');
      if (wrap) wrap.style.height = '400px';
    },
    readFileSync(SLIDER_FIXTURE, 'utf8'),
  );
  // A page that holds a slider has the gesture engine at hand once it shows; the fixture skips
  // the page show, so it waits for the engine the app fetches ahead.
  await page.waitForFunction(() => Boolean(window.App?.Swipe));
  return '#fixture-slider';
}

export function touchStart(cdp: CDPSession, { x, y }: Point): Promise<unknown> {
  return cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y, id: 1 }] });
}

export function touchMove(cdp: CDPSession, { x, y }: Point): Promise<unknown> {
  return cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y, id: 1 }] });
}

export function touchEnd(cdp: CDPSession): Promise<unknown> {
  return cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** The points of a straight move from `from` to `to` in `steps` equal steps, the start left out. */
export function path(from: Point, to: Point, steps: number): Point[] {
  return Array.from({ length: steps }, (_, i) => ({
    x: from.x + ((to.x - from.x) * (i + 1)) / steps,
    y: from.y + ((to.y - from.y) * (i + 1)) / steps,
  }));
}

/** A one-finger drag; `pauseMs` between moves keeps it slow enough to be no fling when wanted. */
export async function drag(cdp: CDPSession, from: Point, to: Point, steps = 10, pauseMs = 0): Promise<void> {
  await touchStart(cdp, from);
  for (const point of path(from, to, steps)) {
    await touchMove(cdp, point);
    if (pauseMs > 0) await new Promise((done) => setTimeout(done, pauseMs));
  }
  await touchEnd(cdp);
}

export async function tap(cdp: CDPSession, point: Point): Promise<void> {
  await touchStart(cdp, point);
  await touchEnd(cdp);
}
