// Every call of `report` in an app test is recorded here. A test fails on a report it did not
// declare with `expectReport`, and on a declared one that never came (checked after each test).
import { afterEach, beforeEach, vi } from 'vitest';

/** What `report` was handed, and the text it writes. */
export interface Reported {
  value: unknown;
  text: string;
}

type Matcher = string | RegExp | ((value: unknown) => boolean);

interface Expected {
  matcher: Matcher;
  seen: boolean;
}

const SINK = '__tarvotelReport';
let records: Reported[] = [];
let expected: Expected[] = [];

function matches(matcher: Matcher, record: Reported): boolean {
  if (typeof matcher === 'string') return record.text.includes(matcher);
  if (matcher instanceof RegExp) return matcher.test(record.text);
  return matcher(record.value);
}

function describeMatcher(matcher: Matcher): string {
  return typeof matcher === 'function' ? matcher.name || 'a predicate' : String(matcher);
}

/**
 * Declares that the running test makes the app report something: a text the report's written form
 * contains, a pattern it matches, or a test of the value handed to `report`. Every report must match
 * one declaration, and every declaration must be met at least once.
 */
export function expectReport(...matchers: Matcher[]): void {
  for (const matcher of matchers) expected.push({ matcher, seen: false });
}

/** Declares a report as `expectReport` does, and waits until the app has made it. */
export async function reportMade(matcher: Matcher): Promise<void> {
  expectReport(matcher);
  await vi.waitFor(() => {
    if (!records.some((record) => matches(matcher, record)))
      throw new Error(`not reported yet: ${describeMatcher(matcher)}`);
  });
}

/** The reports of the running test so far, in order. */
export function reported(): readonly Reported[] {
  return records;
}

/**
 * Runs `fn` and fails when it made the app report anything but what `allowed` matches (the app's
 * own checks of a malformed record, say); for property tests, so that the input that made an
 * unexpected report is the one shrunk and shown. The reports it made are consumed.
 */
export function withoutReports<T>(fn: () => T, ...allowed: Matcher[]): T {
  const before = records.length;
  try {
    return fn();
  } finally {
    const made = records.slice(before);
    records = records.slice(0, before);
    const unexpected = made.filter((record) => !allowed.some((matcher) => matches(matcher, record)));
    if (unexpected.length > 0)
      // eslint-disable-next-line no-unsafe-finally -- the report is the failure to show
      throw new Error(`The app reported:\n${unexpected.map((record) => record.text).join('\n')}`);
  }
}

beforeEach(() => {
  records = [];
  expected = [];
  Reflect.set(globalThis, SINK, (text: string, value: unknown) => {
    records.push({ text, value });
  });
});

afterEach(() => {
  Reflect.deleteProperty(globalThis, SINK);
  const unexpected = records.filter((record) => {
    const declaration = expected.find((entry) => matches(entry.matcher, record));
    if (declaration) declaration.seen = true;
    return !declaration;
  });
  const missing = expected.filter((entry) => !entry.seen);
  const problems = [
    ...unexpected.map((record) => `unexpected report: ${record.text}`),
    ...missing.map((entry) => `expected report never made: ${describeMatcher(entry.matcher)}`),
  ];
  if (problems.length > 0) throw new Error(problems.join('\n'));
});
