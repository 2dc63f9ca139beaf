// The top-up panel: its credit, its choices and starting an order, on the real page document,
// through the real request envelope on fake HTTP.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Reload } from '../../src/account/purchase';
import { accountCache } from '../../src/account/account-cache';
import { Overlay } from '../../src/shell/dialogs/overlay';
import { currentPanel, showPanel } from '../../src/shell/pages/pages';
import { expectReport } from '../support/reports';
import { setOnlineStatus } from '../../src/shell/run/connectivity';
import { givenUser } from '../support/user';
import type { SentRequest } from '../support/fake-platform';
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
} from '../support/purchase-page';
import {
  ISSUER,
  OPTIONS_REPLY,
  choose,
  chooseInstitution,
  institutionChoice,
  institutions,
  openTopUp,
  openTopUpAnswered,
  startOrder,
  submit,
  tryAgain,
} from '../support/top-up';

usePurchasePage();

describe('showing the top-up panel', () => {
  it('fetches the credit and the choices together, and draws both', () => {
    openTopUp();
    expect(actions()).toEqual(['userDetailsFiltered', 'reloadOptions']);
    // The choices are answered before the credit, although they were asked for second, so neither
    // drawing may wait for the other.
    answer('reloadOptions', OPTIONS_REPLY);
    // Credits are sent in cents: 250 is drawn as € 2,50.
    answer('userDetailsFiltered', { success: true, balanceDetails: { creditAvailable: 250 } });
    expect(text('balance-item')).toBe('Tegoed (0612345678) € 2,50');
    expect(text('list-options')).toBe('€ 10 € 20');
    expect(text('list-methods')).toBe('iDEAL PayPal Creditcard');
    expect(document.querySelectorAll('#frm-purchase-topup input:checked')).toHaveLength(0);
    expect(byId('box-financial-institution').hidden).toBe(true);
  });

  it('after an overview visit asks only for the choices, and a second showing asks nothing', () => {
    // An account stored at NOW still counts as fresh, so the panel draws its credit without a
    // request of its own.
    accountCache.storeAccount(1500, [], NOW);
    openTopUp();
    expect(actions()).toEqual(['reloadOptions']);
    answer('reloadOptions', OPTIONS_REPLY);
    expect(text('balance-item')).toBe('Tegoed (0612345678) € 15,00');

    openTopUp();
    // The log runs on from the first showing, so the same single entry means that the second
    // showing sent nothing and drew from what was kept.
    expect(actions()).toEqual(['reloadOptions']);
    expect(text('list-options')).toBe('€ 10 € 20');
  });

  it('counts a cached credit of 0 as unknown and fetches it', () => {
    accountCache.storeCredit(0);
    openTopUp();
    expect(actions()).toContain('userDetailsFiltered');
  });

  // A reply that admits failure is not reported, but one that claims success without a credit is.
  // Both end in the same row for the subscriber.
  it.each([
    ['a failure reply', { success: false, errorMessage: 'Storing' }, null],
    ['a reply without balanceDetails', { success: true }, 'The credit reply held no credit'],
  ])('shows the not-loaded row after %s, whose tap fetches again', (_, reply, reportText) => {
    if (reportText) expectReport(reportText);
    openTopUp();
    answer('reloadOptions', OPTIONS_REPLY);
    answer('userDetailsFiltered', reply);
    // Takes away any dialog the reply put up, so that the row below can be tapped.
    Overlay.hide();
    expect(text('balance-item')).toBe('Balans kon niet geladen worden, klik hier om het opnieuw te proberen');
    byId('balance-item').querySelector<HTMLElement>('[data-exec-onclick]')!.click();
    // The tap adds one credit request and leaves the choices alone, since those had already
    // arrived.
    expect(actions()).toEqual(['userDetailsFiltered', 'reloadOptions', 'userDetailsFiltered']);
    answer('userDetailsFiltered', { success: true, balanceDetails: { creditAvailable: 990 } });
    expect(text('balance-item')).toBe('Tegoed (0612345678) € 9,90');
  });

  // The two lists decide, not the success flag: both lists with success false still draw the
  // amounts, while amounts without methods draw nothing even with success true.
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
  // A credit sent as the text '5' is cached as the number 5. A text that is no number leaves the
  // cache at null and is reported, where a plain failure is not.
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
    // The callback must run after a failure too, or a caller waiting for the balance would never
    // go on.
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
    // Entries read as value:text, so the leading colon marks a first entry with an empty value.
    // That empty value is how a choice not yet made is recognised.
    expect(institutionChoice()).toEqual({ hidden: false, entries: [`:${first}`, ...rest], error });
    expect(institutions().value).toBe('');
    // Revealed below the fold on a small screen, so it is brought into view.
    expect(fakes.scrolledIntoView).toEqual([byId('box-financial-institution')]);
  });

  it.each([
    ['SEPA_IDEAL', '- Selecteer een Bank -'],
    ['MAESTRO', '- Selecteer een Type -'],
  ])('for %s reads %j', (id, first) => {
    // Called directly, because these two ids are not among the ways to pay in the choices reply.
    // The name is the id again, so the wording can follow from nothing else.
    Reload.setFinancialInstitution({ id, name: id, financialInstitutions: [{ id: 'X', name: 'X' }] });
    expect(institutionChoice().entries[0]).toBe(`:${first}`);
  });

  it('is emptied and hidden for a way to pay without institutions, and shown again for one with', () => {
    choose('purchase-topup-paymentmethod', 'IDEAL');
    // Hiding the box is not enough. The banks have to go as well, or one of them could still be
    // sent along with a PayPal order.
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
    // The field has to be absent altogether, not sent with an empty value.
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

  // An unchosen bank shows its own error text, while an unchosen radio group is marked as invalid
  // and gets the focus. With both groups unchosen only the first one, list-options, is marked.
  it.each([
    ['a bank left unchosen', ['R10', 'IDEAL'], 'Selecteer een Bank', null],
    ['no amount', [null, 'PAYPAL'], '', 'list-options'],
    ['no way to pay', ['R10', null], '', 'list-methods'],
    ['nothing chosen', [null, null], '', 'list-options'],
  ])('starts nothing with %s, shows %j and points at the group %s', (_, [amount, method], shown, group) => {
    if (amount) choose('purchase-topup-amount', amount);
    if (method) choose('purchase-topup-paymentmethod', method);
    // Puts the focus on the button first, so that finding it on an input afterwards proves that
    // the submit moved it there.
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
    // Nothing is chosen yet, so this submit leaves list-options marked as invalid, which gives the
    // test a mark to clear.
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
    // With the showing before each test and the one by tryAgain this makes three showings of the
    // form. A submit listener added at each showing would send three orders for one tap.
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

  // After a lost reply nobody knows whether the order went through, so the retry must carry the
  // same key. A refusal that was seen settles the order, and the next attempt is a new purchase.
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
    // Another amount makes another purchase, so it gets a key of its own even while the lost order
    // is still open.
    choose('purchase-topup-amount', 'R20');
    submit();
    expect(key(backend().at(-1)!)).not.toBe(key(first));
  });

  it('keeps the key of an order whose reply was lost while another order is started', () => {
    const order = (amount: string, institution: string): string => {
      choose('purchase-topup-amount', amount);
      choose('purchase-topup-paymentmethod', 'IDEAL');
      chooseInstitution(institution);
      submit();
      return fieldsOf(backend().at(-1)!)['purchaseKey'] ?? '';
    };
    const lost = order('R10', 'ING');
    backend().at(-1)!.fail('network');
    // Answers the credit request that a lost reply sets off in the background.
    answer('userDetailsFiltered', { success: true, balanceDetails: { creditAvailable: 250 } });
    // Another bank is another purchase, and it is answered.
    const otherBank = order('R10', 'RABO');
    answer('startOrder', { success: false, message: 'Niet mogelijk' });
    const other = order('R20', 'ING');
    answer('startOrder', { success: false, message: 'Niet mogelijk' });
    expect(new Set([lost, otherBank, other]).size).toBe(3);

    // The two orders in between were answered and closed, but R10 with ING was not, so it comes
    // back with its first key. The refusal that follows closes it, and the same choices then get a
    // new key.
    expect(order('R10', 'ING')).toBe(lost);
    answer('startOrder', { success: false, message: 'Niet mogelijk' });
    expect(order('R10', 'ING')).not.toBe(lost);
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
    // Swaps in a browser window whose event hook throws, but keeps the same HTTP and store fakes,
    // so requests still arrive where the helpers look for them.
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
    // The report is quoted text in which a line break reads as a backslash and an n. The pattern
    // asks for the message followed by the stack, so a general text in place of the error would
    // not match.
    expectReport(/^"TypeError: no events here\\n\s+at /);
    expect(currentPanel()).toBe('panel-purchase-topup-status');
  });

  // Only a message fit to read is shown. One that starts with ?? or is blank counts as none and
  // opens no dialog. The Ok at the end of the shown text is the label of the dialog's button.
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
    // The window is taken during the tap, before the order is answered, because browsers tend to
    // block a window opened later without a tap. Each way out that opens no payment page must
    // therefore release it.
    expect(fakes.held).toEqual(['prepare']);
    answer('startOrder', reply);
    expect(overlayText()).toBe(shown);
    expect(fakes.held).toEqual(['prepare', 'release']);
    expect(fakes.windows).toHaveLength(0);
  });

  it('keeps the window held for the tap for the payment page', () => {
    startOrder();
    // There is no release here: the held window is used for the payment page, and letting it go
    // would take that page away.
    expect(fakes.held).toEqual(['prepare']);
    expect(fakes.windows).toHaveLength(1);
  });

  it('lets the window held for the tap go when the order is dropped after a refused login renewal', () => {
    // A login of 11 minutes ago has to be renewed before the order may go out, so authenticate is
    // sent first. Its refusal drops the order after the window was already taken.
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
    // Offline, the request stops at a question before anything is sent. A window taken at this
    // point would stand empty behind that question.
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

  // An address without a host is resolved against the document's own base, so the window gets a
  // full address. Full web addresses pass unchanged.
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

  const REFUSED =
    'Het betaalvenster kon niet geopend worden. Sta pop-upvensters voor de app toe en probeer het opnieuw.Ok';
  const NO_PAGE = 'De betaalpagina kon niet geopend worden. Probeer het later opnieuw.Ok';
  // The opening can fail at three moments: at once, when the browser blocks it; after a window was
  // handed out, when it is refused later; or before any attempt, when the address is not a web
  // address. The first two advise allowing pop-ups, the last says the page could not be opened.
  it.each<[string, string | undefined, 'blocked' | 'refused later' | 'never opened', string]>([
    ['a window the browser blocks', ISSUER, 'blocked', REFUSED],
    ['a window refused once its code arrived', ISSUER, 'refused later', REFUSED],
    ['a script address', 'javascript:alert(1)', 'never opened', NO_PAGE],
    ['a data address', 'data:text/html,x', 'never opened', NO_PAGE],
    ['no address', undefined, 'never opened', NO_PAGE],
  ])(
    'tells %s, lets the held window go and offers the form again with the choices made',
    (_, issuerUrl, how, told) => {
      if (how === 'never opened') expectReport('Not a payment address');
      fakes.blocked = how === 'blocked';
      choose('purchase-topup-amount', 'R20');
      choose('purchase-topup-paymentmethod', 'IDEAL');
      chooseInstitution('RABO');
      submit();
      answer('startOrder', { success: true, id: 5, issuerUrl });
      if (how === 'refused later') {
        // Lets the pending page load first, so that the refusal arrives when the order is already
        // under way and its window exists.
        answerPage();
        fakes.windows[0]!.refuse();
      }
      answerPage();
      expect(overlayText()).toBe(told);
      expect(fakes.held).toEqual(['prepare', 'release']);
      expect(Reload.orderId).toBeNull();
      expect(currentPanel()).toBe('panel-purchase-topup');
      const checked = [...document.querySelectorAll<HTMLInputElement>('#content input:checked')];
      expect(checked.map((input) => input.value)).toEqual(['R20', 'IDEAL']);
      // A select cannot take a value it has no option for, so the banks of IDEAL must be filled in
      // again before RABO can be restored.
      expect([institutions().value, institutionChoice().hidden]).toEqual(['RABO', false]);
      if (how === 'never opened') expect(fakes.windows).toHaveLength(0);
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
    // Only the last row may draw an amount to choose. The guard lets the other rows submit an
    // empty form.
    if (document.querySelector('input[value="R10"]')) choose('purchase-topup-amount', 'R10');
    submit();
    expect(actions()).not.toContain('startOrder');
    // The submit must be turned down before a window is taken, since no order follows that could
    // use or release it.
    expect(fakes.held).toEqual([]);
  });
});
