// Small helpers over node:http: capped bodies and the reply kinds the sandbox sends.
import type { IncomingMessage, ServerResponse } from 'node:http';

const BODY_LIMIT_BYTES = 64 * 1024;

export class BodyTooLarge extends Error {
  constructor() {
    super(`request body over ${BODY_LIMIT_BYTES} bytes`);
  }
}

/** The client went away before its body was in. */
export class RequestAborted extends Error {
  constructor() {
    super('request aborted by the client');
  }
}

/** Reads the whole body as UTF-8, refusing more than the cap before it is all in memory. */
export function readBody(request: IncomingMessage, limit = BODY_LIMIT_BYTES): Promise<string> {
  return new Promise((resolve, reject) => {
    const declared = Number(request.headers['content-length']);
    if (declared > limit) {
      request.resume();
      reject(new BodyTooLarge());
      return;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    request.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit) {
        request.removeAllListeners('data');
        request.resume();
        reject(new BodyTooLarge());
        return;
      }
      chunks.push(chunk);
    });
    request.on('end', () => {
      resolve(Buffer.concat(chunks).toString('utf8'));
    });
    request.on('error', (error) => {
      reject(request.readableAborted || request.destroyed ? new RequestAborted() : error);
    });
  });
}

const NO_STORE = { 'cache-control': 'no-store', 'x-content-type-options': 'nosniff' };

function writeJsonHead(response: ServerResponse, status: number, text: string): void {
  response.writeHead(status, {
    ...NO_STORE,
    'content-type': 'application/json; charset=utf-8',
    'content-length': Buffer.byteLength(text),
  });
}

export function sendJson(response: ServerResponse, status: number, body: unknown): void {
  const text = JSON.stringify(body);
  writeJsonHead(response, status, text);
  response.end(text);
}

/**
 * A reply lost on the way: its head and part of its body, then the connection drops. A browser
 * sends a request again by itself when a connection it reused closes before any answer began, so
 * the answer begins.
 */
export function loseJson(response: ServerResponse, status: number, body: unknown): void {
  const text = JSON.stringify(body);
  writeJsonHead(response, status, text);
  response.write(text.slice(0, text.length >> 1), () => response.destroy());
}

// Our own pages run no script and load nothing from elsewhere.
const PAGE_POLICY = "default-src 'none'; style-src 'unsafe-inline'; img-src 'self'; form-action 'self'";

/** A page; a policy the server set for every reply (who may frame it) is kept beside the page's own. */
export function sendHtml(response: ServerResponse, status: number, html: string): void {
  const before = response.getHeader('content-security-policy');
  response.writeHead(status, {
    ...NO_STORE,
    'content-type': 'text/html; charset=utf-8',
    'content-security-policy': typeof before === 'string' ? `${PAGE_POLICY}; ${before}` : PAGE_POLICY,
    'content-length': Buffer.byteLength(html),
  });
  response.end(html);
}

export function sendText(response: ServerResponse, status: number, text: string): void {
  response.writeHead(status, { ...NO_STORE, 'content-type': 'text/plain; charset=utf-8' });
  response.end(text);
}

export function redirect(response: ServerResponse, location: string): void {
  response.writeHead(303, { ...NO_STORE, location });
  response.end();
}
