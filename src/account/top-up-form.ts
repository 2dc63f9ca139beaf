// The top-up form: the credit, the amounts and ways to pay on the top-up panel, and starting the
// order of the chosen ones.
import { replaceContent } from '../format/nodes';
import { platform } from '../platform';
import { FormValidator } from '../shell/input/form-validation';
import { isSet } from '../format/set';
import { wasLost } from '../session/api';
import { Balance, getReloadOptions, startOrder } from '../session/actions';
import {
  creditOf,
  type PaymentMethod,
  type ReloadOption,
  type ReloadOptionsReply,
  type StartOrderReply,
  type UserDetailsReply,
} from '../session/records';
import { isOnline } from '../shell/run/connectivity';
import { load, onPageLeave } from '../shell/pages/pages';
import { requiredElement } from '../shell/run/required-element';
import { reactOnce } from '../shell/input/reactions';
import { report } from '../shell/errors/report';
import { t } from '../shell/texts/translation';
import { accountCache } from './account-cache';
import { openPayment } from './payment-window';
import { purchaseAttempt, type Purchase } from './purchase-attempt';
import { tellRefusal } from './refusal';
import { getBalanceListItem, getListItem, getReloadAmountListItem, getReloadMethodListItem } from './rows';

const BANK_METHODS: readonly string[] = ['IDEAL', 'SEPA_IDEAL'];

/** The top-up panel's elements, as last shown. */
const places = {
  balanceItem: null as HTMLElement | null,
  optionList: null as HTMLElement | null,
  methodList: null as HTMLElement | null,
  financialInstitutions: null as HTMLSelectElement | null,
};

/** Fetched once per run. */
const choices = {
  options: null as ReloadOption[] | null,
  methods: null as PaymentMethod[] | null,
};

type TopUp = Extract<Purchase, { kind: 'topUp' }>;

/** The choices of an order whose payment window did not open, chosen again when the form is next filled. */
let chosenAgain: TopUp | null = null;

/** The top-up panel's init hook, run on every showing; the reactions are attached once per page. */
export function init(): void {
  const form = requiredElement('frm-purchase-topup');
  places.balanceItem = requiredElement('balance-item');
  places.optionList = requiredElement('list-options');
  places.methodList = requiredElement('list-methods');
  places.financialInstitutions = requiredElement('financial-institutions') as HTMLSelectElement;
  onPageLeave(forgetPlaces);
  refreshReloadPage();

  reactOnce(places.methodList, 'change', (event) => {
    const chosen = (event.target as HTMLInputElement).value;
    const method = choices.methods?.find((each) => choiceOf(each)?.id === chosen);
    if (method) setFinancialInstitution(method);
  });
  reactOnce(form, 'submit', () => {
    if (FormValidator.validate(form as HTMLFormElement)) startReload();
    else pointAtMissingChoice(form);
  });
  reactOnce(form, 'change', (event) => {
    clearChoiceMark(event.target);
  });
}

// The focus is on the group's first button already when the mark is set, so choosing that one
// moves no focus, which would clear the marks: the choice itself clears its group's.
function clearChoiceMark(target: EventTarget | null): void {
  const group = target instanceof Element ? target.closest('[role="radiogroup"][aria-invalid]') : null;
  if (!group) return;
  group.removeAttribute('aria-invalid');
  for (const input of group.querySelectorAll('input[aria-invalid]')) input.removeAttribute('aria-invalid');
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
export function refreshReloadPage(): void {
  const credit = accountCache.creditToShow();
  if (credit !== null) replaceContent(places.balanceItem, getBalanceListItem(credit));
  else loadBalance();
  loadOptions();
}

/**
 * Fetches the credit; `callback` runs once the reply has been handled, whatever it held. A quiet
 * fetch shows no preloader and no failure dialog: the caller tells the subscriber what went wrong.
 */
export function loadBalance(options: { callback?: () => void; quiet?: boolean } = {}): void {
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
export function loadOptions(): void {
  if (choices.options && choices.methods) {
    fillChoices();
    return;
  }
  getReloadOptions({
    callback: (reply: ReloadOptionsReply) => {
      // Whether the reply claims success does not matter: only the two lists do.
      if (!Array.isArray(reply.options) || !Array.isArray(reply.methods)) return;
      choices.options = reply.options;
      choices.methods = reply.methods;
      fillChoices();
    },
  });
}

function fillChoices(): void {
  populateOptions();
  populateMethods();
  const chosen = chosenAgain;
  chosenAgain = null;
  if (!chosen) return;
  check(places.optionList, chosen.productId);
  check(places.methodList, chosen.paymentMethodId);
  const method = choices.methods?.find((each) => choiceOf(each)?.id === chosen.paymentMethodId);
  if (!method) return;
  setFinancialInstitution(method);
  if (places.financialInstitutions && isSet(chosen.financialInstitutionId)) {
    places.financialInstitutions.value = chosen.financialInstitutionId;
  }
}

function check(list: HTMLElement | null, value: string): void {
  const radios = list?.querySelectorAll<HTMLInputElement>('input[type="radio"]') ?? [];
  const radio = [...radios].find((each) => each.value === value);
  if (radio) radio.checked = true;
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

export function populateOptions(): void {
  replaceContent(places.optionList, ...choiceRows(choices.options, getReloadAmountListItem));
}

export function populateMethods(): void {
  replaceContent(places.methodList, ...choiceRows(choices.methods, getReloadMethodListItem));
}

/** Offers the method's banks or card types, or hides the choice for a method without them. */
export function setFinancialInstitution(method: PaymentMethod): void {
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

/** The label of the chosen row, as the subscriber read it. */
function checkedLabel(list: HTMLElement | null): string | null {
  const chosen = list?.querySelector<HTMLInputElement>('input[type="radio"]:checked');
  return chosen?.closest('.list-item')?.querySelector('[data-slot="label"]')?.textContent ?? null;
}

function checkedValue(list: HTMLElement | null): string {
  return list?.querySelector<HTMLInputElement>('input[type="radio"]:checked')?.value ?? '';
}

/**
 * Starts the order of the chosen amount and way to pay, after a valid submit. With the choices
 * not loaded there is nothing to choose, and validation passes over the empty lists: no order.
 */
export function startReload(): void {
  const productId = checkedValue(places.optionList);
  const paymentMethodId = checkedValue(places.methodList);
  if (productId === '' || paymentMethodId === '') return;
  const institution = places.financialInstitutions?.value ?? '';
  const { inAppBrowser } = platform();
  // Offline the request first asks to try again: no empty window stands in front of that question.
  if (isOnline()) inAppBrowser.prepare?.();
  const purchase: TopUp = {
    kind: 'topUp',
    productId,
    paymentMethodId,
    financialInstitutionId: institution,
  };
  startOrder({
    productId,
    paymentMethodId,
    ...(isSet(institution) ? { financialInstitutionId: institution } : {}),
    purchaseKey: purchaseAttempt.keyFor(purchase),
    callback: (reply: StartOrderReply) => {
      if (reply.success === true) {
        purchaseAttempt.answered(purchase);
        openPayment(
          reply,
          () => {
            chosenAgain = purchase;
            load('purchase');
          },
          checkedLabel(places.optionList),
        );
        return;
      }
      inAppBrowser.release?.();
      if (wasLost(reply)) {
        // The order may have been started: the panel fetches the credit afresh.
        accountCache.clearCredit();
        loadBalance({ quiet: true });
        return;
      }
      purchaseAttempt.answered(purchase);
      tellRefusal(reply);
    },
    dropped: () => inAppBrowser.release?.(),
  });
}

/** Tests only: no choices fetched, no elements held. */
export function resetForTests(): void {
  forgetPlaces();
  Object.assign(choices, { options: null, methods: null });
  chosenAgain = null;
}
