// What every part of a running sandbox shares.
import type { Db } from './db.js';
import type { SandboxSettings } from './settings.js';

export interface Sandbox {
  db: Db;
  settings: SandboxSettings;
  /** One line on the console, unless the sandbox runs quiet. */
  log(line: string): void;
}

export const MSISDN = /^06\d{8}$/;

export const MINUTE_MS = 60_000;
