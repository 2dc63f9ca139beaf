// A bundle's long description is markup from the backend. It is read by a tokenizer, never by the
// browser's HTML parser: markup with inline handlers would otherwise be reported as a policy
// violation by some engines as soon as it is parsed, even into an inert document. Only simple
// formatting elements are created, without any attribute, so nothing in it can run, load or link.
// The tree is built from the raw tags as a browser's parser builds it (implied ends, formatting
// carried over mis-nested ends), so that the description reads as the backend's editor saw it.
import { Tokenizer } from 'htmlparser2';

// Formatting that a browser carries over a mis-nested end tag.
const FORMATTING = new Set(['b', 'strong', 'i', 'em', 'u']);
// The kept elements that a formatting element's end tag does not close across.
const SPECIAL = new Set(['p', 'ul', 'ol', 'li']);

// Blocks that are not kept: their text becomes a paragraph of its own.
const BLOCKS = new Set([
  'address',
  'article',
  'aside',
  'blockquote',
  'center',
  'dd',
  'details',
  'dialog',
  'dir',
  'div',
  'dl',
  'dt',
  'fieldset',
  'figcaption',
  'figure',
  'footer',
  'form',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'header',
  'hgroup',
  'hr',
  'legend',
  'listing',
  'main',
  'menu',
  'nav',
  'pre',
  'search',
  'section',
  'summary',
  'table',
]);
// Parts of a table: a line break between their texts.
const CELLS = new Set(['caption', 'tr', 'td', 'th']);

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
  'audio',
  'video',
  'title',
  'textarea',
  'select',
  'xmp',
  'plaintext',
  'head',
]);
const FOREIGN = new Set(['svg', 'math']);

const HTML_SPACE = /^[ \t\n\f\r]*$/;

/** Builds the kept tree; the names are the tree builder's steps of a browser's parser. */
function treeBuilder(fragment: DocumentFragment) {
  const open: HTMLElement[] = [];
  // The formatting elements in effect, reopened where their element was closed too early.
  const active: HTMLElement[] = [];
  // The blocks not kept that are open, by name.
  const blocks: string[] = [];
  // The next text begins a paragraph: a block not kept began or ended since the last one.
  let paragraphWanted = false;
  // The next text is another cell of the paragraph's table.
  let breakWanted = false;

  const current = (): DocumentFragment | HTMLElement => open[open.length - 1] ?? fragment;

  function insert(name: string): HTMLElement {
    const element = document.createElement(name);
    current().append(element);
    open.push(element);
    return element;
  }

  function closeParagraph(): void {
    const at = open.findIndex((element) => element.localName === 'p');
    if (at >= 0) open.length = at;
  }

  function reconstruct(): void {
    let at = active.length;
    while (at > 0 && !open.includes(active[at - 1] as HTMLElement)) at -= 1;
    for (; at < active.length; at++) {
      active[at] = insert((active[at] as HTMLElement).localName);
    }
  }

  function remember(element: HTMLElement): void {
    const same = active.filter((each) => each.localName === element.localName);
    if (same.length >= 3) active.splice(active.indexOf(same[0] as HTMLElement), 1);
    active.push(element);
  }

  // Before text or an inline element: the paragraph or line it begins.
  function beginInline(): void {
    if (paragraphWanted) {
      insert('p');
    } else if (breakWanted) {
      reconstruct();
      current().append(document.createElement('br'));
    }
    paragraphWanted = false;
    breakWanted = false;
  }

  function boundary(): void {
    closeParagraph();
    paragraphWanted = true;
  }

  function keptBlockStarts(): void {
    closeParagraph();
    paragraphWanted = false;
    breakWanted = false;
  }

  // A kept block ended inside one that is not: what follows is a paragraph of that one.
  function keptBlockEnded(at: number): void {
    open.length = at;
    if (blocks.length > 0) paragraphWanted = true;
  }

  function listItemStarts(): void {
    for (let at = open.length - 1; at >= 0; at--) {
      const name = (open[at] as HTMLElement).localName;
      if (name === 'li') {
        open.length = at;
        break;
      }
      if (name !== 'p' && SPECIAL.has(name)) break;
    }
    keptBlockStarts();
    insert('li');
  }

  function endOfListItem(): void {
    for (let at = open.length - 1; at >= 0; at--) {
      const name = (open[at] as HTMLElement).localName;
      if (name === 'li') {
        open.length = at;
        return;
      }
      if (name === 'ul' || name === 'ol') return;
    }
  }

  function endOfOther(name: string): void {
    for (let at = open.length - 1; at >= 0; at--) {
      const element = open[at] as HTMLElement;
      if (element.localName === name) {
        open.length = at;
        return;
      }
      if (SPECIAL.has(element.localName)) return;
    }
  }

  // A formatting element's end tag: the browser's adoption of what was opened inside it.
  function endOfFormatting(name: string): void {
    for (let round = 0; round < 8; round++) {
      let formatting: HTMLElement | undefined;
      for (let at = active.length - 1; at >= 0 && !formatting; at--) {
        if ((active[at] as HTMLElement).localName === name) formatting = active[at];
      }
      if (!formatting) {
        endOfOther(name);
        return;
      }
      const at = open.indexOf(formatting);
      if (at < 0) {
        active.splice(active.indexOf(formatting), 1);
        return;
      }
      const furthestAt = open.findIndex((element, index) => index > at && SPECIAL.has(element.localName));
      if (furthestAt < 0) {
        open.length = at;
        active.splice(active.indexOf(formatting), 1);
        return;
      }
      const furthest = open[furthestAt] as HTMLElement;
      const ancestor = open[at - 1] ?? fragment;
      let bookmark = active.indexOf(formatting);
      let nodeAt = furthestAt;
      let last = furthest;
      for (let inner = 1; ; inner++) {
        nodeAt -= 1;
        const node = open[nodeAt] as HTMLElement;
        if (node === formatting) break;
        let listed = active.indexOf(node);
        if (inner > 3 && listed >= 0) {
          active.splice(listed, 1);
          if (listed < bookmark) bookmark -= 1;
          listed = -1;
        }
        if (listed < 0) {
          open.splice(nodeAt, 1);
          continue;
        }
        const copy = document.createElement(node.localName);
        active[listed] = copy;
        open[nodeAt] = copy;
        if (last === furthest) bookmark = listed + 1;
        copy.append(last);
        last = copy;
      }
      ancestor.append(last);
      const copy = document.createElement(formatting.localName);
      copy.append(...Array.from(furthest.childNodes));
      furthest.append(copy);
      const listed = active.indexOf(formatting);
      active.splice(listed, 1);
      if (listed < bookmark) bookmark -= 1;
      active.splice(bookmark, 0, copy);
      open.splice(open.indexOf(formatting), 1);
      open.splice(open.indexOf(furthest) + 1, 0, copy);
    }
  }

  function start(name: string): void {
    if (FORMATTING.has(name)) {
      beginInline();
      reconstruct();
      remember(insert(name));
    } else if (name === 'br') {
      beginInline();
      reconstruct();
      current().append(document.createElement('br'));
    } else if (name === 'p' || name === 'ul' || name === 'ol') {
      keptBlockStarts();
      insert(name);
    } else if (name === 'li') {
      listItemStarts();
    } else if (BLOCKS.has(name)) {
      boundary();
      // A rule has no end tag.
      if (name !== 'hr') blocks.push(name);
    } else if (CELLS.has(name) && !paragraphWanted) {
      breakWanted = true;
    }
  }

  function end(name: string): void {
    if (FORMATTING.has(name)) {
      endOfFormatting(name);
    } else if (name === 'p' || name === 'ul' || name === 'ol') {
      const at = open.map((element) => element.localName).lastIndexOf(name);
      if (at >= 0) keptBlockEnded(at);
    } else if (name === 'li') {
      endOfListItem();
    } else if (name === 'br') {
      // A browser reads an end tag of a line break as one.
      start(name);
    } else if (blocks.includes(name)) {
      blocks.length = blocks.lastIndexOf(name);
      boundary();
    }
  }

  function text(text: string): void {
    if (HTML_SPACE.test(text)) {
      // White space between blocks begins no paragraph.
      if (!paragraphWanted) reconstruct();
    } else {
      beginInline();
      reconstruct();
    }
    current().append(text);
  }

  return { start, end, text };
}

/** The description as a fragment of formatting elements and text. */
export function descriptionFragment(markup: string): DocumentFragment {
  const fragment = document.createDocumentFragment();
  const tree = treeBuilder(fragment);
  // The element whose content is being dropped, and how deep its own name is nested in it.
  let dropping: string | null = null;
  let depth = 0;
  let tagName = '';

  const slice = (start: number, end: number) => markup.slice(start, end);
  const opened = (selfClosing: boolean) => {
    const name = tagName;
    if (dropping !== null) {
      if (name === dropping && !(selfClosing && FOREIGN.has(name))) depth += 1;
      return;
    }
    if (!DROPPED_WITH_CONTENT.has(name)) {
      tree.start(name);
      return;
    }
    // Foreign elements may close themselves; in HTML `/>` closes nothing.
    if (selfClosing && FOREIGN.has(name)) return;
    dropping = name;
    depth = 1;
  };

  const tokenizer = new Tokenizer(
    {},
    {
      onopentagname(start, end) {
        tagName = slice(start, end).toLowerCase();
      },
      onopentagend() {
        opened(false);
      },
      onselfclosingtag() {
        opened(true);
      },
      onclosetag(start, end) {
        const name = slice(start, end).toLowerCase();
        if (dropping === null) {
          tree.end(name);
        } else if (name === dropping) {
          depth -= 1;
          if (depth === 0) dropping = null;
        }
      },
      ontext(start, end) {
        if (dropping === null) tree.text(slice(start, end));
      },
      ontextentity(codePoint) {
        if (dropping === null) tree.text(String.fromCodePoint(codePoint));
      },
      isInForeignContext: () => dropping !== null && FOREIGN.has(dropping),
      onattribdata() {},
      onattribentity() {},
      onattribend() {},
      onattribname() {},
      oncdata() {},
      oncomment() {},
      ondeclaration() {},
      onend() {},
      onprocessinginstruction() {},
    },
  );
  tokenizer.write(markup);
  tokenizer.end();
  return fragment;
}
