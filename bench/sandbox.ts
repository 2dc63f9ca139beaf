// Throughput and tail latency of the sandbox backend: `userDetailsFiltered` from many clients at once.
// Clients and server share one process, so the figure is a floor for the server alone.
import { startSandbox } from '../sandbox/server';

const MSISDN = '0612345678';

interface Load {
  clients?: number;
  durationMs?: number;
}

async function form(url: string, fields: Record<string, string>): Promise<Record<string, unknown>> {
  const response = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8' },
    body: new URLSearchParams(fields).toString(),
  });
  return (await response.json()) as Record<string, unknown>;
}

/**
 * The token from the first reply only authorises the activation, whose own reply carries the token
 * used from then on. The code comes from the sandbox's outbox, first entry.
 */
async function logIn(origin: string): Promise<string> {
  const api = `${origin}/api/appindex.php?action=`;
  const requested = await form(`${api}requestActivationCode&msisdn=${MSISDN}`, { msisdn: MSISDN });
  const outbox = (await (await fetch(`${origin}/sandbox/outbox.json?msisdn=${MSISDN}`)).json()) as {
    code: string;
  }[];
  const activated = await form(`${api}activate&token=${String(requested['token'])}&msisdn=${MSISDN}`, {
    activationCode: outbox[0]?.code ?? '',
    msisdn: MSISDN,
  });
  // Without this stop, a refused login would return the string "undefined" as token and the run
  // would time error replies.
  if (activated['success'] !== true) throw new Error('bench login failed');
  return String(activated['token']);
}

/**
 * Nearest rank over values already in ascending order: for 250 values, p99 gives ceil(247.5) - 1,
 * index 247. An empty array gives NaN.
 */
function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? NaN;
}

export async function measureSandbox({ clients = 32, durationMs = 10_000 }: Load = {}): Promise<
  Array<{ label: string; value: string }>
> {
  const sandbox = await startSandbox({ host: '127.0.0.1', port: 0, db: ':memory:', quiet: true });
  try {
    const token = await logIn(sandbox.origin);
    const url = `${sandbox.origin}/api/appindex.php?action=userDetailsFiltered&token=${token}&msisdn=${MSISDN}`;
    const fields = {
      includePersonalDetails: 'false',
      includePaymentDetails: 'false',
      includeDeviceReloadScheduleDetails: 'false',
      includeBalanceDetails: 'true',
      includeBundles: 'true',
      includeRecentReloads: 'false',
      year: '-1',
      month: '-1',
      app_version: '1.0.0',
      plaform: 'Android',
      device_version: '5',
    };
    const latencies: number[] = [];
    let failures = 0;
    const end = performance.now() + durationMs;
    // Each client waits for its reply before sending again, so at most `clients` requests are open
    // at once. The deadline is checked only before a send, so a request begun in time still
    // finishes and counts.
    const client = async (): Promise<void> => {
      let session = '';
      while (performance.now() < end) {
        const started = performance.now();
        const reply = await form(url, { ...fields, session_id: session });
        // The time includes reading and parsing the JSON, and failed replies are counted too.
        latencies.push(performance.now() - started);
        if (reply['success'] !== true) failures += 1;
        // Each client carries its own session forward; a reply without a string id sends it back
        // to an empty one.
        session = typeof reply['session_id'] === 'string' ? reply['session_id'] : '';
      }
    };
    const started = performance.now();
    await Promise.all(Array.from({ length: clients }, client));
    // Measured rather than taken from `durationMs`, since the last replies arrive after the
    // deadline: 40000 replies in 10.05 s make 3980 per second.
    const seconds = (performance.now() - started) / 1000;
    // Without a comparator, sort would order the numbers as text and break `percentile`.
    latencies.sort((a, b) => a - b);
    const label = `sandbox userDetailsFiltered, ${String(clients)} clients, ${String(Math.round(durationMs / 1000))} s`;
    return [
      { label: `${label}: requests per second`, value: (latencies.length / seconds).toFixed(0) },
      { label: `${label}: p99 latency`, value: `${percentile(latencies, 99).toFixed(1)} ms` },
      { label: `${label}: failed replies`, value: String(failures) },
    ];
  } finally {
    await sandbox.close();
  }
}
