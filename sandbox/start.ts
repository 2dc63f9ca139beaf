// `npm start`: builds the app when its build is missing or older than its sources, then serves it.
import { spawnSync } from 'node:child_process';
import { join, resolve } from 'node:path';
import { buildState } from './build-freshness.js';
import { CONSOLE_PATH, startSandbox } from './server.js';

const root = resolve(import.meta.dirname, '..');
const dist = join(root, 'dist');

function buildIfStale(): void {
  const state = buildState(root, dist);
  if (state === 'fresh') return;
  console.log(
    state === 'missing'
      ? 'Geen build gevonden, de app wordt gebouwd…'
      : 'Bronnen gewijzigd, de app wordt opnieuw gebouwd…',
  );
  const result = spawnSync('npx', ['vite', 'build'], { cwd: root, stdio: 'inherit' });
  if (result.status !== 0) {
    console.error('De build is mislukt.');
    process.exit(result.status ?? 1);
  }
}

buildIfStale();
const host = process.env['HOST'] ?? '127.0.0.1';
const port = Number(process.env['PORT'] ?? 8080);
if (!Number.isInteger(port) || port < 0 || port > 65_535) {
  console.error(`PORT moet een poortnummer zijn, niet "${process.env['PORT'] ?? ''}".`);
  process.exit(1);
}
const sandbox = await startSandbox({ host, port, distDir: dist }).catch((error: unknown) => {
  if ((error as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw error;
  console.error(
    `Poort ${port} op ${host} is al in gebruik. Kies een andere met PORT, bijvoorbeeld PORT=8081 npm start.`,
  );
  process.exit(1);
});
console.log(`App:     ${sandbox.origin}/`);
console.log(`Console: ${sandbox.origin}${CONSOLE_PATH}`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void sandbox.close().then(() => process.exit(0));
  });
}
