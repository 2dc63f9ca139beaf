// The translation lookup. A host document that wants translated texts defines
// `window.appTranslations`, one table of texts per locale; without one every text stays as written.
import type { Translation } from '../types';

type TranslationTable = Record<string, Record<string, string> | undefined>;

declare global {
  interface Window {
    appTranslations?: TranslationTable;
  }
}

export function tableTranslation(): Translation {
  let locale = '';
  // The text each element had in the document, so that a second locale starts from it too.
  const sources = new WeakMap<Element, string>();

  const t = (text: string): string => {
    const texts = window.appTranslations?.[locale];
    const translated = texts ? texts[text] : undefined;
    return typeof translated === 'string' ? translated : text;
  };

  return {
    hasTable: () => window.appTranslations !== undefined,
    setLocale(next) {
      locale = next;
    },
    t,
    translateDocument() {
      for (const element of document.querySelectorAll('[data-localized="true"]')) {
        const source = sources.get(element) ?? element.textContent;
        sources.set(element, source);
        const translated = t(source);
        if (element.textContent !== translated) element.textContent = translated;
      }
    },
  };
}
