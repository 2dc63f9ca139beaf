// Which origins are the app's: the only pages that may frame the payment pages and the app's
// document, and the only pages whose posts a browser may bring here.
import type { SandboxSettings } from './settings.js';

/**
 * The origins the app is served from. The sandbox serves it from its own origin, under whichever
 * of its names the caller reached it (`served`).
 */
export function appOrigins(_settings: SandboxSettings, served: string): string[] {
  return [served];
}

/**
 * A write a browser brings from a page that is not the app's (`origins`): its `Origin` names
 * another origin (or "null"), or, without one, it is marked cross-site. A request without either
 * is a tool's.
 */
export function isForeignWrite(
  origins: readonly string[],
  method: string | undefined,
  headers: { origin?: string | undefined; 'sec-fetch-site'?: string | undefined },
): boolean {
  if (method === 'GET' || method === 'HEAD' || method === 'OPTIONS') return false;
  const { origin } = headers;
  if (origin === undefined) return headers['sec-fetch-site'] === 'cross-site';
  return !origins.includes(origin.toLowerCase());
}

/**
 * Headers that let only the app's own pages frame a document served at `served` (the web build
 * opens the payment pages in a frame): clickjacking from any other page finds nothing to click.
 */
export function framingHeaders(origins: readonly string[], served: string): Record<string, string> {
  return {
    'content-security-policy': `frame-ancestors ${origins.join(' ')}`,
    // For web views that know no frame-ancestors; it can name only the document's own origin.
    ...(origins.length === 1 && origins[0] === served ? { 'x-frame-options': 'SAMEORIGIN' } : {}),
  };
}
