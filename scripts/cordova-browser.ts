// `npm run cordova:browser`: the phone build on Cordova's browser platform, under the real
// `cordova.js` and the plugins' browser implementations, served with the sandbox backend.
import { spawnSync } from 'node:child_process';
import { resolve } from 'node:path';
import { CONSOLE_PATH, startSandbox } from '../sandbox/server';

const root = resolve(import.meta.dirname, '..');
const project = resolve(root, 'cordova');

export const BROWSER_PLATFORM_WWW = resolve(project, 'platforms', 'browser', 'www');

/** Builds the phone build and the browser platform from it. */
export function buildBrowserPlatform(): void {
  for (const [command, args, cwd] of [
    ['npx', ['tsx', 'scripts/cordova-prepare.ts'], root],
    [resolve(root, 'node_modules', '.bin', 'cordova'), ['build', 'browser'], project],
  ] as const) {
    const result = spawnSync(command, args, { cwd, stdio: 'inherit', env: { ...process.env, CI: 'true' } });
    if (result.status !== 0) throw new Error(`${command} ${args.join(' ')} failed`);
  }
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
