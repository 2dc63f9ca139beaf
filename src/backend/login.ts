// The activation page's controller: its two forms and the way back to the first one.
import { showPanel } from '../shell/pages';
import { report } from '../shell/report';
import { FormValidator } from '../format/validation';
import { Activation } from './activation';

export const REQUEST_CODE_FORM = 'frm-activation-request-code';
export const ACTIVATE_FORM = 'frm-activation-activate';
export const REQUEST_CODE_PANEL = 'panel-activation-request-code';
const CODE_FIELD = 'activationcode';
const REQUEST_AGAIN_LINK = 'request-again';

// Elements of the loaded page that already react; a page loaded anew brings fresh elements.
const bound = new WeakSet<Element>();

function find<T extends Element>(id: string, kind: new () => T): T {
  const element = document.getElementById(id);
  if (!(element instanceof kind)) throw new Error(`The activation page has no ${kind.name} ${id}`);
  return element;
}

function bindOnce(element: Element, event: string, handler: (event: Event) => void): void {
  if (bound.has(element)) return;
  bound.add(element);
  element.addEventListener(event, (happened) => {
    happened.preventDefault();
    try {
      handler(happened);
    } catch (error) {
      report(error);
    }
  });
}

function onRequestCode(event: Event): void {
  if (!FormValidator.validate(event.currentTarget as HTMLFormElement)) return;
  Activation.requestActivationCode();
}

function onActivate(event: Event): void {
  if (!FormValidator.validate(event.currentTarget as HTMLFormElement)) return;
  Activation.activate(find(CODE_FIELD, HTMLInputElement).value);
}

/** The page's init hook: binds the two forms and the link, once for each loaded page. */
function init(): void {
  bindOnce(find(REQUEST_CODE_FORM, HTMLFormElement), 'submit', onRequestCode);
  bindOnce(find(ACTIVATE_FORM, HTMLFormElement), 'submit', onActivate);
  bindOnce(find(REQUEST_AGAIN_LINK, HTMLAnchorElement), 'click', () => {
    showPanel(REQUEST_CODE_PANEL);
  });
}

/** The activation panel's init hook: each visit starts with an empty code field. */
function resetActivateForm(): void {
  find(ACTIVATE_FORM, HTMLFormElement).reset();
}

export const Login = { init, resetActivateForm };
