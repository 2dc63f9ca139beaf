// A bundle's long description is markup from the backend. It is read by a tokenizer, never by the
// browser's HTML parser: markup with inline handlers would otherwise be reported as a policy
// violation by some engines as soon as it is parsed, even into an inert document. Only simple
// formatting elements are created, without any attribute, so nothing in it can run, load or link.
import { Parser } from 'htmlparser2';

const FORMATTING = new Set(['p', 'br', 'b', 'strong', 'i', 'em', 'u', 'ul', 'ol', 'li']);

// Elements whose content is code, a resource or a foreign document: it goes with them.
const DROPPED_WITH_CONTENT = new Set([
  'script',
  'style',
  'template',
  'svg',
  'math',
  'iframe',
  'noscript',
  'noembed',
  'noframes',
  'object',
  'embed',
  'audio',
  'video',
  'title',
  'textarea',
  'select',
  'xmp',
  'plaintext',
  'head',
]);

/** The description as a fragment of formatting elements and text. */
export function descriptionFragment(markup: string): DocumentFragment {
  const fragment = document.createDocumentFragment();
  const open: (DocumentFragment | HTMLElement)[] = [fragment];
  const openNames: string[] = [];
  // How deep the tokenizer is inside an element whose content is dropped.
  let dropped = 0;

  const parser = new Parser({
    onopentag(name) {
      if (dropped > 0 || DROPPED_WITH_CONTENT.has(name)) {
        dropped += 1;
        return;
      }
      if (!FORMATTING.has(name)) return;
      const element = document.createElement(name);
      open[open.length - 1]?.append(element);
      open.push(element);
      openNames.push(name);
    },
    onclosetag(name) {
      if (dropped > 0) {
        dropped -= 1;
        return;
      }
      const at = openNames.lastIndexOf(name);
      if (at < 0) return;
      openNames.length = at;
      open.length = at + 1;
    },
    ontext(text) {
      if (dropped === 0) open[open.length - 1]?.append(text);
    },
  });
  parser.write(markup);
  parser.end();
  return fragment;
}
