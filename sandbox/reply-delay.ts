// A backend far away, as a phone meets it: every reply waits in the server, so that a measured
// client pays nothing for the wait itself (a debugger's pause would add its own cost).
import { setTimeout as sleep } from 'node:timers/promises';

export async function holdReply(delayMs: number): Promise<void> {
  if (delayMs > 0) await sleep(delayMs);
}
