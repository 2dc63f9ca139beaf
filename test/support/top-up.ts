// The top-up panel of the purchase page as the tests drive it: its choices, a submit, an order
// through to its payment window.
import { loadPageDocument } from './page-documents';
import { actionOf, answer, answerPage, backend, byId, fakes, text, type FakeWindow } from './purchase-page';

export const ISSUER = 'https://pay.example/order/77';

/**
 * The three methods differ in their institutions: IDEAL lists two, PAYPAL has none and CREDITCARD
 * has one.
 */
const METHODS = [
  {
    id: 'IDEAL',
    name: 'iDEAL',
    financialInstitutions: [
      { id: 'ING', name: 'ING' },
      { id: 'RABO', name: 'Rabobank' },
    ],
  },
  { id: 'PAYPAL', name: 'PayPal' },
  { id: 'CREDITCARD', name: 'Creditcard', financialInstitutions: [{ id: 'VISA', name: 'Visa' }] },
];
export const OPTIONS_REPLY = {
  success: true,
  options: [
    { id: 'R10', name: '€ 10' },
    { id: 'R20', name: '€ 20' },
  ],
  methods: METHODS,
};

export const institutions = () => byId('financial-institutions') as HTMLSelectElement;

export function openTopUp(): void {
  loadPageDocument(fakes.http, 'purchase#panel-purchase-topup');
}

/** The top-up panel with credit and choices answered. */
export function openTopUpAnswered(): void {
  openTopUp();
  // Answers only a request that is sent and still open, so the helper also works when the panel
  // made no such request.
  if (backend().some((sent) => actionOf(sent) === 'userDetailsFiltered' && !sent.answered)) {
    answer('userDetailsFiltered', { success: true, balanceDetails: { creditAvailable: 250 } });
  }
  if (backend().some((sent) => actionOf(sent) === 'reloadOptions' && !sent.answered)) {
    answer('reloadOptions', OPTIONS_REPLY);
  }
}

/** The status panel's link "Probeer het opnieuw". */
export function tryAgain(): void {
  byId('content').querySelector<HTMLElement>('[data-exec-onclick="Core.showPanel"]')!.click();
}

/**
 * Needs the choices to be in the document already, as after `openTopUpAnswered`; a missing radio
 * throws here with its name and value.
 */
export function choose(name: string, value: string): void {
  const radio = document.querySelector<HTMLInputElement>(`input[name="${name}"][value="${value}"]`);
  if (!radio) throw new Error(`no ${name} choice ${value}`);
  radio.checked = true;
  // Setting `checked` from script fires no event, so the change is dispatched by hand and bubbles
  // to listeners higher up.
  radio.dispatchEvent(new Event('change', { bubbles: true }));
}

/**
 * Fires no change event; a value without a matching option leaves the select with nothing
 * selected.
 */
export function chooseInstitution(value: string): void {
  institutions().value = value;
}

export function submit(): void {
  // Dispatched directly, the event skips the browser's own form validation, and being cancelable
  // it lets a handler prevent the default.
  byId('frm-purchase-topup').dispatchEvent(new Event('submit', { bubbles: true, cancelable: true }));
}

/**
 * Each entry joins value and text, so an option RABO with the text Rabobank reads `RABO:Rabobank`.
 */
export function institutionChoice(): { hidden: boolean; entries: string[]; error: string } {
  return {
    hidden: byId('box-financial-institution').hasAttribute('hidden'),
    entries: [...institutions().options].map((o) => `${o.value}:${o.text}`),
    error: text('error'),
  };
}

/** Through a submit to an order whose payment window is open. */
export function startOrder(id: string | number = 77): FakeWindow {
  // PAYPAL carries no institutions in `METHODS`, so the order needs no `chooseInstitution` before
  // the submit.
  choose('purchase-topup-amount', 'R10');
  choose('purchase-topup-paymentmethod', 'PAYPAL');
  submit();
  answer('startOrder', { success: true, id, issuerUrl: ISSUER });
  answerPage();
  // The newest window is taken, so a second order in one test gets its own.
  const window = fakes.windows.at(-1);
  if (!window) throw new Error('no payment window opened');
  return window;
}
