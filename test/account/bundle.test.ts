// The bundle panels of the real purchase page: the catalogue in four lists, a bundle's detail and
// its activation from the credit, through the real request envelope on fake HTTP.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Bundle } from '../../src/account/purchase';
import { accountCache } from '../../src/account/account-cache';
import type { CatalogueBundle } from '../../src/session/records';
import { Overlay } from '../../src/shell/dialogs/overlay';
import { currentPage, currentPanel } from '../../src/shell/pages/pages';
import { expectReport } from '../support/reports';
import { preloaderTimer, runningWaits } from '../../src/shell/waits/preloader';
import { loadPageDocument } from '../support/page-documents';
import type { SentRequest } from '../support/fake-platform';
import {
  actionOf,
  actions,
  answer,
  backend,
  byId,
  fakes,
  fieldsOf,
  overlayText,
  text,
  usePurchasePage,
} from '../support/purchase-page';

usePurchasePage();
beforeEach(() => {});

/**
 * A complete, valid record in which a test changes only what it is about: `fields` is spread last
 * and wins over the defaults.
 */
function bundle(id: string, fields: Partial<CatalogueBundle> = {}): CatalogueBundle {
  return {
    id,
    name: `Bundel ${id}`,
    priceInCents: 500,
    longDescription: '<p>Omschrijving</p>',
    bundleDuration: 'MONTH',
    unit: 'DATA',
    volume: 1048576,
    ...fields,
  };
}

/**
 * Each id is chosen for the list it belongs in. The two in lower case and the SMS bundle fit none
 * of the three narrower lists, so they may turn up only under "all".
 */
const CATALOGUE = [
  bundle('Data_Dag', { priceInCents: 150, bundleDuration: 'DAY' }),
  bundle('KELDOR_Data_5GB', { priceInCents: 1000 }),
  bundle('KELDOR_All_In', { priceInCents: 2000, bundleDuration: 'WEEK' }),
  bundle('KELDOR_EU_1GB', { priceInCents: 8914 }),
  bundle('keldor_eu_small', { priceInCents: 100 }),
  bundle('data_lower', { priceInCents: 100 }),
  bundle('Sms_100', { priceInCents: 300, unit: 'SMS' }),
];

/**
 * Written out in full instead of taken from the app, so a changed text fails here. The dialog's
 * text is read together with its buttons, which is why expectations add "Ok" or "JaNee".
 */
const TEXT = {
  notLoaded: 'Het is niet gelukt de bundels in te laden, klik hier om het opnieuw te proberen',
  noBundles: 'Er zijn geen bundels beschikbaar op het moment.',
  noConnection: 'Het is niet gelukt om te verbinden met de server, opnieuw proberen?',
  activate: 'Deze bundel activeren? Het bedrag zal van je tegoed worden afgeschreven',
  tooLow: 'Je Balans is te laag om deze bundel te activeren, Balans opwaarderen?',
  activated:
    'De bestelde bundel is geactiveerd, het kan enkele minuten duren voor de bestelling is verwerkt.',
  serverError: 'Er is iets fout gegaan op de server, probeer het later opnieuw.',
};

/**
 * Leaves the catalogue request open, so that a test can look at the panel before the answer or
 * choose the answer itself.
 */
function openBundles(): void {
  loadPageDocument(fakes.http, 'purchase#panel-purchase-bundle');
}

/**
 * Takes `unknown`, because some tests pass records the catalogue's type does not allow.
 */
function openCatalogue(bundles: unknown = CATALOGUE): void {
  openBundles();
  answer('bundles', { success: true, bundles });
}

/** The bundle ids in each list, by its tag. */
function lists(): Record<string, string[]> {
  // Reads the id from the arguments of each row's tap: `["Data_Dag"]` gives "Data_Dag". Rows
  // without that tap, such as "..." or the one that tries again, are not counted, so such a list
  // comes out empty.
  const shown: Record<string, string[]> = {};
  for (const list of document.querySelectorAll<HTMLElement>('[data-bundles]')) {
    shown[list.getAttribute('data-bundles') ?? ''] = Array.from(
      list.querySelectorAll<HTMLElement>('[data-exec-onclick="Bundle.showBundle"]'),
      (row) => (JSON.parse(row.getAttribute('data-args') ?? '[]') as string[])[0] ?? '',
    );
  }
  return shown;
}

function rowTexts(): string[] {
  // One text for each list and not for each row, so four entries mean four lists with the same
  // message.
  return Array.from(document.querySelectorAll('[data-bundles]'), (list) => list.textContent.trim());
}

function openDetail(id: string): void {
  // Looks in "all", since each drawn bundle is there, while a narrower list may lack it. The
  // attribute is compared letter for letter, so it has to be written without spaces.
  document.querySelector<HTMLElement>(`[data-bundles="all"] [data-args='["${id}"]']`)!.click();
}

function activateTap(): void {
  byId('button-start-bundle').click();
}

/** Presses the dialog's button with this text. */
function press(title: string): void {
  const button = [...document.querySelectorAll<HTMLElement>('#overlay-inner button')].find(
    (each) => each.textContent.trim() === title,
  );
  // Fails with the dialog's text, which tells at once which dialog was open instead.
  if (!button) throw new Error(`the dialog has no button ${title}: ${overlayText()}`);
  button.click();
}

/**
 * Strips only the buttons of a yes-or-no question. An alert keeps its "Ok" and so cannot pass for
 * a question.
 */
const question = () => overlayText().replace(/JaNee$/, '');

describe('the catalogue', () => {
  it('fills the four lists by the start of each id, letter for letter', () => {
    openCatalogue();
    // "keldor_eu_small" and "data_lower" are missing from the narrower lists: capitals count in
    // the comparison.
    expect(lists()).toEqual({
      all: CATALOGUE.map((each) => each.id),
      data: ['Data_Dag', 'KELDOR_Data_5GB'],
      combi: ['KELDOR_All_In'],
      eu: ['KELDOR_EU_1GB'],
    });
  });

  it('shows "..." until the catalogue arrives, and is fetched once per run', () => {
    openBundles();
    expect(rowTexts()).toEqual(['...', '...', '...', '...']);
    answer('bundles', { success: true, bundles: CATALOGUE });
    // The page is loaded a second time, and its lists fill without another request: the catalogue
    // from the first visit is still at hand.
    openBundles();
    expect(actions()).toEqual(['bundles']);
    expect(lists()['all']).toHaveLength(CATALOGUE.length);
  });

  it('shows a row in every list after a failure, whose tap fetches again', () => {
    openBundles();
    answer('bundles', { success: false });
    // Puts away any dialog the failure opened, so the row is tapped as a subscriber would after
    // closing it.
    Overlay.hide();
    expect(rowTexts()).toEqual([TEXT.notLoaded, TEXT.notLoaded, TEXT.notLoaded, TEXT.notLoaded]);
    // A tap in one list is enough to fetch the whole catalogue again.
    document.querySelector<HTMLElement>('[data-bundles="eu"] [data-exec-onclick]')!.click();
    answer('bundles', { success: true, bundles: CATALOGUE });
    expect(lists()['eu']).toEqual(['KELDOR_EU_1GB']);
  });

  it.each([
    ['no bundles', {}],
    ['an empty list', { bundles: [] }],
    ['a single record', { bundles: bundle('Data_Dag') }],
  ])('with %s alerts that none are available, keeps "...", and fetches again next time', (_, reply) => {
    openBundles();
    answer('bundles', { success: true, ...reply });
    // A single record in place of a list counts as no bundles, just like a missing or an empty
    // list.
    expect(overlayText()).toBe(`${TEXT.noBundles}Ok`);
    expect(rowTexts()).toEqual(['...', '...', '...', '...']);
    Overlay.hide();
    // An empty answer is not kept as the catalogue, so the second visit sends a second request.
    openBundles();
    expect(actions()).toEqual(['bundles', 'bundles']);
  });

  // A long tab lays out only the groups near the screen; its rows stay in catalogue order.
  it.each([
    [20, []],
    [21, [20, 1]],
    [45, [20, 20, 5]],
  ])('shows a tab of %i bundles in groups of %j rows', (count, groups) => {
    // The bundle for the other list shows that the grouping is decided for each tab: next to a
    // long tab, a short one keeps its row directly in the list.
    const ids = Array.from({ length: count }, (_, index) => `Data_${String(index)}`);
    openCatalogue([...ids.map((id) => bundle(id)), bundle('KELDOR_EU_1GB')]);
    const data = document.querySelector('[data-bundles="data"]')!;
    // Only direct children count as groups. With 45 rows the sizes are 20, 20 and 5; with exactly
    // 20 there are no groups at all.
    const sizes = Array.from(data.querySelectorAll(':scope > .list-group'), (group) => group.children.length);
    expect(sizes).toEqual(groups);
    // Reading the ids through the groups proves that the split neither drops a row nor changes the
    // order.
    expect(lists()['data']).toEqual(ids);
    expect(document.querySelectorAll('[data-bundles="eu"] > .list-item')).toHaveLength(1);
  });

  it('leaves out a record whose row cannot be built, and shows the rest', () => {
    // The record that fails stands in the middle, so the test also shows that the rows after it
    // are still built.
    openCatalogue([bundle('Data_A'), { ...bundle('Data_B'), priceInCents: 'veel' }, bundle('Data_C')]);
    expect(lists()['data']).toEqual(['Data_A', 'Data_C']);
    expectReport('A bundle without a price: ');
  });
});

describe('a bundle detail', () => {
  beforeEach(() => {
    // One extra record serves two tests: a period without a known text and a name with markup.
    openCatalogue([...CATALOGUE, bundle('Odd_Year', { bundleDuration: 'YEAR', name: '<b>Jaar</b>' })]);
  });

  it.each([
    ['KELDOR_EU_1GB', 'Bundel KELDOR_EU_1GB', 'Geldig voor 1 maand', '€\u00a089,14'],
    ['Data_Dag', 'Bundel Data_Dag', 'Geldig voor 1 dag', '€\u00a01,50'],
    ['KELDOR_All_In', 'Bundel KELDOR_All_In', 'Geldig voor 1 week', '€\u00a020,00'],
  ])('of %s shows name, validity and price', (id, name, info, price) => {
    openDetail(id);
    expect(currentPanel()).toBe('panel-purchase-bundle-detail');
    // The amount is compared with its no-break space, so an ordinary space between sign and number
    // would fail.
    expect([text('bundle-name'), text('bundle-info'), byId('bundle-costs').textContent]).toEqual([
      name,
      info,
      price,
    ]);
    // The description goes in as HTML and keeps its paragraph, unlike the name, which is shown as
    // plain text.
    expect(byId('bundle-description').innerHTML).toBe('<p>Omschrijving</p>');
  });

  it('shows a name holding markup as text', () => {
    openDetail('Odd_Year');
    expect(byId('bundle-name').textContent).toBe('<b>Jaar</b>');
  });

  it('leaves the validity empty for a period the app does not know', () => {
    openDetail('Odd_Year');
    expect(text('bundle-info')).toBe('');
  });

  it('goes back to the list by its back arrow', () => {
    openDetail('Data_Dag');
    byId('bundle-detail-back').click();
    expect(currentPanel()).toBe('panel-purchase-bundle');
  });

  it('of an unknown id changes nothing', () => {
    // Called directly, since an unknown id has no row to tap.
    Bundle.showBundle('Nope');
    expect(currentPanel()).toBe('panel-purchase-bundle');
  });
});

describe('activating a bundle', () => {
  // With `null` no credit is stored, so the tap has to fetch it first. The credit goes in before
  // the detail opens, as it would be after a visit to the overview.
  function onDetail(id: string, credit: number | null, catalogue: unknown[] = CATALOGUE): void {
    openCatalogue(catalogue);
    if (credit !== null) accountCache.storeCredit(credit);
    openDetail(id);
  }

  /** The activation question with its money line: the price, and the credit left after it. */
  const activation = (price: string, left: string) =>
    `${TEXT.activate}${price} van uw tegoed; daarna ${left}`;

  // The price is 1000 cents, and the cases lie on both sides of it: a credit of exactly 1000 is
  // enough and leaves € 0,00, while 999 leads to the question about topping up.
  it.each([
    ['equal to the price', 1000, activation('€ 10,00', '€ 0,00')],
    ['above the price', 1001, activation('€ 10,00', '€ 0,01')],
    ['below the price', 999, TEXT.tooLow],
    ['0', 0, TEXT.tooLow],
  ])('with a credit %s (%i) asks %j', (_, credit, asked) => {
    onDetail('KELDOR_Data_5GB', credit);
    activateTap();
    expect(question()).toBe(asked);
    // Asking sends nothing; the catalogue is still the only request.
    expect(actions()).toEqual(['bundles']);
  });

  // Compared with their fractions, 1000.2 would fall short of 1000.9. Cut off, both are 1000, so
  // the question is asked and nothing is left.
  it.each([
    ['fractions cut off', 1000.2, 1000.9, activation('€ 10,00', '€ 0,00')],
    // Its row cannot show a price, and is left out and reported; the detail still opens.
    ['a price that is no number', 5000, 'gratis', TEXT.tooLow],
  ])('reads credit and price as whole numbers: %s', (_, credit, priceInCents, asked) => {
    if (typeof priceInCents !== 'number') expectReport('A bundle without a price: ');
    openCatalogue([bundle('Data_X', { priceInCents: priceInCents as number })]);
    accountCache.storeCredit(credit);
    // Opened directly, because the bundle without a price has no row in the list.
    Bundle.showBundle('Data_X');
    activateTap();
    expect(question()).toBe(asked);
  });

  it('fetches a credit not at hand in the background, then asks', () => {
    onDetail('KELDOR_Data_5GB', null);
    // Lets a removal of the preloader still pending from the page load run out. What is read after
    // the tap then belongs to the credit fetch alone.
    vi.advanceTimersByTime(1000);
    activateTap();
    expect(actions()).toEqual(['bundles', 'userDetailsFiltered']);
    // The fetch starts no wait and shows no preloader: the subscriber can go on while it runs.
    expect([runningWaits(), preloaderTimer(), document.getElementById('preloader-wrap')]).toEqual([
      0,
      null,
      null,
    ]);
    answer('userDetailsFiltered', { success: true, balanceDetails: { creditAvailable: 5000 } });
    // The question follows from the fetched credit: 5000 less 1000 is 4000 cents, shown as €
    // 40,00.
    expect(question()).toBe(activation('€ 10,00', '€ 40,00'));
  });

  it('asks to try again when the credit fetch fails, and then asks the right question', () => {
    onDetail('KELDOR_Data_5GB', null);
    activateTap();
    answer('userDetailsFiltered', { success: false, message: 'Storing' });
    expect(question()).toBe(TEXT.noConnection);
    press('Ja');
    expect(actions()).toEqual(['bundles', 'userDetailsFiltered', 'userDetailsFiltered']);
    // The credit of the second attempt is judged like one at hand: 50 is below 1000, so the
    // question is the one about topping up.
    answer('userDetailsFiltered', { success: true, balanceDetails: { creditAvailable: 50 } });
    expect(question()).toBe(TEXT.tooLow);
  });

  it('ends the purchase when the subscriber does not try again', () => {
    onDetail('KELDOR_Data_5GB', null);
    activateTap();
    answer('userDetailsFiltered', { success: false });
    press('Nee');
    expect(overlayText()).toBe('');
    expect(actions()).toEqual(['bundles', 'userDetailsFiltered']);
  });

  it('asks one question per tap after many trips between list and detail', () => {
    openCatalogue();
    // If each visit to the detail added a listener of its own, the tap afterwards would ask the
    // question several times over.
    for (let trip = 0; trip < 5; trip++) {
      openDetail('KELDOR_Data_5GB');
      byId('bundle-detail-back').click();
    }
    accountCache.storeCredit(1500);
    openDetail('KELDOR_Data_5GB');
    // Watched only from here on, so that just the dialogs of this one tap are counted.
    const shown = vi.spyOn(Overlay, 'show');
    activateTap();
    expect(shown).toHaveBeenCalledTimes(1);
  });

  it('on "Nee" changes nothing', () => {
    onDetail('KELDOR_Data_5GB', 1500);
    activateTap();
    press('Nee');
    // The credit is forgotten on "Ja" only; after "Nee" it is still at hand for the next tap.
    expect(accountCache.credit()).toBe(1500);
    expect(actions()).toEqual(['bundles']);
  });

  it('leads from the low-credit question to the top-up panel', () => {
    onDetail('KELDOR_Data_5GB', 100);
    activateTap();
    press('Ja');
    expect(currentPanel()).toBe('panel-purchase-topup');
    // The top-up panel asks for its own options on opening, which shows it was really entered and
    // not merely made visible.
    expect(actions()).toContain('reloadOptions');
  });

  it('on "Ja" forgets the credit, activates, and shows the alert over a fresh overview', () => {
    onDetail('KELDOR_Data_5GB', 1500);
    activateTap();
    press('Ja');
    // Gone as soon as the request is sent, before any reply: from then on the stored amount may no
    // longer be true.
    expect(accountCache.credit()).toBeNull();
    const sent = backend().at(-1)!;
    expect(fieldsOf(sent)).toMatchObject({ action: 'activateBundle', productId: 'KELDOR_Data_5GB' });
    answer('activateBundle', { success: true });
    expect(overlayText()).toBe(`${TEXT.activated}Ok`);
    expect(currentPage()).toBe('overview');
    // Even an account stored just now does not count as fresh after a purchase. The alert itself
    // says that processing can take some minutes, so this account may not hold the bundle yet.
    accountCache.storeAccount(500, [], new Date());
    expect(accountCache.isFresh()).toBe(false);
  });

  // The error code goes before any message, and a message that starts with "??" counts as none.
  // Only the refusals without a usable text are reported.
  it.each([
    [
      'the backend finds the credit too low',
      { status: { errorCode: 'error_insufficient_balance' } },
      `${TEXT.tooLow}JaNee`,
      false,
    ],
    ['a message of its own', { message: 'Deze bundel is al actief.' }, 'Deze bundel is al actief.Ok', false],
    ['an untranslated message', { message: '??bundle_error' }, `${TEXT.serverError}Ok`, true],
    ['no message', {}, `${TEXT.serverError}Ok`, true],
  ])('refused because %s', (_, reply, shown, reportsReply) => {
    onDetail('KELDOR_Data_5GB', 1500);
    activateTap();
    press('Ja');
    answer('activateBundle', { success: false, ...reply });
    expect(overlayText()).toBe(shown);
    if (reportsReply) expectReport('"success":false');
    // A refusal leaves the subscriber on the purchase page, while a success leads to the overview.
    expect(currentPage()).toBe('purchase');
  });

  // A purchase tried again carries the key of the one before while that one's reply was lost (the
  // backend may have carried it out), and a new key once a reply was seen.
  it.each([
    [
      'lost on the network',
      (sent: SentRequest) => {
        sent.fail('network');
      },
      true,
    ],
    [
      'lost in an error status',
      (sent: SentRequest) => {
        sent.respond(500, 'Internal Server Error');
      },
      true,
    ],
    [
      'unreadable',
      (sent: SentRequest) => {
        sent.respond(200, '<html>');
      },
      true,
    ],
    [
      'seen: a refusal',
      (sent: SentRequest) => {
        sent.respondJson({ success: false, message: 'Nee.' });
      },
      false,
    ],
    [
      'seen: the credit too low',
      (sent: SentRequest) => {
        sent.respondJson({ success: false, status: { errorCode: 'error_insufficient_balance' } });
      },
      false,
    ],
  ])('tried again after a reply %s, fetches the credit first', (_, reply, sameKey) => {
    onDetail('KELDOR_Data_5GB', 1500);
    activateTap();
    press('Ja');
    const first = backend().at(-1)!;
    // A failure without a message of the backend's own is reported.
    if (sameKey) expectReport('"success":false');
    // The reply comes only now, after the request was kept in `first`: its key is compared with
    // that of the second attempt.
    reply(first);
    // The reply about too little credit ends in a question, the others in an alert. "Nee" closes
    // the question without leaving for the top-up panel.
    press(overlayText().endsWith('JaNee') ? 'Nee' : 'Ok');
    // Neither a lost reply nor a refusal brings the credit back, so the next tap has to fetch it.
    expect(accountCache.credit()).toBeNull();

    activateTap();
    expect(actionOf(backend().at(-1)!)).toBe('userDetailsFiltered');
    answer('userDetailsFiltered', { success: true, balanceDetails: { creditAvailable: 1500 } });
    press('Ja');
    const second = fieldsOf(backend().at(-1)!);
    const firstKey = fieldsOf(first)['purchaseKey'];
    expect(firstKey).toMatch(/^[0-9a-f]{32}$/);
    expect(second).toMatchObject({ action: 'activateBundle', productId: 'KELDOR_Data_5GB' });
    // Compared as a yes or no, so one line covers both outcomes: the same key after a lost reply,
    // another one after a reply that was seen.
    expect(second['purchaseKey'] === firstKey).toBe(sameKey);
  });

  /** Activates `id` with credit enough; the reply is lost. The key it was sent with. */
  function activateLost(id: string): string {
    const key = activateWithCredit(id, 5000);
    expectReport('"success":false');
    // The report is announced before this line, since the failure is handled at once. The alert is
    // then closed, which leaves the detail open for another attempt.
    backend().at(-1)!.fail('network');
    press('Ok');
    return key;
  }

  // Needs the catalogue on screen, because it taps a row. After a successful activation the app is
  // on the overview, so a test has to open the bundles again before calling this.
  function activateWithCredit(id: string, credit: number): string {
    accountCache.storeCredit(credit);
    openDetail(id);
    activateTap();
    press('Ja');
    return fieldsOf(backend().at(-1)!)['purchaseKey'] ?? '';
  }

  it('gives another bundle tried after a lost reply a key of its own, and keeps the lost one meanwhile', () => {
    openCatalogue();
    // This key has to outlive a complete purchase of another bundle, so one remembered key for all
    // bundles together would not do.
    const lost = activateLost('KELDOR_Data_5GB');
    const other = activateWithCredit('KELDOR_All_In', 5000);
    answer('activateBundle', { success: true });
    expect(other).not.toBe(lost);
    // Closes the alert about the activation and returns to the list, since the success has led to
    // the overview.
    press('Ok');
    openBundles();

    // The other bundle's success has not cleared this one: its reply is still unknown, so the same
    // key goes out again.
    expect(activateWithCredit('KELDOR_Data_5GB', 5000)).toBe(lost);
    answer('activateBundle', { success: true });
    press('Ok');
    openBundles();
    // Both were answered: bought again, each is a purchase of its own.
    const again = [activateWithCredit('KELDOR_Data_5GB', 5000), activateWithCredit('KELDOR_All_In', 5000)];
    // Neither old key may return: a repeated key would mark a new purchase as the earlier one
    // tried again.
    expect(again).not.toContain(lost);
    expect(again).not.toContain(other);
  });

  it('after a lost reply asks to activate even when the credit now falls short, and the backend tells the outcome', () => {
    openCatalogue();
    const lost = activateLost('KELDOR_Data_5GB');

    // The purchase went through: the credit fetched afresh is what is left after it.
    activateTap();
    answer('userDetailsFiltered', { success: true, balanceDetails: { creditAvailable: 500 } });
    // The credit of 500 is below the price of 1000 and would normally lead to topping up. Here the
    // question comes without its money line, as subtracting the price again would give an amount
    // below zero.
    expect(question()).toBe(TEXT.activate);
    press('Ja');
    // The same key lets the backend recognise the purchase it may already have carried out.
    expect(fieldsOf(backend().at(-1)!)).toMatchObject({ action: 'activateBundle', purchaseKey: lost });
    answer('activateBundle', { success: true });
    expect(overlayText()).toBe(`${TEXT.activated}Ok`);

    // Answered, the same bundle is judged by the credit again.
    press('Ok');
    openBundles();
    // The same 500 as before, now with no reply outstanding: this time the credit decides, and the
    // question is about topping up.
    accountCache.storeCredit(500);
    openDetail('KELDOR_Data_5GB');
    activateTap();
    expect(question()).toBe(TEXT.tooLow);
  });

  it('after a transport failure shows the server error in place of the connection alert', () => {
    onDetail('KELDOR_Data_5GB', 1500);
    activateTap();
    press('Ja');
    backend().at(-1)!.fail('network');
    // The whole text of the dialog is compared, so a connection alert left beside or under the
    // server error would fail the test.
    expect(overlayText()).toBe(`${TEXT.serverError}Ok`);
    expectReport('"success":false');
  });
});
