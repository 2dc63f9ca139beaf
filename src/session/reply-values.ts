// The values of replies that only the account pages read, apart from the records so that the
// start bundle does not carry them.
import type { OneOrMany, UserDetailsReply } from './records';

/** Turns a "list or one record" field into a list; absent or null gives the empty list. */
export function asList<T>(value: OneOrMany<T> | null | undefined): T[] {
  if (value === undefined || value === null) return [];
  return Array.isArray(value) ? value : [value];
}

const NUMERIC_TEXT = /^\s*-?\d+(\.\d+)?\s*$/;

/** The credit a reply brings, in cents: a number, or a text of one; anything else is none. */
export function creditOf(reply: UserDetailsReply): number | null {
  const credit: unknown = reply.balanceDetails?.creditAvailable;
  if (typeof credit === 'number') return Number.isFinite(credit) ? credit : null;
  return typeof credit === 'string' && NUMERIC_TEXT.test(credit) ? Number(credit) : null;
}

/** A backend text that begins with "??" is a message key the backend could not translate. */
export function isUntranslated(text: string | null | undefined): boolean {
  return typeof text === 'string' && text.startsWith('??');
}
