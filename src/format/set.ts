/**
 * A value counts as set when it is present and is neither null, an empty text, the number 0 nor
 * false. A text such as "0" or "false" is set, and so is an empty list.
 */
export function isSet(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '' && value !== 0 && value !== false;
}
