import { cpSync, existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { defineConfig, type Plugin } from 'vite';

const root = import.meta.dirname;
// The deployment whose settings go into the build; `DEPLOYMENT=name` picks deploy/name.ts.
const deployment = process.env['DEPLOYMENT'] ?? 'sandbox';

// Page documents and images are fetched at run time by path, so they are copied as they are.
function copyStatic(): Plugin {
  let outDir = resolve(root, 'dist');
  return {
    name: 'copy-static',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle() {
      for (const dir of ['pages', 'img']) {
        const from = resolve(root, dir);
        if (existsSync(from)) cpSync(from, resolve(outDir, dir), { recursive: true });
      }
    },
  };
}

export default defineConfig({
  base: './',
  resolve: { alias: { '@deployment': resolve(root, 'deploy', `${deployment}.ts`) } },
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    target: 'es2020',
    // The pages' own chunks depend on nothing the start bundle lacks, so there is nothing to
    // preload beside them; without preloading the build adds no preload helper to the start bundle.
    modulePreload: false,
  },
  plugins: [copyStatic()],
});
