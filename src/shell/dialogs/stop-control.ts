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

/** Puts "Stoppen" on the preloader `wrap`, unless it has it; a tap runs `stop`. */
export function offerStop(wrap: HTMLElement, stop: () => void): void {
  if (wrap.querySelector('button')) return;
  const button = document.createElement('button');
  button.type = 'button';
  button.id = 'preloader-stop';
  button.textContent = t('Stoppen');
  // Styled here, through the style object, so that the first screen's style sheet carries none of it.
  for (const [name, value] of Object.entries(BUTTON_STYLE)) button.style.setProperty(name, value);
  button.addEventListener('click', stop);
  wrap.appendChild(button);
  // The keyboard reaches it at once, unless a dialog or the menu holds the focus.
  const focused = focusedElement();
  if (!focused || focused.closest('#content')) button.focus();
}
