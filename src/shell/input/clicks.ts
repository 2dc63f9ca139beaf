// Click delegation: one handler for the whole host document runs the declarative actions of
// buttons and links, so pages loaded later need no set-up of their own.
import { FormValidator } from './form-validation';
import { guarded } from '../errors/guarded';
import { runElementOperation } from '../operations/operations';
import { load } from '../pages/pages';
import { installKeyboard } from './keyboard';

const ACTION = '[data-onclick-load], [data-exec-onclick]';

/** Sets up form validation, the click delegation and its keys; called once at start-up. */
export function installPageInput(): void {
  FormValidator.init();
  installKeyboard();
  document.addEventListener('click', onClick);
}

function onClick(event: MouseEvent): void {
  if (!(event.target instanceof Element)) return;
  const element = event.target.closest<HTMLElement>(ACTION);
  if (element) runClickAction(element);
}

/** Loads the element's `data-onclick-load` address, or else runs its `data-exec-onclick` action. */
export function runClickAction(element: HTMLElement): void {
  guarded(() => {
    const address = element.getAttribute('data-onclick-load');
    if (address !== null) load(address);
    else if (element.hasAttribute('data-exec-onclick')) runElementOperation(element, 'data-exec-onclick');
  });
}

/** Tests only: no click delegation, as before start-up. */
export function resetForTests(): void {
  document.removeEventListener('click', onClick);
}
