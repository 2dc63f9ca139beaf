import { cpSync, existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { defineConfig, type Plugin } from 'vite';

const root = import.meta.dirname;
// The deployment whose settings go into the build; `DEPLOYMENT=name` picks deploy/name.ts.
const deployment = process.env['DEPLOYMENT'] ?? 'sandbox';
// `npm run cordova:prepare` builds the phone build into the Cordova project, with the bridge's own
// script and the deployment's Content-Security-Policy (`CORDOVA_CSP`).
const cordova = process.env['CORDOVA'] === '1';

// The bridge's script must run before the app's module, which looks for it; it exists only inside
// the Cordova project, so the web build never asks for it.
function cordovaHost(): Plugin {
  return {
    name: 'cordova-host',
    apply: 'build',
    transformIndexHtml() {
      if (!cordova) return [];
      const policy = process.env['CORDOVA_CSP'];
      if (!policy)
        throw new Error('The phone build needs its Content-Security-Policy: run npm run cordova:prepare');
      return [
        {
          tag: 'meta',
          attrs: { 'http-equiv': 'Content-Security-Policy', content: policy },
          injectTo: 'head-prepend',
        },
        { tag: 'script', attrs: { src: 'cordova.js' }, injectTo: 'head' },
      ];
    },
  };
}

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
    outDir: cordova ? 'cordova/www' : 'dist',
    emptyOutDir: true,
    target: 'es2020',
    // The pages' own chunks depend on nothing the start bundle lacks, so there is nothing to
    // preload beside them; without preloading the build adds no preload helper to the start bundle.
    modulePreload: false,
  },
  plugins: [copyStatic(), cordovaHost()],
});
