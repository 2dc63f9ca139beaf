// The texts the subscriber reads go through the platform's translation lookup. The app's texts
// are Dutch; a phone set to English, or a user record whose language is English, reads them in
// English, from a table that loads only then. Until it has arrived, replies and page documents
// wait for it, so that no Dutch text shows in between.
import { chosenPlatform, platform, setPlatform, type Platform, type TranslationTable } from '../platform';
import { Config } from './config';
import { guarded } from './guarded';
import { report } from './report';

/** The app's own tables, by language. */
const OWN_TABLES: Readonly<Record<string, () => Promise<TranslationTable>>> = {
  en: async () => (await import('./texts-en')).default,
};

const tables = new Map<string, TranslationTable>();
const arrivals = new Map<string, Promise<void>>();
/** The chosen locale's table while it is on its way. */
let awaited: Promise<void> | null = null;
/** Platforms whose HTTP already translates the document after each request. */
const retranslating = new WeakSet<Platform>();

type Values = Readonly<Record<string, string | number>>;

/** `text` in the chosen locale, with each "{name}" replaced by its value. */
export function t(text: string, values?: Values): string {
  // Texts built before a platform is chosen stay as written: there is no locale yet.
  const translated = chosenPlatform()?.translation.t(text) ?? text;
  if (!values) return translated;
  return translated.replace(/\{(\w+)\}/g, (whole, name: string) =>
    Object.hasOwn(values, name) ? String(values[name]) : whole,
  );
}

function languageOf(locale: string): string {
  return (locale.split(/[-_]/)[0] ?? '').toLowerCase();
}

/** The locale for a phone whose user prefers `language`: English for any English, else the app's own. */
function phoneLocale(language: string): string {
  return languageOf(language) === 'en' ? 'en' : Config.LANGUAGE;
}

/** Start-up: the phone's preferred language chooses the locale; without a table nothing more is done. */
export function startTranslation(): void {
  const { translation, language } = platform();
  const locale = phoneLocale(language.preferred());
  translation.setLocale(locale);
  chooseTable(languageOf(locale));
  if (!translation.hasTable() && !awaited) return;
  retranslateAfterRequests();
  whenTexts(() => {
    translateWithin(document);
  });
}

/** Switches the lookup to the user record's `locale` and translates the page again. */
export function useLocale(locale: string): void {
  const { translation } = platform();
  translation.setLocale(locale);
  chooseTable(languageOf(locale));
  translation.translateDocument();
  if (!translation.hasTable() && !awaited) return;
  retranslateAfterRequests();
  if (awaited) {
    whenTexts(() => {
      translateWithin(document);
    });
  }
}

function chooseTable(language: string): void {
  awaited = null;
  const load = OWN_TABLES[language];
  if (!load) return;
  const table = tables.get(language);
  if (table) {
    platform().translation.addTable(language, table);
    return;
  }
  let arrival = arrivals.get(language);
  if (!arrival) {
    // A table that fails to load leaves the Dutch texts; the next start tries again.
    arrival = load().then((loaded) => {
      tables.set(language, loaded);
    }, report);
    arrivals.set(language, arrival);
  }
  const mine: Promise<void> = arrival.then(() => {
    if (awaited === mine) awaited = null;
    const loaded = tables.get(language);
    if (loaded) platform().translation.addTable(language, loaded);
  });
  awaited = mine;
}

/** Runs `fn` once the chosen locale's table is at hand: at once, unless it is on its way. */
function whenTexts(fn: () => void): void {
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

// Texts that arrive with a reply or a page document are translated once they are in place.
function retranslateAfterRequests(): void {
  const current = platform();
  if (retranslating.has(current)) return;
  const { http } = current;
  const wrapped: Platform = {
    ...current,
    http: {
      send: (request, done) =>
        http.send(request, (result) => {
          whenTexts(() => {
            done(result);
            translateWithin(document);
          });
        }),
    },
  };
  retranslating.add(wrapped);
  setPlatform(wrapped);
}
