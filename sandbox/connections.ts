// What a client may hold of the server: a request's headers and body arrive within seconds, and one
// client address (IPv6: its /64) keeps a bounded number of sockets open, so that sockets that never
// finish their request cannot use up the server's files and starve every other client.
import type { Server, ServerOptions } from 'node:http';
import type { Socket } from 'node:net';
import { clientKey } from './client-key.js';
import type { SandboxSettings } from './settings.js';

type Limits = Pick<SandboxSettings, 'headersTimeoutS' | 'requestTimeoutS'>;

/** The server's own time limits; node checks them every so often, here at least every second. */
export function timeLimits({ headersTimeoutS, requestTimeoutS }: Limits): ServerOptions {
  const headersTimeout = headersTimeoutS * 1000;
  return {
    headersTimeout,
    requestTimeout: Math.max(requestTimeoutS * 1000, headersTimeout),
    connectionsCheckingInterval: Math.max(50, Math.min(1000, headersTimeout / 2)),
  };
}

/** Closes at once a socket beyond `perClient` open from the same client. */
export function capSocketsPerClient(server: Server, perClient: number): void {
  const open = new Map<string, number>();
  server.on('connection', (socket: Socket) => {
    const key = clientKey(socket.remoteAddress);
    const count = (open.get(key) ?? 0) + 1;
    if (count > perClient) {
      socket.destroy();
      return;
    }
    open.set(key, count);
    socket.once('close', () => {
      const left = (open.get(key) ?? 1) - 1;
      if (left === 0) open.delete(key);
      else open.set(key, left);
    });
  });
}
