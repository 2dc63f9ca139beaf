// Engines without :focus-visible (Chromium before 86, Safari before 15.4) draw their own ring on
// every focus, also where the app moves the focus after a tap (a dialog's button, the menu's first
// link). There the ring is kept to keyboard use: the root element says which one was last.
const NO_FOCUS_VISIBLE = 'no-focus-visible';
const KEYBOARD = 'keyboard-focus';

function supportsFocusVisible(): boolean {
  try {
    document.querySelector(':focus-visible');
    return true;
  } catch {
    return false;
  }
}

function byKeyboard(event: KeyboardEvent): void {
  if (!event.metaKey && !event.altKey && !event.ctrlKey) document.documentElement.classList.add(KEYBOARD);
}

function byPointer(): void {
  document.documentElement.classList.remove(KEYBOARD);
}

export function keepFocusRingToKeyboard(): void {
  if (supportsFocusVisible()) return;
  document.documentElement.classList.add(NO_FOCUS_VISIBLE);
  document.addEventListener('keydown', byKeyboard, true);
  document.addEventListener('mousedown', byPointer, true);
  document.addEventListener('touchstart', byPointer, { capture: true, passive: true });
}

/** Tests only: the engine's own ring, nothing listening. */
export function resetForTests(): void {
  document.removeEventListener('keydown', byKeyboard, true);
  document.removeEventListener('mousedown', byPointer, true);
  document.removeEventListener('touchstart', byPointer, true);
  document.documentElement.classList.remove(NO_FOCUS_VISIBLE, KEYBOARD);
}
