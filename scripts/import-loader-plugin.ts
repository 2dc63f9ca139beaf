// Puts `import-loader.ts` in place of the bundler's loader for dynamic imports. The bundler wraps
// every dynamic import in its loader whatever `build.modulePreload` says (those options only shape
// the lists of files each import names), and its loader weighs about 0.45 KB gzip more on the start
// bundle. `npm run check:syntax` fails when the start bundle carries the bundler's loader again.
import { resolve } from 'node:path';
import type { Plugin } from 'vite';

const HELPER_ID = '\0vite/preload-helper.js';
const LOADER = resolve(import.meta.dirname, 'import-loader.ts');

export function importLoader(): Plugin {
  return {
    name: 'import-loader',
    apply: 'build',
    enforce: 'pre',
    resolveId: (id) => (id === HELPER_ID ? id : null),
    load: (id) => (id === HELPER_ID ? `export { __vitePreload } from ${JSON.stringify(LOADER)};` : null),
  };
}
