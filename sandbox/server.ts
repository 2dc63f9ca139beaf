// The sandbox: the built app, the backend entry and the sandbox pages on one origin.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';
import { DEFAULT_DB_PATH, openDatabase } from './db.js';
import { sendText } from './http.js';
import { settingsFromEnv, type SandboxSettings } from './settings.js';
import { serveStatic } from './static.js';

export interface SandboxOptions {
  host?: string;
  port?: number;
  /** SQLite file, or ":memory:". */
  db?: string;
  /** The built app. */
  distDir?: string;
  /** No console lines (tests). */
  quiet?: boolean;
  /** Overrides of the environment's settings (tests). */
  settings?: Partial<SandboxSettings>;
}

export interface RunningSandbox {
  origin: string;
  close(): Promise<void>;
}

export async function startSandbox(options: SandboxOptions = {}): Promise<RunningSandbox> {
  const { db } = openDatabase(options.db ?? process.env['SANDBOX_DB'] ?? DEFAULT_DB_PATH);
  const distDir = resolve(options.distDir ?? 'dist');
  settingsFromEnv(options.settings);

  const handle = async (request: IncomingMessage, response: ServerResponse): Promise<void> => {
    const url = new URL(request.url ?? '/', 'http://sandbox');
    if (url.pathname.startsWith('/api/') || url.pathname.startsWith('/sandbox/')) {
      sendText(response, 404, 'Niet gevonden');
      return;
    }
    await serveStatic(distDir, url.pathname, request.method ?? 'GET', response);
  };

  const server = createServer((request, response) => {
    handle(request, response).catch(() => {
      if (!response.headersSent) sendText(response, 500, 'Interne fout');
      else response.destroy();
    });
  });
  await new Promise<void>((done, fail) => {
    server.once('error', fail);
    server.listen(options.port ?? 8080, options.host ?? '127.0.0.1', () => {
      server.off('error', fail);
      done();
    });
  });
  const address = server.address() as AddressInfo;
  const host = address.family === 'IPv6' ? `[${address.address}]` : address.address;

  return {
    origin: `http://${host}:${address.port}`,
    close: () =>
      new Promise<void>((done) => {
        server.close(() => {
          db.close();
          done();
        });
        server.closeAllConnections();
      }),
  };
}
