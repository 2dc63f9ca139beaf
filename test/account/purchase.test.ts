// The purchase page's top-up and status panels on the real page document, through the real
// request envelope on fake HTTP, with a payment window that the test drives.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Reload, purchaseOperations } from '../../src/account/purchase';
import { accountCache } from '../../src/account/account-cache';
import { checkPendingPayment } from '../../src/account/pending-payment';
import { Config } from '../../src/shell/config';
import { Overlay } from '../../src/shell/overlay';
import { registerOperations } from '../../src/shell/operations';
import { currentPage, currentPanel, showPanel } from '../../src/shell/pages';
import { expectReport } from '../support/reports';
import { setOnlineStatus } from '../../src/shell/connectivity';
import type { SentRequest } from '../support/fake-platform';
import { loadPageDocument } from '../support/page-documents';
import { useFakePlatform } from '../support/fake-platform';
import {
  NOW,
  actionOf,
  actions,
  answer,
  answerPage,
  backend,
  byId,
  fakes,
  fieldsOf,
  overlayText,
  text,
  usePurchasePage,
  type FakeWindow,
} from '../support/purchase-page';
import { givenUser } from '../support/user';

usePurchasePage();
beforeEach(() => {});

const ISSUER = 'https://pay.example/order/77';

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
const OPTIONS_REPLY = {
  success: true,
  options: [
    { id: 'R10', name: '€ 10' },
    { id: 'R20', name: '€ 20' },
  ],
  methods: METHODS,
};

const institutions = () => byId('financial-institutions') as HTMLSelectElement;

function openTopUp(): void {
  loadPageDocument(fakes.http, 'purchase#panel-purchase-topup');
}

/** The top-up panel with credit and choices answered. */
function openTopUpAnswered(): void {
  openTopUp();
  if (backend().some((sent) => actionOf(sent) === 'userDetailsFiltered' && !sent.answered)) {
    answer('userDetailsFiltered', { success: true, balanceDetails: { creditAvailable: 250 } });
  }
  if (backend().some((sent) => actionOf(sent) === 'reloadOptions' && !sent.answered)) {
    answer('reloadOptions', OPTIONS_REPLY);
  }
}

/** The status panel's link "Probeer het opnieuw". */
function tryAgain(): void {
  byId('content').querySelector<HTMLElement>('[data-exec-onclick="Core.showPanel"]')!.click();
}

function choose(name: string, value: string): void {
  const radio = document.querySelector<HTMLInputElement>(`input[name="${name}"][value="${value}"]`);
  if (!radio) throw new Error(`no ${name} choice ${value}`);
  radio.checked = true;
  radio.dispatchEvent(new Event('change', { bubbles: true }));
}

function chooseInstitution(value: string): void {
  institutions().value = value;
}

function submit(): void {
  byId('frm-purchase-topup').dispatchEvent(new Event('submit', { bubbles: true, cancelable: true }));
}

function institutionChoice(): { hidden: boolean; entries: string[]; error: string } {
  return {
    hidden: byId('box-financial-institution').hasAttribute('hidden'),
    entries: [...institutions().options].map((o) => `${o.value}:${o.text}`),
    error: text('error'),
  };
}

/** Through a submit to an order whose payment window is open. */
function startOrder(id: string | number = 77): FakeWindow {
  choose('purchase-topup-amount', 'R10');
  choose('purchase-topup-paymentmethod', 'PAYPAL');
  submit();
  answer('startOrder', { success: true, id, issuerUrl: ISSUER });
  answerPage();
  const window = fakes.windows.at(-1);
  if (!window) throw new Error('no payment window opened');
  return window;
}

describe('showing the top-up panel', () => {
  it('fetches the credit and the choices together, and draws both', () => {
    openTopUp();
    expect(actions()).toEqual(['userDetailsFiltered', 'reloadOptions']);
    answer('reloadOptions', OPTIONS_REPLY);
    answer('userDetailsFiltered', { success: true, balanceDetails: { creditAvailable: 250 } });
    expect(text('balance-item')).toBe('Tegoed (0612345678) € 2,50');
    expect(text('list-options')).toBe('€ 10 € 20');
    expect(text('list-methods')).toBe('iDEAL PayPal Creditcard');
    expect(document.querySelectorAll('#frm-purchase-topup input:checked')).toHaveLength(0);
    expect(byId('box-financial-institution').hidden).toBe(true);
  });

  it('after an overview visit asks only for the choices, and a second showing asks nothing', () => {
    accountCache.storeAccount(1500, [], NOW);
    openTopUp();
    expect(actions()).toEqual(['reloadOptions']);
    answer('reloadOptions', OPTIONS_REPLY);
    expect(text('balance-item')).toBe('Tegoed (0612345678) € 15,00');

    openTopUp();
    expect(actions()).toEqual(['reloadOptions']);
    expect(text('list-options')).toBe('€ 10 € 20');
  });

  it('counts a cached credit of 0 as unknown and fetches it', () => {
    accountCache.storeCredit(0);
    openTopUp();
    expect(actions()).toContain('userDetailsFiltered');
  });

  it.each([
    ['a failure reply', { success: false, errorMessage: 'Storing' }, null],
    ['a reply without balanceDetails', { success: true }, 'The credit reply held no credit'],
  ])('shows the not-loaded row after %s, whose tap fetches again', (_, reply, reportText) => {
    if (reportText) expectReport(reportText);
    openTopUp();
    answer('reloadOptions', OPTIONS_REPLY);
    answer('userDetailsFiltered', reply);
    Overlay.hide();
    expect(text('balance-item')).toBe('Balans kon niet geladen worden, klik hier om het opnieuw te proberen');
    byId('balance-item').querySelector<HTMLElement>('[data-exec-onclick]')!.click();
    expect(actions()).toEqual(['userDetailsFiltered', 'reloadOptions', 'userDetailsFiltered']);
    answer('userDetailsFiltered', { success: true, balanceDetails: { creditAvailable: 990 } });
    expect(text('balance-item')).toBe('Tegoed (0612345678) € 9,90');
  });

  it.each([
    ['without methods', '', { success: true, options: OPTIONS_REPLY.options }],
    ['of failure', '', { success: false }],
    ['claiming failure but holding both lists', '€ 10 € 20', { ...OPTIONS_REPLY, success: false }],
  ])('with a choices reply %s shows the amounts %j', (_, amounts, reply) => {
    accountCache.storeCredit(100);
    openTopUp();
    answer('reloadOptions', reply);
    Overlay.hide();
    expect(text('list-options')).toBe(amounts);
  });
});

describe('loadBalance', () => {
  it.each([
    ['a credit', { success: true, balanceDetails: { creditAvailable: 5 } }, 5, null],
    ['a credit as text', { success: true, balanceDetails: { creditAvailable: '5' } }, 5, null],
    [
      'a credit that is no number',
      { success: true, balanceDetails: { creditAvailable: 'vijf' } },
      null,
      'The credit reply held no credit',
    ],
    ['a failure', { success: false }, null, null],
    ['no balanceDetails', { success: true }, null, 'The credit reply held no credit'],
  ])('calls back once after %s', (_, reply, credit, reportText) => {
    if (reportText) expectReport(reportText);
    const done = vi.fn();
    Reload.loadBalance({ callback: done });
    answer('userDetailsFiltered', reply);
    expect(done).toHaveBeenCalledTimes(1);
    expect(accountCache.credit()).toBe(credit);
  });
});

describe('the bank or card type choice', () => {
  beforeEach(openTopUpAnswered);

  it.each([
    ['IDEAL', '- Selecteer een Bank -', 'Selecteer een Bank', ['ING:ING', 'RABO:Rabobank']],
    ['CREDITCARD', '- Selecteer een Type -', 'Selecteer een Type', ['VISA:Visa']],
  ])('for %s offers %j first, with the error %j', (id, first, error, rest) => {
    choose('purchase-topup-paymentmethod', id);
    expect(institutionChoice()).toEqual({ hidden: false, entries: [`:${first}`, ...rest], error });
    expect(institutions().value).toBe('');
    // Revealed below the fold on a small screen, so it is brought into view.
    expect(fakes.scrolledIntoView).toEqual([byId('box-financial-institution')]);
  });

  it.each([
    ['SEPA_IDEAL', '- Selecteer een Bank -'],
    ['MAESTRO', '- Selecteer een Type -'],
  ])('for %s reads %j', (id, first) => {
    Reload.setFinancialInstitution({ id, name: id, financialInstitutions: [{ id: 'X', name: 'X' }] });
    expect(institutionChoice().entries[0]).toBe(`:${first}`);
  });

  it('is emptied and hidden for a way to pay without institutions, and shown again for one with', () => {
    choose('purchase-topup-paymentmethod', 'IDEAL');
    choose('purchase-topup-paymentmethod', 'PAYPAL');
    expect(institutionChoice()).toMatchObject({ hidden: true, entries: [] });
    choose('purchase-topup-paymentmethod', 'CREDITCARD');
    expect(institutionChoice()).toMatchObject({
      hidden: false,
      entries: [':- Selecteer een Type -', 'VISA:Visa'],
    });
  });
});

describe('starting an order', () => {
  beforeEach(openTopUpAnswered);

  it('sends the choices, and no institution for a way to pay without them', () => {
    choose('purchase-topup-amount', 'R20');
    choose('purchase-topup-paymentmethod', 'PAYPAL');
    submit();
    const order = backend().at(-1)!;
    expect(actionOf(order)).toBe('startOrder');
    expect(fieldsOf(order)).toMatchObject({ productId: 'R20', paymentMethodId: 'PAYPAL' });
    expect(fieldsOf(order)).not.toHaveProperty('financialInstitutionId');
  });

  it('sends the chosen bank', () => {
    choose('purchase-topup-amount', 'R10');
    choose('purchase-topup-paymentmethod', 'IDEAL');
    chooseInstitution('RABO');
    submit();
    expect(fieldsOf(backend().at(-1)!)).toMatchObject({
      paymentMethodId: 'IDEAL',
      financialInstitutionId: 'RABO',
    });
  });

  it.each([
    ['a bank left unchosen', ['R10', 'IDEAL'], 'Selecteer een Bank', null],
    ['no amount', [null, 'PAYPAL'], '', 'list-options'],
    ['no way to pay', ['R10', null], '', 'list-methods'],
    ['nothing chosen', [null, null], '', 'list-options'],
  ])('starts nothing with %s, shows %j and points at the group %s', (_, [amount, method], shown, group) => {
    if (amount) choose('purchase-topup-amount', amount);
    if (method) choose('purchase-topup-paymentmethod', method);
    byId('frm-purchase-topup').querySelector('button')!.focus();
    submit();
    expect(actions()).not.toContain('startOrder');
    expect([...document.querySelectorAll('.error.shown')].map((e) => e.textContent.trim())).toEqual(
      shown ? [shown] : [],
    );
    const marked = [...document.querySelectorAll('[role="radiogroup"][aria-invalid="true"]')];
    expect(marked.map((list) => list.id)).toEqual(group ? [group] : []);
    if (group) expect(document.activeElement).toBe(byId(group).querySelector('input'));
  });

  it('clears the mark on a group once the subscriber chooses there', () => {
    submit();
    choose('purchase-topup-amount', 'R10');
    byId('list-options')
      .querySelector('input')!
      .dispatchEvent(new FocusEvent('focusin', { bubbles: true }));
    expect(document.querySelector('[aria-invalid]')).toBeNull();
  });

  it('opens the payment window over the status panel', () => {
    const window = startOrder();
    expect([window.url, window.target, window.options]).toEqual([
      ISSUER,
      '_blank',
      'location=no,fullscreen=yes',
    ]);
    expect(currentPanel()).toBe('panel-purchase-topup-status');
    expect(text('payment-status-text')).toBe(
      'De betaling is geopend in nieuw venster. Voer de betaling uit en keer daarna terug naar de app.',
    );
  });

  it('starts one order per submit after the panel was shown three times', () => {
    for (const panel of ['panel-purchase-topup-status', 'panel-purchase-topup'] as const) {
      showPanel(panel, true);
    }
    tryAgain();
    expect(currentPanel()).toBe('panel-purchase-topup');
    expect(actions().filter((name) => name === 'reloadOptions')).toHaveLength(1);
    choose('purchase-topup-amount', 'R10');
    choose('purchase-topup-paymentmethod', 'PAYPAL');
    submit();
    expect(actions().filter((name) => name === 'startOrder')).toHaveLength(1);
    answer('startOrder', { success: true, id: 1, issuerUrl: ISSUER });
    expect(fakes.windows).toHaveLength(1);
  });

  it.each([
    [
      'lost',
      (sent: SentRequest) => {
        sent.fail('network');
      },
      true,
    ],
    [
      'seen',
      (sent: SentRequest) => {
        sent.respondJson({ success: false, message: 'Niet mogelijk' });
      },
      false,
    ],
  ])('sends the same order again after a reply %s with the same key only then', (how, reply, sameKey) => {
    choose('purchase-topup-amount', 'R10');
    choose('purchase-topup-paymentmethod', 'PAYPAL');
    submit();
    const first = backend().at(-1)!;
    reply(first);
    if (how === 'lost') {
      // The credit is fetched afresh, in the background.
      expect(actions().at(-1)).toBe('userDetailsFiltered');
      answer('userDetailsFiltered', { success: true, balanceDetails: { creditAvailable: 2250 } });
      expect(text('balance-item')).toBe('Tegoed (0612345678) € 22,50');
    }
    submit();
    const key = (sent: SentRequest) => fieldsOf(sent)['purchaseKey'];
    expect(key(first)).toMatch(/^[0-9a-f]{32}$/);
    expect(key(backend().at(-1)!) === key(first)).toBe(sameKey);
    choose('purchase-topup-amount', 'R20');
    submit();
    expect(key(backend().at(-1)!)).not.toBe(key(first));
  });

  it('starts nothing on a failure reply', () => {
    choose('purchase-topup-amount', 'R10');
    choose('purchase-topup-paymentmethod', 'PAYPAL');
    submit();
    answer('startOrder', { success: false, errorMessage: 'Niet mogelijk' });
    expect(fakes.windows).toHaveLength(0);
    expect(currentPanel()).toBe('panel-purchase-topup');
  });

  it('reports a payment window whose watches cannot be attached with the error itself, and stays on the status', () => {
    useFakePlatform({
      http: fakes.http,
      store: fakes.store,
      inAppBrowser: {
        open: () => ({
          on: () => {
            throw new TypeError('no events here');
          },
          close: () => undefined,
        }),
      },
    });
    choose('purchase-topup-amount', 'R10');
    choose('purchase-topup-paymentmethod', 'PAYPAL');
    submit();
    answer('startOrder', { success: true, id: 5, issuerUrl: ISSUER });
    answerPage();
    expectReport(/^"TypeError: no events here\\n\s+at /);
    expect(currentPanel()).toBe('panel-purchase-topup-status');
  });

  it.each([
    [
      'a refusal with a message',
      { success: false, message: 'Uw limiet voor vandaag is bereikt.' },
      'Uw limiet voor vandaag is bereikt.Ok',
    ],
    ['a refusal with an untranslated message', { success: false, message: '??limit_reached' }, ''],
    ['a refusal with an empty message', { success: false, message: ' ' }, ''],
    ['a refusal without a message', { success: false }, ''],
  ])('tells %s, and lets the window held for the tap go', (_, reply, shown) => {
    choose('purchase-topup-amount', 'R10');
    choose('purchase-topup-paymentmethod', 'PAYPAL');
    submit();
    expect(fakes.held).toEqual(['prepare']);
    answer('startOrder', reply);
    expect(overlayText()).toBe(shown);
    expect(fakes.held).toEqual(['prepare', 'release']);
    expect(fakes.windows).toHaveLength(0);
  });

  it('keeps the window held for the tap for the payment page', () => {
    startOrder();
    expect(fakes.held).toEqual(['prepare']);
    expect(fakes.windows).toHaveLength(1);
  });

  it('lets the window held for the tap go when the order is dropped after a refused login renewal', () => {
    givenUser({ last_login: new Date(NOW.getTime() - 11 * 60_000) });
    choose('purchase-topup-amount', 'R10');
    choose('purchase-topup-paymentmethod', 'PAYPAL');
    submit();
    answer('authenticate', { success: false });
    expectReport('Error response from API, trusso not available');
    expect(actions()).not.toContain('startOrder');
    expect(fakes.held).toEqual(['prepare', 'release']);
  });

  it('holds no window offline, where the request first asks to try again', () => {
    setOnlineStatus(false);
    choose('purchase-topup-amount', 'R10');
    choose('purchase-topup-paymentmethod', 'PAYPAL');
    submit();
    const cancel = [...document.querySelectorAll<HTMLElement>('#overlay-inner button')].find(
      (each) => each.textContent.trim() === 'Annuleren',
    );
    cancel?.click();
    expect(actions()).not.toContain('startOrder');
    expect(fakes.held).not.toContain('prepare');
  });

  it.each([
    ['a secure web address', ISSUER, ISSUER],
    [
      'a plain web address',
      'http://secure.localhost:8123/sandbox/pay/5',
      'http://secure.localhost:8123/sandbox/pay/5',
    ],
    ['an address on the app', '/sandbox/pay/5', new URL('/sandbox/pay/5', document.baseURI).href],
  ])('opens %s as the payment page', (_, issuerUrl, opened) => {
    choose('purchase-topup-amount', 'R10');
    choose('purchase-topup-paymentmethod', 'PAYPAL');
    submit();
    answer('startOrder', { success: true, id: 5, issuerUrl });
    expect(fakes.windows.map((window) => window.url)).toEqual([opened]);
  });

  it('tells the subscriber when the browser opens no payment window', () => {
    fakes.blocked = true;
    choose('purchase-topup-amount', 'R10');
    choose('purchase-topup-paymentmethod', 'PAYPAL');
    submit();
    answer('startOrder', { success: true, id: 5, issuerUrl: ISSUER });
    expect(overlayText()).toBe(
      'Het betaalvenster kon niet geopend worden. Sta pop-upvensters voor de app toe en probeer het opnieuw.Ok',
    );
  });

  it.each(['javascript:alert(1)', 'data:text/html,x', undefined])(
    'never opens a payment address %j that is not a web address',
    (issuerUrl) => {
      choose('purchase-topup-amount', 'R10');
      choose('purchase-topup-paymentmethod', 'PAYPAL');
      submit();
      answer('startOrder', { success: true, id: 3, issuerUrl });
      expect(fakes.windows).toHaveLength(0);
      expectReport('Not a payment address');
    },
  );
});

describe('starting an order without the choices', () => {
  it.each([
    ['a refusal', { success: false }],
    ['a reply without the lists', { success: true, options: [] }],
    ['amounts but no ways to pay', { success: true, options: OPTIONS_REPLY.options, methods: [] }],
  ])('sends nothing when the choices came with %s', (_, reply) => {
    openTopUp();
    answer('userDetailsFiltered', { success: true, balanceDetails: { creditAvailable: 250 } });
    answer('reloadOptions', reply);
    if (document.querySelector('input[value="R10"]')) choose('purchase-topup-amount', 'R10');
    submit();
    expect(actions()).not.toContain('startOrder');
    expect(fakes.held).toEqual([]);
  });
});

describe('the payment window', () => {
  beforeEach(openTopUpAnswered);

  it('returning closes it, forgets the credit and fetches the status of the order', () => {
    const window = startOrder(77);
    window.loadStart('https://pay.example/confirm');
    expect(window.closed).toBe(false);
    window.loadStart(`${Config.RETURN_PAGE_PREFIX}?orderId=77`);
    expect(window.closed).toBe(true);
    expect(accountCache.credit()).toBeNull();
    const status = backend().at(-1)!;
    expect([actionOf(status), fieldsOf(status).orderId]).toEqual(['orderStatus', '77']);
  });

  it("counts the app's own landing page as the return, where the provider's page is out of sight", () => {
    const window = startOrder(77);
    window.loadStart(`${Config.PAYMENT_LANDING}?orderId=77`);
    expect(window.closed).toBe(true);
    expect(actions().at(-1)).toBe('orderStatus');
  });

  it('returns once: a second load of the return page and a late exit change nothing', () => {
    const window = startOrder(77);
    window.loadStart(`${Config.RETURN_PAGE_PREFIX}?orderId=77`);
    window.loadStart(Config.PAYMENT_LANDING);
    window.exit();
    expect(actions().filter((name) => name === 'orderStatus')).toHaveLength(1);
    expect(Reload.orderId).toBe(77);
    expect(currentPage()).toBe('purchase');
    expect(currentPanel()).toBe('panel-purchase-topup-status');
  });

  it('closed by the subscriber brings the top-up form back and ends the cache', () => {
    accountCache.storeAccount(250, [], new Date(NOW.getTime() - 120000));
    const window = startOrder();
    window.exit();
    expect(currentPage()).toBe('purchase');
    answerPage();
    expect(currentPanel()).toBe('panel-purchase-topup');
    expect(Reload.orderId).toBeNull();
    expect(accountCache.isFresh()).toBe(false);
  });

  it.each<[string, (window: FakeWindow) => void]>([
    [
      'returned',
      (window) => {
        window.loadStart(`${Config.RETURN_PAGE_PREFIX}?orderId=1`);
        answer('orderStatus', { success: true, orderStatus: 'DELIVERED', orderMessage: '??delivered' });
        Overlay.hide();
      },
    ],
    [
      'closed by the subscriber',
      (window) => {
        window.exit();
      },
    ],
  ])('once %s is let go: the next order closes nothing', (_, end) => {
    const first = startOrder(1);
    end(first);
    answerPage();
    const closes = first.closes;
    startOrder(2);
    expect(first.closes).toBe(closes);
  });

  it('of an earlier order is closed by a new order without counting as the subscriber closing it', () => {
    const first = startOrder(1);
    tryAgain();
    const second = startOrder(2);
    expect(first.closed).toBe(true);
    expect(second.closed).toBe(false);
    expect(Reload.orderId).toBe(2);
    expect(currentPanel()).toBe('panel-purchase-topup-status');
    first.exit();
    expect(Reload.orderId).toBe(2);
  });
});

describe('telling the status', () => {
  beforeEach(openTopUpAnswered);

  function returnWith(reply: Record<string, unknown>): void {
    const window = startOrder(77);
    window.loadStart(`${Config.RETURN_PAGE_PREFIX}?orderId=77`);
    answer('orderStatus', { success: true, ...reply });
  }

  it.each([
    ['PENDING', 'Uw order is nog niet afgerond. Rond de betaling af en klik op Status vernieuwen', false],
    ['REFUNDED', '', false],
  ])('%s stays on the status panel with %j', (orderStatus, shown, buttonHidden) => {
    returnWith({ orderStatus, orderMessage: '??order_status' });
    expect(currentPanel()).toBe('panel-purchase-topup-status');
    expect(text('payment-status-text')).toBe(shown);
    expect(byId('update-status-button').hidden).toBe(buttonHidden);
    expect(overlayText()).toBe('');
  });

  it.each([
    ['CANCELLED', 'Uw betaling is niet door de bank geaccepteerd.', false, true],
    ['DECLINED', 'U heeft uw bestelling geannuleerd.', false, true],
    [
      'PROCESSED',
      'Uw betaling is succesvol maar de bestelling is nog niet geleverd, dit kan enkele minuten duren.',
      true,
      false,
    ],
    [
      'AUTHORISED',
      'Uw betaling is succesvol maar de bestelling is nog niet geleverd, dit kan enkele minuten duren.',
      true,
      false,
    ],
    [
      'DELIVERED',
      'Uw bestelling is succesvol, binnen enkele minuten zal uw bestelling zichtbaar zijn op de overzichtpagina.',
      true,
      true,
    ],
  ])('%s brings the top-up form back under the alert %j', (orderStatus, alerted, marks, hidesButton) => {
    accountCache.storeAccount(250, [], new Date(NOW.getTime() - 120000));
    returnWith({ orderStatus, orderMessage: '??order_status' });
    expect(overlayText()).toBe(`${alerted}Ok`);
    // Before the purchase page is in place again, the status panel's button is as the status says.
    expect(byId('update-status-button').hidden).toBe(hidesButton);
    answerPage();
    expect(currentPanel()).toBe('panel-purchase-topup');
    expect(overlayText()).toBe(`${alerted}Ok`);
    accountCache.storeAccount(250, [], new Date(NOW.getTime() + 30000));
    expect(accountCache.isFresh()).toBe(!marks);
  });

  it('shows a translated message as it is, whatever the status, and loads nothing', () => {
    returnWith({ orderStatus: 'DELIVERED', orderMessage: 'Uw tegoed is opgewaardeerd.' });
    expect(text('payment-status-text')).toBe('Uw tegoed is opgewaardeerd.');
    expect(currentPanel()).toBe('panel-purchase-topup-status');
    expect(overlayText()).toBe('');
  });

  it.each([
    ['a failure', { success: false }, 'Failed fetching status'],
    ['no message', { success: true, orderStatus: 'DELIVERED' }, null],
  ])('changes nothing after %s', (_, reply, reportText) => {
    if (reportText) expectReport(reportText);
    const window = startOrder(77);
    window.loadStart(`${Config.RETURN_PAGE_PREFIX}/done`);
    answer('orderStatus', reply);
    Overlay.hide();
    expect(currentPanel()).toBe('panel-purchase-topup-status');
    expect(text('payment-status-text')).toMatch(/^De betaling is geopend/);
  });

  it.each([
    ['with a message', { message: 'Deze bestelling is niet van u.' }, 'Deze bestelling is niet van u.Ok'],
    ['with an untranslated message', { message: '??order_unknown' }, ''],
    ['without a message', {}, ''],
  ])('tells a refused status %s, and stays on the status panel', (_, fields, shown) => {
    expectReport('Failed fetching status');
    const window = startOrder(77);
    window.loadStart(`${Config.RETURN_PAGE_PREFIX}/done`);
    answer('orderStatus', { success: false, ...fields });
    expect(overlayText()).toBe(shown);
    expect(currentPanel()).toBe('panel-purchase-topup-status');
    expect(text('payment-status-text')).toMatch(/^De betaling is geopend/);
  });

  it('asks again with "Status vernieuwen", and keeps asking while pending', () => {
    returnWith({ orderStatus: 'PENDING', orderMessage: '??pending' });
    byId('update-status-button').click();
    answer('orderStatus', { success: true, orderStatus: 'DELIVERED', orderMessage: '??delivered' });
    expect(overlayText()).toMatch(/^Uw bestelling is succesvol/);
    expect(actions().filter((name) => name === 'orderStatus')).toHaveLength(2);
  });
});

describe('opening an order from outside', () => {
  it('shows the status panel of a pending payment on resume, without asking the status yet', () => {
    fakes.store.set('TARVOTEL_pendingPayment', { orderId: 'A5' });
    checkPendingPayment();
    answerPage();
    expect(currentPanel()).toBe('panel-purchase-topup-status');
    expect(fakes.store.get('TARVOTEL_pendingPayment')).toBeNull();
    expect(actions()).toEqual([]);
    byId('update-status-button').click();
    expect(fieldsOf(backend().at(-1)!)).toMatchObject({ action: 'orderStatus', orderId: 'A5' });
  });

  it('leaves a pending payment alone in an app that is not logged in', () => {
    givenUser({ logged_in: false });
    fakes.store.set('TARVOTEL_pendingPayment', { orderId: 'A5' });
    checkPendingPayment();
    expect(currentPage()).not.toBe('purchase');
    expect(fakes.store.get('TARVOTEL_pendingPayment')).toEqual({ orderId: 'A5' });
  });

  it.each([null, '', 0, false])('leaves a stored value %j alone', (value) => {
    fakes.store.set('TARVOTEL_pendingPayment', value);
    checkPendingPayment();
    expect(fakes.http.sent).toHaveLength(0);
  });

  it('asks nothing with "Status vernieuwen" for a record without an order', () => {
    registerOperations(purchaseOperations);
    purchaseOperations['Purchase.handlePaymentStatus']([{}]);
    answerPage();
    byId('update-status-button').click();
    expect(actions()).toEqual([]);
  });
});
