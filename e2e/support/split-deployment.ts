// The split deployment for a test file: the app built for it and a free port, each part of the
// sandbox on a host name of its own (`*.localhost` reaches this machine in Chromium).
import { spawnSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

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

/** Builds the web app for the split deployment on `port` into a folder of its own. */
export function buildSplitWeb(port: number): string {
  const outDir = join(mkdtempSync(join(tmpdir(), 'tarvotel-split-')), 'dist');
  const result = spawnSync('npx', ['vite', 'build', '--outDir', outDir], {
    cwd: root,
    env: splitBuildEnv(port),
    encoding: 'utf8',
  });
  if (result.status !== 0) throw new Error(`the split build failed:\n${result.stderr}`);
  return outDir;
}

/** The address of `part` of the split deployment on `port`. */
export function splitOrigin(port: number, part: 'app' | 'api' | 'secure' | 'push'): string {
  return `http://${part}.localhost:${port}`;
}
