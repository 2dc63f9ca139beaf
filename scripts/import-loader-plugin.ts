// Puts `import-loader.ts` in place of the bundler's loader for dynamic imports: the bundler's
// one handles module preloading too, which the build turns off, and weighs on the start bundle.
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
