// Declarative form validation: rules in `data-validation-...` attributes, error texts in the
// page, shown by their `data-type` and `data-name`.
import { isPatternName, normalise, patterns, readPattern } from '../../format/validation-patterns';
import { controlsOf, isEmpty, isFormControl, takesPart, type FormControl } from './form-controls';
import { report } from '../errors/report';

const errorType = {
  EMPTY: 'empty',
  NO_OR: 'noOr',
  NO_MATCH: 'noMatch',
  PATTERN: 'pattern',
} as const;

type ErrorType = (typeof errorType)[keyof typeof errorType];

/** The `data-type` of the error texts that each kind of error reveals. */
const ERROR_TEXT_TYPE: Record<ErrorType, string> = {
  empty: 'required',
  noOr: 'or',
  noMatch: 'match',
  pattern: 'pattern',
};

/** The class that reveals an error text; without it the stylesheet keeps the text hidden. */
const SHOWN_CLASS = 'shown';

function errorTexts(doc: Document): HTMLElement[] {
  return [...doc.querySelectorAll<HTMLElement>('.error')];
}

function hideErrorTexts(doc: Document): void {
  const ids = new Set<string>();
  for (const text of errorTexts(doc)) {
    text.classList.remove(SHOWN_CLASS);
    if (text.id) ids.add(text.id);
  }
  for (const control of doc.querySelectorAll('[aria-invalid]')) {
    control.removeAttribute('aria-invalid');
    setDescribedBy(
      control,
      describedBy(control).filter((id) => !ids.has(id)),
    );
  }
}

function describedBy(control: Element): string[] {
  return (control.getAttribute('aria-describedby') ?? '').split(/\s+/).filter((id) => id !== '');
}

function setDescribedBy(control: Element, ids: readonly string[]): void {
  if (ids.length > 0) control.setAttribute('aria-describedby', [...new Set(ids)].join(' '));
  else control.removeAttribute('aria-describedby');
}

/** Reveals the control's texts of this kind, ties them to it and has them read out at once. */
function showErrorTexts(doc: Document, kind: ErrorType, control: FormControl): void {
  const type = ERROR_TEXT_TYPE[kind];
  const { name } = control;
  const ids: string[] = [];
  for (const text of errorTexts(doc)) {
    if (text.getAttribute('data-type') === type && text.getAttribute('data-name') === name) {
      text.id ||= `${name}-${type}-error`;
      text.setAttribute('role', 'alert');
      text.classList.add(SHOWN_CLASS);
      ids.push(text.id);
    }
  }
  control.setAttribute('aria-invalid', 'true');
  setDescribedBy(control, [...describedBy(control), ...ids]);
}

/** The controls anywhere in the document whose set attribute names this set. */
function setMembers(doc: Document, attribute: string, set: string): FormControl[] {
  return [...doc.querySelectorAll(`[${attribute}]`)].filter(
    (element): element is FormControl => isFormControl(element) && element.getAttribute(attribute) === set,
  );
}

/** Tests the control's pattern, first rewriting a named pattern's value into the field. */
function passesPattern(control: FormControl, pattern: string): boolean {
  if (isPatternName(pattern)) {
    control.value = normalise(pattern, control.value);
    return readPattern(patterns[pattern])?.test(control.value) ?? false;
  }
  const expression = readPattern(pattern);
  if (!expression) {
    report(`Invalid data-validation-pattern on ${control.name || control.id}: ${pattern}`);
    return false;
  }
  return expression.test(control.value);
}

/**
 * Examines the form's taking-part controls in page order and reveals the error texts of what
 * fails. After the first failure only the required check runs, unless the form breaks there.
 */
function validate(form: HTMLFormElement): boolean {
  if (form.getAttribute('data-validation-enabled') !== 'true') return true;
  const doc = form.ownerDocument;
  const breakOnError = form.getAttribute('data-validation-break-on-error') === 'true';
  hideErrorTexts(doc);
  let valid = true;
  for (const control of controlsOf(form).filter(takesPart)) {
    const required = control.getAttribute('data-validation-required') === 'true';
    const empty = isEmpty(control);
    const pattern = control.getAttribute('data-validation-pattern') ?? '';
    const orSet = control.getAttribute('data-validation-or') ?? '';
    const matchSet = control.getAttribute('data-validation-match') ?? '';
    let kind: ErrorType | null = null;

    if (orSet === '' && required && empty) {
      valid = false;
      kind = errorType.EMPTY;
    }
    if (
      valid &&
      orSet !== '' &&
      !setMembers(doc, 'data-validation-or', orSet).some((member) => member.value !== '')
    ) {
      valid = false;
      kind = errorType.NO_OR;
    }
    if (
      valid &&
      matchSet !== '' &&
      setMembers(doc, 'data-validation-match', matchSet).some((member) => member.value !== control.value)
    ) {
      valid = false;
      kind = errorType.NO_MATCH;
    }
    if (valid && pattern !== '' && (required || !empty) && !passesPattern(control, pattern)) {
      valid = false;
      kind = errorType.PATTERN;
    }

    if (!valid && kind) showErrorTexts(doc, kind, control);
    if (!valid && breakOnError) break;
  }
  return valid;
}

let installed = false;

/** Installs the document-wide rules once: forms never submit natively, and focus hides errors. */
function init(): void {
  if (installed) return;
  installed = true;
  // Capture, so a controller's own submit handling cannot stop the prevention.
  document.addEventListener('submit', preventNativeSubmit, true);
  document.addEventListener('focusin', hideErrorsOnFocus, true);
}

function preventNativeSubmit(event: SubmitEvent): void {
  const form = event.target;
  if (form instanceof HTMLFormElement && !form.classList.contains('can-submit')) event.preventDefault();
}

function hideErrorsOnFocus(event: FocusEvent): void {
  if (event.target instanceof Element && event.target.matches('input, select, textarea')) {
    hideErrorTexts(document);
  }
}

export const FormValidator = { init, validate, patterns, errorType };

/** Tests only: the document-wide rules not installed. */
export function resetForTests(): void {
  document.removeEventListener('submit', preventNativeSubmit, true);
  document.removeEventListener('focusin', hideErrorsOnFocus, true);
  installed = false;
}
