// A payment left open when the app went to the background is picked up again on its return.
import { platform } from '../platform';
import { isSet } from '../format/set';
import { storageKey } from '../shell/config';
import { runOperation } from '../shell/operations';

export function checkPendingPayment(): void {
  const pending = platform().store.get(storageKey('pendingPayment'));
  if (!isSet(pending)) return;
  runOperation('Purchase.handlePaymentStatus', [pending]);
}
