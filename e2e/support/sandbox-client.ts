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

/** The credit in cents the backend holds for a logged-in subscriber now, asked as the app asks. */
export async function backendCredit(
  origin: string,
  subscriber: { token: string | null; msisdn: string | null },
): Promise<number> {
  const query = new URLSearchParams({
    action: 'userDetailsFiltered',
    token: subscriber.token ?? '',
    msisdn: subscriber.msisdn ?? '',
  });
  const response = await fetch(`${origin}/api/appindex.php?${query}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ includeBalanceDetails: 'true' }).toString(),
  });
  const reply = (await response.json()) as { balanceDetails?: { creditAvailable?: number } };
  return Number(reply.balanceDetails?.creditAvailable);
}
