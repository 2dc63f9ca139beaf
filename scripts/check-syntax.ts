// `npm run check:syntax`: builds the web build (dist/) and the phone build (cordova/www/) and checks
// every script of both with es-check against the floor (scripts/floor.ts): syntax and the
// language's built-ins that those web views lack. It also checks that cordova/config.xml states
// the floor the build is made for, that the start bundle of each build carries no module preload
// polyfill (every web view of the floor preloads modules itself), and that the build reaches into
// none of the bundler's own modules.
import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { BROWSERS, FLOOR } from './floor';

const root = resolve(import.meta.dirname, '..');

// Run through npm, which puts the project's programs on PATH.
const options = { cwd: root, stdio: 'inherit' } as const;

function build(env: Record<string, string>): boolean {
  return (
    spawnSync('vite', ['build', '--logLevel', 'warn'], { ...options, env: { ...process.env, ...env } })
      .status === 0
  );
}

function esCheck(args: string[]): boolean {
  return spawnSync('es-check', args, options).status === 0;
}

const failures: string[] = [];

// The bundler's module preload polyfill watches the document for preload links and fetches them
// itself; nothing else of the app does either.
const PRELOAD_POLYFILL_MARKS = ['MutationObserver', 'referrerPolicy'];
// A bundler's private module ids start with a NUL character; a plugin that resolves or loads one
// replaces part of the bundler that no option documents.
const BUILD_SOURCES = [
  'vite.config.ts',
  ...readdirSync(resolve(root, 'scripts')).map((name) => `scripts/${name}`),
];
for (const file of BUILD_SOURCES) {
  if (/\\0vite\//.test(readFileSync(resolve(root, file), 'utf8')))
    failures.push(`${file} reaches into a private module of the bundler`);
}

/** The text of the module script the host document of `outDir` starts, or null when it names none. */
function startBundle(outDir: string): string | null {
  const host = readFileSync(resolve(root, outDir, 'index.html'), 'utf8');
  const entry = /<script type="module"[^>]*\ssrc="\.?\/?([^"]+)"/.exec(host)?.[1];
  return entry === undefined ? null : readFileSync(resolve(root, outDir, entry), 'utf8');
}

const config = readFileSync(resolve(root, 'cordova', 'config.xml'), 'utf8');
for (const [name, value] of [
  ['android-minSdkVersion', FLOOR.androidMinSdk],
  ['deployment-target', FLOOR.iosDeploymentTarget],
] as const) {
  if (!config.includes(`<preference name="${name}" value="${value}" />`))
    failures.push(`cordova/config.xml does not state ${name} ${value}`);
}

for (const [outDir, env] of [
  ['dist', {}],
  ['cordova/www', { CORDOVA: '1' }],
] as const) {
  if (!build(env)) {
    failures.push(`the build into ${outDir} failed`);
    continue;
  }
  const check = ['--checkBrowser', `--browserslistQuery=${BROWSERS}`, '--checkFeatures', '--module'];
  // htmlparser2 calls Object.hasOwn, which src/account/description-markup.ts installs where it is
  // missing; the app's own code may not use it (ESLint).
  if (!esCheck([...check, '--ignore=ObjectHasOwn', `--not=${outDir}/sw.js`, `${outDir}/**/*.js`]))
    failures.push(`${outDir} uses syntax or built-ins newer than ${BROWSERS}`);
  const bundle = startBundle(outDir);
  if (bundle === null) failures.push(`${outDir}/index.html starts no module script`);
  else if (PRELOAD_POLYFILL_MARKS.every((mark) => bundle.includes(mark)))
    failures.push(`${outDir}: the start bundle carries the module preload polyfill`);
  // The notice for web views without module scripts must run in the oldest of them.
  if (!esCheck(['es5', `${outDir}/old-web-view.js`]))
    failures.push(`${outDir}/old-web-view.js uses syntax newer than ES5`);
}
// The web build's worker is registered only where Promise.allSettled exists
// (src/platform/browser/offline-files.ts).
if (
  !esCheck([
    '--checkBrowser',
    `--browserslistQuery=${BROWSERS}`,
    '--checkFeatures',
    '--ignore=PromiseAllSettled',
    'dist/sw.js',
  ])
)
  failures.push(`dist/sw.js uses syntax or built-ins newer than ${BROWSERS}`);

if (failures.length > 0) {
  console.error(failures.join('\n'));
  process.exit(1);
}
console.log(`dist/ and cordova/www/ run on ${BROWSERS}`);
