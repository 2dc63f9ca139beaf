/*
 * Drives frameBrowser against the page's own DOM, with a fallback browser that records its calls
 * and hands out one fixed popup. The opened helper opens an address on the app's origin and
 * returns the layer, frame and close control it finds in the document, along with recorded
 * loadstart and exit reports. A test then clicks, sends keys or uses showDocument to play a
 * document arriving in the frame, and compares the reports. The elements are looked up in the
 * whole document, so a layer left by one test would mislead the next; the afterEach empties the
 * body for that reason.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { frameBrowser } from '../../src/platform/browser/frame-browser';
import type { BrowserWindow, InAppBrowser } from '../../src/platform';

const OPTIONS = 'location=no,hardwareback=no';

/**
 * The popup does nothing, so only its identity matters: a test can compare with toBe to see that
 * the fallback's window is passed on unchanged. The text function returns its input, which lets
 * the label on the close control be compared with its source text.
 */
function browser() {
  const popup: BrowserWindow = { on: () => undefined, close: () => undefined };
  const fallback = { open: vi.fn<InAppBrowser['open']>(() => popup) };
  return { fallback, popup, browser: frameBrowser(fallback, (text) => text) };
}

/** Opens a frame on the app's own origin, with its handlers recorded. */
function opened() {
  const { fallback, browser: frames } = browser();
  const window = frames.open('/sandbox/pay?orderId=1', '_blank', OPTIONS)!;
  const loads: string[] = [];
  const exit = vi.fn();
  window.on('loadstart', (url) => loads.push(url));
  window.on('exit', exit);
  // The layer is looked up anew at each call because tests ask whether it is still there after
  // closing. The frame and the control are kept as elements, so a test can still act on them once
  // they have left the document.
  const layer = () => document.querySelector<HTMLElement>('.in-app-browser');
  const view = document.querySelector<HTMLIFrameElement>('.in-app-browser iframe')!;
  const closeButton = document.querySelector<HTMLButtonElement>('.in-app-browser-close')!;
  return { fallback, window, loads, exit, layer, view, closeButton };
}

// The frame's document as the frame would show it to the app, or a getter for one it cannot read.
function showDocument(view: HTMLIFrameElement, contentWindow: () => unknown): void {
  // An own property on this one frame hides the contentWindow inherited from its prototype. It
  // must be configurable, since a test may show several documents in turn and each call defines
  // the property again.
  Object.defineProperty(view, 'contentWindow', { configurable: true, get: contentWindow });
  view.dispatchEvent(new Event('load'));
}

afterEach(() => {
  document.body.replaceChildren();
});

describe('frameBrowser', () => {
  it.each([
    'https://pay.example.com/checkout?order=1',
    '//pay.example.com/checkout',
    // Another port is another origin.
    'http://localhost:8080/sandbox/pay',
  ])('hands %s on another origin to the fallback', (url) => {
    const { fallback, popup, browser: frames } = browser();
    expect(frames.open(url, '_blank', OPTIONS)).toBe(popup);
    expect(fallback.open).toHaveBeenCalledWith(url, '_blank', OPTIONS);
    expect(document.querySelector('.in-app-browser')).toBeNull();
  });

  // The third address is built from the current origin, so the case holds whatever address the
  // test environment gives the page.
  it.each(['/sandbox/pay?orderId=1', 'sandbox/pay', `${window.location.origin}/sandbox/pay?orderId=1`])(
    'frames %s on the app origin, with a close control',
    (url) => {
      const { fallback, browser: frames } = browser();
      expect(frames.open(url, '_blank', OPTIONS)).not.toBeNull();
      expect(fallback.open).not.toHaveBeenCalled();
      const layers = document.querySelectorAll('.in-app-browser');
      expect(layers).toHaveLength(1);
      // The attribute keeps the address as it was written; the src property would give relative
      // ones back resolved and fail the comparison.
      expect(layers[0]!.querySelector('iframe')!.getAttribute('src')).toBe(url);
      expect(layers[0]!.querySelector('button')!.textContent).toBe('Sluiten');
    },
  );

  it('closes on the close control, reporting the exit once', () => {
    const { exit, layer, closeButton } = opened();
    closeButton.click();
    // A button outside the document still runs its click listeners, so the second click reaches
    // the handler and the exit must be held back there.
    closeButton.click();
    expect(layer()).toBeNull();
    expect(exit).toHaveBeenCalledTimes(1);
  });

  it('takes the focus on its close control, and Escape closes it as that control does', () => {
    // Something has to hold the focus before the frame opens, or there would be nothing to show
    // that closing gives it back.
    document.body.innerHTML = '<button id="pay">Verder naar betalen</button>';
    document.getElementById('pay')!.focus();
    const { exit, layer, closeButton } = opened();
    expect(document.activeElement).toBe(closeButton);
    layer()!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true }));
    expect(layer()).toBeNull();
    expect(exit).toHaveBeenCalledTimes(1);
    expect(document.activeElement?.id).toBe('pay');
  });

  it.each([
    ['Tab at its end', { key: 'Tab' }, 'wrap'],
    ['Shift+Tab on the close control', { key: 'Tab', shiftKey: true }, 'close'],
  ])('keeps the focus inside on %s', (_, key, from) => {
    const { layer, closeButton, view } = opened();
    // The spy is set after opening, so the focus given to the close control at that moment does
    // not count. Reaching the element at the end of the layer must send the focus to the close
    // control, and Shift+Tab on the close control must send it to the frame.
    const focus = vi.spyOn(from === 'wrap' ? closeButton : view, 'focus');
    if (from === 'wrap') layer()!.querySelector<HTMLElement>('[tabindex="0"]')!.focus();
    else closeButton.dispatchEvent(new KeyboardEvent('keydown', { ...key, bubbles: true, cancelable: true }));
    expect(focus).toHaveBeenCalled();
  });

  it('closes without an exit when the app closes it, and ignores the control after', () => {
    const { window, exit, layer, closeButton, view, loads } = opened();
    window.close();
    expect(layer()).toBeNull();
    // Both late events are played on the kept elements: a click that could report an exit and a
    // load that could report an address. Neither may get through after the app's own close.
    closeButton.click();
    showDocument(view, () => ({ location: { href: 'http://localhost:3000/sandbox/return?orderId=1' } }));
    expect(exit).not.toHaveBeenCalled();
    expect(loads).toEqual([]);
  });

  it("reports each document the frame loads with the document's address", () => {
    const { view, loads } = opened();
    // The first document has the very address that was opened and is reported all the same, so a
    // listener also hears of the starting page.
    showDocument(view, () => ({ location: { href: 'http://localhost:3000/sandbox/pay?orderId=1' } }));
    showDocument(view, () => ({ location: { href: 'http://localhost:3000/sandbox/return?orderId=1' } }));
    expect(loads).toEqual([
      'http://localhost:3000/sandbox/pay?orderId=1',
      'http://localhost:3000/sandbox/return?orderId=1',
    ]);
  });

  it.each([
    ['the blank start', () => ({ location: { href: 'about:blank' } })],
    ['no window', () => null],
    [
      'a document of another origin',
      () => {
        throw new DOMException('Blocked a frame', 'SecurityError');
      },
    ],
  ])('reports nothing for %s', (_, contentWindow) => {
    const { view, loads, exit } = opened();
    // In the third case the getter throws while the load is being handled, as a browser refuses to
    // let a page read a document of another origin. It counts as nothing to report, not as an
    // exit.
    showDocument(view, contentWindow);
    expect(loads).toEqual([]);
    expect(exit).not.toHaveBeenCalled();
  });
});
