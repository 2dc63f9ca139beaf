// The order whose status is followed: fetching its status on request and telling it, on the
// status panel or, for a final status, in an alert over the top-up form.
import { orderStatus } from '../session/actions';
import type { OrderStatusReply } from '../session/records';
import { alert } from '../shell/dialogs/overlay';
import { load } from '../shell/pages/pages';
import { report } from '../shell/errors/report';
import { accountCache } from './account-cache';
import { statusOutcome, type StatusButton } from './order-status';
import { tellRefusal } from './refusal';

let orderId: string | number | null = null;

/** The followed order's id; null when no order is followed. */
export function followedOrder(): string | number | null {
  return orderId;
}

/** Follows the order of `id`; its status is fetched when the subscriber asks for it. */
export function followOrder(id: unknown): void {
  orderId = orderIdOf(id);
}

/** No order is followed any more. */
export function forgetOrder(): void {
  orderId = null;
}

/** Fetches the followed order's status and tells it. */
export function updateStatus(): void {
  if (orderId === null) return;
  orderStatus({ orderId, callback: tellStatus });
}

function tellStatus(reply: OrderStatusReply): void {
  if (reply.success !== true) {
    report('Failed fetching status');
    tellRefusal(reply);
    return;
  }
  const outcome = statusOutcome(reply);
  if (!outcome) return;
  setStatusButton(outcome.button);
  if (outcome.kind === 'text') {
    const text = document.getElementById('payment-status-text');
    if (text) text.textContent = outcome.text;
    return;
  }
  load('purchase');
  alert(outcome.text);
  if (outcome.marksPurchase) accountCache.markPurchased(new Date());
}

function setStatusButton(button: StatusButton): void {
  if (button === 'unchanged') return;
  const found = document.getElementById('update-status-button');
  if (found) found.hidden = button === 'hidden';
}

// An id is a text or a number; anything else from a reply, a link or a stored record would go to
// the backend as "[object Object]", so it counts as no order at all.
function orderIdOf(value: unknown): string | number | null {
  return typeof value === 'string' || typeof value === 'number' ? value : null;
}

/** Tests only: no order followed. */
export function resetForTests(): void {
  orderId = null;
}
