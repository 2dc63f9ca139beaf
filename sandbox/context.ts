// What every part of a running sandbox shares.
import type { ClientLimit } from './client-limit.js';
import type { Db } from './db.js';
import type { SandboxSettings } from './settings.js';

export interface Sandbox {
  db: Db;
  settings: SandboxSettings;
  /** Code requests per client address (IPv6: per /64), over any numbers. */
  attempts: ClientLimit;
  /** One line on the console, unless the sandbox runs quiet. */
  log(line: string): void;
}

export const MSISDN = /^06\d{8}$/;

export const MINUTE_MS = 60_000;
