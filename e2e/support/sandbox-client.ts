// What tests read from the sandbox backend and tell it, beside the app: the SMS outbox, faults and
// an account as the store holds it.
import type { BrowserContext } from 'playwright-core';
import type { OutboxEntry } from '../../sandbox/console';
import type { Fault } from '../../sandbox/faults';

/** The code of the newest SMS sent to `msisdn`. */
export async function newestCode(origin: string, msisdn: string): Promise<string> {
  const response = await fetch(`${origin}/sandbox/outbox.json?msisdn=${msisdn}`);
  const messages = (await response.json()) as OutboxEntry[];
  const code = messages[0]?.code;
  if (!code) throw new Error(`no SMS was sent to ${msisdn}`);
  return code;
}

/** Makes the sandbox answer the next requests of an action with a fault. */
export async function addFault(origin: string, fault: Fault): Promise<void> {
  const response = await fetch(`${origin}/sandbox/faults`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(fault),
  });
  if (!response.ok) throw new Error(`the sandbox refused the fault: ${await response.text()}`);
}

export async function clearFaults(origin: string): Promise<void> {
  const response = await fetch(`${origin}/sandbox/faults`, { method: 'DELETE' });
  if (!response.ok) throw new Error(`the sandbox kept its faults: ${response.status}`);
}

/** A subscriber's account as the sandbox's console shows it from its store. */
export interface StoredAccount {
  /** The credit in cents. */
  credit: number;
  /** The names of the bundles held, one per bundle. */
  bundles: string[];
  /** The subscriber's orders among the newest, newest first: id, amount ("€ 10,00") and status. */
  orders: { id: string; amount: string; status: string }[];
}

/** Reads `msisdn`'s account from the console, on a page of its own in `context`. */
export async function storedAccount(
  context: BrowserContext,
  origin: string,
  msisdn: string,
): Promise<StoredAccount> {
  const page = await context.newPage();
  try {
    await page.goto(`${origin}/sandbox/`);
    const rows = (heading: string) =>
      page.$$eval(
        `xpath=//h2[.="${heading}"]/following-sibling::div[contains(@class, "wide")][1]//tbody/tr`,
        (found) =>
          found.map((row) =>
            Array.from((row as HTMLTableRowElement).cells, (cell) =>
              cell.innerText.replace(/\s+/g, ' ').trim(),
            ),
          ),
      );
    const subscriber = (await rows('Abonnees')).find((cells) => cells[0] === msisdn);
    if (subscriber === undefined) throw new Error(`the console lists no subscriber ${msisdn}`);
    const [, money = '', held = '-'] = subscriber;
    const credit = Math.round(Number(money.replace(/[^\d,]/g, '').replace(',', '.')) * 100);
    const orders = (await rows('Bestellingen'))
      .filter((cells) => cells[2] === msisdn)
      .map(([, id = '', , amount = '', , status = '']) => ({ id, amount, status }));
    const bundles = held === '-' ? [] : held.split('; ').map((text) => text.split(':')[0] ?? '');
    return { credit, bundles, orders };
  } finally {
    await page.close();
  }
}

/** Sends `action` with `fields` to the backend as the app does for a logged-in subscriber; its reply. */
export async function askBackend(
  origin: string,
  subscriber: { token: string | null; msisdn: string | null },
  action: string,
  fields: Record<string, string>,
): Promise<unknown> {
  const query = new URLSearchParams({
    action,
    token: subscriber.token ?? '',
    msisdn: subscriber.msisdn ?? '',
  });
  const response = await fetch(`${origin}/api/appindex.php?${query}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields).toString(),
  });
  return response.json();
}

/** The credit in cents the backend holds for a logged-in subscriber now. */
export async function backendCredit(
  origin: string,
  subscriber: { token: string | null; msisdn: string | null },
): Promise<number> {
  const reply = (await askBackend(origin, subscriber, 'userDetailsFiltered', {
    includeBalanceDetails: 'true',
  })) as { balanceDetails?: { creditAvailable?: number } };
  return Number(reply.balanceDetails?.creditAvailable);
}
