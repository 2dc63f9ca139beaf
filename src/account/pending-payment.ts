// A payment left open when the app went to the background is picked up again on its return.
import { platform } from '../platform';
import { isSet } from '../format/set';
import { storageKey } from '../shell/config/config';
import { runOperation } from '../shell/operations/operations';
import { User } from '../session/user';
import { PURCHASE_OPERATIONS } from './operation-names';

export function checkPendingPayment(): void {
  const pending = platform().store.get(storageKey('pendingPayment'));
  // Not logged in there is no order to follow: the app stays where a new subscriber is.
  if (!isSet(pending) || !User.data.logged_in) return;
  runOperation(PURCHASE_OPERATIONS, 'Purchase.handlePaymentStatus', [pending]);
}
