// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import { settingsFromEnv } from '../settings.js';
import { actionUrl, openSandbox } from './support.js';

// Far longer than the unheld replies take on a busy machine.
const HELD_MS = 20_000;

describe('the reply delay', () => {
  afterEach(() => {
    vi.unstubAllEnvs();
  });

  it("holds backend replies only, not the app's files or the sandbox's own pages", async () => {
    const sandbox = await openSandbox({ settings: { replyDelayMs: HELD_MS } });
    const answered = new Set<string>();
    // Records a name only once its reply arrives. A failed request becomes null instead of a
    // rejection, so the held requests, which nobody awaits, cannot raise an unhandled rejection
    // when the sandbox closes.
    const send = (name: string, path: string) =>
      fetch(path).then(
        (response) => {
          answered.add(name);
          return response.status;
        },
        () => null,
      );
    // The held requests are sent first and not awaited, so they have had at least as long to
    // answer as the others when the set is checked.
    void send('action', actionUrl(sandbox.origin, 'getBundles'));
    void send('unknown backend path', `${sandbox.origin}/api/other`);
    const unheld = await Promise.all([
      send('app', `${sandbox.origin}/index.html`),
      send('console', `${sandbox.origin}/sandbox/`),
      send('faults', `${sandbox.origin}/sandbox/faults`),
    ]);
    expect(unheld.every((status) => typeof status === 'number')).toBe(true);
    // Sorted because replies arrive in no fixed order. The two backend names must still be absent.
    expect([...answered].sort()).toEqual(['app', 'console', 'faults']);
  });

  it.each([
    ['', 0],
    ['150', 150],
    ['12.5', 12.5],
  ])('reads SANDBOX_REPLY_DELAY_MS "%s" as %d ms', (raw, delay) => {
    vi.stubEnv('SANDBOX_REPLY_DELAY_MS', raw);
    expect(settingsFromEnv().replyDelayMs).toBe(delay);
  });

  it.each(['-1', 'soon'])('refuses SANDBOX_REPLY_DELAY_MS "%s"', (raw) => {
    vi.stubEnv('SANDBOX_REPLY_DELAY_MS', raw);
    // The call is wrapped in a function so that the matcher can catch what it throws.
    expect(() => settingsFromEnv()).toThrow('SANDBOX_REPLY_DELAY_MS must be a number of milliseconds');
  });
});
