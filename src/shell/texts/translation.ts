// The texts the subscriber reads go through the platform's translation lookup. The app's texts
// are Dutch; a phone set to English, or a user record whose language is English, reads them in
// English, from a table that loads only then. Until it has arrived, the start-up's next steps and
// page loads wait for it (`afterTexts`), so that no Dutch text shows in between.
import { chosenPlatform, languageOf, platform, type TranslationTable } from '../../platform';
import { Config } from '../config/config';
import { guarded } from '../errors/guarded';
import { report } from '../errors/report';

let english: TranslationTable | null = null;
let arrival: Promise<void> | null = null;
/** The chosen locale's table while it is on its way. */
let awaited: Promise<void> | null = null;

type Values = Readonly<Record<string, string | number>>;

/** `text` in the chosen locale, with each "{name}" replaced by its value. */
export function t(text: string, values?: Values): string {
  // Texts built before a platform is chosen stay as written: there is no locale yet.
  const translated = chosenPlatform()?.translation.t(text) ?? text;
  if (!values) return translated;
  return translated.replace(/\{(\w+)\}/g, (whole, name: string) =>
    Object.prototype.hasOwnProperty.call(values, name) ? String(values[name]) : whole,
  );
}

/** The locale for a phone whose user prefers `language`: English for any English, else the app's own. */
function phoneLocale(language: string): string {
  return languageOf(language) === 'en' ? 'en' : Config.LANGUAGE;
}

/** Start-up: the phone's preferred language chooses the locale; without a table nothing more is done. */
export function startTranslation(): void {
  switchTo(phoneLocale(platform().language.preferred()), false);
}

/** Switches the lookup to the user record's `locale` and translates the page again. */
export function useLocale(locale: string): void {
  switchTo(locale, true);
}

function switchTo(locale: string, translateNow: boolean): void {
  const { translation } = platform();
  translation.setLocale(locale);
  chooseTable(languageOf(locale));
  if (translateNow) translation.translateDocument();
  // What is on the screen when the table arrives reads in its language from then on.
  if (!translateNow || awaited) {
    afterTexts(() => {
      translateWithin(document);
    });
  }
}

// English is the one table of the app's own.
function chooseTable(language: string): void {
  awaited = null;
  if (language !== 'en') {
    restoreDocumentLanguage();
    return;
  }
  if (english) {
    useEnglish(english);
    return;
  }
  // A table that fails to load leaves the Dutch texts; the next start tries again.
  arrival ??= import('./texts-en').then((loaded) => {
    english = loaded.default;
  }, report);
  const mine: Promise<void> = arrival.then(() => {
    // Another locale may have been chosen meanwhile.
    if (awaited !== mine) return;
    awaited = null;
    if (english) useEnglish(english);
  });
  awaited = mine;
}

/** The host document's own language, while English stands in for it. */
let documentLanguage: string | null = null;

// Screen readers speak the texts in the document's language.
function useEnglish(table: TranslationTable): void {
  platform().translation.addTable('en', table);
  const root = document.documentElement;
  documentLanguage ??= root.lang;
  root.lang = 'en';
}

function restoreDocumentLanguage(): void {
  if (documentLanguage === null) return;
  document.documentElement.lang = documentLanguage;
  documentLanguage = null;
}

/** Runs `fn` once the chosen locale's table is at hand: at once, unless it is on its way. */
export function afterTexts(fn: () => void): void {
  if (!awaited) {
    fn();
    return;
  }
  void awaited.then(() => {
    guarded(fn);
  });
}

/** Translates the marked texts within `root`; nothing to do while no table applies. */
export function translateWithin(root: ParentNode): void {
  const translation = chosenPlatform()?.translation;
  if (translation?.hasTable()) translation.translateDocument(root);
}

/**
 * Runs `deliver`, which puts texts in place, once the chosen locale's table is at hand (at once when
 * none is on its way), then translates them.
 */
export function whenTranslatable(deliver: () => void): void {
  afterTexts(() => {
    deliver();
    translateWithin(document);
  });
}

/** Tests only: no table loaded or awaited, and the document in its own language. */
export function resetForTests(): void {
  restoreDocumentLanguage();
  english = null;
  arrival = null;
  awaited = null;
}
