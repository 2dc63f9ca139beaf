// The tester's view of the sandbox: the fault switch, the SMS outbox, subscribers, orders and push
// registrations, with buttons to deliver a paid order now, restore the demo subscriber and send a push notice.
import { actionNames } from './actions.js';
import { sql } from './db.js';
import type { Sandbox } from './context.js';
import { FAULT_KINDS, type Fault } from './faults.js';
import { dutchMoney, yearFirstDateTime } from './format.js';
import { escapeHtml, page } from './html.js';
import { MAX_NOTICE_TEXT, type Notice } from './notices.js';
import { pushRegistrations } from './push.js';
import { DEMO_MSISDN } from './seed.js';

/** The console's own address. */
export const CONSOLE_PATH = '/sandbox/';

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

/** One cell: plain text, escaped here; a long text that wraps; or markup this module built itself. */
type Cell = string | number | { long: string } | { markup: string };

// Each cell carries its column's heading: on a phone the rows stand as blocks, each cell named.
function cell(value: Cell, heading: string): string {
  const label = heading === '' ? '' : ` data-label="${escapeHtml(heading)}"`;
  if (typeof value !== 'object') return `<td${label}>${escapeHtml(value)}</td>`;
  return 'long' in value
    ? `<td class="long"${label}>${escapeHtml(value.long)}</td>`
    : `<td${label}>${value.markup}</td>`;
}

/** The one date format of the console, to the minute. */
function when(ms: number): string {
  return yearFirstDateTime(ms).slice(0, 16);
}

// Wide tables scroll sideways in their own box on a wide screen; on a phone they stand as blocks.
function table(headings: string[], rows: Cell[][], empty: string): string {
  if (rows.length === 0) return `<p class="muted">${escapeHtml(empty)}</p>`;
  const head = headings.map((h) => `<th>${escapeHtml(h)}</th>`).join('');
  const body = rows
    .map((row) => `<tr>${row.map((value, n) => cell(value, headings[n] ?? '')).join('')}</tr>`)
    .join('\n');
  return `<div class="wide"><table><thead><tr>${head}</tr></thead><tbody>\n${body}\n</tbody></table></div>`;
}

/** A form of one button that posts `fields` to a console action. */
function actionButton(path: string, label: string, fields: Record<string, string> = {}): { markup: string } {
  const hidden = Object.entries(fields)
    .map(([name, value]) => `<input type="hidden" name="${escapeHtml(name)}" value="${escapeHtml(value)}">`)
    .join('');
  return {
    markup: `<form method="post" action="${CONSOLE_ACTIONS}${path}" class="inline">${hidden}<button type="submit">${escapeHtml(label)}</button></form>`,
  };
}

/** Where the console's forms post to. */
export const CONSOLE_ACTIONS = '/sandbox/console/';

/** How many subscribers one console page lists, newest first. */
export const SUBSCRIBERS_PER_PAGE = 25;
const NEWEST = 20;
/** Bundles listed per subscriber; a subscriber may hold any number. */
const BUNDLES_SHOWN = 5;

// What the subscriber reads in the app for each status, beside the backend's own word.
const STATUS_AS_SEEN: Readonly<Record<string, string>> = {
  PENDING: 'nog niet afgerond',
  CANCELLED: 'niet door de bank geaccepteerd ("Weigeren")',
  DECLINED: 'door de abonnee geannuleerd ("Annuleren")',
  PROCESSED: 'betaald, nog niet geleverd',
  AUTHORISED: 'betaald, nog niet geleverd',
  DELIVERED: 'betaald en geleverd',
};

const MINUTE_S = 60;
const KB_PER_MB = 1024;

/** What is left of a bundle as the app shows it ("71/100 min"), beside the stored figures. */
function allowance(bundle: { unit: string; balance: number; volume: number }): string {
  const { unit, balance, volume } = bundle;
  const raw = `${String(balance)}/${String(volume)} ${unit}`;
  const up = (value: number, per: number) => String(Math.ceil(value / per));
  const shown: Readonly<Record<string, string>> = {
    SECONDS: `${up(balance, MINUTE_S)}/${up(volume, MINUTE_S)} min`,
    DATA: `${up(balance, KB_PER_MB)}/${up(volume, KB_PER_MB)} MB`,
    // The volume of an SMS bundle travels in seconds, a minute per message.
    SMS: `${String(balance)}/${String(volume / MINUTE_S)} SMS`,
    UNIT: `${String(balance)}/${up(volume, 1)} eenheden`,
  };
  return `${shown[unit] ?? raw} (${raw})`;
}

/** The texts a console action leaves for the page it returns to, by the code in `?klaar=`. */
export const DONE_TEXTS: Readonly<Record<string, string>> = {
  fout: 'De fout staat klaar.',
  'fouten-gewist': 'Alle fouten zijn gewist.',
  geleverd: 'De bestelling is geleverd; het tegoed is bijgeschreven.',
  demo: 'De demo-abonnee is hersteld: tegoed, drie bundels (geldig vanaf nu) en de geschiedenis.',
  push: 'De melding is verstuurd.',
};

export interface ConsoleView {
  faults: readonly Fault[];
  notices: readonly Notice[];
  /** The start of the page of subscribers, a creation time; the newest when null. */
  before?: number | null;
  /** A code of `DONE_TEXTS`. */
  done?: string | null;
}

function faultSwitch(faults: readonly Fault[]): string {
  const actions = ['*', ...actionNames()]
    .map(
      (name) =>
        `<option value="${escapeHtml(name)}">${escapeHtml(name === '*' ? '* (elke)' : name)}</option>`,
    )
    .join('');
  const kinds = FAULT_KINDS.map((kind) => `<option>${escapeHtml(kind)}</option>`).join('');
  const listed = faults.map((f) => [
    f.action,
    f.kind,
    f.times,
    f.ms === undefined ? '' : `${String(f.ms)} ms`,
    f.message ?? '',
    f.status === undefined ? '' : String(f.status),
  ]);
  return `<form method="post" action="${CONSOLE_ACTIONS}faults" class="box fields">
<label>Actie <select name="action">${actions}</select></label>
<label>Soort <select name="kind">${kinds}</select></label>
<label>Aantal keer <input name="times" type="number" min="1" max="1000" value="1" required></label>
<label>Wachttijd (ms, voor delay) <input name="ms" type="number" min="0" max="120000"></label>
<label>Melding (voor successfalse) <input name="message" maxlength="500"></label>
<label>HTTP-status (voor successfalse) <input name="status" type="number" min="200" max="599"></label>
<button type="submit">Fout klaarzetten</button>
</form>
${table(['Actie', 'Soort', 'Nog', 'Wachttijd', 'Melding', 'Status'], listed, 'Er staan geen fouten klaar.')}
${faults.length > 0 ? actionButton('faults/clear', 'Alle fouten wissen').markup : ''}`;
}

/**
 * The registered devices, and the numbers whose device has not registered itself (off device the
 * app registers its number only): a notice goes to the device id of either.
 */
function pushForm(devices: Record<string, string>[], phones: Record<string, string>[]): string {
  const option = (uid: string, label: string) =>
    `<option value="${escapeHtml(uid)}">${escapeHtml(label)}</option>`;
  const known = new Set(devices.map((d) => d['deviceUid'] ?? ''));
  const options = [
    ...devices.map((d) => {
      const uid = d['deviceUid'] ?? '';
      return option(uid, `${uid} (${d['phoneType'] ?? ''} ${d['deviceModel'] ?? ''})`);
    }),
    ...phones
      .filter((p) => !known.has(p['deviceId'] ?? ''))
      .map((p) => option(p['deviceId'] ?? '', `${p['phoneNumber'] ?? ''} (nummer, ${p['phoneType'] ?? ''})`)),
  ];
  if (options.length === 0) return '';
  return `<form method="post" action="${CONSOLE_ACTIONS}push" class="box fields">
<label>Apparaat of nummer <select name="deviceUid">${options.join('')}</select></label>
<label>Tekst <input name="notice" maxlength="${String(MAX_NOTICE_TEXT)}" required></label>
<button type="submit">Melding versturen</button>
</form>`;
}

/**
 * The console, its cost bounded whatever the tables hold: the newest rows of each, a few bundles
 * per subscriber, and the subscribers a page at a time. It changes only when asked: "Vernieuwen"
 * or one of its buttons.
 */
export function consolePage(sandbox: Sandbox, view: ConsoleView): string {
  const { db, settings } = sandbox;
  const now = settings.now();
  const before = view.before ?? null;
  const messages = outbox(sandbox, null, NEWEST).map((m) => [
    when(Date.parse(m.sentAt)),
    m.msisdn,
    m.code,
    { long: m.text },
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
  const bundleRows = sql(
    db,
    `SELECT name, unit, balance, volume, expires_at AS expiresAt FROM active_bundles
       WHERE msisdn = ? AND expires_at > ? ORDER BY expires_at, id LIMIT ?`,
  );
  const bundleCount = sql(
    db,
    'SELECT COUNT(*) AS count FROM active_bundles WHERE msisdn = ? AND expires_at > ?',
  );
  const subscribers = shown.map((s) => {
    const bundles = bundleRows.all(s.msisdn, now, BUNDLES_SHOWN) as {
      name: string;
      unit: string;
      balance: number;
      volume: number;
      expiresAt: number;
    }[];
    const { count } = bundleCount.get(s.msisdn, now) as { count: number };
    const texts = bundles.map((b) => `${b.name}: ${allowance(b)}, geldig tot ${when(b.expiresAt)}`);
    if (count > bundles.length) texts.push(`en nog ${String(count - bundles.length)}`);
    return [s.msisdn, dutchMoney(s.credit), { long: texts.join('; ') || '-' }];
  });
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
  ).map((o): Cell[] => [
    when(o.createdAt),
    o.id,
    o.msisdn,
    dutchMoney(o.amount),
    o.method,
    { long: `${STATUS_AS_SEEN[o.status] ?? o.status} (${o.status})` },
    o.status === 'AUTHORISED' ? actionButton('deliver', 'Nu leveren', { orderId: o.id }) : '',
  ]);
  const push = pushRegistrations(sandbox, NEWEST);
  const deviceRecords = push.devices as Record<string, string>[];
  const devices = deviceRecords.map((d) => [
    when(Date.parse(d['registeredAt'] ?? '')),
    d['deviceUid'] ?? '',
    d['phoneType'] ?? '',
    d['deviceModel'] ?? '',
    d['deviceToken'] ?? '',
  ]);
  const phoneRecords = push.phones as Record<string, string>[];
  const phones = phoneRecords.map((p) => [
    when(Date.parse(p['registeredAt'] ?? '')),
    p['phoneNumber'] ?? '',
    p['deviceId'] ?? '',
    p['phoneType'] ?? '',
  ]);
  const notices = view.notices.map((n) => [
    when(n.sentAt),
    n.deviceUid,
    { long: n.message },
    n.fetchedAt === null ? 'wacht' : `opgehaald ${when(n.fetchedAt)}`,
  ]);
  const done = view.done && Object.hasOwn(DONE_TEXTS, view.done) ? DONE_TEXTS[view.done] : undefined;
  const refresh = before === null ? CONSOLE_PATH : `${CONSOLE_PATH}?voor=${String(before)}`;
  return page(
    'Tarvotel sandbox',
    `<h1>Tarvotel sandbox</h1>
<p class="muted">De app staat op <a href="/">/</a>. Deze pagina ververst zich niet vanzelf: <a href="${refresh}">Vernieuwen</a>.</p>
${done === undefined ? '' : `<p class="done" role="status">${escapeHtml(done)}</p>`}
<h2 id="fouten">Fouten</h2>
<p class="muted">De volgende verzoeken van een actie krijgen deze fout als antwoord.</p>
${faultSwitch(view.faults)}
<h2>SMS-outbox</h2>
${table(['Verstuurd', 'Nummer', 'Code', 'Tekst'], messages, 'Nog geen berichten verstuurd.')}
<h2>Abonnees</h2>
${actionButton('demo', `Demo-abonnee ${DEMO_MSISDN} herstellen`).markup}
${table(['Nummer', 'Tegoed', 'Bundels'], subscribers, 'Geen abonnees.')}
${older}
<h2>Bestellingen</h2>
${table(['Gestart', 'Id', 'Nummer', 'Bedrag', 'Methode', 'Status', ''], orders, 'Geen bestellingen.')}
<h2>Push: apparaten</h2>
${table(['Geregistreerd', 'Apparaat', 'Type', 'Model', 'Token'], devices, 'Geen apparaten.')}
${pushForm(deviceRecords, phoneRecords)}
<h2>Push: verstuurde meldingen</h2>
<p class="muted">Buiten een telefoon is er geen pushdienst: de app toont een melding alleen met het apparaatdubbel van de tests, dat de meldingen van zijn apparaat ophaalt; anders staat ze alleen hier.</p>
${table(['Verstuurd', 'Apparaat', 'Tekst', 'Stand'], notices, 'Geen meldingen verstuurd.')}
<h2>Push: nummers</h2>
${table(['Geregistreerd', 'Nummer', 'Apparaat', 'Type'], phones, 'Geen nummers.')}`,
  );
}

export function operatorPage(): string {
  return page(
    'Keldor',
    `<h1>Keldor</h1><div class="box"><p>Dit is de sandbox-versie van de website van Keldor, de aanbieder van Tarvotel.</p>
<p>Vragen over uw abonnement? Bekijk uw tegoed en bundels in de Tarvotel app.</p></div>`,
  );
}
