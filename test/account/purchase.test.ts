// The purchase page's entry to an order's status panel from outside: a payment left pending, a
// status link.
import { describe, expect, it } from 'vitest';
import { purchaseOperations } from '../../src/account/purchase';
import { checkPendingPayment } from '../../src/account/pending-payment';
import { registerOperations } from '../../src/shell/operations/operations';
import { currentPage, currentPanel } from '../../src/shell/pages/pages';
import { givenUser } from '../support/user';
import {
  actions,
  answerPage,
  backend,
  byId,
  fakes,
  fieldsOf,
  usePurchasePage,
} from '../support/purchase-page';

usePurchasePage();

describe('opening an order from outside', () => {
  it('shows the status panel of a pending payment on resume, without asking the status yet', () => {
    // The stored record is the only trace of the order here. The check takes it out of the store
    // as it opens the panel, so a later resume does not open the same order again.
    fakes.store.set('TARVOTEL_pendingPayment', { orderId: 'A5' });
    checkPendingPayment();
    answerPage();
    expect(currentPanel()).toBe('panel-purchase-topup-status');
    expect(fakes.store.get('TARVOTEL_pendingPayment')).toBeNull();
    expect(actions()).toEqual([]);
    // The order id went along from the record to the panel, so the button can ask for its status
    // with nothing else loaded.
    byId('update-status-button').click();
    expect(fieldsOf(backend().at(-1)!)).toMatchObject({ action: 'orderStatus', orderId: 'A5' });
  });

  it('leaves a pending payment alone in an app that is not logged in', () => {
    givenUser({ logged_in: false });
    fakes.store.set('TARVOTEL_pendingPayment', { orderId: 'A5' });
    checkPendingPayment();
    expect(currentPage()).not.toBe('purchase');
    // The record has to survive, so that a resume after logging in can still open the order.
    expect(fakes.store.get('TARVOTEL_pendingPayment')).toEqual({ orderId: 'A5' });
  });

  it.each([null, '', 0, false])('leaves a stored value %j alone', (value) => {
    fakes.store.set('TARVOTEL_pendingPayment', value);
    checkPendingPayment();
    // Looks at everything sent over the fake HTTP, not just at the backend actions, so a request
    // for the purchase page would show up too.
    expect(fakes.http.sent).toHaveLength(0);
  });

  it('asks nothing with "Status vernieuwen" for a record without an order', () => {
    registerOperations(purchaseOperations);
    // An operation takes its arguments as one array, so this passes a single record that has no
    // orderId. The panel still opens, but the button has no order to ask about.
    purchaseOperations['Purchase.handlePaymentStatus']([{}]);
    answerPage();
    byId('update-status-button').click();
    expect(actions()).toEqual([]);
  });
});
