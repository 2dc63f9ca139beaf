// Whether the built app is older than what it is built from: its sources, its build plugins and
// settings, the page documents and the images.
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

/** What the build reads, relative to the project root. */
export const BUILD_SOURCES = [
  'src',
  'pages',
  'img',
  'styles',
  'web',
  'deploy',
  'scripts',
  'index.html',
  'vite.config.ts',
  'package.json',
];

function newestChange(path: string): number {
  if (!existsSync(path)) return 0;
  const info = statSync(path);
  if (!info.isDirectory()) return info.mtimeMs;
  return readdirSync(path).reduce(
    (newest, name) => Math.max(newest, newestChange(join(path, name))),
    info.mtimeMs,
  );
}

/** `missing` without a build in `dist`, `stale` when a source changed after it, else `fresh`. */
export function buildState(root: string, dist: string): 'missing' | 'stale' | 'fresh' {
  const built = join(dist, 'index.html');
  if (!existsSync(built)) return 'missing';
  const changedAt = Math.max(...BUILD_SOURCES.map((name) => newestChange(join(root, name))));
  return statSync(built).mtimeMs >= changedAt ? 'fresh' : 'stale';
}
