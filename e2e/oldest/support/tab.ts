/**
 * A tab of Chromium 64 driven as a subscriber drives a phone: waits on what the screen shows,
 * taps by touch where nothing lies over the target any more, typing key by key (64 has no
 * `Input.insertText`), screenshots for a person to look at.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { DevTools } from './devtools';
import { PRELOADER } from '../../support/screens';
import { js } from './page-script';

const WAIT_MS = 15_000;
const POLL_MS = 50;

const ARTIFACTS = resolve(import.meta.dirname, '..', '..', 'artifacts', 'oldest');

interface Evaluated {
  result: { value?: unknown };
  exceptionDetails?: { text: string; exception?: { description?: string } };
}

interface Point {
  x: number;
  y: number;
}

export interface Tab {
  /** The value of `script` in the page, a promise awaited. */
  value<T>(script: string): Promise<T>;
  /** Waits until `script` is true in the page. */
  waitUntil(script: string, what?: string): Promise<void>;
  waitFor(selector: string): Promise<void>;
  waitGone(selector: string): Promise<void>;
  /** The element's text, white space collapsed. */
  textOf(selector: string): Promise<string>;
  /** A finger's tap on the element, inside the frame of `frame` when given. */
  tap(selector: string, frame?: string): Promise<void>;
  /**
   * Waits until no backend wait holds the preloader, no panel slides in, and the panel in view, the
   * menu and the dialog have kept their places for a few frames (64 cannot list running animations).
   */
  settled(): Promise<void>;
  /** Types into the focused element key by key; each "\b" is the Backspace key, each "\t" Tab. */
  type(text: string): Promise<void>;
  screenshot(name: string): Promise<void>;
}

function sleep(ms: number): Promise<void> {
  return new Promise((done) => setTimeout(done, ms));
}

// Where a tap on the element lands, once it is shown, has kept its place for two frames and is
// what a finger there touches (itself, or the label that holds it); null until then. Inside a
// frame, the point is the frame's own offset plus the element's.
function tapPoint(selector: string, frame: string | undefined): string {
  return js`(function (selector, frame) {
    var host = frame ? document.querySelector(frame) : null;
    var doc = host ? host.contentDocument : document;
    var element = doc && doc.querySelector(selector);
    if (!element) return null;
    element.scrollIntoView({ block: 'nearest' });
    function place() {
      var box = element.getBoundingClientRect();
      var outer = host ? host.getBoundingClientRect() : { left: 0, top: 0 };
      return [box.left, box.top, box.width, box.height, outer.left, outer.top].join(',');
    }
    var before = place();
    return new Promise(function (done) {
      requestAnimationFrame(function () {
        requestAnimationFrame(function () {
          done(place() === before ? point() : null);
        });
      });
    });
    function point() {
      var box = element.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) return null;
      var x = box.left + box.width / 2;
      var y = box.top + box.height / 2;
      var hit = doc.elementFromPoint(x, y);
      var label = hit && hit.closest('label');
      if (!hit || (!element.contains(hit) && !(label && label.contains(element)))) return null;
      if (host) {
        x += host.getBoundingClientRect().left + host.clientLeft;
        y += host.getBoundingClientRect().top + host.clientTop;
        if (document.elementFromPoint(x, y) !== host) return null;
      }
      return { x: x, y: y };
    }
  })(${selector}, ${frame ?? null})`;
}

const SETTLED = js`(function (preloader) {
  return new Promise(function (done) {
  function places() {
    return ['#content .panel.active', '#menu', '#menu-inner', '#overlay-inner'].map(function (selector) {
      var element = document.querySelector(selector);
      if (!element) return '-';
      var box = element.getBoundingClientRect();
      return [box.left, box.top, box.width, box.height, getComputedStyle(element).opacity].join(',');
    }).join(' ');
  }
  var last = null;
  var still = 0;
  var frames = 0;
  function step() {
    var now = places();
    var busy = document.querySelector(preloader) || document.querySelector('#content .panel.activating');
    still = !busy && now === last ? still + 1 : 0;
    last = now;
    frames += 1;
    if (still >= 3) done(true);
    else if (frames > 30) done(false);
    else requestAnimationFrame(step);
  }
  requestAnimationFrame(step);
  });
})(${PRELOADER})`;

// Keys that type no text, by the character that stands for them.
const CONTROL_KEYS: Record<string, Record<string, unknown>> = {
  '\b': { key: 'Backspace', code: 'Backspace', windowsVirtualKeyCode: 8, nativeVirtualKeyCode: 8 },
  '\t': { key: 'Tab', code: 'Tab', windowsVirtualKeyCode: 9, nativeVirtualKeyCode: 9 },
};

export function driveTab(devtools: DevTools): Tab {
  const value = async <T>(script: string): Promise<T> => {
    const { result, exceptionDetails } = await devtools.send<Evaluated>('Runtime.evaluate', {
      expression: script,
      awaitPromise: true,
      returnByValue: true,
    });
    if (exceptionDetails)
      throw new Error(`${exceptionDetails.exception?.description ?? exceptionDetails.text}\nin: ${script}`);
    return result.value as T;
  };

  const poll = async <T>(script: string, what: string): Promise<T> => {
    const until = Date.now() + WAIT_MS;
    for (;;) {
      const found = await value<T | null | false>(script);
      if (found !== null && found !== false) return found;
      if (Date.now() > until) throw new Error(`waited ${String(WAIT_MS)} ms for ${what}`);
      await sleep(POLL_MS);
    }
  };

  const touch = async (type: string, points: Point[]): Promise<void> => {
    await devtools.send('Input.dispatchTouchEvent', { type, touchPoints: points });
  };

  return {
    value,
    async waitUntil(script, what = script) {
      await poll<true>(script, what);
    },
    async waitFor(selector) {
      await poll<true>(js`document.querySelector(${selector}) !== null`, selector);
    },
    async waitGone(selector) {
      await poll<true>(js`document.querySelector(${selector}) === null`, `${selector} to go`);
    },
    async textOf(selector) {
      const text = await poll<string>(
        js`(function (element) { return element ? element.textContent : null; })(document.querySelector(${selector}))`,
        selector,
      );
      return text.replace(/\s+/g, ' ').trim();
    },
    async settled() {
      await poll<true>(SETTLED, 'the screen to settle');
    },
    async tap(selector, frame) {
      const point = await poll<Point>(tapPoint(selector, frame), `${selector} to be tappable`);
      await touch('touchStart', [point]);
      await touch('touchEnd', []);
    },
    async type(text) {
      for (const key of text) {
        const control = CONTROL_KEYS[key];
        if (control) {
          await devtools.send('Input.dispatchKeyEvent', { type: 'rawKeyDown', ...control });
          await devtools.send('Input.dispatchKeyEvent', { type: 'keyUp', ...control });
          continue;
        }
        await devtools.send('Input.dispatchKeyEvent', {
          type: 'keyDown',
          key,
          text: key,
          unmodifiedText: key,
        });
        await devtools.send('Input.dispatchKeyEvent', { type: 'keyUp', key });
      }
    },
    async screenshot(name) {
      const { data } = await devtools.send<{ data: string }>('Page.captureScreenshot', { format: 'png' });
      mkdirSync(ARTIFACTS, { recursive: true });
      writeFileSync(join(ARTIFACTS, `${name}.png`), Buffer.from(data, 'base64'));
    },
  };
}
