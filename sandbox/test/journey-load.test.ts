// @vitest-environment node
// Subscribers going through their journeys at once: no request fails, no paid order is lost or
// credited twice, and every credit adds up to its history.
import { afterEach, expect, it } from 'vitest';
import { runJourneys } from '../../bench/sandbox-journey.js';
import { startSandbox, type RunningSandbox } from '../server.js';

let sandbox: RunningSandbox | undefined;

afterEach(async () => {
  await sandbox?.close();
  sandbox = undefined;
});

it('keeps the books of 16 subscribers activating, topping up and buying bundles at once', async () => {
  // The default client limit stays in force: a few dozen activations from one address fit under it.
  sandbox = await startSandbox({ port: 0, db: ':memory:', quiet: true, settings: { deliveryS: 0.2 } });
  const report = await runJourneys({ origin: sandbox.origin, subscribers: 16, steps: 25 });

  expect(report.firstErrors).toEqual([]);
  expect(report).toMatchObject({ errors: 0, lost: 0, doubleSettled: 0, balancesOff: 0 });
  // Every subscriber activated and then took every step.
  expect(report.steps).toBe(16 * 26);
  expect(report.orders.paid).toBeGreaterThan(0);
  expect(report.orders.refused).toBeGreaterThan(0);
  expect(report.orders.pressedTwice).toBeGreaterThan(0);
}, 20_000);
