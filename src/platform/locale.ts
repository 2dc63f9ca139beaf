/** The language of a locale: "en" for "en", "en-GB" and "en_GB". */
export function languageOf(locale: string): string {
  return (locale.split(/[-_]/)[0] ?? '').toLowerCase();
}
