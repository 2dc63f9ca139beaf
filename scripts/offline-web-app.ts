// The web build as an installable app that also starts without network: the web app manifest, its
// link in the host document, and a service worker that keeps every built file. The worker keeps
// nothing else: backend replies and the sandbox's own pages always go to the network. The phone
// build has its files on board and gets none of this.
import { copyFileSync, readFileSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Plugin } from 'vite';
import { generateSW, type GenerateSWOptions } from 'workbox-build';

const MANIFEST_FILE = 'manifest.webmanifest';
const WORKER_FILE = 'sw.js';

const MANIFEST_SOURCE = resolve(import.meta.dirname, '..', 'web', MANIFEST_FILE);
const FAVICON_FILE = 'favicon.ico';
const FAVICON_SOURCE = resolve(import.meta.dirname, '..', 'img', 'icon-192.png');
const FAVICON_SIZE = 192;

/**
 * A browser that finds no icon link asks for /favicon.ico (the host document's own link has an
 * empty address until the first panel is idle, so the app's own start does not). An icon file may
 * hold a PNG as it is: a 6-byte header, one 16-byte entry, the image.
 */
function faviconOf(png: Buffer, size: number): Buffer {
  const head = Buffer.alloc(22);
  head.writeUInt16LE(0, 0);
  head.writeUInt16LE(1, 2);
  head.writeUInt16LE(1, 4);
  // 0 stands for 256.
  head.writeUInt8(size % 256, 6);
  head.writeUInt8(size % 256, 7);
  head.writeUInt8(0, 8);
  head.writeUInt8(0, 9);
  head.writeUInt16LE(1, 10);
  head.writeUInt16LE(32, 12);
  head.writeUInt32LE(png.length, 14);
  head.writeUInt32LE(head.length, 18);
  return Buffer.concat([head, png]);
}

/** The worker's settings for the built app in `outDir`. */
export function workerOptions(outDir: string): GenerateSWOptions {
  return {
    globDirectory: outDir,
    globPatterns: ['**/*.{html,js,css,svg,png,ico,webmanifest}'],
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
        writeFileSync(resolve(outDir, FAVICON_FILE), faviconOf(readFileSync(FAVICON_SOURCE), FAVICON_SIZE));
        const { warnings } = await generateSW(workerOptions(outDir));
        for (const warning of warnings) this.warn(warning);
      },
    },
  };
}
