// Links that open the app: one that names "purchase-status" opens that order's status panel.
import { platform } from '../platform';
import { User } from '../session/user';
import { runOperation } from '../shell/operations/operations';
import { PURCHASE_OPERATIONS } from './operation-names';

/**
 * The key-value pairs behind the last "?" before any "#". A value ends at a second "=", and is
 * decoded except for the escapes of characters that URI syntax reserves ("%26" stays "%26");
 * a later pair wins. Null when a value cannot be decoded: such a link is ignored as a whole.
 */
export function linkParameters(address: string): Map<string, string> | null {
  const beforeFragment = address.split('#')[0] ?? '';
  const query = beforeFragment.slice(beforeFragment.lastIndexOf('?') + 1);
  const parameters = new Map<string, string>();
  for (const pair of query.split('&')) {
    const [key = '', value] = pair.split('=');
    if (value === undefined) continue;
    try {
      parameters.set(key, decodeURI(value));
    } catch {
      return null;
    }
  }
  return parameters;
}

/**
 * The incoming-link handler: the status panel for a payment-status link, nothing for others. Not
 * logged in there is no order to follow: the app stays on activation, as for a new subscriber.
 */
export function handleOpenURL(address: string): void {
  const parameters = linkParameters(address);
  if (parameters === null || !address.includes('purchase-status') || !User.data.logged_in) return;
  runOperation(PURCHASE_OPERATIONS, 'Purchase.handlePaymentStatus', [
    { orderId: parameters.get('orderId') ?? null },
  ]);
}

/** Incoming links reach `handleOpenURL` from start-up on. */
export function listenForLinks(): void {
  platform().linkLauncher.onOpen(handleOpenURL);
}
