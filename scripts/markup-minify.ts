// Page documents and the host document as they ship: without comments and indentation. Every run
// of white space that holds a line break becomes one space, which the view lays out as the run
// did; no document of the app has preformatted content, where it would not.
import { readFileSync } from 'node:fs';
import type { Plugin } from 'vite';

export function squeezeMarkup(markup: string): string {
  return markup
    .replace(/<!--[\s\S]*?-->/g, '')
    .replace(/\s*\n\s*/g, ' ')
    .trim();
}

/**
 * The host document squeezed further: no white space between tags (its body is block boxes and
 * hidden images), void tags without the slash, and attribute values with their apostrophes as they
 * are, as the policy's sources have them.
 */
function squeezeHostDocument(markup: string): string {
  return squeezeMarkup(markup)
    .replace(/>\s+</g, '><')
    .replace(/\s+\/>/g, '>')
    .replace(/&#39;/g, "'");
}

const CARRIED_PAGE = /\/pages\/[\w-]+\.html\?raw$/;

/** The host document, and the page documents the start bundle carries (`pages/x.html?raw`). */
export function markupMinify(): Plugin {
  return {
    name: 'markup-minify',
    apply: 'build',
    enforce: 'pre',
    load(id) {
      if (!CARRIED_PAGE.test(id)) return null;
      const file = id.slice(0, -'?raw'.length);
      this.addWatchFile(file);
      return `export default ${JSON.stringify(squeezeMarkup(readFileSync(file, 'utf8')))};`;
    },
    transformIndexHtml: { order: 'post', handler: squeezeHostDocument },
  };
}
