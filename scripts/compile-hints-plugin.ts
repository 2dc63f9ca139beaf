// Marks the chunks every start runs so that the browser compiles their functions while it streams
// the file, on a thread of its own, rather than one by one on the main thread as each is first
// called. Browsers that do not know the comment ignore it. The code of later pages stays lazily
// compiled: most of it never runs in a given session.
import type { Plugin } from 'vite';

const HINT = '//# allFunctionsCalledOnLoad\n';

/** `eager(chunkName)` says whether a chunk other than the entry is compiled eagerly as well. */
export function compileHints(eager: (chunkName: string) => boolean = () => false): Plugin {
  return {
    name: 'compile-hints',
    apply: 'build',
    // Last, so that no later step puts code above the comment: it only counts at the very top.
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type === 'chunk' && (chunk.isEntry || eager(chunk.name))) chunk.code = HINT + chunk.code;
        }
      },
    },
  };
}
