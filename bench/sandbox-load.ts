// The sandbox under load, with the server in a process of its own and the clients here: a read action
// with a kept session at several client counts (keep-alive connections), then simulated subscribers
// going through their journeys at once, with the books checked afterwards.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import autocannon from 'autocannon';
import { USER_DETAILS, percentile, runJourneys } from './sandbox-journey';
import { startSandboxProcess } from './sandbox-process';

const READ_CLIENTS = [32, 128];
const READ_SECONDS = 10;
const WARM_UP_SECONDS = 2;
const JOURNEY_SUBSCRIBERS = 64;
const JOURNEY_MS = 20_000;
const DEMO_MSISDN = '0612345678';

// The limits that guard a public sandbox would otherwise be what is measured: every simulated
// subscriber activates from this one address, and no token is to be renewed during the run.
const SERVER_SETTINGS = {
  SANDBOX_CLIENT_ATTEMPTS: '1000000',
  SANDBOX_TOKEN_ROTATE_S: '86400',
  SANDBOX_TOKEN_LIFETIME_S: '86400',
  SANDBOX_DELIVERY_S: '1',
};

interface Figure {
  label: string;
  value: string;
}

async function post(url: string, fields: Record<string, string>): Promise<Record<string, unknown>> {
  const response = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8' },
    body: new URLSearchParams(fields).toString(),
  });
  return (await response.json()) as Record<string, unknown>;
}

/** The demo subscriber's overview request, sent with a session the server knows. */
async function readRequest(origin: string): Promise<{ url: string; body: string; reply: string }> {
  const api = `${origin}/api/appindex.php?action=`;
  const requested = await post(`${api}requestActivationCode&msisdn=${DEMO_MSISDN}`, { msisdn: DEMO_MSISDN });
  const outbox = (await (await fetch(`${origin}/sandbox/outbox.json?msisdn=${DEMO_MSISDN}`)).json()) as {
    code: string;
  }[];
  const activated = await post(`${api}activate&token=${String(requested['token'])}&msisdn=${DEMO_MSISDN}`, {
    activationCode: outbox[0]?.code ?? '',
    msisdn: DEMO_MSISDN,
  });
  if (activated['success'] !== true) throw new Error('the load run could not log in');
  const url = `${api}userDetailsFiltered&token=${String(activated['token'])}&msisdn=${DEMO_MSISDN}`;
  const fields = {
    ...USER_DETAILS,
    app_version: '1.0.0',
    plaform: 'Android',
    device_version: '14',
    session_id: String(activated['session_id']),
  };
  const body = new URLSearchParams(fields).toString();
  // With the session kept and nothing bought, every reply is this one.
  const reply = await (
    await fetch(url, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8' },
      body,
    })
  ).text();
  return { url, body, reply };
}

async function readFigures(origin: string): Promise<Figure[]> {
  const request = await readRequest(origin);
  const load = (connections: number, duration: number) =>
    autocannon({
      url: request.url,
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8' },
      body: request.body,
      expectBody: request.reply,
      connections,
      duration,
    });
  // The server's code compiled and its caches filled before anything counts.
  await load(READ_CLIENTS[0] ?? 1, WARM_UP_SECONDS);
  const figures: Figure[] = [];
  for (const connections of READ_CLIENTS) {
    const result = await load(connections, READ_SECONDS);
    const label = `userDetailsFiltered, ${String(connections)} clients, ${String(READ_SECONDS)} s`;
    const failed = result.errors + result.timeouts + result.non2xx + result.mismatches;
    figures.push(
      { label: `${label}: requests per second`, value: (result.requests.total / result.duration).toFixed(0) },
      {
        label: `${label}: p50 / p99 latency`,
        // Whole milliseconds: the client's latency histogram has no finer steps.
        value: `${String(result.latency.p50)} / ${String(result.latency.p99)} ms`,
      },
      { label: `${label}: failed or unexpected replies`, value: String(failed) },
    );
  }
  return figures;
}

async function journeyFigures(origin: string): Promise<Figure[]> {
  const report = await runJourneys({
    origin,
    subscribers: JOURNEY_SUBSCRIBERS,
    steps: Number.POSITIVE_INFINITY,
    durationMs: JOURNEY_MS,
  });
  const label = `journeys, ${String(report.subscribers)} subscribers, ${report.seconds.toFixed(0)} s`;
  const { orders } = report;
  const pass =
    report.errors === 0 && report.lost === 0 && report.doubleSettled === 0 && report.balancesOff === 0;
  return [
    { label: `${label}: steps (activation, overview, top-up, bundle, history)`, value: String(report.steps) },
    {
      label: `${label}: requests per second`,
      value: (report.requests / report.seconds).toFixed(0),
    },
    {
      label: `${label}: p50 / p99 latency`,
      value: `${percentile(report.latencies, 50).toFixed(1)} / ${percentile(report.latencies, 99).toFixed(1)} ms`,
    },
    {
      label: `${label}: orders started / paid / refused or cancelled / pressed twice`,
      value: `${String(orders.started)} / ${String(orders.paid)} / ${String(orders.refused)} / ${String(orders.pressedTwice)}`,
    },
    { label: `${label}: errors`, value: String(report.errors) },
    {
      label: `${label}: lost / double-settled orders`,
      value: `${String(report.lost)} / ${String(report.doubleSettled)}`,
    },
    {
      label: `${label}: balances not equal to their payments less their bundles`,
      value: String(report.balancesOff),
    },
    {
      label: `${label}: check`,
      value: pass ? 'PASS' : `FAIL (${report.firstErrors.join('; ')})`,
    },
  ];
}

export async function measureSandboxLoad(): Promise<Figure[]> {
  const dir = mkdtempSync(join(tmpdir(), 'sandbox-load-'));
  const server = await startSandboxProcess({ ...SERVER_SETTINGS, SANDBOX_DB: join(dir, 'sandbox.db') });
  try {
    return [...(await readFigures(server.origin)), ...(await journeyFigures(server.origin))];
  } finally {
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  }
}
