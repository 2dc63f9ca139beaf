// Which origins are the app's, and where each part of the split deployment lives. Only the app's
// pages may frame the payment pages and the app's document, and only they may bring writes from a
// browser to the backend and the push endpoints.
import type { SandboxSettings, SplitSettings } from './settings.js';

/** The split deployment's parts, each on a name under `localhost`, which browsers resolve to this machine. */
export const SPLIT_PARTS = ['app', 'api', 'secure', 'push'] as const;
export type SplitPart = (typeof SPLIT_PARTS)[number];

// Cordova's phone builds load the app from the web view's own scheme: Android's and iOS's.
const PHONE_ORIGINS = ['https://localhost', 'app://localhost'];

export function splitHostName(part: SplitPart): string {
  return `${part}.localhost`;
}

export function splitOrigin(split: SplitSettings, part: SplitPart): string {
  return `http://${splitHostName(part)}:${split.port}`;
}

/**
 * The origins whose pages are the app and may call the backend and the push endpoints from
 * another origin: the web build's and the phone builds'. On one origin there are none: the app
 * is the sandbox's own origin.
 */
export function appOrigins(settings: Pick<SandboxSettings, 'split'>): string[] {
  if (settings.split === null) return [];
  return [splitOrigin(settings.split, 'app'), ...PHONE_ORIGINS];
}

/**
 * The origins whose pages may frame a document served at `served`: the app's web build only. On
 * one origin that is the sandbox's own, as the caller reached it.
 */
export function framingOrigins(settings: Pick<SandboxSettings, 'split'>, served: string): string[] {
  return settings.split === null ? [served] : [splitOrigin(settings.split, 'app')];
}

/**
 * Headers that let only `origins` frame a document served at `served` (the web build opens the
 * payment pages in a frame): clickjacking from any other page finds nothing to click.
 */
export function framingHeaders(origins: readonly string[], served: string): Record<string, string> {
  return {
    'content-security-policy': `frame-ancestors ${origins.join(' ')}`,
    // For web views that know no frame-ancestors; it can name only the document's own origin.
    ...(origins.length === 1 && origins[0] === served ? { 'x-frame-options': 'SAMEORIGIN' } : {}),
  };
}

/**
 * A write a browser brings from a page whose origin is not among `writers`: its `Origin` names
 * another origin (or "null"), or, without one, it is marked cross-site. A request without either
 * is a tool's.
 */
export function isForeignWrite(
  writers: readonly string[],
  method: string | undefined,
  headers: { origin?: string | undefined; 'sec-fetch-site'?: string | undefined },
): boolean {
  if (method === 'GET' || method === 'HEAD' || method === 'OPTIONS') return false;
  const { origin } = headers;
  if (origin === undefined) return headers['sec-fetch-site'] === 'cross-site';
  return !writers.includes(origin.toLowerCase());
}
