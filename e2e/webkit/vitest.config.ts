import { defineConfig } from 'vitest/config';

// Each test file starts its own virtual screen, WebKit driver and sandbox; WebKitGTK's processes
// are heavier than a Chromium tab, so two files at a time.
export default defineConfig({
  root: import.meta.dirname,
  test: {
    include: ['**/*.webkit.test.ts'],
    environment: 'node',
    pool: 'forks',
    maxWorkers: 2,
    testTimeout: 90_000,
    // A WebKitGTK session hung past the timeout once in three clean runs, in a test that passed in
    // the others, with no cause found yet: one more try, so that such a hang does not decide the
    // suite's verdict. A test that fails twice is still red.
    retry: 1,
    hookTimeout: 60_000,
    teardownTimeout: 30_000,
  },
});
