// The bundle catalogue in four tabs, a bundle's detail, and its activation paid from the credit.
import { replaceContent } from '../format/nodes';
import { numberToMoney } from '../format';
import { wasLost } from '../session/api';
import { silent } from '../session/silent-delegate';
import { activateBundle, getBundles } from '../session/actions';
import type { ActivateBundleReply, BundlesReply, CatalogueBundle } from '../session/records';
import { isUntranslated } from '../session/reply-values';
import { alert, confirm } from '../shell/dialogs/overlay';
import { load, showPanel } from '../shell/pages/pages';
import { pageController } from '../shell/input/page-controller';
import { report } from '../shell/errors/report';
import { swipeEngine } from '../shell/gestures/swipe-loader';
import { t } from '../shell/texts/translation';
import { isSet } from '../format/set';
import { accountCache } from './account-cache';
import { descriptionFragment } from './description-markup';
import { purchaseAttempt, type Purchase } from './purchase-attempt';
import { Reload } from './top-up';
import { getBundleListItem, getEmptyListItem } from './rows';
import { inGroups } from './row-groups';
import type { PurchaseOperation } from './operation-names';

const LIST_PANEL = 'panel-purchase-bundle';
const DETAIL_PANEL = 'panel-purchase-bundle-detail';
const TOP_UP_PANEL = 'panel-purchase-topup';
const SLIDER = 'purchase-bundle-slider';

// Looked up when shown, in the locale of that moment.
const TEXT = {
  notLoaded: () => t('Het is niet gelukt de bundels in te laden, klik hier om het opnieuw te proberen'),
  noBundles: () => t('Er zijn geen bundels beschikbaar op het moment.'),
  notFound: () => t('De bundel kon niet gevonden worden, probeer opnieuw.'),
  noConnection: () => t('Het is niet gelukt om te verbinden met de server, opnieuw proberen?'),
  activate: () => t('Deze bundel activeren? Het bedrag zal van je tegoed worden afgeschreven'),
  tooLow: () => t('Je Balans is te laag om deze bundel te activeren, Balans opwaarderen?'),
  activated: () =>
    t('De bestelde bundel is geactiveerd, het kan enkele minuten duren voor de bestelling is verwerkt.'),
  serverError: () => t('Er is iets fout gegaan op de server, probeer het later opnieuw.'),
  costs: (price: string, left: string) => t('{price} van uw tegoed; daarna {left}', { price, left }),
} as const;

// Which list a bundle joins, by the start of its id, letter for letter.
const ADMITS: Readonly<Record<string, (id: string) => boolean>> = {
  all: () => true,
  data: (id) => id.startsWith('Data_') || id.startsWith('KELDOR_Data'),
  combi: (id) => id.startsWith('KELDOR_All'),
  eu: (id) => id.startsWith('KELDOR_EU'),
};

// The information line under a bundle's name tells how long the bundle stays valid once
// activated, from its period; a period the app does not know leaves the line empty.
const VALIDITY: Readonly<Record<string, () => string>> = {
  DAY: () => t('Geldig voor 1 dag'),
  WEEK: () => t('Geldig voor 1 week'),
  MONTH: () => t('Geldig voor 1 maand'),
};

const ANSWER_YES = 1;

/** The bundle panels of the purchase page now shown. */
const bundlePanels = pageController({
  page: 'purchase',
  required: {
    listPanel: LIST_PANEL,
    panel: DETAIL_PANEL,
    slider: SLIDER,
    bundleTitle: 'bundle-name',
    bundleInfo: 'bundle-info',
    bundleDescription: 'bundle-description',
    bundleCosts: 'bundle-costs',
    startButton: 'button-start-bundle',
    backButton: 'bundle-detail-back',
  },
  reactions: {
    startButton: {
      click: () => {
        startPurchaseBundle(false);
      },
    },
    backButton: {
      click: () => {
        showPanel(LIST_PANEL);
      },
    },
  },
});

/** The four category lists of the list panel, in the order of the tabs. */
function listsOf(listPanel: HTMLElement): HTMLElement[] {
  return Array.from(listPanel.querySelectorAll<HTMLElement>('[data-bundles]'));
}

const state = {
  /** The catalogue in the order received; fetched once per run. */
  bundles: null as CatalogueBundle[] | null,
  selectedBundle: null as CatalogueBundle | null,
  /** The tab the list panel opens on at its next showing, when asked from elsewhere. */
  wantedTab: null as number | null,
};

/** The list panel's init hook, run on every showing; the detail's reactions are attached once per page. */
function init(): void {
  bundlePanels.connect();
  loadBundles();
  showWantedTab();
}

/** Opens the catalogue on the tab at `position` ("Alle", "Data", "All in one", "EU"). */
function showCategory(position: number): void {
  state.wantedTab = position;
  load(`purchase#${LIST_PANEL}`);
}

function showWantedTab(): void {
  const position = state.wantedTab;
  if (position === null) return;
  state.wantedTab = null;
  bundlePanels.draw(({ slider }) => {
    swipeEngine().then((swipe) => {
      swipe.setPosition(slider, position, false);
    }, report);
  });
}

/** Fills the lists from the cached catalogue, or fetches it first. */
function loadBundles(): void {
  if (state.bundles) {
    populateBundles();
    return;
  }
  getBundles({ callback: receiveBundles });
}

function receiveBundles(reply: BundlesReply): void {
  if (reply.success !== true) {
    bundlePanels.draw(({ listPanel }) => {
      for (const list of listsOf(listPanel)) {
        const row = getEmptyListItem(TEXT.notLoaded());
        row.setAttribute('role', 'button');
        row.tabIndex = 0;
        row.setAttribute('data-exec-onclick', 'Bundle.loadBundles' satisfies PurchaseOperation);
        replaceContent(list, row);
      }
    });
    return;
  }
  const { bundles } = reply;
  if (!Array.isArray(bundles) || bundles.length === 0) {
    alert(TEXT.noBundles());
    return;
  }
  state.bundles = bundles;
  accountCache.storePeriods(bundles);
  populateBundles();
}

/** Draws the cached catalogue into every list that admits each bundle. */
function populateBundles(): void {
  const lists = bundlePanels.elements ? listsOf(bundlePanels.elements.listPanel) : [];
  const rows = new Map(lists.map((list) => [list, [] as HTMLElement[]]));
  for (const bundle of state.bundles ?? []) {
    // One record the rows cannot be built from is reported and leaves the others standing.
    const fault = rowFault(bundle);
    if (fault) {
      report(new Error(`${fault}: ${JSON.stringify(bundle)}`));
      continue;
    }
    for (const [list, listRows] of rows) {
      const admits = ADMITS[list.getAttribute('data-bundles') ?? ''];
      if (admits?.(bundle.id)) listRows.push(getBundleListItem(bundle));
    }
  }
  for (const [list, listRows] of rows) replaceContent(list, ...inGroups(listRows));
}

function rowFault(bundle: unknown): string | null {
  if (typeof bundle !== 'object' || bundle === null) return 'A bundle that is no record';
  const { id, priceInCents } = bundle as Partial<Record<keyof CatalogueBundle, unknown>>;
  if (typeof id !== 'string') return 'A bundle without an id';
  if (typeof priceInCents !== 'number' || !Number.isFinite(priceInCents)) return 'A bundle without a price';
  return null;
}

/** Opens the detail of the bundle with `id`. */
function showBundle(id: string): void {
  for (const bundle of state.bundles ?? []) {
    if (bundle.id !== id) continue;
    state.selectedBundle = bundle;
    // A field of the wrong kind shows as nothing, never as a programming artefact.
    const { name, bundleDuration, longDescription, priceInCents } = bundle as Partial<
      Record<keyof CatalogueBundle, unknown>
    >;
    bundlePanels.draw(({ bundleTitle, bundleInfo, bundleDescription, bundleCosts }) => {
      bundleTitle.textContent = typeof name === 'string' ? name : '';
      bundleInfo.textContent =
        typeof bundleDuration === 'string' && Object.prototype.hasOwnProperty.call(VALIDITY, bundleDuration)
          ? (VALIDITY[bundleDuration]?.() ?? '')
          : '';
      replaceContent(
        bundleDescription,
        descriptionFragment(typeof longDescription === 'string' ? longDescription : ''),
      );
      bundleCosts.textContent =
        typeof priceInCents === 'number' && Number.isFinite(priceInCents)
          ? `€\u00a0${numberToMoney(priceInCents / 100)}`
          : '';
    });
    showPanel(DETAIL_PANEL);
  }
}

/** The whole number a value's decimal text begins with; null when it begins with none. */
function wholeNumber(value: unknown): number | null {
  const match = /^-?\d+/.exec(String(value));
  return match ? Number(match[0]) : null;
}

/**
 * "€ 5,00 van uw tegoed; daarna € 7,34": what the activation costs and what is left. Our own text
 * and two figures, so it may go into the question as markup.
 */
function moneyLine(priceCents: number, creditCents: number): string {
  const euros = (cents: number) => `€\u00a0${numberToMoney(cents / 100)}`;
  return TEXT.costs(euros(priceCents), euros(creditCents - priceCents));
}

function askTopUp(): void {
  confirm(TEXT.tooLow(), {
    onConfirm: (button) => {
      if (button === ANSWER_YES) showPanel(TOP_UP_PANEL);
    },
  });
}

/**
 * Checks the credit against the selected bundle's price and asks for confirmation. Without a
 * credit at hand it is fetched first, in the background, and the check runs again as a retry.
 */
function startPurchaseBundle(isRetry: boolean): void {
  const bundle = state.selectedBundle;
  if (!bundle) {
    alert(TEXT.notFound());
    showPanel(LIST_PANEL);
    return;
  }
  const credit = accountCache.credit();
  if (credit === null) {
    if (!isRetry) {
      Reload.loadBalance({
        delegate: silent,
        callback: () => {
          startPurchaseBundle(true);
        },
      });
      return;
    }
    confirm(TEXT.noConnection(), {
      onConfirm: (button) => {
        if (button === ANSWER_YES) startPurchaseBundle(false);
      },
    });
    return;
  }
  const have = wholeNumber(credit);
  const price = wholeNumber(bundle.priceInCents);
  // After a lost reply the credit may be low because this very purchase took it: the backend
  // answers the open purchase with its first result.
  const judged = !purchaseAttempt.isOpen(purchaseOf(bundle));
  if (judged && (have === null || price === null || have < price)) {
    askTopUp();
    return;
  }
  // Enter on the first focus must not spend the credit, and Escape (or a tap beside the question)
  // answers as "Nee" does: nothing happens.
  // The money line is left out where a purchase whose reply was lost is asked again: its credit may
  // have paid for it already.
  const money = judged && have !== null && price !== null ? moneyLine(price, have) : '';
  confirm(`${TEXT.activate()}${money && `<span class="overlay-money">${money}</span>`}`, {
    markup: true,
    preventClose: false,
    focusButton: 2,
    onConfirm: (button) => {
      if (button !== ANSWER_YES) return;
      accountCache.clearCredit();
      startOrder();
    },
  });
}

function purchaseOf(bundle: CatalogueBundle): Purchase {
  return { kind: 'bundle', productId: bundle.id };
}

/** Activates the selected bundle at the backend. */
function startOrder(): void {
  const bundle = state.selectedBundle;
  if (!bundle) return;
  const purchase = purchaseOf(bundle);
  activateBundle({
    productId: bundle.id,
    purchaseKey: purchaseAttempt.keyFor(purchase),
    callback: (reply) => {
      receiveActivation(purchase, reply);
    },
  });
}

function receiveActivation(purchase: Purchase, reply: ActivateBundleReply): void {
  if (wasLost(reply)) {
    // It may have been carried out: the credit is unknown, so the next try fetches it before it
    // asks, and the overview fetches afresh.
    accountCache.clearCredit();
    accountCache.markPurchased(new Date());
  } else {
    purchaseAttempt.answered(purchase);
  }
  if (reply.success === true) {
    accountCache.markPurchased(new Date());
    alert(TEXT.activated());
    load('overview');
    return;
  }
  if (reply.status?.errorCode === 'error_insufficient_balance') {
    askTopUp();
    return;
  }
  const { message } = reply;
  if (isSet(message) && typeof message === 'string' && !isUntranslated(message)) {
    alert(message);
    return;
  }
  report(reply);
  alert(TEXT.serverError());
}

/** Tests only: no catalogue, nothing selected. */
export function resetForTests(): void {
  bundlePanels.disconnect();
  Object.assign(state, { bundles: null, selectedBundle: null, wantedTab: null });
}

/** `Bundle` of the `App` namespace; its fields are views of the panels shown and of the catalogue. */
export const Bundle = {
  init,
  loadBundles,
  populateBundles,
  showBundle,
  showCategory,
  startPurchaseBundle,
  startOrder,
  get bundles(): readonly CatalogueBundle[] | null {
    return state.bundles;
  },
  get selectedBundle(): Readonly<CatalogueBundle> | null {
    return state.selectedBundle;
  },
  get list(): readonly HTMLElement[] {
    const shown = bundlePanels.elements;
    return shown ? listsOf(shown.listPanel) : [];
  },
  get panel(): HTMLElement | null {
    return bundlePanels.elements?.panel ?? null;
  },
  get bundleTitle(): HTMLElement | null {
    return bundlePanels.elements?.bundleTitle ?? null;
  },
  get bundleDescription(): HTMLElement | null {
    return bundlePanels.elements?.bundleDescription ?? null;
  },
  get bundleCosts(): HTMLElement | null {
    return bundlePanels.elements?.bundleCosts ?? null;
  },
};
