// The loader the build puts around each dynamic import, in place of the bundler's own (which also
// preloads modules, and we turn that off). The only dependencies left to an import are the
// stylesheets its code imports: the loader links them while the code is fetched, and hands the
// code over only once they are there.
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

/** The module of `load`, fetched beside the stylesheets `deps` (relative to `importerUrl`), once both are there. */
export function __vitePreload<T>(
  load: () => Promise<T>,
  deps: string[] | undefined,
  importerUrl: string,
): Promise<T> {
  const sheets = Promise.all((deps ?? []).map((dep) => linkStylesheet(new URL(dep, importerUrl).href)));
  return Promise.all([load(), sheets]).then(([module]) => module);
}
