// Simulated subscribers going through the app's journeys against a running sandbox, the way the app
// speaks to it: activation by SMS code, the overview, a top-up through the payment page until the
// order is settled, bundle activation, the history. Each keeps its own ledger of what it paid and
// bought; a reply that disagrees with it counts as an error, and the end state is checked against
// the amounts the server's payment pages showed, and its history's recent entries against those.

import { MAX_ACTIVE_BUNDLES } from '../sandbox/bundles.js';
import { HISTORY_ENTRIES } from '../sandbox/orders.js';

type Reply = Record<string, unknown>;

export interface JourneyLoad {
  origin: string;
  subscribers: number;
  /** Steps after the activation, per subscriber. */
  steps: number;
  /** Stops starting new steps once this has passed. */
  durationMs?: number;
  /** Numbers are `06` + 8 digits from here on. */
  firstNumber?: number;
  /** How long a paid order may take to be delivered. */
  settleWithinMs?: number;
}

export interface JourneyReport {
  subscribers: number;
  /** Activations and later steps completed. */
  steps: number;
  requests: number;
  seconds: number;
  /** Request latencies in ms, sorted. */
  latencies: number[];
  /** Unexpected replies and failed requests, each also in `firstErrors` (the first few). */
  errors: number;
  firstErrors: string[];
  orders: { started: number; paid: number; refused: number; pressedTwice: number };
  /** Paid orders never delivered, or missing from the history's recent entries. */
  lost: number;
  /** Orders settled again by a later press, or listed twice in the history. */
  doubleSettled: number;
  /** Subscribers whose credit is not their start credit plus what they paid less the bundles held. */
  balancesOff: number;
}

const START_CREDIT_CENTS = 500;
const POLL_MS = 100;
const FIRST_ERRORS = 5;
const AMOUNT_ON_PAGE = /<dt>Bedrag<\/dt><dd>€\u00a0([\d.]+),(\d{2})<\/dd>/;
const FINAL = new Set(['DELIVERED', 'CANCELLED', 'DECLINED']);

// What a press on the payment page leads to.
const OUTCOMES = [
  { outcome: 'pay', status: 'DELIVERED', weight: 5 },
  { outcome: 'payLater', status: 'DELIVERED', weight: 2 },
  { outcome: 'refuse', status: 'CANCELLED', weight: 1 },
  { outcome: 'cancel', status: 'DECLINED', weight: 1 },
] as const;

type StepName = 'overview' | 'topUp' | 'bundle' | 'history';
const MIX: { step: StepName; weight: number }[] = [
  { step: 'overview', weight: 4 },
  { step: 'topUp', weight: 3 },
  { step: 'bundle', weight: 2 },
  { step: 'history', weight: 1 },
];

/** The overview's fields of `userDetailsFiltered`. */
export const USER_DETAILS = {
  includePersonalDetails: 'false',
  includePaymentDetails: 'false',
  includeDeviceReloadScheduleDetails: 'false',
  includeBalanceDetails: 'true',
  includeBundles: 'true',
  includeRecentReloads: 'false',
  year: '-1',
  month: '-1',
};

/** A small seeded generator, so a run's mix of journeys can be repeated. */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4_294_967_296;
  };
}

function pick<T>(next: () => number, items: readonly T[], weight: (item: T) => number = () => 1): T {
  const total = items.reduce((sum, item) => sum + weight(item), 0);
  let left = next() * total;
  for (const item of items) {
    left -= weight(item);
    if (left < 0) return item;
  }
  return items[items.length - 1] as T;
}

interface Answer {
  status: number;
  location: string | null;
  body: string;
}

function json(answer: Answer): unknown {
  try {
    return JSON.parse(answer.body) as unknown;
  } catch {
    throw new Error(`not JSON: ${answer.body.slice(0, 80)}`);
  }
}

function text(value: unknown, what: string): string {
  if (typeof value !== 'string' && typeof value !== 'number') throw new Error(`${what} missing`);
  return String(value);
}

function records(value: unknown): Reply[] {
  if (value === undefined || value === null) return [];
  return (Array.isArray(value) ? value : [value]) as Reply[];
}

function cents(amount: string): number {
  const [whole = '', part = ''] = amount.split('.');
  return Number(whole) * 100 + Number(part.padEnd(2, '0'));
}

const wait = (ms: number): Promise<void> => new Promise((done) => setTimeout(done, ms));

interface Catalogue {
  priceByName: Map<string, number>;
  bundles: { id: string; priceInCents: number }[];
}

/** What every subscriber shares: the counters of the run. */
interface Run {
  origin: string;
  report: JourneyReport;
  settleWithinMs: number;
}

class Subscriber {
  private session = '';
  private token = '';
  private credit = START_CREDIT_CENTS;
  /** Paid orders in the order paid, with the amount in cents their payment page showed. */
  private readonly paid = new Map<string, number>();
  private bundlesHeld = 0;
  private catalogue: Catalogue | null = null;

  constructor(
    private readonly run: Run,
    private readonly msisdn: string,
    private readonly next: () => number,
  ) {}

  private async timed(url: string, init: RequestInit = {}): Promise<Answer> {
    const started = performance.now();
    const response = await fetch(url, init);
    const body = await response.text();
    this.run.report.latencies.push(performance.now() - started);
    this.run.report.requests += 1;
    return { status: response.status, location: response.headers.get('location'), body };
  }

  /** One backend action with the app's envelope; a refusal other than `refusalOk` is unexpected. */
  private async action(
    name: string,
    method: 'GET' | 'POST',
    fields: Record<string, string>,
    refusalOk = false,
  ): Promise<Reply> {
    const form = new URLSearchParams({
      ...fields,
      app_version: '1.0.0',
      plaform: 'Android',
      device_version: '14',
      session_id: this.session,
    });
    let url = `${this.run.origin}/api/appindex.php?action=${name}`;
    if (this.token !== '') url += `&token=${encodeURIComponent(this.token)}`;
    url += `&msisdn=${this.msisdn}`;
    const response =
      method === 'GET'
        ? await this.timed(`${url}&${form.toString()}`)
        : await this.timed(url, {
            method: 'POST',
            headers: { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8' },
            body: form.toString(),
          });
    if (response.status !== 200) throw new Error(`${name}: HTTP ${String(response.status)}`);
    const reply = json(response) as Reply;
    const session = reply['session_id'];
    if (typeof session === 'string') this.session = session;
    if (reply['success'] !== true && !refusalOk)
      throw new Error(`${name}: ${JSON.stringify(reply['message'])}`);
    return reply;
  }

  async activate(): Promise<void> {
    const requested = await this.action('requestActivationCode', 'POST', { msisdn: this.msisdn });
    this.token = text(requested['token'], 'pending token');
    const outbox = await this.timed(`${this.run.origin}/sandbox/outbox.json?msisdn=${this.msisdn}`);
    const [sms] = json(outbox) as { code?: string }[];
    const activated = await this.action('activate', 'POST', {
      activationCode: sms?.code ?? '',
      msisdn: this.msisdn,
    });
    this.token = text(activated['token'], 'login token');
    const renewed = await this.action('authenticate', 'POST', {});
    this.token = text(renewed['token'], 'renewed token');
  }

  async step(name: StepName): Promise<void> {
    switch (name) {
      case 'overview':
        await this.overview();
        return;
      case 'topUp':
        await this.topUp();
        return;
      case 'bundle':
        await this.bundle();
        return;
      case 'history':
        this.checkHistory(await this.history());
        return;
    }
  }

  private async overview(): Promise<Reply> {
    const reply = await this.action('userDetailsFiltered', 'POST', USER_DETAILS);
    const shown = (reply['balanceDetails'] as Reply | undefined)?.['creditAvailable'];
    if (shown !== this.credit)
      throw new Error(`credit ${JSON.stringify(shown)}, expected ${String(this.credit)}`);
    return reply;
  }

  private async topUp(): Promise<void> {
    const choices = await this.action('reloadOptions', 'POST', {});
    const option = pick(this.next, records(choices['options']));
    const method = pick(this.next, records(choices['methods']));
    const banks = records(method['financialInstitutions']);
    // Without a bank chosen in the app, the payment page asks for one.
    const bankInApp = banks.length > 0 && this.next() < 0.5;
    const bank = banks.length > 0 ? text(pick(this.next, banks)['id'], 'bank') : null;
    const order = await this.action('startOrder', 'POST', {
      productId: text(option['id'], 'option id'),
      paymentMethodId: text(method['id'], 'method id'),
      ...(bankInApp && bank !== null ? { financialInstitutionId: bank } : {}),
    });
    this.run.report.orders.started += 1;
    const id = text(order['id'], 'order id');
    const payPage = text(order['issuerUrl'], 'payment address');
    const page = await this.timed(payPage);
    // The amount as the payment page shows it: what the subscriber agrees to pay.
    const amount = AMOUNT_ON_PAGE.exec(page.body);
    if (page.status !== 200 || amount === null) throw new Error(`payment page ${String(page.status)}`);

    const chosen = pick(this.next, OUTCOMES, (o) => o.weight);
    const bankField: Record<string, string> = !bankInApp && bank !== null ? { institution: bank } : {};
    const returnPage = await this.press(payPage, id, { outcome: chosen.outcome, ...bankField });
    // A second press (the back button, a double tap) must settle nothing again.
    const again = this.next() < 0.25;
    if (again) {
      this.run.report.orders.pressedTwice += 1;
      await this.press(payPage, id, { outcome: pick(this.next, OUTCOMES).outcome, ...bankField });
    }
    const back = await this.timed(`${this.run.origin}${returnPage}`);
    if (back.status !== 200 || !AMOUNT_ON_PAGE.test(back.body))
      throw new Error(`return page ${String(back.status)}`);

    const status = await this.settled(id);
    if (status === null) {
      this.run.report.lost += 1;
      throw new Error(`order ${id} not settled within ${String(this.run.settleWithinMs)} ms`);
    }
    if (status !== chosen.status) {
      if (again) this.run.report.doubleSettled += 1;
      throw new Error(`order ${id} ${status} after ${chosen.outcome}`);
    }
    if (status === 'DELIVERED') {
      const cents = Number(amount[1]?.replace(/\./g, '')) * 100 + Number(amount[2]);
      this.run.report.orders.paid += 1;
      this.paid.set(id, cents);
      this.credit += cents;
    } else {
      this.run.report.orders.refused += 1;
    }
  }

  /** A press on the payment page; the return page it leads to, which shows the order. */
  private async press(payPage: string, id: string, form: Record<string, string>): Promise<string> {
    const pressed = await this.timed(payPage, {
      method: 'POST',
      body: new URLSearchParams(form),
      redirect: 'manual',
    });
    const token = new URL(payPage).pathname.split('/').pop() ?? '';
    if (pressed.status !== 303 || pressed.location !== `/sandbox/return?orderId=${id}&token=${token}`)
      throw new Error(`press ${form['outcome'] ?? ''}: HTTP ${String(pressed.status)}`);
    return pressed.location;
  }

  /** Follows the order as the status panel does, until it is final or the wait is over. */
  private async settled(id: string): Promise<string | null> {
    const until = performance.now() + this.run.settleWithinMs;
    for (;;) {
      const reply = await this.action('orderStatus', 'GET', { orderId: id });
      const status = text(reply['orderStatus'], 'order status');
      if (FINAL.has(status)) return status;
      if (performance.now() > until) return null;
      await wait(POLL_MS);
    }
  }

  private async loadCatalogue(): Promise<Catalogue> {
    if (this.catalogue !== null) return this.catalogue;
    const reply = await this.action('bundles', 'GET', {});
    const bundles = records(reply['bundles']).map((b) => ({
      id: text(b['id'], 'bundle id'),
      name: text(b['name'], 'bundle name'),
      priceInCents: Number(b['priceInCents']),
    }));
    this.catalogue = {
      bundles,
      priceByName: new Map(bundles.map((b) => [b.name, b.priceInCents])),
    };
    return this.catalogue;
  }

  private async bundle(): Promise<void> {
    const { bundles } = await this.loadCatalogue();
    const chosen = pick(this.next, bundles);
    const reply = await this.action('activateBundle', 'POST', { productId: chosen.id }, true);
    // Bought when the credit covers it and the subscriber holds fewer than the most allowed.
    const affordable = this.credit >= chosen.priceInCents && this.bundlesHeld < MAX_ACTIVE_BUNDLES;
    if ((reply['success'] === true) !== affordable)
      throw new Error(
        `bundle ${chosen.id} at ${String(chosen.priceInCents)} with credit ${String(this.credit)}: ${JSON.stringify(reply)}`,
      );
    if (affordable) {
      this.credit -= chosen.priceInCents;
      this.bundlesHeld += 1;
    }
  }

  private async history(): Promise<Reply[]> {
    const reply = await this.action('orderHistory', 'GET', {});
    return records((reply['recentReloads'] as Reply | undefined)?.['recentReloads']);
  }

  /**
   * The history holds each of the recent paid orders once, at the amount its payment page showed,
   * and no other: the newest ones, as many as the reply holds.
   */
  private checkHistory(entries: Reply[]): void {
    const ids = entries.map((e) => text(e['orderId'], 'history order id'));
    const listed = new Set(ids);
    const recent = [...this.paid.keys()].slice(-HISTORY_ENTRIES);
    const missing = recent.filter((id) => !listed.has(id)).length;
    const twice = ids.length - listed.size;
    const strangers = [...listed].filter((id) => !recent.includes(id)).length;
    const amountsOff = entries.filter(
      (e) => cents(text(e['amount'], 'history amount')) !== this.paid.get(String(e['orderId'])),
    ).length;
    this.run.report.lost += missing;
    this.run.report.doubleSettled += twice;
    if (missing + twice + strangers + amountsOff > 0)
      throw new Error(
        `history: ${String(missing)} missing, ${String(twice)} twice, ${String(strangers)} unknown, ` +
          `${String(amountsOff)} at another amount`,
      );
  }

  /** The end state: the credit is the start credit plus what was paid, less the bundles held. */
  async finalCheck(): Promise<void> {
    const details = await this.overview();
    this.checkHistory(await this.history());
    const { priceByName } = await this.loadCatalogue();
    const held = records((details['bundles'] as Reply | undefined)?.['bundle']);
    const spent = held.reduce((sum, b) => sum + (priceByName.get(text(b['name'], 'held bundle')) ?? NaN), 0);
    const toppedUp = [...this.paid.values()].reduce((sum, paid) => sum + paid, 0);
    const server = (details['balanceDetails'] as Reply | undefined)?.['creditAvailable'];
    if (held.length !== this.bundlesHeld || server !== START_CREDIT_CENTS + toppedUp - spent) {
      this.run.report.balancesOff += 1;
      throw new Error(
        `balance ${JSON.stringify(server)} against ${String(START_CREDIT_CENTS)} + ${String(toppedUp)} − ${String(spent)}, ` +
          `${String(held.length)} bundles held of ${String(this.bundlesHeld)}`,
      );
    }
  }
}

function failed(run: Run, error: unknown): void {
  // A failed request (refused, reset, not JSON) or a reply that disagrees with the subscriber's ledger.
  run.report.errors += 1;
  if (run.report.firstErrors.length < FIRST_ERRORS)
    run.report.firstErrors.push(error instanceof Error ? error.message : String(error));
}

async function journey(run: Run, subscriber: Subscriber, next: () => number, load: JourneyLoad, end: number) {
  try {
    await subscriber.activate();
    run.report.steps += 1;
  } catch (error) {
    failed(run, error);
    return;
  }
  for (let step = 0; step < load.steps && performance.now() < end; step++) {
    try {
      await subscriber.step(pick(next, MIX, (m) => m.weight).step);
      run.report.steps += 1;
    } catch (error) {
      failed(run, error);
    }
  }
  try {
    await subscriber.finalCheck();
  } catch (error) {
    failed(run, error);
  }
}

/** Runs every subscriber's journey at once; resolves when all have ended and been checked. */
export async function runJourneys(load: JourneyLoad): Promise<JourneyReport> {
  const report: JourneyReport = {
    subscribers: load.subscribers,
    steps: 0,
    requests: 0,
    seconds: 0,
    latencies: [],
    errors: 0,
    firstErrors: [],
    orders: { started: 0, paid: 0, refused: 0, pressedTwice: 0 },
    lost: 0,
    doubleSettled: 0,
    balancesOff: 0,
  };
  const run: Run = { origin: load.origin, report, settleWithinMs: load.settleWithinMs ?? 10_000 };
  const first = load.firstNumber ?? 60_000_000;
  const started = performance.now();
  const end = started + (load.durationMs ?? Number.POSITIVE_INFINITY);
  await Promise.all(
    Array.from({ length: load.subscribers }, (_, index) => {
      const next = random(index + 1);
      const msisdn = `06${String(first + index).padStart(8, '0')}`;
      return journey(run, new Subscriber(run, msisdn, next), next, load, end);
    }),
  );
  report.seconds = (performance.now() - started) / 1000;
  report.latencies.sort((a, b) => a - b);
  return report;
}

export function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? NaN;
}
