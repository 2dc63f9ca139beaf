/*
 * Runs the built app in Chromium with its service worker and checks the manifest, the worker
 * script's headers, the start without network, what the caches hold and the move to a new build.
 * The tests share one temporary copy of the build, which the server serves and which is deleted at
 * the end. The last test changes that copy, so a test placed after it would meet the new build.
 * Tests that rely on the worker first wait until it controls the page, as requests made earlier go
 * past it.
 */
import { appendFileSync, cpSync, existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, expect, it } from 'vitest';
import type { BrowserContext, Page, Response } from 'playwright-core';
import { generateSW } from 'workbox-build';
import { workerOptions } from '../scripts/offline-web-app';
import { activate } from './support/activation';
import {
  ACTIVE_PANEL,
  USER_KEY,
  appOrigin,
  describeE2E,
  launchPhoneProfile,
  loggedInUser,
  openApp,
  storedUser,
  useServer,
  watchActions,
  type OpenedApp,
} from './support/harness';
import { OVERVIEW } from './support/screens';

// A copy of the built app, so that one test can deploy a new build of it.
const built = mkdtempSync(join(tmpdir(), 'installable-dist-'));
// Needs a finished build: without the dist folder the copy throws and no test here runs.
cpSync(resolve(import.meta.dirname, '..', 'dist'), built, { recursive: true });
useServer({ distDir: built });
afterAll(() => {
  rmSync(built, { recursive: true, force: true });
});

/**
 * Playwright's switch for service workers, set for each browser context. The const assertion keeps
 * the literal type that the option asks for instead of a plain string.
 */
const WITH_WORKER = { context: { serviceWorkers: 'allow' as const } };

/**
 * A page loaded before the worker existed gets a controller without a reload only when the worker
 * claims open pages, so this wait also depends on the worker doing that.
 */
async function controlledByWorker(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
}

// Chromium's offline emulation cuts the network, but a document loaded under it still reads
// navigator.onLine as true; a browser without network reports false.
async function goOffline(context: BrowserContext): Promise<void> {
  // The network is cut at once, but the init script applies only to documents loaded afterwards.
  // The page has to be reloaded before the app sees itself as offline.
  await context.setOffline(true);
  await context.addInitScript(() => {
    Object.defineProperty(Navigator.prototype, 'onLine', { configurable: true, get: () => false });
  });
}

/** Reloads and collects the responses of the app's own files meanwhile. */
async function reloadCollecting(app: OpenedApp): Promise<Response[]> {
  // Listens from before the reload until the network is idle and then stops, so two calls do not
  // mix their responses. Backend responses are collected too; the caller has to filter them out.
  const responses: Response[] = [];
  const collect = (response: Response) => responses.push(response);
  app.page.on('response', collect);
  await app.page.reload();
  await app.page.waitForSelector(ACTIVE_PANEL);
  await app.page.waitForLoadState('networkidle');
  app.page.off('response', collect);
  return responses;
}

/**
 * Does not wait, and throws when no panel is active, so a panel has to be on screen first.
 */
function activePanelId(page: Page): Promise<string> {
  return page.$eval(ACTIVE_PANEL, (panel) => panel.id);
}

/** The address of every response the worker's caches hold. */
function cachedUrls(page: Page): Promise<string[]> {
  // Runs in the page, because cache storage belongs to the origin. It goes through each cache by
  // name, so it needs no knowledge of how the worker names them.
  return page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
    }
    return urls;
  });
}

describeE2E('installable web app', () => {
  it('has a valid manifest and installs from Chromium', async () => {
    const origin = await appOrigin();
    const profile = mkdtempSync(join(tmpdir(), 'installable-profile-'));
    // Chromium does not count a page in an incognito context as installable, and ordinary test
    // contexts are of that kind. A profile folder of its own avoids this, and is removed
    // afterwards.
    const context = await launchPhoneProfile(profile);
    try {
      // A context started from a profile usually opens with a page already, which is then used
      // instead of a second one.
      const page = context.pages()[0] ?? (await context.newPage());
      await page.goto(`${origin}/`);
      await page.waitForSelector(ACTIVE_PANEL);
      await controlledByWorker(page);
      const cdp = await context.newCDPSession(page);

      // Chromium's own reading of the manifest: its parse errors, the address it was found at and
      // the raw text.
      const manifest = await cdp.send('Page.getAppManifest');
      expect(manifest.errors).toEqual([]);
      expect(manifest.url).toBe(`${origin}/manifest.webmanifest`);
      const parsed = JSON.parse(manifest.data ?? '{}') as {
        name: string;
        display: string;
        icons: { src: string; sizes: string; type: string }[];
      };
      expect(parsed).toMatchObject({ name: 'Tarvotel', display: 'standalone' });
      for (const size of ['192x192', '512x512']) {
        const icon = parsed.icons.find((each) => each.sizes === size);
        expect(icon?.type).toBe('image/png');
        // An icon's address is relative to the manifest, not to the page. The declared type was
        // checked above; this checks the type the server really sends.
        const answer = await page.request.get(new URL(icon?.src ?? '', manifest.url).href);
        expect(answer.headers()['content-type']).toBe('image/png');
      }
      const served = await page.request.get(manifest.url);
      expect(served.headers()['content-type']).toBe('application/manifest+json');

      // Asked repeatedly until the list is empty, since Chromium may not have finished its
      // assessment on the first call.
      await expect
        .poll(async () => (await cdp.send('Page.getInstallabilityErrors')).installabilityErrors)
        .toEqual([]);
    } finally {
      await context.close();
      rmSync(profile, { recursive: true, force: true });
    }
  });

  it('serves the worker script fresh and with the content type of a script', async () => {
    // Fetched from the test process, so neither a worker nor a browser cache stands between.
    // "no-cache" lets a browser keep the script but makes it ask again before use, which is how a
    // new worker gets noticed.
    const answer = await fetch(`${await appOrigin()}/sw.js`);
    expect(answer.headers.get('content-type')).toBe('text/javascript; charset=utf-8');
    expect(answer.headers.get('cache-control')).toBe('no-cache');
  });

  it('starts offline once the worker has the files: a new subscriber on the first screen, a logged-in one on the connection page', async () => {
    const app = await openApp('', WITH_WORKER);
    try {
      await controlledByWorker(app.page);
      await goOffline(app.context);

      const fresh = await reloadCollecting(app);
      expect(await activePanelId(app.page)).toBe('panel-activation-request-code');
      // Backend requests are set aside, as the worker does not answer those.
      const own = fresh.filter((response) => !new URL(response.url()).pathname.startsWith('/api/'));
      // Without this, an empty list would pass the next check although nothing had been loaded.
      expect(own.length).toBeGreaterThan(0);
      expect(own.filter((response) => !response.fromServiceWorker()).map((r) => r.url())).toEqual([]);

      // Turns the new subscriber into a logged-in one by writing the stored record directly. The
      // app reads it at the next load.
      await app.page.evaluate(
        ([key, user]) => {
          localStorage.setItem(key, JSON.stringify(user));
        },
        [USER_KEY, loggedInUser()] as const,
      );
      // Watches from before the reload. The list must stay empty: an offline start goes to the
      // connection page without trying the backend.
      const actions = watchActions(app.page);
      const loggedIn = await reloadCollecting(app);
      expect(await activePanelId(app.page)).toBe('panel-error');
      expect(await app.page.textContent(`${ACTIVE_PANEL} .header-title`)).toBe('Geen verbinding');
      // The connection page comes with the random key that keeps the browser's cache out.
      const connection = loggedIn.find((response) => response.url().includes('pages/connection.html?key='));
      expect(connection?.fromServiceWorker()).toBe(true);
      expect(actions).toEqual([]);
      // Being offline says nothing about the login, so the stored record has to keep it.
      expect((await storedUser(app.page))?.logged_in).toBe(true);
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
    }
  });

  it('never answers a backend request or a sandbox page from its caches', async () => {
    const app = await openApp('', WITH_WORKER);
    try {
      await controlledByWorker(app.page);
      const backend: Response[] = [];
      app.page.on('response', (response) => {
        if (new URL(response.url()).pathname.startsWith('/api/')) backend.push(response);
      });
      await activate(app, '0612345670');
      // Loads the app again with the worker in control from the first request on, so the backend
      // requests of a start-up are covered as well as those of the activation.
      await app.page.reload();
      await app.page.waitForSelector(OVERVIEW);
      expect(backend.length).toBeGreaterThan(0);
      expect(backend.filter((response) => response.fromServiceWorker()).map((r) => r.url())).toEqual([]);

      // The sandbox page lies on the same origin as the app, so the worker could answer this
      // navigation, but it has to leave it to the server.
      const console = await app.page.goto(`${app.origin}/sandbox/`);
      expect(console?.fromServiceWorker()).toBe(false);
      await app.page.goBack();
      await app.page.waitForSelector(ACTIVE_PANEL);

      const cached = await cachedUrls(app.page);
      expect(cached.length).toBeGreaterThan(0);
      const notBuilt = cached
        .map((url) => new URL(url).pathname)
        .filter((path) => !existsSync(join(built, path)));
      // Each cached path must be a file of the build. A stored backend reply or sandbox page has
      // no such file and would be named here.
      expect(notBuilt).toEqual([]);
    } finally {
      await app.close();
    }
  });

  it('brings the pages of a new build, which a page document with its random key then gets', async () => {
    const app = await openApp('', WITH_WORKER);
    try {
      await controlledByWorker(app.page);
      // The key differs on each call, so the browser's HTTP cache cannot supply an earlier answer.
      const documentText = () =>
        app.page.evaluate(async () => (await fetch(`pages/error.html?key=${String(Math.random())}`)).text());
      expect(await documentText()).not.toContain('new build');

      appendFileSync(join(built, 'pages', 'error.html'), '<!-- new build -->\n');
      // The worker script lists a revision for each file it stores. The changed page gets another
      // revision, so the script itself differs, and that difference is what makes the browser
      // install a new worker.
      await generateSW(workerOptions(built));
      // Deliberately not awaited yet: the listener has to be in place before the update is asked
      // for, or the change of worker could pass unseen. After 15 seconds without one the promise
      // fails with a clear message; once it has resolved, the late rejection has no effect.
      const replaced = app.page.evaluate(
        () =>
          new Promise<void>((done, fail) => {
            navigator.serviceWorker.addEventListener('controllerchange', () => {
              done();
            });
            setTimeout(() => {
              fail(new Error('the new build brought no new worker'));
            }, 15_000);
          }),
      );
      await app.page.evaluate(async () => {
        // Makes the browser fetch the worker script now instead of at its next own check.
        await (await navigator.serviceWorker.getRegistration())?.update();
      });
      // The new worker has to be in control before the page is fetched again, otherwise the old
      // one could still answer with the old text.
      await replaced;
      expect(await documentText()).toContain('new build');
    } finally {
      await app.close();
    }
  });
});
