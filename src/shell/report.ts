import { Config } from './config';

const TOKEN_QUERY = /([?&]token=)[^&#\s"]*/gi;

// A token grants access to the subscriber's account, so it never reaches the log.
function redact(value: unknown): unknown {
  if (typeof value === 'string') return value.replace(TOKEN_QUERY, '$1[redacted]');
  if (value instanceof Error)
    return redact(`${value.name}: ${value.message}${value.stack ? `\n${value.stack}` : ''}`);
  if (Array.isArray(value)) return value.map(redact);
  if (value !== null && typeof value === 'object') {
    const redacted: Record<string, unknown> = {};
    for (const [key, field] of Object.entries(value))
      redacted[key] = key === 'token' ? '[redacted]' : redact(field);
    return redacted;
  }
  return value;
}

/** Writes an unexpected failure to the console log, only when the app talks to the test backend. */
export function report(value: unknown): void {
  if (!Config.BACKEND_URL.startsWith(Config.TEST_BACKEND_PREFIX)) return;
  let text: string;
  try {
    // undefined and functions have no JSON text
    const json = JSON.stringify(redact(value)) as string | undefined;
    text = json ?? String(value);
  } catch {
    text = String(value);
  }
  console.log(text);
}
