// Encoding characters as HTML entity references and decoding markup into plain text.
import { ENCODING_TABLE } from './entity-table';

/** Replaces every character of the table by its reference, in one pass: "á&b" → "&aacute;&amp;b". */
export function html_entity_encode(text: string): string {
  let result = '';
  for (const character of text) {
    const name = ENCODING_TABLE.get(character);
    result += name === undefined ? character : `&${name};`;
  }
  return result;
}

const SCRIPT_ELEMENT = /<script(?=[\s/>])[^>]*>[\s\S]*?<\/script[^>]*>/gi;
// "<", an optional "/", a letter, digit or "_", then up to the next ">" outside quotes.
const TAG = /<\/?\w(?:[^>"']|"[^"]*"|'[^']*')*>/g;
// What the HTML parser may read as a character reference; it decides how much of it is one.
const REFERENCE = /&(?:#[0-9]+|#[xX][0-9a-fA-F]+|[A-Za-z][A-Za-z0-9]*);?/g;

/**
 * Decodes the references with the platform's HTML parser, so that every named, decimal and
 * hexadecimal form reads exactly as in a page. Only the matched references reach the parser,
 * each in a paragraph of its own, and a parsed document runs and loads nothing.
 */
function decodeReferences(references: readonly string[]): string[] {
  const body = references.map((reference) => `<p>${reference}</p>`).join('');
  const parsed = new DOMParser().parseFromString(`<!doctype html><body>${body}`, 'text/html');
  return [...parsed.body.children].map((paragraph) => paragraph.textContent);
}

/** Plain text of a markup text: scripts and tags removed, character references decoded. */
export function html_entity_decode(text: string): string {
  const stripped = text.replace(SCRIPT_ELEMENT, '').replace(TAG, '');
  const references = [...new Set(stripped.match(REFERENCE))];
  if (references.length === 0) return stripped;
  const decoded = decodeReferences(references);
  const byReference = new Map(references.map((reference, index) => [reference, decoded[index]]));
  return stripped.replace(REFERENCE, (reference) => byReference.get(reference) ?? reference);
}
