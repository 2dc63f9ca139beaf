// The developer's view of the sandbox: the SMS outbox, subscribers, orders and push registrations.
import { sql } from './db.js';
import { activeBundles } from './bundles.js';
import type { Sandbox } from './context.js';
import { dutchMoney, yearFirstDateTime } from './format.js';
import { escapeHtml, page } from './html.js';
import { pushRegistrations } from './push.js';

export interface OutboxEntry {
  msisdn: string;
  text: string;
  code: string;
  sentAt: string;
}

/** Sent messages, newest first; all numbers when none is given. */
export function outbox(sandbox: Sandbox, msisdn: string | null, limit = 100): OutboxEntry[] {
  const rows = sql(
    sandbox.db,
    `SELECT msisdn, text, code, sent_at AS sentAt FROM outbox
       WHERE ? IS NULL OR msisdn = ? ORDER BY sent_at DESC, id DESC LIMIT ?`,
  ).all(msisdn, msisdn, limit) as (Omit<OutboxEntry, 'sentAt'> & { sentAt: number })[];
  return rows.map((row) => ({ ...row, sentAt: new Date(row.sentAt).toISOString() }));
}

function table(headings: string[], rows: (string | number)[][], empty: string): string {
  if (rows.length === 0) return `<p class="muted">${escapeHtml(empty)}</p>`;
  const head = headings.map((h) => `<th>${escapeHtml(h)}</th>`).join('');
  const body = rows
    .map((row) => `<tr>${row.map((cell) => `<td>${escapeHtml(cell)}</td>`).join('')}</tr>`)
    .join('\n');
  return `<table><thead><tr>${head}</tr></thead><tbody>\n${body}\n</tbody></table>`;
}

/** How many subscribers one console page lists, newest first. */
export const SUBSCRIBERS_PER_PAGE = 25;
const NEWEST = 20;

/**
 * The console, its cost bounded whatever the tables hold: the newest rows of each, and the
 * subscribers a page at a time (`before`: the start of the page, a creation time).
 */
export function consolePage(sandbox: Sandbox, before: number | null = null): string {
  const { db, settings } = sandbox;
  const now = settings.now();
  const messages = outbox(sandbox, null, NEWEST).map((m) => [
    yearFirstDateTime(Date.parse(m.sentAt)),
    m.msisdn,
    m.code,
    m.text,
  ]);
  const listed = sql(
    db,
    `SELECT msisdn, credit_cents AS credit, created_at AS createdAt FROM subscribers
       WHERE created_at < ? ORDER BY created_at DESC, msisdn LIMIT ?`,
  ).all(before ?? Number.MAX_SAFE_INTEGER, SUBSCRIBERS_PER_PAGE + 1) as {
    msisdn: string;
    credit: number;
    createdAt: number;
  }[];
  const shown = listed.slice(0, SUBSCRIBERS_PER_PAGE);
  const last = shown.at(-1);
  const older =
    listed.length > SUBSCRIBERS_PER_PAGE && last !== undefined
      ? `<p><a href="?voor=${String(last.createdAt)}">Oudere abonnees</a></p>`
      : '';
  const subscribers = shown.map((s) => [
    s.msisdn,
    dutchMoney(s.credit),
    activeBundles(db, s.msisdn, now)
      .map((b) => `${b.name} (${String(b.balance)}/${String(b.volume)} ${b.unit}, tot ${b.expiredOn})`)
      .join('; ') || '-',
  ]);
  const orders = (
    sql(
      db,
      `SELECT id, msisdn, amount_cents AS amount, method_id AS method, status, created_at AS createdAt
         FROM orders ORDER BY created_at DESC LIMIT ${String(NEWEST)}`,
    ).all() as {
      id: string;
      msisdn: string;
      amount: number;
      method: string;
      status: string;
      createdAt: number;
    }[]
  ).map((o) => [yearFirstDateTime(o.createdAt), o.id, o.msisdn, dutchMoney(o.amount), o.method, o.status]);
  const push = pushRegistrations(sandbox, NEWEST);
  const devices = (push.devices as Record<string, string>[]).map((d) => [
    d['registeredAt'] ?? '',
    d['deviceUid'] ?? '',
    d['phoneType'] ?? '',
    d['deviceModel'] ?? '',
    d['deviceToken'] ?? '',
  ]);
  const phones = (push.phones as Record<string, string>[]).map((p) => [
    p['registeredAt'] ?? '',
    p['phoneNumber'] ?? '',
    p['deviceId'] ?? '',
    p['phoneType'] ?? '',
  ]);
  return page(
    'Tarvotel sandbox',
    `<h1>Tarvotel sandbox</h1>
<p class="muted">Deze pagina ververst zich elke 5 seconden. De app staat op <a href="/">/</a>.</p>
<h2>SMS-outbox</h2>
${table(['Verstuurd', 'Nummer', 'Code', 'Tekst'], messages, 'Nog geen berichten verstuurd.')}
<h2>Abonnees</h2>
${table(['Nummer', 'Tegoed', 'Bundels'], subscribers, 'Geen abonnees.')}
${older}
<h2>Bestellingen</h2>
${table(['Gestart', 'Id', 'Nummer', 'Bedrag', 'Methode', 'Status'], orders, 'Geen bestellingen.')}
<h2>Push: apparaten</h2>
${table(['Geregistreerd', 'Apparaat', 'Type', 'Model', 'Token'], devices, 'Geen apparaten.')}
<h2>Push: nummers</h2>
${table(['Geregistreerd', 'Nummer', 'Apparaat', 'Type'], phones, 'Geen nummers.')}`,
    { refreshS: 5 },
  );
}

export function operatorPage(): string {
  return page(
    'Keldor',
    `<h1>Keldor</h1><div class="box"><p>Dit is de sandbox-versie van de website van Keldor, de aanbieder van Tarvotel.</p>
<p>Vragen over uw abonnement? Bekijk uw tegoed en bundels in de Tarvotel app.</p></div>`,
  );
}
