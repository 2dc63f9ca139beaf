// Scripts for the page itself are written as text for Chromium 64 to run as they are: a function
// passed across would arrive compiled for today's engines. `js` puts values in as JSON.

/** A script text with each value written as its JSON. */
export function js(strings: TemplateStringsArray, ...values: unknown[]): string {
  return strings.reduce((script, part, index) =>
    index === 0 ? part : script + JSON.stringify(values[index - 1]) + part,
  );
}
