// Which origins are the app's, and where each part of the split deployment lives.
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
