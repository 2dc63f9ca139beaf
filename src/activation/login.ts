// The activation page's controller: its two forms and the way back to the first one.
import { currentPanelElement, showPanel } from '../shell/pages/pages';
import { reactOnce } from '../shell/input/reactions';
import type { OperationTable } from '../shell/operations/operations';
import { FormValidator } from '../shell/input/form-validation';
import { Activation } from './activation';

const REQUEST_CODE_FORM = 'frm-activation-request-code';
const ACTIVATE_FORM = 'frm-activation-activate';
const REQUEST_CODE_PANEL = 'panel-activation-request-code';
const CODE_FIELD = 'activationcode';
const REQUEST_AGAIN_LINK = 'request-again';

function find<T extends Element>(id: string, kind: new () => T): T {
  const element = document.getElementById(id);
  if (!(element instanceof kind)) throw new Error(`The activation page has no ${kind.name} ${id}`);
  return element;
}

// A form out of view has its fields switched off, so validation would pass it empty: only the
// panel in view sends (an engine without `inert` still lets the keyboard reach the other one).
function mayBeSent(form: HTMLFormElement): boolean {
  return currentPanelElement()?.contains(form) === true && FormValidator.validate(form);
}

function onRequestCode(event: Event): void {
  if (!mayBeSent(event.currentTarget as HTMLFormElement)) return;
  Activation.requestActivationCode();
}

function onActivate(event: Event): void {
  if (!mayBeSent(event.currentTarget as HTMLFormElement)) return;
  Activation.activate(find(CODE_FIELD, HTMLInputElement).value);
}

/** The page's init hook: binds the two forms and the link, once for each loaded page. */
function init(): void {
  reactOnce(find(REQUEST_CODE_FORM, HTMLFormElement), 'submit', onRequestCode);
  reactOnce(find(ACTIVATE_FORM, HTMLFormElement), 'submit', onActivate);
  reactOnce(find(REQUEST_AGAIN_LINK, HTMLAnchorElement), 'click', () => {
    showPanel(REQUEST_CODE_PANEL);
  });
}

/** The activation panel's init hook: each visit starts with an empty code field. */
function resetActivateForm(): void {
  find(ACTIVATE_FORM, HTMLFormElement).reset();
}

export const Login = { init, resetActivateForm };

export const loginOperations = {
  'Login.init': () => {
    init();
  },
  'Login.resetActivateForm': () => {
    resetActivateForm();
  },
} satisfies OperationTable;
