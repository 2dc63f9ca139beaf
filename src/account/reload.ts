// The top-up: the credit, the amounts and ways to pay on the top-up panel, the order with its
// payment window, and the order's status afterwards.
import { replaceContent } from '../format/nodes';
import { platform, type BrowserWindow } from '../platform';
import { FormValidator } from '../format/validation';
import { isSet } from '../format/set';
import { wasLost } from '../session/api';
import { Balance, getReloadOptions, orderStatus, startOrder } from '../session/actions';
import {
  creditOf,
  isUntranslated,
  type OrderStatusReply,
  type PaymentMethod,
  type ReloadOption,
  type ReloadOptionsReply,
  type StartOrderReply,
  type UserDetailsReply,
} from '../session/records';
import { Config } from '../shell/config';
import { isOnline } from '../shell/connectivity';
import { focusedElement, focusPanelHeading } from '../shell/focus';
import { alert } from '../shell/overlay';
import { load, onPageLeave } from '../shell/pages';
import { requiredElement } from '../shell/required-element';
import { reactOnce } from '../shell/reactions';
import { report } from '../shell/report';
import { t } from '../shell/translation';
import { accountCache } from './account-cache';
import { statusOutcome, type StatusButton } from './order-status';
import { purchaseAttempt } from './purchase-attempt';
import { getBalanceListItem, getListItem, getReloadAmountListItem, getReloadMethodListItem } from './view';

const STATUS_PANEL_ADDRESS = 'purchase#panel-purchase-topup-status';
const PAY_WINDOW_OPTIONS = 'location=no,fullscreen=yes';
const BANK_METHODS: readonly string[] = ['IDEAL', 'SEPA_IDEAL'];

/** The top-up panel's elements, as last shown. */
const places = {
  balanceItem: null as HTMLElement | null,
  optionList: null as HTMLElement | null,
  methodList: null as HTMLElement | null,
  financialInstitutions: null as HTMLSelectElement | null,
};

const state = {
  /** Fetched once per run. */
  options: null as ReloadOption[] | null,
  methods: null as PaymentMethod[] | null,
  /** The order whose status is followed. */
  orderId: null as string | number | null,
  payWindow: null as BrowserWindow | null,
};

/** The top-up panel's init hook, run on every showing; the reactions are attached once per page. */
function init(): void {
  const form = requiredElement('frm-purchase-topup');
  places.balanceItem = requiredElement('balance-item');
  places.optionList = requiredElement('list-options');
  places.methodList = requiredElement('list-methods');
  places.financialInstitutions = requiredElement('financial-institutions') as HTMLSelectElement;
  onPageLeave(forgetPlaces);
  refreshReloadPage();

  reactOnce(places.methodList, 'change', (event) => {
    const chosen = (event.target as HTMLInputElement).value;
    const method = state.methods?.find((each) => choiceOf(each)?.id === chosen);
    if (method) setFinancialInstitution(method);
  });
  reactOnce(form, 'submit', () => {
    if (FormValidator.validate(form as HTMLFormElement)) startReload();
    else pointAtMissingChoice(form);
  });
}

/**
 * The radio groups show no error text, so a failed check takes the focus to the first group that
 * needs a choice and marks the group; choosing there clears the mark with the other errors.
 */
function pointAtMissingChoice(form: HTMLElement): void {
  const failed = form.querySelector<HTMLInputElement>('input[type="radio"][aria-invalid="true"]');
  const group = failed?.closest('[role="radiogroup"]');
  if (!failed || !group) return;
  // Focusing a field hides every error mark, so the group is marked once the focus is there.
  failed.focus();
  group.setAttribute('aria-invalid', 'true');
}

/** A reply after the page has gone draws nothing. */
function forgetPlaces(): void {
  Object.assign(places, {
    balanceItem: null,
    optionList: null,
    methodList: null,
    financialInstitutions: null,
  });
}

/** Shows the credit (cached or fetched) and the choices; also the not-loaded row's tap action. */
function refreshReloadPage(): void {
  const credit = accountCache.credit();
  if (credit !== null && isSet(credit)) replaceContent(places.balanceItem, getBalanceListItem(credit));
  else loadBalance();
  loadOptions();
}

/**
 * Fetches the credit; `callback` runs once the reply has been handled, whatever it held. A quiet
 * fetch shows no preloader and no failure dialog: the caller tells the subscriber what went wrong.
 */
function loadBalance(options: { callback?: () => void; quiet?: boolean } = {}): void {
  Balance.userDetailsFiltered({
    ...(options.quiet ? { quiet: true } : {}),
    callback: (reply) => {
      try {
        receiveBalance(reply);
      } finally {
        options.callback?.();
      }
    },
  });
}

function receiveBalance(reply: UserDetailsReply): void {
  if (reply.success !== true) {
    showBalanceNotLoaded();
    return;
  }
  const credit = creditOf(reply);
  if (credit === null) {
    report(new Error(`The credit reply held no credit: ${JSON.stringify(reply.balanceDetails)}`));
    showBalanceNotLoaded();
    return;
  }
  accountCache.storeCredit(credit);
  replaceContent(places.balanceItem, getBalanceListItem(credit));
}

function showBalanceNotLoaded(): void {
  replaceContent(places.balanceItem, getListItem('BALANCE_LIST_ITEM_NOT_LOADED_RELOAD'));
}

/** Fills the two lists from the cache, or fetches the choices first. */
function loadOptions(): void {
  if (state.options && state.methods) {
    populateOptions();
    populateMethods();
    return;
  }
  getReloadOptions({
    callback: (reply: ReloadOptionsReply) => {
      // Whether the reply claims success does not matter: only the two lists do.
      if (!Array.isArray(reply.options) || !Array.isArray(reply.methods)) return;
      state.options = reply.options;
      state.methods = reply.methods;
      populateOptions();
      populateMethods();
    },
  });
}

/** A choice's id and name as texts; null for a record the app cannot offer (reported, left out). */
function choiceOf(record: unknown): { id: string; name: string } | null {
  const { id, name } = (typeof record === 'object' && record !== null ? record : {}) as Record<
    string,
    unknown
  >;
  if ((typeof id === 'string' || typeof id === 'number') && typeof name === 'string')
    return { id: String(id), name };
  report(new Error(`A choice without id or name: ${JSON.stringify(record)}`));
  return null;
}

function choiceRows(
  records: readonly unknown[] | null,
  build: (id: string, name: string) => HTMLElement,
): HTMLElement[] {
  const rows: HTMLElement[] = [];
  for (const record of records ?? []) {
    const choice = choiceOf(record);
    if (choice) rows.push(build(choice.id, choice.name));
  }
  return rows;
}

function populateOptions(): void {
  replaceContent(places.optionList, ...choiceRows(state.options, getReloadAmountListItem));
}

function populateMethods(): void {
  replaceContent(places.methodList, ...choiceRows(state.methods, getReloadMethodListItem));
}

/** Offers the method's banks or card types, or hides the choice for a method without them. */
function setFinancialInstitution(method: PaymentMethod): void {
  const choice = places.financialInstitutions;
  if (!choice) return;
  const box = document.getElementById('box-financial-institution');
  replaceContent(choice);
  const institutions = Array.isArray(method.financialInstitutions) ? method.financialInstitutions : [];
  if (institutions.length === 0) {
    if (box) box.hidden = true;
    return;
  }
  const bank = BANK_METHODS.includes(method.id);
  const first = new Option(bank ? t('- Selecteer een Bank -') : t('- Selecteer een Type -'), '');
  choice.append(first);
  for (const institution of institutions) {
    const known = choiceOf(institution);
    if (known) choice.append(new Option(known.name, known.id));
  }
  choice.selectedIndex = 0;
  const error = document.getElementById('error');
  if (error) error.textContent = bank ? t('Selecteer een Bank') : t('Selecteer een Type');
  if (box) {
    box.hidden = false;
    // On a small screen the choice opens below the fold, out of the subscriber's sight.
    box.scrollIntoView({ block: 'nearest' });
  }
}

function checkedValue(list: HTMLElement | null): string {
  return list?.querySelector<HTMLInputElement>('input[type="radio"]:checked')?.value ?? '';
}

/**
 * Starts the order of the chosen amount and way to pay, after a valid submit. With the choices
 * not loaded there is nothing to choose, and validation passes over the empty lists: no order.
 */
function startReload(): void {
  const productId = checkedValue(places.optionList);
  const paymentMethodId = checkedValue(places.methodList);
  if (productId === '' || paymentMethodId === '') return;
  const institution = places.financialInstitutions?.value ?? '';
  const { inAppBrowser } = platform();
  // Offline the request first asks to try again: no empty window stands in front of that question.
  if (isOnline()) inAppBrowser.prepare?.();
  startOrder({
    productId,
    paymentMethodId,
    ...(isSet(institution) ? { financialInstitutionId: institution } : {}),
    purchaseKey: purchaseAttempt.keyFor('topUp', [productId, paymentMethodId, institution].join(' ')),
    callback: (reply: StartOrderReply) => {
      if (reply.success === true) {
        purchaseAttempt.answered('topUp');
        openPayment(reply);
        return;
      }
      inAppBrowser.release?.();
      if (wasLost(reply)) {
        // The order may have been started: the panel fetches the credit afresh.
        accountCache.clearCredit();
        loadBalance({ quiet: true });
        return;
      }
      purchaseAttempt.answered('topUp');
      tellRefusal(reply);
    },
    dropped: () => inAppBrowser.release?.(),
  });
}

/** A refusal's own text, where the backend sent one it could translate. */
function tellRefusal(reply: { message?: unknown }): void {
  const { message } = reply;
  if (typeof message === 'string' && message.trim() !== '' && !isUntranslated(message)) alert(message);
}

/** The payment is over: the provider's return page, or the app's landing where that page is out of sight. */
function isPaymentReturn(url: string): boolean {
  return url.startsWith(Config.RETURN_PAGE_PREFIX) || url.startsWith(Config.PAYMENT_LANDING);
}

function openPayment(reply: StartOrderReply): void {
  // A window of an earlier order is closed by us, not by the subscriber: no closeWindow.
  if (state.payWindow) {
    state.payWindow.close();
    state.payWindow = null;
  }
  state.orderId = orderIdOf(reply.id);
  load(STATUS_PANEL_ADDRESS);
  const address = paymentAddress(reply.issuerUrl);
  if (address === null) {
    report(new Error(`Not a payment address: ${JSON.stringify(reply.issuerUrl)}`));
    return;
  }
  const payWindow = platform().inAppBrowser.open(address, '_blank', PAY_WINDOW_OPTIONS);
  state.payWindow = payWindow;
  if (!payWindow) {
    // A browser that blocks the window (outside the tap, or by its own setting) opens nothing.
    alert(
      t(
        'Het betaalvenster kon niet geopend worden. Sta pop-upvensters voor de app toe en probeer het opnieuw.',
      ),
    );
    return;
  }
  let returned = false;
  // Watches that cannot be attached reach the reply's guard, which reports the error itself.
  payWindow.on('loadstart', (url) => {
    if (returned || !isPaymentReturn(url)) return;
    returned = true;
    payWindow.close();
    // The control focused before the window opened went with the page it opened from.
    if (focusedElement() === null) focusPanelHeading();
    if (state.payWindow === payWindow) state.payWindow = null;
    accountCache.clearCredit();
    updateStatus();
  });
  payWindow.on('exit', () => {
    if (!returned && state.payWindow === payWindow) closeWindow();
  });
}

// Only a web address opens: a script address in the payment window would run inside the app.
function paymentAddress(issuerUrl: string | undefined): string | null {
  if (typeof issuerUrl !== 'string') return null;
  try {
    const url = new URL(issuerUrl, document.baseURI);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.href : null;
  } catch {
    return null;
  }
}

/** The subscriber closed the payment window: the top-up form again. */
function closeWindow(): void {
  state.orderId = null;
  state.payWindow = null;
  accountCache.markPurchased(new Date());
  load('purchase');
}

/** Fetches the followed order's status and tells it. */
function updateStatus(): void {
  const { orderId } = state;
  if (orderId === null) return;
  orderStatus({ orderId, callback: tellStatus });
}

function tellStatus(reply: OrderStatusReply): void {
  if (reply.success !== true) {
    report('Failed fetching status');
    tellRefusal(reply);
    return;
  }
  const outcome = statusOutcome(reply);
  if (!outcome) return;
  setStatusButton(outcome.button);
  if (outcome.kind === 'text') {
    const text = document.getElementById('payment-status-text');
    if (text) text.textContent = outcome.text;
    return;
  }
  load('purchase');
  alert(outcome.text);
  if (outcome.marksPurchase) accountCache.markPurchased(new Date());
}

function setStatusButton(button: StatusButton): void {
  if (button === 'unchanged') return;
  const found = document.getElementById('update-status-button');
  if (found) found.hidden = button === 'hidden';
}

/** Follows the order of `orderId`; its status is fetched when the subscriber asks for it. */
function followOrder(orderId: unknown): void {
  state.orderId = orderIdOf(orderId);
}

// An id is a text or a number; anything else from a reply, a link or a stored record would go to
// the backend as "[object Object]", so it counts as no order at all.
function orderIdOf(value: unknown): string | number | null {
  return typeof value === 'string' || typeof value === 'number' ? value : null;
}

/** Tests only: no choices fetched, no order, no window. */
export function resetForTests(): void {
  forgetPlaces();
  Object.assign(state, { options: null, methods: null, orderId: null, payWindow: null });
}

/** `Reload` of the `App` namespace. */
export const Reload = {
  init,
  refreshReloadPage,
  loadBalance,
  loadOptions,
  populateOptions,
  populateMethods,
  setFinancialInstitution,
  startReload,
  closeWindow,
  updateStatus,
  followOrder,
  get orderId(): string | number | null {
    return state.orderId;
  },
};
