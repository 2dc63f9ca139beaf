// Requests while the sandbox purges a million expired rows, beside the same requests to a sandbox
// with nothing to purge: the app's document with a few keep-alive clients, the server in a process
// of its own. The purge starts with the first request and runs beside the measured ones.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import autocannon from 'autocannon';
import { openDatabase } from '../sandbox/db';
import { startSandboxProcess } from './sandbox-process';

const EXPIRED_ROWS = 1_000_000;
const CLIENTS = 10;
const SECONDS = 5;
const WARM_UP_SECONDS = 1;
const DAY_MS = 24 * 60 * 60_000;

interface Figure {
  label: string;
  value: string;
}

/** A store holding `rows` sessions two days old, which the first purge finds due. */
function storeWithExpiredSessions(path: string, rows: number): void {
  const { db } = openDatabase(path);
  try {
    const insert = db.prepare('INSERT INTO sessions (id, created_at) VALUES (?, ?)');
    const old = Date.now() - 2 * DAY_MS;
    db.transaction(() => {
      for (let n = 0; n < rows; n++) insert.run(`expired-${String(n)}`, old);
    })();
  } finally {
    db.close();
  }
}

function sessionsLeft(path: string): number {
  const { db } = openDatabase(path);
  try {
    return (db.prepare('SELECT COUNT(*) AS n FROM sessions').get() as { n: number }).n;
  } finally {
    db.close();
  }
}

async function latency(path: string, warmUp: boolean): Promise<{ line: string; seconds: number }> {
  const server = await startSandboxProcess({ SANDBOX_DB: path });
  try {
    const load = (duration: number) =>
      autocannon({ url: `${server.origin}/`, connections: CLIENTS, duration });
    if (warmUp) await load(WARM_UP_SECONDS);
    // The first request starts the purge.
    else await fetch(`${server.origin}/sandbox/faults`);
    const result = await load(SECONDS);
    const failed = result.errors + result.timeouts + result.non2xx;
    return {
      // The percentiles in whole milliseconds (the client's histogram has no finer steps), the mean finer.
      line:
        `p50 ${String(result.latency.p50)} ms, p99 ${String(result.latency.p99)} ms, ` +
        `mean ${result.latency.mean.toFixed(2)} ms, ` +
        `${(result.requests.total / result.duration).toFixed(0)} requests per second, ${String(failed)} failed`,
      seconds: result.duration,
    };
  } finally {
    await server.close();
  }
}

export async function measurePurgeLoad(): Promise<Figure[]> {
  const dir = mkdtempSync(join(tmpdir(), 'sandbox-purge-'));
  try {
    const idle = await latency(join(dir, 'idle.db'), true);
    const purging = join(dir, 'purging.db');
    storeWithExpiredSessions(purging, EXPIRED_ROWS);
    const during = await latency(purging, false);
    const left = sessionsLeft(purging);
    const label = `the app's document, ${String(CLIENTS)} clients, ${String(SECONDS)} s`;
    return [
      { label: `${label}, idle server`, value: idle.line },
      { label: `${label}, during the purge`, value: during.line },
      {
        label: 'purged meanwhile',
        value:
          `${String(EXPIRED_ROWS - left)} of ${String(EXPIRED_ROWS)} expired rows ` +
          `(${((EXPIRED_ROWS - left) / during.seconds).toFixed(0)} a second)` +
          (left === 0 ? '; the purge ended before the requests did' : '; still purging at the end'),
      },
    ];
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
