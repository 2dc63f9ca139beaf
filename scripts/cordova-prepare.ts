// `npm run cordova:prepare`: builds the app into the Cordova project's www/ for the deployment
// (`DEPLOYMENT`, the sandbox by default), writes the deployment's origins into config.xml, and
// lets Cordova restore its platforms and plugins from the project's package.json. `CORDOVA_PROJECT`
// names a copy of the project to prepare instead (tests build a deployment of their own there).
import { spawnSync } from 'node:child_process';
import { runnerImport } from 'vite';
import { readFileSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { outsideOrigins } from '../deploy/origins';
import type { DeploymentSettings } from '../deploy/types';

const root = resolve(import.meta.dirname, '..');
const project = resolve(process.env['CORDOVA_PROJECT'] ?? resolve(root, 'cordova'));
const name = process.env['DEPLOYMENT'] ?? 'sandbox';
// Read as the build reads it, with the build's environment (the split deployment's port).
const {
  module: { deployment },
} = await runnerImport<{ deployment: DeploymentSettings }>(resolve(root, 'deploy', `${name}.ts`));

function run(command: string, args: string[], cwd: string, env: Record<string, string> = {}): void {
  const result = spawnSync(command, args, { cwd, stdio: 'inherit', env: { ...process.env, ...env } });
  if (result.status !== 0) {
    console.error(`${command} ${args.join(' ')} failed`);
    process.exit(result.status ?? 1);
  }
}

// A copy's build writes only into the copy, so it may run beside the project's own builds (Vite
// refuses a second build of one project unless told).
const beside = process.env['CORDOVA_PROJECT'] === undefined ? [] : ['--bypass-lock'];
run('npx', ['vite', 'build', '--outDir', resolve(project, 'www'), ...beside], root, { CORDOVA: '1' });

const config = resolve(project, 'config.xml');
const origins = outsideOrigins(deployment)
  .map((origin) => `  <access origin="${origin}" />\n  <allow-navigation href="${origin}/*" />\n`)
  .join('');
writeFileSync(
  config,
  readFileSync(config, 'utf8').replace(
    /(<!-- deployment-origins -->\n)[\s\S]*?(\s*<!-- \/deployment-origins -->)/,
    `$1${origins.trimEnd()}$2`,
  ),
);

// Cordova asks about telemetry unless told it runs unattended.
run(resolve(root, 'node_modules', '.bin', 'cordova'), ['prepare'], project, { CI: 'true' });
