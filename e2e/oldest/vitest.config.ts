import { defineConfig } from 'vitest/config';

// Every app opened starts a Chromium 64 of its own, on a profile of its own; two files at a time.
export default defineConfig({
  root: import.meta.dirname,
  test: {
    include: ['**/*.oldest.test.ts'],
    globalSetup: ['support/global-setup.ts'],
    environment: 'node',
    pool: 'forks',
    maxWorkers: 2,
    testTimeout: 60_000,
    hookTimeout: 60_000,
    teardownTimeout: 30_000,
  },
});
