// The translation lookup. A host document that wants translated texts defines
// `window.appTranslations`, one table of texts per locale; the app may add tables of its own
// (`addTable`). Without a table for the locale every text stays as written.
import { languageOf } from '../locale';
import type { Translation, TranslationTable } from '../types';

type HostTables = Record<string, TranslationTable | undefined>;

declare global {
  interface Window {
    appTranslations?: HostTables;
  }
}

/** What an element showed before it was first translated, and what was written into it last. */
interface Written {
  source: string;
  written: string;
}

const LOCALIZED_TEXT = '[data-localized="true"]';
const LOCALIZED_LABEL = '[data-localized-label="true"]';

// Page documents are indented: the lookup key is the text with its white space collapsed, and
// the white space around it stays, so that inline texts keep their spacing.
function parts(text: string): { before: string; key: string; after: string } {
  const match = /^(\s*)([\s\S]*?)(\s*)$/.exec(text);
  const [, before = '', inner = '', after = ''] = match ?? [];
  return { before: before && ' ', key: inner.replace(/\s+/g, ' '), after: after && ' ' };
}

export function tableTranslation(): Translation {
  let locale = '';
  const own = new Map<string, TranslationTable>();
  const texts = new WeakMap<Element, Written>();
  const labels = new WeakMap<Element, Written>();

  const table = (): TranslationTable | undefined =>
    window.appTranslations?.[locale] ?? own.get(locale) ?? own.get(languageOf(locale));

  const lookup = (text: string): string | undefined => {
    const current = table();
    const translated =
      current && Object.prototype.hasOwnProperty.call(current, text) ? current[text] : undefined;
    return typeof translated === 'string' ? translated : undefined;
  };

  // Starts from the element's own text, or from a newer one the app has put there since.
  const translateValue = (element: Element, value: string, seen: WeakMap<Element, Written>): string => {
    const known = seen.get(element);
    const source = known && known.written === value ? known.source : value;
    const { before, key, after } = parts(source);
    const translated = lookup(key);
    const result = translated === undefined ? source : `${before}${translated}${after}`;
    seen.set(element, { source, written: result });
    return result;
  };

  return {
    hasTable: () => window.appTranslations !== undefined || table() !== undefined,
    setLocale(next) {
      locale = next;
    },
    addTable(tableLocale, entries) {
      own.set(tableLocale, entries);
    },
    t: (text) => lookup(text) ?? text,
    translateDocument(root = document) {
      for (const element of root.querySelectorAll(LOCALIZED_TEXT)) {
        const translated = translateValue(element, element.textContent, texts);
        if (element.textContent !== translated) element.textContent = translated;
      }
      for (const element of root.querySelectorAll(LOCALIZED_LABEL)) {
        const label = element.getAttribute('aria-label');
        if (label === null) continue;
        const translated = translateValue(element, label, labels);
        if (label !== translated) element.setAttribute('aria-label', translated);
      }
    },
  };
}
