// The named patterns of form fields, how a pattern text is read, and the rewriting of a value
// into its canonical form before its named pattern is tested.
import { formatMSISDN } from './phone';

const EMAIL_LOCAL = '(([^<>()\\[\\]\\\\.,;:\\s@"]+(\\.[^<>()\\[\\]\\\\.,;:\\s@"]+)*)|(".+"))';
const EMAIL_DOMAIN =
  '((\\[[0-9]{1,3}\\.[0-9]{1,3}\\.[0-9]{1,3}\\.[0-9]{1,3}\\])|(([a-zA-Z\\-0-9]+\\.)+[a-zA-Z]{2,}))';

export const patterns = {
  phone: '/^([0-9]{10,11})$/',
  msisdn: '/^([0-9]{10})$/',
  email: `/^${EMAIL_LOCAL}@${EMAIL_DOMAIN}$/`,
  username: '/^([a-zA-Z0-9_-]{3,32})$/',
  password: '/^([a-zA-Z0-9_-]{6,32})$/',
  postcode: '/^[1-9]{1}[0-9]{3} ?[A-Z]{2}$/',
} as const;

export type PatternName = keyof typeof patterns;

export function isPatternName(text: string): text is PatternName {
  return Object.prototype.hasOwnProperty.call(patterns, text);
}

// Everything between the first and the last slash, then flag letters only.
const PATTERN_TEXT = /^\/([\s\S]*)\/([gimy]*)$/;

/** The expression of a pattern text such as "/^([0-9]{10})$/i", or null when it is not one. */
export function readPattern(text: string): RegExp | null {
  const match = PATTERN_TEXT.exec(text);
  if (!match) return null;
  try {
    return new RegExp(match[1] ?? '', match[2]);
  } catch (error) {
    if (error instanceof SyntaxError) return null;
    throw error;
  }
}

/** The value in the canonical form of the named pattern's kind of field. */
export function normalise(name: PatternName, value: string): string {
  switch (name) {
    case 'msisdn':
      return formatMSISDN(value.replace(/\+/g, ''), false);
    case 'phone':
      return value.replace(/[-+]/g, '');
    case 'postcode': {
      const compact = value.toUpperCase().replace(/[^A-Za-z0-9_]/g, '');
      return compact.length === 6 ? `${compact.slice(0, 4)} ${compact.slice(4)}` : compact;
    }
    default:
      return value;
  }
}
