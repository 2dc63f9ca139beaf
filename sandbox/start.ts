// `npm start`: builds the app when its build is missing or older than its sources, then serves it.
// `DEPLOYMENT=split npm start` serves each part on a host name of its own, with the app built for
// that deployment and port into a folder of its own.
import { spawnSync } from 'node:child_process';
import { join, resolve } from 'node:path';
import { buildState } from './build-freshness.js';
import { SPLIT_PARTS, splitOrigin } from './origins.js';
import { CONSOLE_PATH, startSandbox } from './server.js';
import { settingsFromEnv } from './settings.js';

const root = resolve(import.meta.dirname, '..');

const host = process.env['HOST'] ?? '127.0.0.1';
const port = Number(process.env['PORT'] ?? 8080);
if (!Number.isInteger(port) || port < 0 || port > 65_535) {
  console.error(`PORT moet een poortnummer zijn, niet "${process.env['PORT'] ?? ''}".`);
  process.exit(1);
}
const { split } = settingsFromEnv();
if (split !== null && port === 0) {
  console.error('De gesplitste opzet wordt voor één vaste poort gebouwd: kies er een met PORT.');
  process.exit(1);
}
const dist = split === null ? join(root, 'dist') : join(root, 'dist-split', String(port));

function buildIfStale(): void {
  const state = buildState(root, dist);
  if (state === 'fresh') return;
  console.log(
    state === 'missing'
      ? 'Geen build gevonden, de app wordt gebouwd…'
      : 'Bronnen gewijzigd, de app wordt opnieuw gebouwd…',
  );
  const result = spawnSync('npx', ['vite', 'build', '--outDir', dist], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, ...(split === null ? {} : { VITE_SPLIT_PORT: String(port) }) },
  });
  if (result.status !== 0) {
    console.error('De build is mislukt.');
    process.exit(result.status ?? 1);
  }
}

buildIfStale();
const sandbox = await startSandbox({ host, port, distDir: dist }).catch((error: unknown) => {
  if ((error as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw error;
  console.error(
    `Poort ${port} op ${host} is al in gebruik. Kies een andere met PORT, bijvoorbeeld PORT=8081 npm start.`,
  );
  process.exit(1);
});
console.log(`App:     ${sandbox.appOrigin}/`);
if (split !== null) {
  for (const part of SPLIT_PARTS.filter((each) => each !== 'app'))
    console.log(`${`${part}:`.padEnd(8)} ${splitOrigin(split, part)}/`);
}
console.log(`Console: ${sandbox.origin}${CONSOLE_PATH}`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void sandbox.close().then(() => process.exit(0));
  });
}
