// The purchase page: its init hook, and the entry to an order's status panel from outside (an
// incoming link, a payment left pending). Its module, with the top-up and the bundles, loads
// with the page.
import { platform } from '../platform';
import { storageKey } from '../shell/config/config';
import { load } from '../shell/pages/pages';
import { reactOnce } from '../shell/input/reactions';
import { numberArg, recordArg, textArg, type OperationTable } from '../shell/operations/operations';
import type { PurchaseOperation } from './operation-names';
import { Bundle } from './bundle';
import '../../styles/purchase.css';
import { Reload } from './top-up';

export { Bundle, Reload };

export interface PaymentStatusRecord {
  orderId?: string | number | null;
}

/** The purchase page's init hook: "Status vernieuwen" shown and fetching the status. */
function init(): void {
  const button = document.getElementById('update-status-button');
  if (!button) return;
  button.hidden = false;
  reactOnce(button, 'click', () => {
    Reload.updateStatus();
  });
}

/** Opens the status panel of the record's order; the status waits for "Status vernieuwen". */
function handlePaymentStatus(record: PaymentStatusRecord): void {
  platform().store.remove(storageKey('pendingPayment'));
  Reload.followOrder(record.orderId ?? null);
  load('purchase#panel-purchase-topup-status');
}

/** `Purchase` of `Functions`. */
export const Purchase = { init, handlePaymentStatus };

export const purchaseOperations = {
  'Purchase.init': () => {
    init();
  },
  'Purchase.handlePaymentStatus': (args) => {
    handlePaymentStatus(recordArg(args, 0));
  },
  'Reload.init': () => {
    Reload.init();
  },
  'Reload.refreshReloadPage': () => {
    Reload.refreshReloadPage();
  },
  'Bundle.init': () => {
    Bundle.init();
  },
  'Bundle.loadBundles': () => {
    Bundle.loadBundles();
  },
  'Bundle.showBundle': (args) => {
    Bundle.showBundle(textArg(args, 0));
  },
  'Bundle.showCategory': (args) => {
    Bundle.showCategory(numberArg(args, 0));
  },
} satisfies OperationTable<PurchaseOperation>;
