// The top-up form: the credit, the amounts and ways to pay on the top-up panel, and starting the
// order of the chosen ones.
import { replaceContent } from '../format/nodes';
import { platform } from '../platform';
import { FormValidator } from '../shell/input/form-validation';
import { isSet } from '../format/set';
import { wasLost } from '../session/api';
import type { RequestDelegate } from '../session/request-delegate';
import { silent } from '../session/silent-delegate';
import { Balance, getReloadOptions, startOrder } from '../session/actions';
import type {
  PaymentMethod,
  ReloadOption,
  ReloadOptionsReply,
  StartOrderReply,
  UserDetailsReply,
} from '../session/records';
import { creditOf } from '../session/reply-values';
import { isOnline } from '../shell/run/connectivity';
import { load } from '../shell/pages/pages';
import { pageController } from '../shell/input/page-controller';
import { report } from '../shell/errors/report';
import { t } from '../shell/texts/translation';
import { accountCache } from './account-cache';
import { openPayment } from './payment-window';
import { purchaseAttempt, type Purchase } from './purchase-attempt';
import { tellRefusal } from './refusal';
import { getBalanceListItem, getListItem, getReloadAmountListItem, getReloadMethodListItem } from './rows';

const BANK_METHODS: readonly string[] = ['IDEAL', 'SEPA_IDEAL'];

/** The top-up panel of the purchase page now shown. */
const topUpPanel = pageController({
  page: 'purchase',
  required: {
    form: 'frm-purchase-topup',
    balanceItem: 'balance-item',
    optionList: 'list-options',
    methodList: 'list-methods',
    financialInstitutions: 'financial-institutions',
  },
  optional: { box: 'box-financial-institution', error: 'error' },
  reactions: {
    methodList: {
      change: (event) => {
        const chosen = (event.target as HTMLInputElement).value;
        const method = choices.methods?.find((each) => choiceOf(each)?.id === chosen);
        if (method) setFinancialInstitution(method);
      },
    },
    form: {
      submit: (event) => {
        const form = event.currentTarget as HTMLFormElement;
        if (FormValidator.validate(form)) startReload();
        else pointAtMissingChoice(form);
      },
      change: (event) => {
        clearChoiceMark(event.target);
      },
    },
  },
});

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
  topUpPanel.connect();
  refreshReloadPage();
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

/** Shows the credit (cached or fetched) and the choices; also the not-loaded row's tap action. */
export function refreshReloadPage(): void {
  const credit = accountCache.creditToShow();
  if (credit !== null) showBalance(credit);
  else loadBalance();
  loadOptions();
}

/**
 * Fetches the credit; `callback` runs once the reply has been handled, whatever it held. With the
 * silent delegate no preloader and no failure dialog show: the caller tells what went wrong.
 */
export function loadBalance(options: { callback?: () => void; delegate?: RequestDelegate } = {}): void {
  Balance.userDetailsFiltered({
    ...(options.delegate ? { delegate: options.delegate } : {}),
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
  showBalance(credit);
}

function showBalance(credit: number): void {
  topUpPanel.draw(({ balanceItem }) => {
    replaceContent(balanceItem, getBalanceListItem(credit));
  });
}

function showBalanceNotLoaded(): void {
  topUpPanel.draw(({ balanceItem }) => {
    replaceContent(balanceItem, getListItem('BALANCE_LIST_ITEM_NOT_LOADED_RELOAD'));
  });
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
  topUpPanel.draw(({ optionList, methodList, financialInstitutions }) => {
    check(optionList, chosen.productId);
    check(methodList, chosen.paymentMethodId);
    const method = choices.methods?.find((each) => choiceOf(each)?.id === chosen.paymentMethodId);
    if (!method) return;
    setFinancialInstitution(method);
    if (isSet(chosen.financialInstitutionId))
      (financialInstitutions as HTMLSelectElement).value = chosen.financialInstitutionId;
  });
}

function check(list: HTMLElement, value: string): void {
  const radios = list.querySelectorAll<HTMLInputElement>('input[type="radio"]');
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
  topUpPanel.draw(({ optionList }) => {
    replaceContent(optionList, ...choiceRows(choices.options, getReloadAmountListItem));
  });
}

export function populateMethods(): void {
  topUpPanel.draw(({ methodList }) => {
    replaceContent(methodList, ...choiceRows(choices.methods, getReloadMethodListItem));
  });
}

/** Offers the method's banks or card types, or hides the choice for a method without them. */
export function setFinancialInstitution(method: PaymentMethod): void {
  topUpPanel.draw(({ financialInstitutions, box, error }) => {
    const choice = financialInstitutions as HTMLSelectElement;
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
    if (error) error.textContent = bank ? t('Selecteer een Bank') : t('Selecteer een Type');
    if (box) {
      box.hidden = false;
      // On a small screen the choice opens below the fold, out of the subscriber's sight.
      box.scrollIntoView({ block: 'nearest' });
    }
  });
}

/** The label of the chosen row, as the subscriber read it. */
function checkedLabel(list: HTMLElement | null): string | null {
  const chosen = list?.querySelector<HTMLInputElement>('input[type="radio"]:checked');
  return chosen?.closest('.list-item')?.querySelector('[data-slot="label"]')?.textContent ?? null;
}

function checkedValue(list: HTMLElement): string {
  return list.querySelector<HTMLInputElement>('input[type="radio"]:checked')?.value ?? '';
}

/**
 * Starts the order of the chosen amount and way to pay, after a valid submit. With the choices
 * not loaded there is nothing to choose, and validation passes over the empty lists: no order.
 */
export function startReload(): void {
  const panel = topUpPanel.elements;
  if (!panel) return;
  const productId = checkedValue(panel.optionList);
  const paymentMethodId = checkedValue(panel.methodList);
  if (productId === '' || paymentMethodId === '') return;
  const institution = (panel.financialInstitutions as HTMLSelectElement).value;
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
          checkedLabel(topUpPanel.elements?.optionList ?? null),
        );
        return;
      }
      inAppBrowser.release?.();
      if (wasLost(reply)) {
        // The order may have been started: the panel fetches the credit afresh.
        accountCache.clearCredit();
        loadBalance({ delegate: silent });
        return;
      }
      purchaseAttempt.answered(purchase);
      tellRefusal(reply);
    },
    dropped: () => inAppBrowser.release?.(),
  });
}

/** The top-up panel's elements while it is shown. */
export function shownPanel(): typeof topUpPanel.elements {
  return topUpPanel.elements;
}

/** The choices as fetched; null until then. */
export function fetchedChoices(): {
  readonly options: readonly ReloadOption[] | null;
  readonly methods: readonly PaymentMethod[] | null;
} {
  return choices;
}

/** Tests only: no choices fetched, no elements held. */
export function resetForTests(): void {
  topUpPanel.disconnect();
  Object.assign(choices, { options: null, methods: null });
  chosenAgain = null;
}
