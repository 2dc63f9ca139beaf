import { cpSync, existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { defineConfig, runnerImport, type Plugin } from 'vite';
import { contentSecurityPolicy } from './deploy/origins';
import type { DeploymentSettings } from './deploy/types';
import { offlineWebApp } from './scripts/offline-web-app';
import { compileHints } from './scripts/compile-hints-plugin';
import { secondMinify } from './scripts/second-minify-plugin';
import { markupMinify, squeezeMarkup } from './scripts/markup-minify';
import { BUILD_TARGET, CSS_TARGET } from './scripts/floor';
import { englishPreloadScript, scriptHash } from './scripts/english-preload';

const root = import.meta.dirname;
const PAYMENT_LANDING = 'payment-return.html';
// The deployment whose settings go into the build; `DEPLOYMENT=name` picks deploy/name.ts.
const deployment = process.env['DEPLOYMENT'] ?? 'sandbox';
// `CORDOVA=1` (from `npm run cordova:prepare`) builds the phone build into the Cordova project,
// with the bridge's own script.
const cordova = process.env['CORDOVA'] === '1';

// The host document's Content-Security-Policy, from the deployment's origins; the English table's
// preload (scripts/english-preload.ts), before the stylesheet, which an inline script would wait
// for; and in the phone build the bridge's script, which must run before the app's module looks
// for it and exists only inside the Cordova project.
function hostDocument(): Plugin {
  return {
    name: 'host-document',
    apply: 'build',
    async transformIndexHtml(_html, { bundle }) {
      const { module } = await runnerImport<{ deployment: DeploymentSettings }>(
        resolve(root, 'deploy', `${deployment}.ts`),
      );
      const preload = bundle ? englishPreloadScript(bundle) : null;
      const policy = contentSecurityPolicy(
        module.deployment,
        cordova ? 'phone' : 'web',
        preload === null ? [] : [scriptHash(preload)],
      );
      return [
        {
          tag: 'meta',
          attrs: { 'http-equiv': 'Content-Security-Policy', content: policy },
          injectTo: 'head-prepend',
        },
        ...(preload === null
          ? []
          : [{ tag: 'script', children: preload, injectTo: 'head-prepend' as const }]),
        ...(cordova ? [{ tag: 'script', attrs: { src: 'cordova.js' }, injectTo: 'head' as const }] : []),
        // Only a web view without module scripts runs it (public/old-web-view.js): it tells the
        // subscriber to update the web view, where the app would leave a blank page.
        { tag: 'script', attrs: { nomodule: true, src: 'old-web-view.js' }, injectTo: 'head' },
      ];
    },
  };
}

// The bundler writes the entry's script tag anew and drops its `blocking="render"`, which the host
// document asks for: nothing is drawn before the start-up has run, so the browser does not lay the
// bare frame out first while the bundle is still on its way.
function renderBlockingEntry(): Plugin {
  return {
    name: 'render-blocking-entry',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: (html) => html.replace(/<script type="module"(?![^>]*\bblocking=)/, '$& blocking="render"'),
    },
  };
}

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
      for (const name of readdirSync(resolve(outDir, 'pages'))) {
        const file = resolve(outDir, 'pages', name);
        if (name.endsWith('.html')) writeFileSync(file, squeezeMarkup(readFileSync(file, 'utf8')));
      }
      // The landing page of the payment provider's way back (see src/shell/config/config.ts).
      cpSync(resolve(root, 'web', PAYMENT_LANDING), resolve(outDir, PAYMENT_LANDING));
    },
  };
}

export default defineConfig({
  base: './',
  resolve: { alias: { '@deployment': resolve(root, 'deploy', `${deployment}.ts`) } },
  build: {
    outDir: cordova ? 'cordova/www' : 'dist',
    emptyOutDir: true,
    // The oldest web views the phone build installs on (scripts/floor.ts).
    target: BUILD_TARGET,
    cssTarget: CSS_TARGET,
    // A page's code comes with the files it imports, asked for beside it by the bundler's loader:
    // its stylesheets, which the code waits for, and its chunks, which would otherwise be asked for
    // only once the code had arrived. Every web view the build runs in preloads modules itself.
    modulePreload: { polyfill: false },
  },
  plugins: [
    secondMinify(),
    compileHints((name) => ['overview', 'rows', 'account-cache'].includes(name)),
    copyStatic(),
    hostDocument(),
    renderBlockingEntry(),
    markupMinify(),
    offlineWebApp({ enabled: !cordova }),
  ],
});
