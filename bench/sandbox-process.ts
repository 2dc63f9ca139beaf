// The sandbox in a process of its own (`sandbox-server.ts`), so that what it serves and how long it
// takes does not depend on the work of the bench's own process (the browser driver, the figures).
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { resolve } from 'node:path';
import { createInterface } from 'node:readline';

const SERVER_SCRIPT = resolve(import.meta.dirname, 'sandbox-server.ts');

export interface SandboxProcess {
  origin: string;
  close(): Promise<void>;
}

/** Starts the sandbox with `settings` (`SANDBOX_*` variables) over the environment's own. */
export async function startSandboxProcess(settings: Record<string, string>): Promise<SandboxProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', SERVER_SCRIPT], {
    env: { ...process.env, ...settings },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const lines = createInterface({ input: child.stdout });
  const exited = once(child, 'exit').then(([code]) => {
    throw new Error(`the sandbox process ended before it listened (exit ${String(code)})`);
  });
  const [origin] = (await Promise.race([once(lines, 'line'), exited])) as [string];
  lines.close();
  child.stdout.resume();
  return {
    origin,
    close: async () => {
      if (child.exitCode !== null) return;
      const ended = once(child, 'exit');
      child.kill('SIGTERM');
      await ended;
    },
  };
}
