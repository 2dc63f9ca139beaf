// The split deployment for a test file: the app built for it and a free port, each part of the
// sandbox on a host name of its own (`*.localhost` reaches this machine in Chromium).
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { buildBrowserPlatform, copyCordovaProject } from '../../scripts/cordova-browser';

const root = resolve(import.meta.dirname, '..', '..');

/** A port nothing listens on now. */
export function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.once('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => {
        if (address === null || typeof address === 'string') fail(new Error('no port'));
        else done(address.port);
      });
    });
  });
}

/** The build's environment for the split deployment on `port`. */
function splitBuildEnv(port: number): NodeJS.ProcessEnv {
  return { ...process.env, DEPLOYMENT: 'split', VITE_SPLIT_PORT: String(port) };
}

/** A build of the split deployment: the folder to serve, and its removal after the suite. */
export interface SplitBuild {
  distDir: string;
  remove(): void;
}

function removal(dir: string): () => void {
  return () => {
    rmSync(dir, { recursive: true, force: true });
  };
}

/** Builds the web app for the split deployment on `port` into a folder of its own. */
export function buildSplitWeb(port: number): SplitBuild {
  const dir = mkdtempSync(join(tmpdir(), 'tarvotel-split-'));
  const outDir = join(dir, 'dist');
  // Its own folder, so it may run beside other builds of the project, which Vite refuses unless told.
  const result = spawnSync('npx', ['vite', 'build', '--outDir', outDir, '--bypass-lock'], {
    cwd: root,
    env: splitBuildEnv(port),
    encoding: 'utf8',
  });
  if (result.status !== 0) throw new Error(`the split build failed:\n${result.stderr}`);
  return { distDir: outDir, remove: removal(dir) };
}

/** The address of `part` of the split deployment on `port`. */
export function splitOrigin(port: number, part: 'app' | 'api' | 'secure' | 'push'): string {
  return `http://${part}.localhost:${port}`;
}

/**
 * Builds Cordova's browser platform of the split deployment on `port` in a copy of the project,
 * inside this project: the platform's own scripts find their packages in its node_modules.
 */
export function buildSplitCordovaBrowser(port: number): SplitBuild {
  const artifacts = join(root, 'e2e', 'artifacts');
  mkdirSync(artifacts, { recursive: true });
  const dir = mkdtempSync(join(artifacts, 'split-cordova-'));
  const copy = copyCordovaProject(dir);
  buildBrowserPlatform(copy, splitBuildEnv(port));
  return { distDir: join(copy, 'platforms', 'browser', 'www'), remove: removal(dir) };
}
