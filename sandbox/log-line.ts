// What reaches the sandbox's console: never a login token (it travels in the query), and no
// control character that a request field could use to forge or hide a line.

// Matching control characters is the point here.
// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u001f\u007f]/g;

export function logLine(text: string): string {
  return text
    .replace(/([?&]token=)[^&\s#]*/gi, '$1[verborgen]')
    .replace(CONTROL, (character) => `\\u${character.charCodeAt(0).toString(16).padStart(4, '0')}`);
}
