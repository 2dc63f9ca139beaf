// The unit suite as `npm run mutation` runs it. Stryker's Vitest runner asks for worker threads, where
// a time zone that a test file sets at load never takes effect; in forks each file has its own process.
import { defineConfig, mergeConfig } from 'vitest/config';
import base from './vitest.config';

export default mergeConfig(
  base,
  defineConfig({
    plugins: [
      {
        name: 'mutation-in-forks',
        configureVitest({ project }) {
          project.config.pool = 'forks';
        },
      },
    ],
  }),
);
