import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { startSandbox, type RunningSandbox } from '../sandbox/server';
import type { SandboxSettings } from '../sandbox/settings';

/** The panel in view in the content area. */
export const ACTIVE_PANEL = '#content .page > .panel.active';

const DIST_DIR = resolve(import.meta.dirname, '..', 'dist');

export type AppServer = RunningSandbox;

/** Serves the built app and a fresh in-memory sandbox backend on a free loopback port. */
export async function serveApp(
  settings: Partial<SandboxSettings> = {},
  distDir: string = DIST_DIR,
): Promise<AppServer> {
  if (!existsSync(resolve(distDir, 'index.html'))) {
    throw new Error(`${distDir} holds no built app: run \`npm run build\` first`);
  }
  return startSandbox({ host: '127.0.0.1', port: 0, db: ':memory:', distDir, quiet: true, settings });
}
