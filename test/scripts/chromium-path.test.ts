// @vitest-environment node
import { chmodSync, mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { chromiumPath } from '../../scripts/chromium';

// bin/chromium-browser is a program; dir/chromium is a folder; plain/chromium is not executable.
let root = '';
/**
 * Joins root only when called. While the it.each table below is being built, root is still '', so
 * each env there is a function that the test body calls after beforeAll has run.
 */
const at = (path: string): string => join(root, path);

beforeAll(() => {
  root = mkdtempSync(join(tmpdir(), 'chromium-path-'));
  for (const dir of ['bin', 'dir/chromium', 'plain']) mkdirSync(at(dir), { recursive: true });
  writeFileSync(at('bin/chromium-browser'), '#!/bin/sh\n');
  // The mode is set in a step of its own because the umask can strip bits from a mode given on
  // creation, and the cases hinge on the execute bit: 0o755 has it, 0o644 does not.
  chmodSync(at('bin/chromium-browser'), 0o755);
  writeFileSync(at('plain/chromium'), '');
  chmodSync(at('plain/chromium'), 0o644);
});

describe('chromiumPath', () => {
  it.each([
    [
      'CHROMIUM_PATH wins over PATH',
      () => ({ CHROMIUM_PATH: at('bin/chromium-browser'), PATH: '' }),
      'bin/chromium-browser',
    ],
    [
      'a CHROMIUM_PATH that is no program is not replaced by PATH',
      () => ({ CHROMIUM_PATH: at('plain/chromium'), PATH: at('bin') }),
      null,
    ],
    [
      'folders and non-executable files on PATH are passed over',
      () => ({ PATH: [at('dir'), at('plain'), at('bin')].join(':') }),
      'bin/chromium-browser',
    ],
    ['nothing on PATH', () => ({ PATH: at('plain') }), null],
    ['no PATH at all', () => ({}), null],
  ])('%s', (_case, env, expected) => {
    // Expected values are relative to root; null passes through unjoined and means that no program
    // was found.
    expect(chromiumPath(env())).toBe(expected === null ? null : at(expected));
  });
});
