// Whatever JSON the backend sends for an order and its status, and whatever a link or a stored
// pending payment holds, the status neither throws nor shows or sends a programming artefact.
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { statusOutcome } from '../../src/account/order-status';
import { resetForTests as resetFollowedOrder } from '../../src/account/followed-order';
import { resetForTests as resetPaymentWindow } from '../../src/account/payment-window';
import { resetForTests as resetTopUpForm } from '../../src/account/top-up-form';
import { resetForTests as resetAccountCache } from '../../src/account/account-cache';
import { checkPendingPayment } from '../../src/account/pending-payment';
import { handleOpenURL } from '../../src/account/incoming-link';
import { Config, storageKey } from '../../src/shell/config/config';
import { Overlay } from '../../src/shell/dialogs/overlay';
import type { OrderStatusReply } from '../../src/session/records';
import { loadPageDocument, requestedPage } from '../support/page-documents';
import {
  actionOf,
  answer,
  answerPage,
  backend,
  byId,
  fakes,
  fieldsOf,
  usePurchasePage,
} from '../support/purchase-page';
import { withoutReports } from '../support/reports';

usePurchasePage();

// Many runs of whole screens: more than the default time of a test, on a busy machine too.
const PROPERTY_TIMEOUT = 30_000;
// The app's own checks of a malformed record report what they found; anything else is a fault.
const MALFORMED = ['Not a payment address: ', 'Failed fetching status'];
/**
 * Tested against what is shown and also against the order id that is sent.
 */
const ARTEFACT = /undefined|NaN|\[object Object\]/;
const anything = fc.jsonValue({ maxDepth: 3 });
const anyObject = fc.dictionary(fc.string(), anything);

/**
 * The second group of statuses are names each plain object inherits: a lookup such as
 * `table[status]` would find a function there instead of undefined. Messages that start with "??"
 * stand for untranslated ones, which must not reach the subscriber as they are.
 */
const statusReply = fc.record(
  {
    success: fc.oneof(fc.constant(true), anything),
    orderStatus: fc.oneof(
      fc.constantFrom('PENDING', 'CANCELLED', 'DECLINED', 'PROCESSED', 'AUTHORISED', 'DELIVERED'),
      fc.constantFrom('toString', '__proto__', 'constructor', 'hasOwnProperty'),
      anything,
    ),
    orderMessage: fc.oneof(
      fc.constant('??order_status'),
      fc.string().map((text) => `??${text}`),
      anything,
    ),
  },
  { requiredKeys: [] },
);
/**
 * One fixed address is mixed in so that some runs get as far as the payment window; random values
 * alone would hardly ever form a usable one.
 */
const orderReply = fc.record(
  {
    id: anything,
    issuerUrl: fc.oneof(fc.constant('https://pay.example/order/1'), anything),
  },
  { requiredKeys: [] },
);

/** What the subscriber reads: the content area and any dialog over it. */
const screenText = (): string => `${byId('content').textContent} ${byId('overlay').textContent}`;

/**
 * Whether a page gets asked for depends on the random values, so the helpers look here before they
 * answer one. Requests to the backend are no page requests and do not count.
 */
function pageRequestOpen(): boolean {
  return fakes.http.sent.some((sent) => !sent.answered && requestedPage(sent.request.url) !== undefined);
}

/** Answers the status request, if one went out, with `reply`; its order id must be a real one. */
function answerStatus(reply: unknown): void {
  // Takes the first status request still open; those answered earlier in the same run are passed
  // over.
  const sent = backend().find((request) => actionOf(request) === 'orderStatus' && !request.answered);
  // A run that asks for no status is accepted: what matters then is only what the screen shows.
  if (!sent) return;
  // Checked before the answer, since this is about what the app sent and not about what it makes
  // of the reply.
  expect(fieldsOf(sent)['orderId']).not.toMatch(ARTEFACT);
  answer('orderStatus', reply);
  // The outcome can lead to another page, whose document has to arrive before the screen is read.
  if (pageRequestOpen()) answerPage();
}

/**
 * The runs of a property share one test, so hooks around the test do not separate them. Without
 * this, a followed order, an open window or an old request from one run would decide the next.
 */
function fresh(): void {
  Overlay.hide();
  resetTopUpForm();
  resetPaymentWindow();
  resetFollowedOrder();
  resetAccountCache();
  // Emptied in place, so that whoever holds this array goes on with the same one.
  fakes.http.sent.length = 0;
  fakes.windows.length = 0;
  // A payment left pending by one run would otherwise be picked up by the next.
  fakes.store.remove(storageKey('pendingPayment'));
}

/**
 * Goes through the real form, and the order counts: the page first, then the credit and the
 * options, and only then the choice, since the choices come from the options reply. One amount and
 * one method are enough for a valid order.
 */
function orderThroughTopUp(reply: unknown): void {
  loadPageDocument(fakes.http, 'purchase#panel-purchase-topup');
  answer('userDetailsFiltered', { success: true, balanceDetails: { creditAvailable: 250 } });
  answer('reloadOptions', {
    options: [{ id: 'R10', name: '€ 10' }],
    methods: [{ id: 'PAYPAL', name: 'PayPal' }],
  });
  for (const [name, value] of [
    ['purchase-topup-amount', 'R10'],
    ['purchase-topup-paymentmethod', 'PAYPAL'],
  ]) {
    const radio = document.querySelector<HTMLInputElement>(`input[name="${name}"][value="${value}"]`);
    // Setting `checked` from a script fires no event, so the change is dispatched by hand; it
    // bubbles, to reach a listener higher in the document as well.
    radio!.checked = true;
    radio!.dispatchEvent(new Event('change', { bubbles: true }));
  }
  // A dispatched submit event is cancelable here so that a handler can call `preventDefault`, as
  // it would for a real one.
  byId('frm-purchase-topup').dispatchEvent(new Event('submit', { bubbles: true, cancelable: true }));
  answer('startOrder', reply);
  if (pageRequestOpen()) answerPage();
}

function refreshStatus(): void {
  // The button is there only when a status panel was drawn; for values that lead nowhere this does
  // nothing.
  document.getElementById('update-status-button')?.click();
}

describe('arbitrary order and status replies', () => {
  it(
    'give an outcome whose text is a text free of artefacts, or none',
    () => {
      fc.assert(
        fc.property(fc.oneof(statusReply, anyObject), (reply) => {
          withoutReports(
            () => {
              const outcome = statusOutcome(reply as OrderStatusReply);
              // No outcome is a valid answer to a malformed reply; only an outcome that exists
              // must carry a clean text.
              if (outcome === null) return;
              expect(typeof outcome.text).toBe('string');
              expect(outcome.text).not.toMatch(ARTEFACT);
            },
            ...MALFORMED,
          );
        }),
        { numRuns: 300 },
      );
    },
    PROPERTY_TIMEOUT,
  );

  it(
    'from the order to the payment window back, leave the screen free of artefacts',
    () => {
      fc.assert(
        fc.property(orderReply, statusReply, (order, status) => {
          withoutReports(
            () => {
              fresh();
              expect(() => {
                // The order has only `id` and `issuerUrl`, so the spread cannot undo `success:
                // true`: each run has an accepted order with arbitrary contents.
                orderThroughTopUp({ success: true, ...order });
                // Plays the payment window arriving at the return page. An unusable address may
                // have opened no window, and then the step is skipped.
                fakes.windows.at(-1)?.loadStart(`${Config.RETURN_PAGE_PREFIX}/done`);
                answerStatus(status);
              }).not.toThrow();
              expect(screenText()).not.toMatch(ARTEFACT);
            },
            ...MALFORMED,
          );
        }),
        { numRuns: 50 },
      );
    },
    PROPERTY_TIMEOUT,
  );

  it(
    'on a status panel opened by a stored pending payment, leave the screen free of artefacts',
    () => {
      fc.assert(
        fc.property(fc.oneof(fc.record({ orderId: anything }), anything), statusReply, (pending, status) => {
          withoutReports(
            () => {
              fresh();
              // Stored as it comes, so it can also be a number, a list or null instead of a
              // record.
              fakes.store.set(storageKey('pendingPayment'), pending);
              expect(() => {
                checkPendingPayment();
                // The page has to be in place before the refresh, because the refresh button is
                // part of it.
                if (pageRequestOpen()) answerPage();
                refreshStatus();
                answerStatus(status);
              }).not.toThrow();
              expect(screenText()).not.toMatch(ARTEFACT);
            },
            ...MALFORMED,
          );
        }),
        { numRuns: 150 },
      );
    },
    PROPERTY_TIMEOUT,
  );

  it(
    'on a status panel opened by a link, leave the screen free of artefacts',
    () => {
      // From nearly right to arbitrary: a status link with any order id, the app's scheme with any
      // rest, and any string. The id is not escaped, so it may hold "&", "#" or "%" and break up
      // the address itself.
      const link = fc.oneof(
        fc.string().map((text) => `tarvotel://purchase-status?orderId=${text}`),
        fc.string().map((text) => `tarvotel://${text}`),
        fc.string(),
      );
      fc.assert(
        fc.property(link, statusReply, (address, status) => {
          withoutReports(
            () => {
              fresh();
              expect(() => {
                // Called directly, as when the platform hands the app an address.
                handleOpenURL(address);
                if (pageRequestOpen()) answerPage();
                refreshStatus();
                answerStatus(status);
              }).not.toThrow();
              expect(screenText()).not.toMatch(ARTEFACT);
            },
            ...MALFORMED,
          );
        }),
        { numRuns: 150 },
      );
    },
    PROPERTY_TIMEOUT,
  );
});
