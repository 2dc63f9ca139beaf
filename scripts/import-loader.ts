// The loader the build puts around each dynamic import, in place of the bundler's own. The code's
// dependencies are the stylesheets it imports and the shared chunks it names: both are asked for
// while the code itself is fetched, and the code is handed over once its stylesheets are there.
// A stylesheet that fails is taken out again, so the next import of that code asks for it anew.
const sheets = new Map<string, Promise<unknown>>();
const modules = new Set<string>();

// Where the view knows module preloading; elsewhere the chunk is asked for once the code names it.
function preloadModule(href: string): void {
  if (modules.has(href)) return;
  modules.add(href);
  const link = document.createElement('link');
  link.rel = 'modulepreload';
  link.href = href;
  document.head.appendChild(link);
}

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

/** The module of `load`, fetched beside its dependencies `deps` (relative to `importerUrl`), once it and its stylesheets are there. */
export function __vitePreload<T>(
  load: () => Promise<T>,
  deps: string[] | undefined,
  importerUrl: string,
): Promise<T> {
  const stylesheets: Promise<unknown>[] = [];
  for (const dep of deps ?? []) {
    const href = new URL(dep, importerUrl).href;
    if (dep.endsWith('.css')) stylesheets.push(linkStylesheet(href));
    else preloadModule(href);
  }
  return Promise.all([load(), Promise.all(stylesheets)]).then(([module]) => module);
}
