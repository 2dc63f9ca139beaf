/*
 * Drives the browser translation over a real DOM, and the reading of the preferred language from
 * navigator. The translation cases get a fresh translation from english(), pick a locale and then
 * either look up one text or run a pass over the document, checking what the page holds
 * afterwards. The source texts double as lookup keys, so a text without an entry reads as itself.
 * The page body and the host table on window are shared between cases and are cleared after each
 * one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { tableTranslation } from '../../src/platform/browser/translation';
import { navigatorLanguage } from '../../src/platform/browser/language';

// A host table takes precedence over the app's own, so one left behind would change what later
// cases read.
afterEach(() => {
  delete window.appTranslations;
  document.body.innerHTML = '';
});

/**
 * Words in a key are one space apart, which is the form a text from the markup has to be reduced
 * to before it can match.
 */
const OWN = { 'Vul uw 06-nummer in': 'Enter your 06 number', Terug: 'Back', Overzicht: 'Overview' };

function english() {
  const translation = tableTranslation();
  translation.addTable('en', OWN);
  return translation;
}

describe("the app's own tables", () => {
  // A region after a hyphen or an underscore falls back to the bare language, so 'en_US' finds the
  // 'en' table. 'nl' and the empty locale find none, and t() then returns its key.
  it.each([
    ['en', 'Overview'],
    ['en-GB', 'Overview'],
    ['en_US', 'Overview'],
    ['nl', 'Overzicht'],
    ['', 'Overzicht'],
  ])('locale %j reads %s', (locale, text) => {
    const translation = english();
    translation.setLocale(locale);
    expect(translation.t('Overzicht')).toBe(text);
    expect(translation.hasTable()).toBe(text === 'Overview');
  });

  it("yield to the host document's table for the same locale", () => {
    window.appTranslations = { en: { Overzicht: 'Summary' } };
    const translation = english();
    translation.setLocale('en');
    expect(translation.t('Overzicht')).toBe('Summary');
    // The host table replaces the own one as a whole: 'Terug' is missing from it and reads as
    // itself, not as 'Back'.
    expect(translation.t('Terug')).toBe('Terug');
  });
});

describe('translating the document', () => {
  it('looks indented texts up by their words and keeps a space where white space stood', () => {
    // The three spaces inside the first text shrink to one for the lookup, and the line breaks
    // with indents around it become one space each. The second text has white space only at its
    // end, so only that end keeps a space.
    document.body.innerHTML =
      '<p data-localized="true">\n      Vul uw   06-nummer in\n    </p><span data-localized="true">Overzicht </span>';
    const translation = english();
    translation.setLocale('en');
    translation.translateDocument();
    expect([...document.querySelectorAll('[data-localized]')].map((node) => node.textContent)).toEqual([
      ' Enter your 06 number ',
      'Overview ',
    ]);
  });

  it('leaves an element untouched when its text has no entry', () => {
    document.body.innerHTML = '<p data-localized="true">\n  Onbekend\n</p>';
    const translation = english();
    translation.setLocale('en');
    translation.translateDocument();
    expect(document.querySelector('p')?.textContent).toBe('\n  Onbekend\n');
  });

  it('keeps a text the app put into a marked element since, instead of the one it had first', () => {
    document.body.innerHTML = '<p data-localized="true">Overzicht</p>';
    const translation = english();
    translation.setLocale('en');
    translation.translateDocument();
    const paragraph = document.querySelector('p')!;
    // The second pass has to notice that the text is no longer the one it wrote. Working from the
    // remembered 'Overzicht' would put 'Overview' over the app's own text.
    paragraph.textContent = 'Valid for 1 day';
    translation.translateDocument();
    expect(paragraph.textContent).toBe('Valid for 1 day');
  });

  it('translates the marked labels, and back to the source for a locale without a table', () => {
    document.body.innerHTML =
      '<button data-localized-label="true" aria-label="Terug"></button><button aria-label="Terug"></button>';
    const translation = english();
    translation.setLocale('en');
    translation.translateDocument();
    const labels = () => [...document.querySelectorAll('button')].map((b) => b.getAttribute('aria-label'));
    expect(labels()).toEqual(['Back', 'Terug']);
    // The label now reads 'Back', which is no key, so the way back depends on the source 'Terug'
    // having been remembered. The second button carries no mark and stays as it is throughout.
    translation.setLocale('nl');
    translation.translateDocument();
    expect(labels()).toEqual(['Terug', 'Terug']);
  });

  it('translates only within the root it is given', () => {
    document.body.innerHTML =
      '<div id="row"><span data-localized="true">Overzicht</span></div><h1 data-localized="true">Overzicht</h1>';
    const translation = english();
    translation.setLocale('en');
    translation.translateDocument(document.getElementById('row')!);
    expect([document.querySelector('span')?.textContent, document.querySelector('h1')?.textContent]).toEqual([
      'Overview',
      'Overzicht',
    ]);
  });
});

describe("the phone's preferred language", () => {
  it.each<[string, readonly string[] | undefined, string | undefined, string]>([
    ['the first of the list', ['en-GB', 'nl-NL'], 'nl-NL', 'en-GB'],
    ['the single language of a web view without a list', undefined, 'en-US', 'en-US'],
    ['the single language when the list is empty', [], 'de-DE', 'de-DE'],
    ['nothing when the web view tells neither', undefined, undefined, ''],
  ])('is %s', (_case, languages, language, preferred) => {
    // The casts let undefined through, because the DOM types declare both properties as present.
    const spies = [
      vi.spyOn(navigator, 'languages', 'get').mockReturnValue(languages as readonly string[]),
      vi.spyOn(navigator, 'language', 'get').mockReturnValue(language as string),
    ];
    expect(navigatorLanguage.preferred()).toBe(preferred);
    for (const spy of spies) spy.mockRestore();
  });
});
