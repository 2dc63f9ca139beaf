// The split deployment: one port, each part on a host name of its own, as a real deployment has
// them on servers of their own. The app's pages call the backend and the push endpoints across
// origins, and the payment provider refuses to be framed.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { sendJson } from './http.js';
import { appOrigins, SPLIT_PARTS, splitHostName, splitOrigin, type SplitPart } from './origins.js';
import { PAY_PREFIX, RETURN_PATH } from './payment.js';
import { DEVICE_PATH, PHONE_PATH } from './push.js';
import type { SandboxSettings, SplitSettings } from './settings.js';

/** What a host name serves: one part, or (loopback names) the sandbox's console for tests and tools. */
export type HostRole = SplitPart | 'console';

export function splitHostNames(): string[] {
  return SPLIT_PARTS.map(splitHostName);
}

export function hostRole(hostName: string): HostRole {
  return SPLIT_PARTS.find((part) => splitHostName(part) === hostName) ?? 'console';
}

// The operator's site stands in for an outside site; it is served beside the backend.
const OPERATOR_PATH = '/sandbox/keldor';

/** Whether the host of `role` serves `path`; everything else is not found there. */
export function roleServes(role: HostRole, path: string): boolean {
  const sandboxPath = path === '/sandbox' || path.startsWith('/sandbox/');
  switch (role) {
    case 'app':
      return !sandboxPath && !path.startsWith('/api/');
    case 'api':
      return path.startsWith('/api/') || path === OPERATOR_PATH;
    case 'secure':
      return path.startsWith(PAY_PREFIX) || path === RETURN_PATH;
    case 'push':
      return path === DEVICE_PATH || path === PHONE_PATH;
    case 'console':
      return sandboxPath;
  }
}

/**
 * The CORS answer of the backend and the push endpoints: a page of one of the app's origins may
 * read the reply, a page of any other origin is refused before anything runs. A request that names
 * no origin (not sent by a page of another origin) passes. Returns whether to go on.
 */
export function answerCors(
  settings: Pick<SandboxSettings, 'split'>,
  own: string,
  request: IncomingMessage,
  response: ServerResponse,
): boolean {
  response.setHeader('vary', 'origin');
  const origin = request.headers.origin;
  if (origin === undefined || origin === own) return true;
  if (!appOrigins(settings).includes(origin)) {
    sendJson(response, 403, { success: false, message: 'Deze herkomst mag de sandbox niet gebruiken.' });
    return false;
  }
  response.setHeader('access-control-allow-origin', origin);
  if (request.method === 'OPTIONS') {
    response.writeHead(204, {
      'access-control-allow-methods': 'GET, POST',
      'access-control-allow-headers': 'content-type',
      'access-control-max-age': '600',
    });
    response.end();
    return false;
  }
  return true;
}

/** The payment provider's pages refuse every frame, unless the deployment lets the app frame them. */
export function guardFraming(split: SplitSettings, response: ServerResponse): void {
  if (split.providerFramable) {
    response.setHeader('content-security-policy', `frame-ancestors ${splitOrigin(split, 'app')}`);
    return;
  }
  response.setHeader('x-frame-options', 'DENY');
  response.setHeader('content-security-policy', "frame-ancestors 'none'");
}

/** Where the provider sends the subscriber back to: the app's landing page, which the app reads. */
export function appLanding(split: SplitSettings): string {
  // The web build's file of this name; the app closes its payment window when it loads.
  return `${splitOrigin(split, 'app')}/payment-return.html`;
}
