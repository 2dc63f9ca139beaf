import { Config } from '../config/config';

const TOKEN_QUERY = /([?&]token=)[^&#\s"]*/gi;

// An error's name, message and stack; JSON of an error itself is "{}". Engines begin the stack
// with the name and message, or give no stack at all.
function errorText(error: Error): string {
  const head = `${error.name}: ${error.message}`;
  const { stack } = error;
  if (!stack) return head;
  return stack.startsWith(head) ? stack : `${head}\n${stack}`;
}

// Not every DOM implementation makes its exceptions Errors.
function isDomException(value: unknown): value is DOMException {
  return typeof DOMException === 'function' && value instanceof DOMException;
}

// A token grants access to the subscriber's account, so it never reaches the log.
function redact(value: unknown): unknown {
  if (typeof value === 'string') return value.replace(TOKEN_QUERY, '$1[redacted]');
  if (value instanceof Error || isDomException(value)) return redact(errorText(value));
  if (Array.isArray(value)) return value.map(redact);
  if (value !== null && typeof value === 'object') {
    const redacted: Record<string, unknown> = {};
    for (const [key, field] of Object.entries(value))
      redacted[key] = key === 'token' ? '[redacted]' : redact(field);
    return redacted;
  }
  return value;
}

// A test run installs a function under this name before the app starts: it sees every report,
// whatever the deployment, so that no failure goes unseen by a test.
const TEST_SINK = '__tarvotelReport';

function testSink(): ((text: string, value: unknown) => void) | null {
  const sink: unknown = Reflect.get(window, TEST_SINK);
  return typeof sink === 'function' ? (sink as (text: string, value: unknown) => void) : null;
}

function reportText(value: unknown): string {
  try {
    // undefined and functions have no JSON text
    const json = JSON.stringify(redact(value)) as string | undefined;
    return json ?? String(value);
  } catch {
    return String(value);
  }
}

function writesLog(): boolean {
  return Config.BACKEND_URL.startsWith(Config.TEST_BACKEND_PREFIX);
}

/**
 * Writes a line of the app's own diagnostics (what push set-up and registration went through) to
 * the console log, under the same condition as `report`. It is no failure of the app: tests do not
 * count it as a report.
 */
export function log(text: string): void {
  if (writesLog()) console.log(text);
}

/** Writes an unexpected failure to the console log, only when the app talks to the test backend. */
export function report(value: unknown): void {
  const sink = testSink();
  const logged = writesLog();
  if (!sink && !logged) return;
  const text = reportText(value);
  sink?.(text, value);
  if (logged) console.log(text);
}
