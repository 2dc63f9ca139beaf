import { resolve } from 'node:path';
import { defineConfig } from 'vitest/config';

export default defineConfig({
  resolve: { alias: { '@deployment': resolve(import.meta.dirname, 'deploy', 'sandbox.ts') } },
  test: {
    include: ['test/**/*.test.ts', 'sandbox/test/**/*.test.ts'],
    environment: 'jsdom',
    restoreMocks: true,
  },
});
