// "Stoppen" on a preloader that has waited long: the subscriber ends the waits instead of being
// held until their time bound.
import { t } from '../texts/translation';
import { focusedElement } from '../access/focus';

// Under the turning image, light on the dimmed layer in either appearance.
const BUTTON_STYLE: Readonly<Record<string, string>> = {
  position: 'absolute',
  top: 'calc(50% + 60px)',
  left: '50%',
  transform: 'translateX(-50%)',
  'min-height': '44px',
  'min-width': '120px',
  padding: '0 24px',
  border: '0',
  'border-radius': '4px',
  background: '#fff',
  color: '#041e78',
  'font-family': 'inherit',
  'font-size': '16px',
  'font-weight': '600',
  cursor: 'pointer',
};

/** How to end each wait offered to the subscriber and not over yet. */
const stops = new Set<() => void>();
let control: HTMLButtonElement | null = null;

/** Offers to end `stop`'s wait, by "Stoppen" on the preloader `wrap`; one control ends them all. */
export function offerStop(wrap: HTMLElement, stop: () => void): void {
  stops.add(stop);
  if (control && wrap.contains(control)) return;
  const button = document.createElement('button');
  button.type = 'button';
  button.id = 'preloader-stop';
  button.textContent = t('Stoppen');
  // Styled here, through the style object, so that the first screen's style sheet carries none of it.
  for (const [name, value] of Object.entries(BUTTON_STYLE)) button.style.setProperty(name, value);
  button.addEventListener('click', () => {
    for (const each of [...stops]) each();
  });
  wrap.appendChild(button);
  control = button;
  // The keyboard reaches it at once, unless a dialog or the menu holds the focus.
  const focused = focusedElement();
  if (!focused || focused.closest('#content')) button.focus();
}

/** The wait of `stop` is over: "Stoppen" goes with the last one it could end. */
export function withdraw(stop: () => void): void {
  if (!stops.delete(stop) || stops.size > 0) return;
  control?.remove();
  control = null;
}

/** Tests only: nothing offered. */
export function resetForTests(): void {
  stops.clear();
  control = null;
}
