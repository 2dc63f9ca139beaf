// On a phone set to English the start needs the English table, which the start bundle would ask
// for only once it has run: one round trip after its own. A script in the host document asks for
// it beside the start bundle instead; the policy allows that one script by its hash. A Dutch phone
// fetches nothing more.
import { createHash } from 'node:crypto';
import type { Rollup } from 'vite';

const ENGLISH_TABLE = /\/src\/shell\/texts\/texts-en\.ts$/;

/** The host document's script for the built table in `bundle`; null when the bundle has none. */
export function englishPreloadScript(bundle: Rollup.OutputBundle): string | null {
  const table = Object.values(bundle).find(
    (output) => output.type === 'chunk' && ENGLISH_TABLE.test(output.facadeModuleId ?? ''),
  );
  if (!table) return null;
  // The app's own choice of the table, on the first of the phone's languages (src/shell/texts/translation.ts).
  return `/^en\\b/i.test(navigator.language)&&document.write('<link rel=modulepreload href=${table.fileName}>')`;
}

/** The policy's source for `script`. */
export function scriptHash(script: string): string {
  return `'sha256-${createHash('sha256').update(script).digest('base64')}'`;
}
