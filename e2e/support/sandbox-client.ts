// What tests read from the sandbox backend and tell it, beside the app: the SMS outbox and faults.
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
