// `npm run cordova:prepare`: builds the app into the Cordova project's www/ for the deployment
// (`DEPLOYMENT`, the sandbox by default), writes the deployment's origins into config.xml, and
// lets Cordova restore and prepare its platforms (browser, android, ios: none needs an SDK) and
// plugins from the project's package.json. A plugin that Cordova passed over for a platform (it no
// longer fits that platform's version) fails the run, as Cordova itself only says so.
// `CORDOVA_PROJECT` names a copy of the project to prepare instead (tests build a deployment of
// their own there).
import { spawnSync } from 'node:child_process';
import { runnerImport } from 'vite';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { bankAppSchemes, outsideOrigins } from '../deploy/origins';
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
const bankApps = bankAppSchemes(deployment);
const schemes =
  bankApps.length === 0 ? '' : `  <preference name="AllowedSchemes" value="${bankApps.join(',')}" />\n`;
writeFileSync(
  config,
  readFileSync(config, 'utf8')
    .replace(
      /(<!-- deployment-origins -->\n)[\s\S]*?(\s*<!-- \/deployment-origins -->)/,
      `$1${origins.trimEnd()}$2`,
    )
    .replace(/(<!-- bank-app-schemes -->\n)[\s\S]*?( *<!-- \/bank-app-schemes -->)/, `$1${schemes}$2`),
);

// Cordova passes over an icon or splash image that is not there with a warning only.
const images = [
  ...readFileSync(config, 'utf8').matchAll(/\b(?:src|foreground|background|value)="(res\/[^"]+)"/g),
];
const absent = images.map((found) => found[1] ?? '').filter((path) => !existsSync(resolve(project, path)));
if (absent.length > 0) {
  console.error(
    `config.xml names images that are not there (npm run icons draws them): ${absent.join(', ')}`,
  );
  process.exit(1);
}

// Cordova asks about telemetry unless told it runs unattended.
run(resolve(root, 'node_modules', '.bin', 'cordova'), ['prepare'], project, { CI: 'true' });

interface ProjectPackage {
  cordova: { platforms: string[]; plugins: Record<string, unknown> };
}

const { cordova } = JSON.parse(readFileSync(resolve(project, 'package.json'), 'utf8')) as ProjectPackage;
const missing: string[] = [];
for (const platform of cordova.platforms) {
  const record = resolve(project, 'plugins', `${platform}.json`);
  const installed = existsSync(record)
    ? Object.keys(
        (JSON.parse(readFileSync(record, 'utf8')) as { installed_plugins: object }).installed_plugins,
      )
    : [];
  for (const plugin of Object.keys(cordova.plugins)) {
    if (!installed.includes(plugin)) missing.push(`${plugin} on ${platform}`);
  }
}
if (missing.length > 0) {
  console.error(`Cordova left plugins out: ${missing.join(', ')}`);
  process.exit(1);
}
