import { defineConfig } from 'vitest/config';

// Each test file launches its own Chromium and sandbox; a few at a time keep the machine responsive.
export default defineConfig({
  root: import.meta.dirname,
  test: {
    include: ['**/*.e2e.test.ts'],
    globalSetup: ['support/print-chromium.ts'],
    environment: 'node',
    pool: 'forks',
    maxWorkers: 2,
    testTimeout: 60_000,
    hookTimeout: 60_000,
    teardownTimeout: 30_000,
  },
});
