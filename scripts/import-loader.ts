// The loader the build puts around each dynamic import, in place of the bundler's own (which also
// preloads modules, and we turn that off). The only dependencies left to an import are the
// stylesheets its code imports: the loader links them and holds the code back until they are there.
// A stylesheet that fails is taken out again, so the next import of that code asks for it anew.
const sheets = new Map<string, Promise<unknown>>();

function linkStylesheet(href: string): Promise<unknown> {
  let loaded = sheets.get(href);
  if (!loaded) {
    loaded = new Promise((resolve, reject) => {
      const link = document.createElement('link');
      link.rel = 'stylesheet';
      link.href = href;
      link.onload = resolve;
      link.onerror = () => {
        sheets.delete(href);
        link.remove();
        reject(new Error(`stylesheet not loaded: ${href}`));
      };
      document.head.appendChild(link);
    });
    sheets.set(href, loaded);
  }
  return loaded;
}

/** `load` once the stylesheets `deps` (relative to `importerUrl`) are in the document. */
export function __vitePreload<T>(
  load: () => Promise<T>,
  deps: string[] | undefined,
  importerUrl: string,
): Promise<T> {
  return Promise.all((deps ?? []).map((dep) => linkStylesheet(new URL(dep, importerUrl).href))).then(load);
}
