// Small text operations shared by the formatters and the pages.

/**
 * Pads with "0" up to `amount` + 1 characters, adding at most `amount` zeros; an absent or zero
 * amount counts as 1. Longer texts are returned unchanged.
 */
export function zeroPadding(text: string | number, amount = 1, before = false): string {
  const count = amount || 1;
  let padded = String(text);
  for (let added = 0; added < count && padded.length < count + 1; added++) {
    padded = before ? `0${padded}` : `${padded}0`;
  }
  return padded;
}

export function startsWith(text: string, prefix: string): boolean {
  return text.startsWith(prefix);
}

export function endsWith(text: string, suffix: string): boolean {
  return text.endsWith(suffix);
}

/** Strips tabs, carriage returns, line feeds and spaces only; other white space is content. */
export function trim(text: string): string {
  return text.replace(/^[\t\r\n ]+|[\t\r\n ]+$/g, '');
}

export function toFirstCase(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1).toLowerCase();
}

/** "foo-bar-BAZ" → "fooBarBaz". */
export function toCamelCase(text: string): string {
  const [first = '', ...rest] = text.split('-');
  return first + rest.map(toFirstCase).join('');
}

/** "fooBar1" → "foo-bar-1": every character that has no lower case of its own gets a hyphen. */
export function toHyphens(text: string): string {
  let result = '';
  for (const character of text) {
    result +=
      character !== ' ' && character.toUpperCase() === character ? `-${character.toLowerCase()}` : character;
  }
  return result;
}

/** Capitalises every word; runs of spaces stay as they are. */
export function toCapitals(text: string): string {
  return text.split(' ').map(toFirstCase).join(' ');
}

/**
 * Reverses the characters as the reader sees them: accents and emoji sequences stay whole. Web
 * views without `Intl.Segmenter` (before Chromium 87 and Safari 14.1) reverse by code point.
 */
export function reverse(text: string): string {
  const characters =
    typeof Intl.Segmenter === 'function'
      ? Array.from(
          new Intl.Segmenter(undefined, { granularity: 'grapheme' }).segment(text),
          ({ segment }) => segment,
        )
      : Array.from(text);
  return characters.reverse().join('');
}

/** What follows the last "/", or the whole text when it has none. */
export function baseName(text: string): string {
  return text.slice(text.lastIndexOf('/') + 1);
}

/** Replaces every match of `find`, read as a regular expression; an invalid one changes nothing. */
export function replaceAll(text: string, find: string, replacement: string): string {
  let pattern: RegExp;
  try {
    pattern = new RegExp(find, 'g');
  } catch (error) {
    if (error instanceof SyntaxError) return text;
    throw error;
  }
  return text.replace(pattern, replacement);
}
