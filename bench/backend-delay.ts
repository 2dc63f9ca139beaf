// A far-away backend for a local app: a proxy in front of the app server that holds every backend
// request (`/api/`) for a while before passing it on, and passes the app's files on at once. Done
// here rather than by the browser's request interception, which costs every request a round trip
// through the DevTools protocol and would add that to what is measured.
import { createServer, request as forward, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface DelayingProxy {
  origin: string;
  close(): Promise<void>;
}

export function delayBackend(target: string, delayMs: number): Promise<DelayingProxy> {
  const { hostname, port } = new URL(target);
  const pass = (incoming: IncomingMessage, outgoing: ServerResponse) => {
    const upstream = forward(
      { hostname, port, path: incoming.url, method: incoming.method, headers: incoming.headers },
      (answer) => {
        outgoing.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(outgoing);
      },
    );
    upstream.on('error', () => {
      outgoing.destroy();
    });
    incoming.pipe(upstream);
  };
  const server = createServer((incoming, outgoing) => {
    if ((incoming.url ?? '').startsWith('/api/')) {
      // Paused meanwhile, so that the body waits with the request.
      incoming.pause();
      setTimeout(() => {
        pass(incoming, outgoing);
      }, delayMs);
    } else {
      pass(incoming, outgoing);
    }
  });
  return new Promise((done, fail) => {
    server.once('error', fail);
    server.listen(0, '127.0.0.1', () => {
      const { port: own } = server.address() as AddressInfo;
      done({
        origin: `http://127.0.0.1:${String(own)}`,
        close: () =>
          new Promise((closed) => {
            server.closeAllConnections();
            server.close(() => {
              closed();
            });
          }),
      });
    });
  });
}
