// The rows of the account pages: one template per sort of row, and the builders that fill them.
// The templates are our own markup; every value from the backend goes in as text, so a name or
// label that holds markup is shown as it is and never becomes part of the page.
import type { CatalogueBundle, HistoryEntry } from '../session/records';
import { isUntranslated } from '../session/reply-values';
import { User } from '../session/user';
import { localDate, readNumbers } from '../format/local-date';
import { getReadableDate, numberToMoney } from '../format';
import {
  getAllowanceFigures,
  getSubDescription,
  getValidityText,
  getVolumeAndType,
  secondsLeft,
  type AllowanceFigures,
  type BundleRecord,
} from './bundle-texts';
import { allowanceRunningOut, endMark, gaugeLabel, leftShare } from './bundle-gauge';
import { isSet } from '../format/set';
import { t, translateWithin } from '../shell/texts/translation';
import type { OverviewOperation, PurchaseOperation } from './operation-names';
import '../../styles/account.css';

const NOT_LOADED_TEXT = 'Balans kon niet geladen worden, klik hier om het opnieuw te proberen';

// Places that a builder fills carry data-slot; a tappable row names its operation in
// data-exec-onclick and is a Tab stop that Enter and Space press; a choice row is a label, so a
// tap anywhere on it picks its radio button.
const templates = {
  BALANCE_LIST_ITEM: `<div class="list-item">
  <div class="list-cell list-cell-bold"><span class="list-title" data-localized="true">Tegoed</span><span data-slot="msisdn"></span></div>
  <div class="list-cell list-cell-narrow">€&nbsp;<span data-slot="amount"></span></div>
</div>`,
  BALANCE_LIST_ITEM_NOT_LOADED_OVERVIEW: `<div class="list-item" role="button" tabindex="0" data-exec-onclick="${'Overview.refreshOverviewPage' satisfies OverviewOperation}">
  <div class="list-cell" data-localized="true">${NOT_LOADED_TEXT}</div>
</div>`,
  BALANCE_LIST_ITEM_NOT_LOADED_RELOAD: `<div class="list-item" role="button" tabindex="0" data-exec-onclick="${'Reload.refreshReloadPage' satisfies PurchaseOperation}">
  <div class="list-cell" data-localized="true">${NOT_LOADED_TEXT}</div>
</div>`,
  BALANCE_LIST_ITEM_BUNDLE_OVERVIEW: `<div class="list-item">
  <div class="list-cell"><span class="list-title" data-slot="name"></span><span class="list-subtitle" data-slot="validity"></span><span class="bundle-end"></span></div>
  <div class="list-cell list-cell-right"><span data-slot="allowance"></span><span class="bundle-gauge" role="img"><span class="bundle-gauge-left"></span></span></div>
</div>`,
  RELOAD_LIST_ITEM_AMOUNT: `<label class="list-item list-item-choice">
  <span class="list-cell list-cell-narrow"><input type="radio" name="purchase-topup-amount" data-validation-required="true" data-slot="value"></span>
  <span class="list-cell" data-slot="label"></span>
</label>`,
  RELOAD_LIST_ITEM_METHOD: `<label class="list-item list-item-choice">
  <span class="list-cell list-cell-narrow"><input type="radio" name="purchase-topup-paymentmethod" data-validation-required="true" data-slot="value"></span>
  <span class="list-cell" data-slot="label"></span>
</label>`,
  RELOAD_LIST_ITEM_BUNDLE: `<div class="list-item" role="button" tabindex="0" data-exec-onclick="${'Bundle.showBundle' satisfies PurchaseOperation}">
  <div class="list-cell"><span class="list-title" data-slot="name"></span><span class="list-subtitle" data-slot="description"></span></div>
  <div class="list-cell list-cell-narrow">€&nbsp;<span data-slot="price"></span></div>
  <div class="list-cell list-cell-narrow"><span class="list-arrow"></span></div>
</div>`,
  HISTORY_LIST_ITEM: `<div class="list-item">
  <div class="list-cell"><span class="list-title"><span data-localized="true">Order Id: </span><span data-slot="orderId"></span></span><span class="list-subtitle" data-slot="date"></span></div>
  <div class="list-cell list-cell-narrow" data-slot="amount"></div>
</div>`,
  SIMPLE_ITEM_LINK: `<div class="list-item">
  <div class="list-cell" data-slot="text"></div>
</div>`,
  ORDER_ON_ITS_WAY_ITEM: `<div class="list-item list-item-on-its-way" role="button" tabindex="0" data-exec-onclick="${'Overview.openOrderStatus' satisfies OverviewOperation}">
  <div class="list-cell" data-slot="text"></div>
  <div class="list-cell list-cell-narrow"><span class="list-arrow"></span></div>
</div>`,
  TOP_UP_ACTION: `<div class="list-cell list-cell-narrow"><button type="button" class="list-action" data-onclick-load="purchase#panel-purchase-topup" data-localized="true">Tegoed kopen</button></div>`,
  BUNDLE_ACTION: `<button type="button" class="list-action" data-exec-onclick="${'Bundle.showCategory' satisfies PurchaseOperation}" data-localized="true">Bundel kopen</button>`,
} as const;

export type TemplateName = keyof typeof templates;

// Each template is parsed once; every row is a copy of it.
const parsed = new Map<TemplateName, HTMLElement>();

function parsedTemplate(name: TemplateName): HTMLElement {
  const known = parsed.get(name);
  if (known) return known;
  const holder = document.createElement('template');
  holder.innerHTML = templates[name];
  const row = holder.content.firstElementChild;
  if (!(row instanceof HTMLElement)) throw new Error(`Template ${name} holds no row`);
  parsed.set(name, row);
  return row;
}

/** Parses the templates of rows about to be built, so that building them is only copying. */
export function prepareRows(...names: TemplateName[]): void {
  for (const name of names) parsedTemplate(name);
}

/** A new row of the template, its own texts translated; the not-loaded rows are used this way. */
export function getListItem(name: TemplateName): HTMLElement {
  const row = document.importNode(parsedTemplate(name), true);
  // Rows drawn from a cache arrive with no request after them to translate them.
  translateWithin(row);
  return row;
}

function slot(row: HTMLElement, name: string): HTMLElement {
  const place = row.querySelector<HTMLElement>(`[data-slot="${name}"]`);
  if (!place) throw new Error(`Row has no place ${name}`);
  return place;
}

function fill(row: HTMLElement, texts: Readonly<Record<string, string>>): HTMLElement {
  for (const [name, text] of Object.entries(texts)) slot(row, name).textContent = text;
  return row;
}

function money(cents: number): string {
  if (typeof cents !== 'number' || !Number.isFinite(cents))
    throw new TypeError(`Not an amount: ${String(cents)}`);
  return numberToMoney(cents / 100);
}

/** "Tegoed (0612345678)" and the credit; without a number in the user record, "Tegoed" alone. */
export function getBalanceListItem(credit: number): HTMLElement {
  const { msisdn } = User.data;
  return fill(getListItem('BALANCE_LIST_ITEM'), {
    msisdn: isSet(msisdn) ? ` (${String(msisdn)})` : '',
    amount: money(credit),
  });
}

/** The overview's balance row, with the way to buy credit beside the amount. */
export function getOverviewBalanceListItem(credit: number): HTMLElement {
  const row = getBalanceListItem(credit);
  row.append(getListItem('TOP_UP_ACTION'));
  return row;
}

/** An order paid or being paid whose credit has not come: "Betaling van € 10,- wordt verwerkt". */
export function getOrderOnItsWayListItem(amount: string | null): HTMLElement {
  return fill(getListItem('ORDER_ON_ITS_WAY_ITEM'), {
    text:
      amount === null
        ? t('Uw betaling wordt verwerkt')
        : t('Betaling van {amount} wordt verwerkt', { amount }),
  });
}

function choiceRow(
  name: 'RELOAD_LIST_ITEM_AMOUNT' | 'RELOAD_LIST_ITEM_METHOD',
  value: string,
  label: string,
) {
  const row = fill(getListItem(name), { label });
  (slot(row, 'value') as HTMLInputElement).value = value;
  return row;
}

export function getReloadAmountListItem(value: string, label: string): HTMLElement {
  return choiceRow('RELOAD_LIST_ITEM_AMOUNT', value, label);
}

export function getReloadMethodListItem(value: string, label: string): HTMLElement {
  return choiceRow('RELOAD_LIST_ITEM_METHOD', value, label);
}

/** A catalogue row; a tap shows the bundle's detail panel. */
export function getBundleListItem(bundle: CatalogueBundle): HTMLElement {
  const row = fill(getListItem('RELOAD_LIST_ITEM_BUNDLE'), {
    name: typeof bundle.name === 'string' ? bundle.name : '',
    description: getSubDescription(bundle),
    price: money(bundle.priceInCents),
  });
  row.setAttribute('data-args', JSON.stringify([bundle.id]));
  return row;
}

/** The amount text with its decimal point made a comma: "10.00" shows as "10,00", no euro sign. */
function historyAmount(amount: string): string {
  return amount.replace('.', ',').replace(' ', '');
}

/** The day of a "YYYY-MM-DD HH:MM:SS[.fraction]" text as DD-MM-YYYY; an unreadable one gives no date. */
function historyDate(date: string): string {
  const fields = readNumbers(date.split(/[- :.]/).slice(0, 3));
  if (!fields || fields.length < 3) return '';
  const [year = 0, month = 0, day = 0] = fields;
  return getReadableDate(localDate(year, month - 1, day));
}

export function getHistoryListItem(entry: HistoryEntry): HTMLElement {
  return fill(getListItem('HISTORY_LIST_ITEM'), {
    orderId:
      typeof entry.orderId === 'string' || typeof entry.orderId === 'number' ? String(entry.orderId) : '',
    date: historyDate(entry.date),
    amount: historyAmount(entry.amount),
  });
}

/** A row with one text; the caller attaches an action when the row is to be tapped. */
export function getEmptyListItem(text: string): HTMLElement {
  return fill(getListItem('SIMPLE_ITEM_LINK'), { text });
}

/**
 * A bundle the subscriber holds: name and validity on the left, what is left of it on the right.
 * Without an end of validity the row cannot be built, and the caller keeps the list it had.
 */
// A name is a text or a number; a record or list in its place shows no name rather than its
// conversion to text.
function bundleName(name: unknown): string {
  if (typeof name === 'number') return isSet(name) ? String(name) : '';
  return typeof name === 'string' && isSet(name) && !isUntranslated(name) ? name : '';
}

/** `periodS`: the bundle's whole validity in seconds, where the catalogue tells it. */
export function getOverviewBundleListItem(bundle: BundleRecord, periodS: number | null = null): HTMLElement {
  if (typeof (bundle as unknown) !== 'object' || (bundle as unknown) === null)
    throw new TypeError('A bundle that is no record');
  if (typeof bundle.expiredOn !== 'string') throw new TypeError('Bundle without expiredOn');
  const [amount, kind] = getVolumeAndType(bundle);
  const row = fill(getListItem('BALANCE_LIST_ITEM_BUNDLE_OVERVIEW'), {
    name: bundleName(bundle.name),
    validity: getValidityText(bundle.expiredOn),
    allowance: amount === '' ? '' : ` ${amount} ${kind}`,
  });
  const figures = getAllowanceFigures(bundle);
  const share = figures && leftShare(figures);
  showGauge(row, figures, share);
  const left = secondsLeft(bundle.expiredOn);
  showEndMark(row, endMark(share, left, periodS));
  // Only where "Bijna op" or "Verbruikt" says why.
  if (allowanceRunningOut(share, left)) offerBundle(row, bundle);
  return row;
}

// A bundle used up or nearly so leads to the catalogue's tab of its kind: "All in one" for units,
// "Data" for data alone, "Alle" for the rest.
function catalogueTab({ isVoiceBundle, isDataBundle, isSMSBundle }: BundleRecord): number {
  if (isVoiceBundle === 'true' && isDataBundle === 'true' && isSMSBundle === 'true') return 2;
  return isDataBundle === 'true' && isVoiceBundle !== 'true' ? 1 : 0;
}

function offerBundle(row: HTMLElement, bundle: BundleRecord): void {
  const action = getListItem('BUNDLE_ACTION');
  action.setAttribute('data-args', JSON.stringify([catalogueTab(bundle)]));
  part(row, 'list-cell-right').append(action);
}

function part(row: HTMLElement, className: string): HTMLElement {
  const found = row.querySelector<HTMLElement>(`.${className}`);
  if (!found) throw new Error(`Row has no ${className}`);
  return found;
}

/** The bar of what is left, drawn from the row's figures; a row with no total has none. */
function showGauge(row: HTMLElement, figures: AllowanceFigures | null, share: number | null): void {
  const gauge = part(row, 'bundle-gauge');
  if (figures === null || share === null) {
    gauge.remove();
    return;
  }
  gauge.setAttribute('aria-label', gaugeLabel(figures));
  // Through the style object: the policy refuses style attributes in markup.
  part(gauge, 'bundle-gauge-left').style.width = `${String(Math.round(share * 1000) / 10)}%`;
}

function showEndMark(row: HTMLElement, mark: string): void {
  const place = part(row, 'bundle-end');
  if (mark === '') {
    place.remove();
    return;
  }
  place.textContent = mark;
  row.classList.add('list-item-ending');
}

/** `View` of the `App` namespace: the templates by name and the row builders. */
export const View = {
  ...templates,
  getListItem,
  getBalanceListItem,
  getReloadAmountListItem,
  getReloadMethodListItem,
  getBundleListItem,
  getHistoryListItem,
  getEmptyListItem,
  getVolumeAndType,
  getSubDescription,
  getOverviewBundleListItem,
};
