// Runs once before the lane: unpacks Chromium 64 for every test file and names its version, so a
// failure can be tied to the engine.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { TestProject } from 'vitest/node';
import { runsChromium64, startChromium64, unpackChromium64 } from './chromium64';

declare module 'vitest' {
  export interface ProvidedContext {
    /** The unpacked executable; empty where the machine cannot run it. */
    chromium64: string;
  }
}

export default async function setup(project: TestProject): Promise<() => void> {
  if (!runsChromium64()) {
    project.provide('chromium64', '');
    return () => undefined;
  }
  const dir = mkdtempSync(join(tmpdir(), 'tarvotel-chromium64-'));
  const path = unpackChromium64(dir);
  const browser = await startChromium64(path, 'nl-NL');
  try {
    console.log(`oldest: ${browser.version} (chrome-aws-lambda, unpacked into ${dir})`);
  } finally {
    await browser.close();
  }
  project.provide('chromium64', path);
  return () => {
    rmSync(dir, { recursive: true, force: true });
  };
}
