// The order whose status is followed: fetching its status on request and telling it, on the
// status panel or, for a final status, in an alert over the top-up form. Until its status is
// final the overview shows it as money on its way, and asks its status now and then.
import { orderStatus } from '../session/actions';
import { silent } from '../session/silent-delegate';
import type { OrderStatusReply } from '../session/records';
import { alert } from '../shell/dialogs/overlay';
import { load } from '../shell/pages/pages';
import { report } from '../shell/errors/report';
import { accountCache } from './account-cache';
import { statusOutcome, type StatusButton } from './order-status';
import { tellRefusal } from './refusal';

// After these the order changes no more: refused, cancelled, or delivered.
const FINAL_STATUSES: readonly string[] = ['CANCELLED', 'DECLINED', 'DELIVERED'];
// The overview asks no more often than this, however often it is visited.
const ASK_EVERY_MS = 15000;

interface Followed {
  id: string | number;
  /** The amount as the top-up form named it ("€ 10,-"); null for an order opened from outside. */
  amount: string | null;
  final: boolean;
  /** When the overview last asked its status. */
  askedAt: number | null;
}

let followed: Followed | null = null;

/** The followed order's id; null when no order is followed. */
export function followedOrder(): string | number | null {
  return followed?.id ?? null;
}

/** Follows the order of `id`; its status is fetched when the subscriber asks for it. */
export function followOrder(id: unknown, amount: string | null = null): void {
  const known = orderIdOf(id);
  followed = known === null ? null : { id: known, amount, final: false, askedAt: null };
}

/** No order is followed any more. */
export function forgetOrder(): void {
  followed = null;
}

/** The followed order while its status is not final: its amount, null when not known. */
export function orderOnItsWay(): { amount: string | null } | null {
  return followed && !followed.final ? { amount: followed.amount } : null;
}

/** Fetches the followed order's status and tells it. */
export function updateStatus(): void {
  if (followed === null) return;
  orderStatus({ orderId: followed.id, callback: tellStatus });
}

/**
 * The overview's visit: asks the status of an order on its way, in the background and at most
 * once every `ASK_EVERY_MS`; `settled` runs when the reply makes it final.
 */
export function askOrderOnItsWay(settled: () => void, now: number = Date.now()): void {
  const asked = followed;
  if (!asked || asked.final || (asked.askedAt !== null && now - asked.askedAt < ASK_EVERY_MS)) return;
  asked.askedAt = now;
  orderStatus({
    orderId: asked.id,
    delegate: silent,
    callback: (reply) => {
      if (reply.success !== true || followed !== asked) return;
      note(reply);
      if (asked.final) settled();
    },
  });
}

/** What every successful status reply changes: a final order is no longer on its way; a paid one is a purchase. */
function note(reply: OrderStatusReply): void {
  if (followed && typeof reply.orderStatus === 'string' && FINAL_STATUSES.includes(reply.orderStatus))
    followed.final = true;
  const outcome = statusOutcome(reply);
  if (outcome?.kind === 'alert' && outcome.marksPurchase) accountCache.markTopUpPaid(new Date());
}

function tellStatus(reply: OrderStatusReply): void {
  if (reply.success !== true) {
    report('Failed fetching status');
    tellRefusal(reply);
    return;
  }
  const outcome = statusOutcome(reply);
  note(reply);
  if (!outcome) return;
  setStatusButton(outcome.button);
  if (outcome.kind === 'text') {
    const text = document.getElementById('payment-status-text');
    if (text) text.textContent = outcome.text;
    return;
  }
  load('purchase');
  alert(outcome.text);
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
  followed = null;
}
