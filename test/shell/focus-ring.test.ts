/*
 * Checks the fallback that tracks keyboard use with classes on the root element when the engine
 * lacks :focus-visible. The first test leaves the selector support as it is and expects no class;
 * the others fake its absence first, install the fallback, and then play events in order. The last
 * event decides whether the ring shows.
 */
import { describe, expect, it, vi } from 'vitest';
import { keepFocusRingToKeyboard } from '../../src/shell/access/focus-ring';

const root = document.documentElement;

/** An engine that does not know :focus-visible, as Chromium 64 and Safari 13. */
function withoutFocusVisible(): void {
  // Bound before the spy replaces the method; calling document.querySelector inside the mock would
  // call the mock again without end.
  const querySelector = document.querySelector.bind(document);
  vi.spyOn(document, 'querySelector').mockImplementation((selector: string) => {
    // Engines throw on a pseudo-class they do not know, which is how support can be detected.
    if (selector.includes(':focus-visible')) throw new SyntaxError(`'${selector}' is not a valid selector`);
    return querySelector(selector);
  });
}

const key = (init: KeyboardEventInit) => new KeyboardEvent('keydown', { bubbles: true, ...init });

describe('the focus ring', () => {
  it('is left to an engine that rings the keyboard focus only', () => {
    keepFocusRingToKeyboard();
    document.body.dispatchEvent(key({ key: 'Tab' }));
    expect([...root.classList]).toEqual([]);
  });

  // Typing a letter counts as keyboard use, a Ctrl shortcut does not, and a touch or mouse press
  // takes the ring away again.
  it.each([
    { after: 'Tab', events: [key({ key: 'Tab' })], ringed: true },
    { after: 'a typed letter', events: [key({ key: 'a' })], ringed: true },
    { after: 'a shortcut', events: [key({ key: 'c', ctrlKey: true })], ringed: false },
    {
      after: 'a tap after Tab',
      events: [key({ key: 'Tab' }), new Event('touchstart', { bubbles: true })],
      ringed: false,
    },
    {
      after: 'a click after Tab',
      events: [key({ key: 'Tab' }), new MouseEvent('mousedown', { bubbles: true })],
      ringed: false,
    },
    {
      after: 'Tab after a tap',
      events: [new Event('touchstart', { bubbles: true }), key({ key: 'Tab' })],
      ringed: true,
    },
  ])('elsewhere, after $after, rings the focus: $ringed', ({ events, ringed }) => {
    // Has to come before the installation, which is when support is probed.
    withoutFocusVisible();
    keepFocusRingToKeyboard();
    expect(root.classList.contains('no-focus-visible')).toBe(true);
    for (const event of events) document.body.dispatchEvent(event);
    expect(root.classList.contains('keyboard-focus')).toBe(ringed);
  });
});
