// `npm run cordova:browser`: the phone build on Cordova's browser platform, under the real
// `cordova.js` and the plugins' browser implementations, served with the sandbox backend.
import { spawnSync } from 'node:child_process';
import { copyFileSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { CONSOLE_PATH, startSandbox } from '../sandbox/server';

const root = resolve(import.meta.dirname, '..');
const project = resolve(root, 'cordova');

export const BROWSER_PLATFORM_WWW = resolve(project, 'platforms', 'browser', 'www');

/**
 * Builds the phone build and the browser platform from it, in `at` (the project itself, or a copy of
 * it) for the deployment the environment names.
 */
export function buildBrowserPlatform(at = project, env: NodeJS.ProcessEnv = {}): void {
  for (const [command, args, cwd] of [
    ['npx', ['tsx', 'scripts/cordova-prepare.ts'], root],
    [resolve(root, 'node_modules', '.bin', 'cordova'), ['build', 'browser'], at],
  ] as const) {
    const result = spawnSync(command, args, {
      cwd,
      stdio: 'inherit',
      env: { ...process.env, ...env, CORDOVA_PROJECT: at, CI: 'true' },
    });
    if (result.status !== 0) throw new Error(`${command} ${args.join(' ')} failed`);
  }
}

/** A copy of the Cordova project in `dir`, its links into this project's packages kept. */
export function copyCordovaProject(dir: string): string {
  const copy = resolve(dir, 'cordova');
  mkdirSync(copy, { recursive: true });
  copyFileSync(resolve(project, 'config.xml'), resolve(copy, 'config.xml'));
  const manifest = readFileSync(resolve(project, 'package.json'), 'utf8');
  writeFileSync(
    resolve(copy, 'package.json'),
    manifest.replaceAll('"file:../node_modules/', `"file:${resolve(root, 'node_modules')}/`),
  );
  return copy;
}

if (process.argv[1] === import.meta.filename) {
  buildBrowserPlatform();
  const running = await startSandbox({
    host: process.env['HOST'] ?? '127.0.0.1',
    port: Number(process.env['PORT'] ?? 8080),
    distDir: BROWSER_PLATFORM_WWW,
  });
  console.log(`De app op Cordova's browserplatform: ${running.origin}/`);
  console.log(`Sandbox-console: ${running.origin}${CONSOLE_PATH}`);
}
