// A small client of the DevTools protocol over one WebSocket: Playwright's speaks a protocol newer
// than Chromium 64 knows.
import WebSocket from 'ws';

type Params = Record<string, unknown>;
type Listener = (params: Params) => void;

/**
 * Both kinds of message: an answer carries the `id` of its call, an event has a `method` and no
 * `id`.
 */
interface Reply {
  id?: number;
  method?: string;
  params?: Params;
  result?: unknown;
  error?: { message: string; data?: string };
}

export interface DevTools {
  send<T = Params>(method: string, params?: Params): Promise<T>;
  on(method: string, listener: Listener): void;
  close(): Promise<void>;
}

export function connect(url: string): Promise<DevTools> {
  // Raises the size limit of `ws` to 256 MiB; a larger message would end the connection.
  const socket = new WebSocket(url, { perMessageDeflate: false, maxPayload: 256 * 1024 * 1024 });
  // Calls sent and not yet answered, by id.
  const waiting = new Map<number, { done(result: unknown): void; fail(error: Error): void }>();
  const listeners = new Map<string, Listener[]>();
  let lastId = 0;

  socket.on('message', (data: Buffer) => {
    const reply = JSON.parse(data.toString()) as Reply;
    if (reply.id === undefined) {
      // An event nobody listens for is dropped.
      for (const listener of listeners.get(reply.method ?? '') ?? []) listener(reply.params ?? {});
      return;
    }
    const call = waiting.get(reply.id);
    // Removed before it is settled, so a later close cannot fail it again.
    waiting.delete(reply.id);
    if (reply.error) call?.fail(new Error(`${reply.error.message} ${reply.error.data ?? ''}`.trim()));
    else call?.done(reply.result);
  });
  socket.on('close', () => {
    // Calls still open would otherwise wait forever, as no answer can come.
    for (const call of waiting.values()) call.fail(new Error(`the DevTools connection ${url} closed`));
    waiting.clear();
  });

  const client: DevTools = {
    send<T>(method: string, params: Params = {}) {
      return new Promise<T>((done, fail) => {
        // The close handler has already run or soon will, so a call added now might never be
        // settled.
        if (socket.readyState !== WebSocket.OPEN) {
          fail(new Error(`${method}: the DevTools connection is closed`));
          return;
        }
        lastId += 1;
        // Registered before sending, so the answer always finds its call.
        waiting.set(lastId, {
          done: (result) => {
            done(result as T);
          },
          fail: (error) => {
            fail(new Error(`${method}: ${error.message}`));
          },
        });
        socket.send(JSON.stringify({ id: lastId, method, params }));
      });
    },
    on(method, listener) {
      // A new array each time: a listener added while an event is being handed out first hears the
      // next one.
      listeners.set(method, [...(listeners.get(method) ?? []), listener]);
    },
    close() {
      // A closed socket emits no second `close`, so waiting for it would hang.
      if (socket.readyState === WebSocket.CLOSED) return Promise.resolve();
      return new Promise((done) => {
        socket.once('close', () => {
          done();
        });
        socket.close();
      });
    },
  };

  return new Promise((done, fail) => {
    socket.once('open', () => {
      done(client);
    });
    socket.once('error', fail);
  });
}
