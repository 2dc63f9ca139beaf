// The keyboard's share of the shell: Escape closes what the back key would close first, Tab stays
// inside an open dialog or menu, and Enter or Space press the rows that act as buttons.
import { Overlay } from '../dialogs/overlay';
import { hideMenu, isMenuOpen } from '../menu/side-menu';
import { frame } from '../run/frame';
import { keepTabInside } from '../access/focus';

// Rows and images that stand for a button or link; real buttons and links press themselves.
const PRESSABLE = '[role="button"]:not(button), [role="link"]:not(a)';

/** Closes the dialog (unless it prevents closing) or else the open menu; true when one was there. */
export function closeTopLayer(): boolean {
  if (Overlay.isVisible()) {
    if (!Overlay.options?.preventClose) Overlay.hide();
    return true;
  }
  if (isMenuOpen()) {
    hideMenu();
    return true;
  }
  return false;
}

let installed = false;

export function installKeyboard(): void {
  if (installed) return;
  installed = true;
  document.addEventListener('keydown', onKey);
}

function onKey(event: KeyboardEvent): void {
  if (event.defaultPrevented) return;
  if (event.key === 'Escape') {
    if (closeTopLayer()) event.preventDefault();
    return;
  }
  if (event.key === 'Tab') {
    const dialog = Overlay.options?.dialog && Overlay.isVisible() ? Overlay.inner : null;
    if (dialog) keepTabInside(event, dialog);
    else if (isMenuOpen()) keepTabInside(event, frame().menuInner);
    return;
  }
  const target = event.target instanceof HTMLElement ? event.target : null;
  if (!target?.matches(PRESSABLE)) return;
  const isButton = target.getAttribute('role') === 'button';
  if (event.key === 'Enter' || (isButton && event.key === ' ')) {
    // Space would otherwise scroll the list; a held key presses once.
    event.preventDefault();
    if (!event.repeat) target.click();
  }
}

/** Tests only: the keys not handled yet, as before start-up. */
export function resetForTests(): void {
  document.removeEventListener('keydown', onKey);
  installed = false;
}
