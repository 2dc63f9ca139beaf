// The web build as an installable app that also starts without network: the web app manifest, its
// link in the host document, and a service worker that keeps every built file. The worker keeps
// nothing else: backend replies and the sandbox's own pages always go to the network. The phone
// build has its files on board and gets none of this.
import { copyFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Plugin } from 'vite';
import { generateSW, type GenerateSWOptions } from 'workbox-build';

const MANIFEST_FILE = 'manifest.webmanifest';
const WORKER_FILE = 'sw.js';

const MANIFEST_SOURCE = resolve(import.meta.dirname, '..', 'web', MANIFEST_FILE);

/** The worker's settings for the built app in `outDir`. */
export function workerOptions(outDir: string): GenerateSWOptions {
  return {
    globDirectory: outDir,
    globPatterns: ['**/*.{html,js,css,svg,png,webmanifest}'],
    swDest: resolve(outDir, WORKER_FILE),
    // No file of the app depends on its query: page documents carry a random key so the browser's
    // cache never answers, and the host document's query is an incoming link.
    ignoreURLParametersMatching: [/./],
    // The bundler's file names already change with their content; every other file is kept
    // under a hash of its content, so a new build brings new pages.
    dontCacheBustURLsMatching: /^assets\/.+-[\w-]{8}\.\w+$/,
    // A new build takes over at once, like a new deployment of the files themselves: the run
    // that is open keeps its code, its next page document is the new one.
    skipWaiting: true,
    clientsClaim: true,
    cleanupOutdatedCaches: true,
    inlineWorkboxRuntime: true,
    sourcemap: false,
    mode: 'production',
  };
}

export function offlineWebApp({ enabled }: { enabled: boolean }): Plugin {
  let outDir = '';
  return {
    name: 'offline-web-app',
    apply: (_config, { command }) => enabled && command === 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    transformIndexHtml() {
      return [{ tag: 'link', attrs: { rel: 'manifest', href: MANIFEST_FILE }, injectTo: 'head' }];
    },
    // After every other plugin has written its files, so the worker keeps them all.
    closeBundle: {
      order: 'post',
      async handler() {
        copyFileSync(MANIFEST_SOURCE, resolve(outDir, MANIFEST_FILE));
        const { warnings } = await generateSW(workerOptions(outDir));
        for (const warning of warnings) this.warn(warning);
      },
    },
  };
}
