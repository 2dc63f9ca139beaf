/*
 * Splits the tests into two Vitest projects, which take the shared alias and test options from the
 * root through `extends: true`.
 */
import { resolve } from 'node:path';
import { defineConfig } from 'vitest/config';

/**
 * `test/scripts/a.test.ts` matches the include globs of both projects, so without the exclude in
 * `app` it would run twice.
 */
export default defineConfig({
  resolve: { alias: { '@deployment': resolve(import.meta.dirname, 'deploy', 'sandbox.ts') } },
  test: {
    environment: 'jsdom',
    restoreMocks: true,
    projects: [
      {
        extends: true,
        test: {
          name: 'app',
          include: ['test/**/*.test.ts'],
          exclude: ['test/scripts/**'],
          setupFiles: ['test/support/reset.ts', 'test/support/reports.ts'],
        },
      },
      // Node programs: the sandbox and the e2e tooling, which never load the app.
      {
        extends: true,
        test: { name: 'node', include: ['sandbox/test/**/*.test.ts', 'test/scripts/**/*.test.ts'] },
      },
    ],
  },
});
