// What the validator asks of a form control: whether it takes part and whether it is empty.

export type FormControl = HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement | HTMLButtonElement;

export function isFormControl(element: unknown): element is FormControl {
  return (
    element instanceof HTMLInputElement ||
    element instanceof HTMLSelectElement ||
    element instanceof HTMLTextAreaElement ||
    element instanceof HTMLButtonElement
  );
}

/** The form's controls in page order. */
export function controlsOf(form: HTMLFormElement): FormControl[] {
  return [...form.elements].filter(isFormControl);
}

const TEXT_TYPES = new Set(['text', 'password', 'hidden', 'tel', 'email']);

/**
 * Takes up room on the screen: neither the control nor a container of it is hidden. Engines with
 * layout (the phone's web view, Chromium) answer through checkVisibility, which also knows about
 * closed details and the like; without it (older web views, the DOM test environment) no
 * display "none" on the control or any ancestor means it has a box.
 */
function takesUpRoom(element: Element): boolean {
  const { checkVisibility } = element as { checkVisibility?: (this: Element) => boolean };
  if (checkVisibility) return checkVisibility.call(element);
  if (!element.isConnected) return false;
  const view = element.ownerDocument.defaultView;
  for (let node: Element | null = element; node; node = node.parentElement) {
    if (view?.getComputedStyle(node).display === 'none') return false;
  }
  return true;
}

/** Visible controls and hidden inputs marked required take part; disabled ones never do. */
export function takesPart(control: FormControl): boolean {
  if (control.hasAttribute('disabled')) return false;
  if (control instanceof HTMLInputElement && control.type === 'hidden') {
    return control.hasAttribute('data-validation-required');
  }
  return takesUpRoom(control);
}

function radioGroupChecked(radio: HTMLInputElement): boolean {
  if (radio.name === '') return radio.checked;
  return [...radio.ownerDocument.getElementsByName(radio.name)].some(
    (element) => element instanceof HTMLInputElement && element.type === 'radio' && element.checked,
  );
}

/**
 * Empty by the kind of control. Spaces count as content; inputs of other types, inputs without a
 * type attribute and buttons are never empty.
 */
export function isEmpty(control: FormControl): boolean {
  if (control instanceof HTMLSelectElement) return control.value === '-1' || control.value === '';
  if (control instanceof HTMLTextAreaElement) return control.value === '';
  if (!(control instanceof HTMLInputElement)) return false;
  const type = control.getAttribute('type')?.toLowerCase();
  if (type === 'checkbox') return !control.checked;
  if (type === 'radio') return !radioGroupChecked(control);
  return type !== undefined && TEXT_TYPES.has(type) && control.value === '';
}
