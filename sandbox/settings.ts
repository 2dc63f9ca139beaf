// Run-time knobs of the sandbox, from the environment unless a caller (a test) overrides them.

export interface SandboxSettings {
  /** A login token older than this is replaced at the next `authenticate`. */
  tokenRotateS: number;
  /** How long a replaced token keeps working, for requests already under way. */
  tokenGraceS: number;
  /** How long a login token lives at the most, renewed or not. */
  tokenLifetimeS: number;
  /** Delay between "Betalen, later leveren" and delivery. */
  deliveryS: number;
  /** Order messages as Dutch texts instead of untranslated keys. */
  translated: boolean;
  /** Code requests one client address (IPv6: its /64) may make per ten minutes. */
  clientAttempts: number;
  /** Sockets one client address (IPv6: its /64) may hold open at once. */
  clientSockets: number;
  /** How long a request's headers may take to arrive, and the whole request with its body. */
  headersTimeoutS: number;
  requestTimeoutS: number;
  /** The clock every rule of the sandbox reads, in epoch milliseconds. */
  now: () => number;
  /** How long every backend reply (`/api/`) is held before it is handled: a far-away backend. */
  replyDelayMs: number;
  /** Each part on a host name of its own (`DEPLOYMENT=split`); null serves them all on one origin. */
  split: SplitSettings | null;
}

export interface SplitSettings {
  /** The one port every host name is reached on; the app is built for it. */
  port: number;
  /**
   * The payment pages let the app frame them, as Cordova's browser platform does with its in-app
   * browser (`SANDBOX_PROVIDER_FRAMABLE=1`); otherwise they refuse every frame, as providers do.
   */
  providerFramable: boolean;
}

function seconds(name: string, fallback: number): number {
  const raw = process.env[name];
  if (raw === undefined || raw.trim() === '') return fallback;
  const value = Number(raw);
  if (!Number.isFinite(value) || value < 0)
    throw new Error(`${name} must be a number of seconds, not "${raw}"`);
  return value;
}

function milliseconds(name: string, fallback: number): number {
  const raw = process.env[name];
  if (raw === undefined || raw.trim() === '') return fallback;
  const value = Number(raw);
  if (!Number.isFinite(value) || value < 0)
    throw new Error(`${name} must be a number of milliseconds, not "${raw}"`);
  return value;
}

function count(name: string, fallback: number): number {
  const raw = process.env[name];
  if (raw === undefined || raw.trim() === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < 1)
    throw new Error(`${name} must be a whole number above 0, not "${raw}"`);
  return value;
}

function port(name: string, fallback: number): number {
  const raw = process.env[name];
  if (raw === undefined || raw.trim() === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < 1 || value > 65_535)
    throw new Error(`${name} must be a port number, not "${raw}"`);
  return value;
}

function splitFromEnv(): SplitSettings | null {
  if (process.env['DEPLOYMENT'] !== 'split') return null;
  return { port: port('PORT', 8080), providerFramable: process.env['SANDBOX_PROVIDER_FRAMABLE'] === '1' };
}

export function settingsFromEnv(overrides: Partial<SandboxSettings> = {}): SandboxSettings {
  return {
    tokenRotateS: seconds('SANDBOX_TOKEN_ROTATE_S', 600),
    tokenGraceS: seconds('SANDBOX_TOKEN_GRACE_S', 300),
    tokenLifetimeS: seconds('SANDBOX_TOKEN_LIFETIME_S', 90 * 24 * 3600),
    deliveryS: seconds('SANDBOX_DELIVERY_S', 30),
    translated: process.env['SANDBOX_TRANSLATED'] === '1',
    clientAttempts: count('SANDBOX_CLIENT_ATTEMPTS', 300),
    clientSockets: count('SANDBOX_CLIENT_SOCKETS', 256),
    headersTimeoutS: seconds('SANDBOX_HEADERS_TIMEOUT_S', 10),
    requestTimeoutS: seconds('SANDBOX_REQUEST_TIMEOUT_S', 30),
    now: Date.now,
    replyDelayMs: milliseconds('SANDBOX_REPLY_DELAY_MS', 0),
    split: splitFromEnv(),
    ...overrides,
  };
}
