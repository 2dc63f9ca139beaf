// @vitest-environment node
import { mkdirSync, mkdtempSync, readFileSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { BUILD_SOURCES, buildState } from '../build-freshness.js';

/**
 * Two levels up from this directory, where vite.config.ts is read from.
 */
const ROOT = resolve(import.meta.dirname, '..', '..');

describe('the build sources', () => {
  it('hold every local module the build configuration imports', () => {
    const config = readFileSync(join(ROOT, 'vite.config.ts'), 'utf8');
    const imported = [...config.matchAll(/from '\.\/([^']+)'/g)].map((match) => match[1] ?? '');
    // Guards the loop below, which would pass without checking anything if the pattern found no
    // imports.
    expect(imported.length).toBeGreaterThan(0);
    // Only the first part of the path counts: an import of './scripts/plugin.js' needs 'scripts'
    // in the list.
    for (const path of imported) expect(BUILD_SOURCES).toContain(path.split('/')[0]);
  });
});

describe('buildState', () => {
  // A project with one source file and, where asked, a build of a given age.
  function project(sourceAgeS: number, buildAgeS: number | null): { root: string; dist: string } {
    const root = mkdtempSync(join(tmpdir(), 'tarvotel-build-'));
    const dist = join(root, 'dist');
    mkdirSync(join(root, 'scripts'));
    const now = Date.now() / 1000;
    const source = join(root, 'scripts', 'plugin.ts');
    writeFileSync(source, '');
    utimesSync(source, now - sourceAgeS, now - sourceAgeS);
    // Writing the file gave the directory the current time, so it is set back afterwards to match
    // the source's age.
    utimesSync(join(root, 'scripts'), now - sourceAgeS, now - sourceAgeS);
    if (buildAgeS !== null) {
      mkdirSync(dist);
      writeFileSync(join(dist, 'index.html'), '');
      utimesSync(join(dist, 'index.html'), now - buildAgeS, now - buildAgeS);
    }
    return { root, dist };
  }

  // A source aged 10 against a build aged 60 is newer than the build, hence stale; the other way
  // round is fresh.
  it.each([
    ['no build', 'missing', 10, null],
    ['a build plugin changed after the build', 'stale', 10, 60],
    ['nothing changed since the build', 'fresh', 60, 10],
  ] as const)('%s: %s', (_, state, sourceAgeS, buildAgeS) => {
    const { root, dist } = project(sourceAgeS, buildAgeS);
    expect(buildState(root, dist)).toBe(state);
  });
});
