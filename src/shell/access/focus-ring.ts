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

export function keepFocusRingToKeyboard(): void {
  if (supportsFocusVisible()) return;
  const root = document.documentElement;
  root.classList.add(NO_FOCUS_VISIBLE);
  document.addEventListener(
    'keydown',
    (event) => {
      if (!event.metaKey && !event.altKey && !event.ctrlKey) root.classList.add(KEYBOARD);
    },
    true,
  );
  const byPointer = (): void => {
    root.classList.remove(KEYBOARD);
  };
  document.addEventListener('mousedown', byPointer, true);
  document.addEventListener('touchstart', byPointer, { capture: true, passive: true });
}
