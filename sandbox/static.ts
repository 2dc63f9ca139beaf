// Serves the built app's files, and nothing outside its folder.
import { createReadStream } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import type { ServerResponse } from 'node:http';
import { extname, resolve, sep } from 'node:path';
import { gzipSync } from 'node:zlib';
import { sendText } from './http.js';

/**
 * Keyed by lower-case extension with its dot, as `contentType` looks it up. An extension not
 * listed here is served as `application/octet-stream`, and because the reply also carries
 * `nosniff`, a browser won't run such a file as a script: a new kind of asset needs its entry
 * here.
 */
const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.ico': 'image/x-icon',
  '.webp': 'image/webp',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.txt': 'text/plain; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
};

// Text files are sent compressed to clients that take gzip: on a slow phone link the bundle's
// transfer time is most of the start-up.
const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.map',
  '.svg',
  '.txt',
  '.webmanifest',
]);
/**
 * Compressed bodies by absolute path, kept as long as the process runs. A file has one entry at
 * most, overwritten when it changes.
 */
const compressed = new Map<string, { mtimeMs: number; size: number; body: Buffer }>();

/**
 * Takes the time and size the caller's `stat` found. Both must match the stored entry, so a
 * rebuilt file is compressed anew without a restart.
 */
async function gzipped(file: string, mtimeMs: number, size: number): Promise<Buffer> {
  const cached = compressed.get(file);
  if (cached?.mtimeMs === mtimeMs && cached.size === size) return cached.body;
  const body = gzipSync(await readFile(file));
  compressed.set(file, { mtimeMs, size, body });
  return body;
}

function takesGzip(acceptEncoding: string | undefined): boolean {
  // Takes `br, gzip;q=0.5`, refuses `gzip;q=0` and `gzip;q=0.0`. A missing header, or `*` alone,
  // gets the plain file.
  return (acceptEncoding ?? '').split(',').some((part) => {
    const [coding = '', ...params] = part.trim().toLowerCase().split(';');
    return coding.trim() === 'gzip' && !params.some((param) => /^\s*q\s*=\s*0(\.0*)?\s*$/.test(param));
  });
}

function contentType(path: string): string {
  return CONTENT_TYPES[extname(path).toLowerCase()] ?? 'application/octet-stream';
}

/** Maps a URL path onto a file inside `root`, or null when it would leave it. */
function fileFor(root: string, urlPath: string): string | null {
  let decoded: string;
  try {
    // Throws on malformed escapes such as `%zz`, which then end as a 404. Decoding comes before
    // the folder check, so that `%2e%2e` is judged as `..`.
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  const relative = decoded === '/' || decoded.endsWith('/') ? `${decoded}index.html` : decoded;
  // The leading dot keeps the path relative: `resolve` would take `/app.js` alone as absolute and
  // drop `root`.
  const full = resolve(root, `.${relative}`);
  // The separator matters: without it `/srv/dist-split/x` would pass as inside `/srv/dist`.
  return full === root || full.startsWith(root + sep) ? full : null;
}

export async function serveStatic(
  root: string,
  urlPath: string,
  method: string,
  response: ServerResponse,
  acceptEncoding?: string,
): Promise<void> {
  if (method !== 'GET' && method !== 'HEAD') {
    response.setHeader('allow', 'GET, HEAD');
    sendText(response, 405, 'Methode niet toegestaan');
    return;
  }
  // `fileFor` compares text, so it needs the root absolute and without a trailing separator.
  const file = fileFor(resolve(root), urlPath);
  // A failed `stat` counts as not found, as does a folder asked for without its closing slash.
  const info = file === null ? null : await stat(file).catch(() => null);
  if (file === null || info === null || !info.isFile()) {
    sendText(response, 404, 'Niet gevonden');
    return;
  }
  const headers = {
    'content-type': contentType(file),
    'cache-control': 'no-cache',
    'x-content-type-options': 'nosniff',
  };
  if (COMPRESSIBLE.has(extname(file).toLowerCase())) {
    // Set on the plain reply too, so that a shared cache doesn't give one client's encoding to
    // another.
    response.setHeader('vary', 'accept-encoding');
    if (takesGzip(acceptEncoding)) {
      const body = await gzipped(file, info.mtimeMs, info.size);
      response.writeHead(200, { ...headers, 'content-encoding': 'gzip', 'content-length': body.length });
      // HEAD still compresses, since its `content-length` must be that of the compressed body.
      response.end(method === 'HEAD' ? undefined : body);
      return;
    }
  }
  response.writeHead(200, { ...headers, 'content-length': info.size });
  if (method === 'HEAD') {
    response.end();
    return;
  }
  createReadStream(file).pipe(response);
}
