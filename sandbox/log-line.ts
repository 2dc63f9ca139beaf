// What reaches the sandbox's console: never a login token (it travels in the query), and no
// control character that a request field could use to forge, hide or disguise a line.

// Matching control characters is the point here: C0, DEL, C1, the line and paragraph separators,
// the direction marks, embeddings, overrides and isolates (which reorder what a terminal shows), and
// the invisible ones: zero-width space, non-joiner and joiner, word joiner, byte order mark.
// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u001f\u007f-\u009f\u061c\u200b-\u200f\u2028-\u202e\u2060\u2066-\u2069\ufeff]/g;

// A query key as the server reads it: "%74oken" and "t%6Fken" are "token" too.
const QUERY_PAIR = /([?&])([^=&\s#]*)=([^&\s#]*)/g;

function decodedKey(key: string): string {
  try {
    return decodeURIComponent(key.replace(/\+/g, ' ')).toLowerCase();
  } catch {
    return key.toLowerCase();
  }
}

export function logLine(text: string): string {
  return text
    .replace(QUERY_PAIR, (pair, separator: string, key: string) =>
      decodedKey(key) === 'token' ? `${separator}${key}=[verborgen]` : pair,
    )
    .replace(CONTROL, (character) => `\\u${character.charCodeAt(0).toString(16).padStart(4, '0')}`);
}
