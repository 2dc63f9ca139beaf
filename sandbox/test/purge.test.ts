// @vitest-environment node
// A purge of many rows beside the requests: however slow its steps (a slow disk), it takes a small
// share of the server's time, and still gets to the end.
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { openDatabase, type Db } from '../db.js';
import { PURGE_SHARE, PURGE_STEP_ROWS, purger } from '../purge.js';

const NOW = Date.parse('2026-03-02T10:00:00Z');
const DAY = 24 * 60 * 60_000;
const STEP_MS = 20;
const ROWS = 40 * PURGE_STEP_ROWS;

let db: Db;

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setImmediate'] });
  db = openDatabase(':memory:').db;
  const insert = db.prepare('INSERT INTO sessions (id, created_at) VALUES (?, ?)');
  db.transaction(() => {
    for (let n = 0; n < ROWS; n++) insert.run(`old${String(n)}`, NOW - 2 * DAY);
    insert.run('fresh', NOW);
  })();
});

afterEach(() => {
  vi.useRealTimers();
  db.close();
});

const sessions = () => (db.prepare('SELECT COUNT(*) AS n FROM sessions').get() as { n: number }).n;

it('spends at most its share of each second on steps that take 20 ms each, and ends with only what is due', async () => {
  // Every look at the clock finds another step done.
  let clock = 0;
  const purge = purger(db, {
    tokenLifetimeMs: 90 * DAY,
    log: () => undefined,
    elapsed: () => (clock += STEP_MS),
  });
  purge.due(NOW);
  // The timers' time is that of the pauses alone, the steps' own time comes on top: for the steps
  // to have their share of the whole, the pauses are at least (1 - share) / share times as long.
  const stepsMsPerPauseMs = PURGE_SHARE / (1 - PURGE_SHARE);
  for (let second = 1; second <= 3; second++) {
    await vi.advanceTimersByTimeAsync(1000);
    const steps = (ROWS + 1 - sessions()) / PURGE_STEP_ROWS;
    expect(steps).toBeGreaterThan(0);
    expect(steps * STEP_MS).toBeLessThanOrEqual(second * 1000 * stepsMsPerPauseMs + STEP_MS);
  }
  await vi.advanceTimersByTimeAsync(60_000);
  expect(db.prepare('SELECT id FROM sessions').all()).toEqual([{ id: 'fresh' }]);
  purge.stop();
});

it('follows a purge that comes due while one runs with another, at the later time', async () => {
  const purge = purger(db, { tokenLifetimeMs: 90 * DAY, log: () => undefined });
  purge.due(NOW);
  purge.due(NOW + 2 * DAY);
  await vi.advanceTimersByTimeAsync(60_000);
  expect(sessions()).toBe(0);
  purge.stop();
});
