// Every text the app shows has an English entry, and the English table holds nothing else. The
// texts are collected where they live: the marked elements and labels of the host and page
// documents, the rows' templates, and every literal the source hands to the lookup.
import { readFileSync, readdirSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';
import english from '../../src/shell/texts/texts-en';
import { View } from '../../src/account/rows';

const ROOT = join(import.meta.dirname, '..', '..');

/** The lookup's own passing on of a text it was handed: the only calls without a literal. */
const PASSED_ON: Readonly<Record<string, readonly string[]>> = {
  'src/shell/texts/translation.ts': ['text'],
  'src/platform/browser/index.ts': ['text'],
};

function read(path: string): string {
  return readFileSync(join(ROOT, path), 'utf8');
}

function sourceFiles(dir: string): string[] {
  return readdirSync(join(ROOT, dir), { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile() && entry.name.endsWith('.ts'))
    .map((entry) => relative(ROOT, join(entry.parentPath, entry.name)));
}

const key = (text: string) => text.replace(/\s+/g, ' ').trim();

interface Found {
  texts: Set<string>;
  problems: string[];
}

/** The marked texts and labels of a document or template, and what is shown without a mark. */
function markedTexts(root: ParentNode & Node, where: string, found: Found): void {
  for (const element of root.querySelectorAll('[data-localized="true"]')) {
    if (element.children.length > 0)
      found.problems.push(`${where}: a marked <${element.localName}> holds elements`);
    if (key(element.textContent) !== '') found.texts.add(key(element.textContent));
  }
  for (const element of root.querySelectorAll('[aria-label]')) {
    const label = element.getAttribute('aria-label') ?? '';
    if (element.getAttribute('data-localized-label') === 'true') found.texts.add(key(label));
    else found.problems.push(`${where}: the label "${label}" is not marked`);
  }
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const text = key(node.textContent ?? '');
    if (!/\p{L}/u.test(text)) continue;
    if (!node.parentElement?.closest('[data-localized="true"]'))
      found.problems.push(`${where}: "${text}" is shown without a mark`);
  }
}

function pageTexts(): Found {
  const found: Found = { texts: new Set(), problems: [] };
  const documents = ['index.html', ...readdirSync(join(ROOT, 'pages')).map((name) => `pages/${name}`)];
  for (const path of documents) {
    const parsed = new DOMParser().parseFromString(read(path), 'text/html');
    markedTexts(parsed.body, path, found);
  }
  for (const [name, markup] of Object.entries(View)) {
    if (typeof markup !== 'string') continue;
    const template = document.createElement('template');
    template.innerHTML = markup;
    markedTexts(template.content, `template ${name}`, found);
  }
  return found;
}

/** What the source hands to the lookup: `t(...)` and `translation.t(...)`, definitions aside. */
function logicTexts(): Found {
  const found: Found = { texts: new Set(), problems: [] };
  for (const path of sourceFiles('src')) {
    const source = read(path);
    for (const call of source.matchAll(/(?<![\w$])t\(\s*/g)) {
      const start = call.index + call[0].length;
      if (source.slice(Math.max(0, call.index - 9), call.index).endsWith('function ')) continue;
      const literal = /^'((?:[^'\\]|\\.)*)'\s*[,)]/.exec(source.slice(start));
      if (literal) {
        found.texts.add((literal[1] ?? '').replace(/\\(.)/g, '$1'));
        continue;
      }
      const argument = /^[^,)]*/.exec(source.slice(start))?.[0].trim() ?? '';
      // A parameter list: the lookup declared, not called.
      if (/^\w+\??:/.test(argument)) continue;
      if (!PASSED_ON[path]?.includes(argument)) found.problems.push(`${path}: t(${argument}) is no literal`);
    }
  }
  return found;
}

const placeholders = (text: string) => [...text.matchAll(/\{(\w+)\}/g)].map((match) => match[1]).sort();

describe('the English table', () => {
  const pages = pageTexts();
  const logic = logicTexts();
  const shown = new Set([...pages.texts, ...logic.texts]);

  it('finds every text the pages show marked, and every marked element holding text alone', () => {
    expect(pages.problems).toEqual([]);
  });

  it('finds every text handed to the lookup written out where it is handed', () => {
    expect(logic.problems).toEqual([]);
    // The scan itself works: texts of the request layer, the rows and the dialogs are among them.
    expect(logic.texts).toContain('Fout bij verbinden met server.');
    expect(logic.texts).toContain('Nog {minutes} minuten geldig');
    expect(logic.texts).toContain('Ja,Nee');
  });

  it('has an entry for every text shown, with the same values to fill in', () => {
    const missing = [...shown].filter((text) => !Object.hasOwn(english, text));
    expect(missing).toEqual([]);
    const mismatched = [...shown].filter(
      (text) =>
        Object.hasOwn(english, text) &&
        placeholders(english[text] ?? '').join() !== placeholders(text).join(),
    );
    expect(mismatched).toEqual([]);
  });

  it('holds no entry for a text the app no longer shows', () => {
    expect(Object.keys(english).filter((text) => !shown.has(text))).toEqual([]);
  });
});
