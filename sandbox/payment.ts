// The stand-in payment provider: the payment page of an order and the return page after it.
import type { ServerResponse } from 'node:http';
import { findInstitution, findMethod } from './catalogue.js';
import type { Sandbox } from './context.js';
import { dutchMoney } from './format.js';
import { escapeHtml, page } from './html.js';
import { redirect, sendHtml } from './http.js';
import {
  findOrderByPaymentToken,
  PAYMENT_OUTCOMES,
  settleOrder,
  type Order,
  type PaymentOutcome,
} from './orders.js';

export const PAY_PREFIX = '/sandbox/pay/';
export const RETURN_PATH = '/sandbox/return';
/** The scheme of the sandbox bank's app, as a bank's own app has one; no phone has that app. */
const BANK_APP_SCHEME = 'sandboxbank';

// The ways to pay whose page sends the subscriber on to the bank's app.
const BANK_APP_METHODS: readonly string[] = ['IDEAL'];

/**
 * The texts follow what `settleOrder` stores, not the everyday sense of the names: the outcome
 * `refuse` is stored as CANCELLED and `cancel` as DECLINED. Swapping these two texts would tell
 * the subscriber the wrong thing.
 */
const STATUS_TEXT: Record<Order['status'], string> = {
  PENDING: 'Nog niet betaald',
  CANCELLED: 'Geweigerd door de bank',
  DECLINED: 'Geannuleerd',
  PROCESSED: 'Betaald, wordt verwerkt',
  AUTHORISED: 'Betaald, wordt geleverd',
  DELIVERED: 'Betaald en geleverd',
};

// The return page's heading follows the outcome: a refused or cancelled order was not paid.
const RETURN_HEADING: Record<Order['status'], string> = {
  PENDING: 'Betaling nog niet afgerond',
  CANCELLED: 'Betaling niet gelukt',
  DECLINED: 'Betaling geannuleerd',
  PROCESSED: 'Betaling afgerond',
  AUTHORISED: 'Betaling afgerond',
  DELIVERED: 'Betaling afgerond',
};

function notFound(response: ServerResponse): void {
  sendHtml(response, 404, page('Betaling niet gevonden', '<h1>Deze betaling bestaat niet.</h1>'));
}

/**
 * A null `institutionName` leaves out the bank row. A method that is not in the catalogue is shown
 * by its id.
 */
function details(order: Order, institutionName: string | null): string {
  const method = findMethod(order.methodId);
  const bank = institutionName === null ? '' : `<dt>Bank / kaart</dt><dd>${escapeHtml(institutionName)}</dd>`;
  return `<dl>
<dt>Bestelling</dt><dd>${escapeHtml(order.id)}</dd>
<dt>Bedrag</dt><dd>${escapeHtml(dutchMoney(order.amountCents))}</dd>
<dt>Betaalmethode</dt><dd>${escapeHtml(method?.name ?? order.methodId)}</dd>
${bank}
<dt>Status</dt><dd>${escapeHtml(STATUS_TEXT[order.status])}</dd>
</dl>`;
}

/** The payment page of the order whose address token is `token`. */
export function showPaymentPage(sandbox: Sandbox, token: string, response: ServerResponse): void {
  const order = findOrderByPaymentToken(sandbox.db, token);
  if (order === null) {
    notFound(response);
    return;
  }
  const method = findMethod(order.methodId);
  const institution =
    order.institutionId === null || method === undefined
      ? undefined
      : findInstitution(method, order.institutionId);
  // Started without a bank or card type: the payment page asks for one.
  const choices = order.institutionId === null ? (method?.financialInstitutions ?? []) : [];
  const choice =
    choices.length === 0
      ? ''
      : `<p><label>Kies uw bank of kaartsoort<br><select name="institution" required>
${choices.map((c) => `<option value="${escapeHtml(c.id)}">${escapeHtml(c.name)}</option>`).join('\n')}
</select></label></p>`;
  const action = escapeHtml(PAY_PREFIX + token);
  const buttons =
    order.status === 'PENDING'
      ? `<form method="post" action="${action}">
${choice}
<button class="pay" name="outcome" value="pay">Betalen</button>
<button class="later" name="outcome" value="payLater">Betalen, later leveren</button>
<button class="refuse" name="outcome" value="refuse" formnovalidate>Weigeren</button>
<button class="cancel" name="outcome" value="cancel" formnovalidate>Annuleren</button>
</form>${bankApp(order, action)}`
      : `<p>Deze betaling is al afgerond.</p><p><a href="${escapeHtml(returnAddress(order.id, token))}">Terug naar de app</a></p>`;
  sendHtml(
    response,
    200,
    page(
      'Betalen',
      `<h1>Tarvotel opwaarderen</h1><div class="box">${details(order, institution?.name ?? null)}</div>${buttons}`,
    ),
  );
}

/**
 * The bank's app, for an order whose bank is known: its address (the token stays out of it, since
 * any app may claim a scheme), and the way back, which pays as the bank app's approval would.
 */
function bankApp(order: Order, action: string): string {
  if (!BANK_APP_METHODS.includes(order.methodId) || order.institutionId === null) return '';
  const address = `${BANK_APP_SCHEME}://betalen?order=${encodeURIComponent(order.id)}`;
  return `<div class="box">
<p><a class="bank-app" href="${escapeHtml(address)}">Betalen in de bank-app</a></p>
<form method="post" action="${action}">
<p>Betaald in de bank-app? Dan verder:</p>
<button class="bank-app-return" name="outcome" value="pay">Terug uit de bank-app</button>
</form>
</div>`;
}

// The return page shows the order only to whoever holds its payment page's token: order ids are
// short, and the demo's are fixed.
function returnAddress(id: string, token: string): string {
  return `${RETURN_PATH}?orderId=${encodeURIComponent(id)}&token=${encodeURIComponent(token)}`;
}

/** A press on one of the buttons; an order already settled is left alone, then on to the return page. */
export function submitPayment(
  sandbox: Sandbox,
  token: string,
  form: URLSearchParams,
  response: ServerResponse,
): void {
  const order = findOrderByPaymentToken(sandbox.db, token);
  const outcome = form.get('outcome');
  if (order === null) {
    notFound(response);
    return;
  }
  if (outcome === null || !(PAYMENT_OUTCOMES as readonly string[]).includes(outcome)) {
    showPaymentPage(sandbox, token, response);
    return;
  }
  const { id } = order;
  const method = findMethod(order.methodId);
  const chosen = form.get('institution');
  const institutionId =
    chosen !== null && method !== undefined && findInstitution(method, chosen) !== undefined
      ? chosen
      : undefined;
  const paying = outcome === 'pay' || outcome === 'payLater';
  if (
    paying &&
    order.institutionId === null &&
    (method?.financialInstitutions?.length ?? 0) > 0 &&
    !institutionId
  ) {
    showPaymentPage(sandbox, token, response);
    return;
  }
  const { db, settings } = sandbox;
  const settled = settleOrder(db, id, outcome as PaymentOutcome, {
    now: settings.now(),
    deliveryMs: settings.deliveryS * 1000,
    ...(institutionId === undefined ? {} : { institutionId }),
  });
  if (settled) sandbox.log(`Bestelling ${id}: ${outcome}`);
  redirect(response, returnAddress(id, token));
}

/**
 * The return page: the order's state when `token` is its payment page's, nothing of it otherwise.
 * `landing` is the app's page to go on to, where the app cannot see this page itself (on another
 * origin than the app, off device): the page leads there at once.
 */
export function showReturnPage(
  sandbox: Sandbox,
  { id, token }: { id: string | null; token: string | null },
  response: ServerResponse,
  landing: string | null = null,
): void {
  const paid = token === null ? null : findOrderByPaymentToken(sandbox.db, token);
  const order = paid !== null && paid.id === id ? paid : null;
  const status = order === null ? '' : `<div class="box">${details(order, null)}</div>`;
  const heading = order === null ? 'Terug naar de app' : RETURN_HEADING[order.status];
  const back =
    landing === null
      ? '<p>U kunt terugkeren naar de Tarvotel app.</p>'
      : `<p><a href="${escapeHtml(landing)}">Terug naar de Tarvotel app</a></p>`;
  if (landing !== null) response.setHeader('refresh', `0; url=${landing}`);
  sendHtml(response, 200, page('Terug naar de app', `<h1>${heading}</h1>${status}${back}`));
}
