/*
 * Checks what the app shows and how it tags the root element right after opening, for a new
 * subscriber and for stored logins, with the network present, lost or answering 404. Starting
 * conditions go in through the options of `openApp`, and the tests then wait for a panel or a root
 * class before asserting. Every test opens its own app and closes it in a `finally`, with the
 * check for page errors as the last step before that.
 */
import { expect, it } from 'vitest';
import {
  ACTIVE_PANEL,
  USER_KEY,
  describeE2E,
  loggedInUser,
  openApp,
  type OpenedApp,
} from './support/harness';
import { activatedOnce } from './support/activation';
import { DEMO } from './support/screens';

/**
 * Version tags are cumulative: a version 5 platform carries `gte2` up to `gte5` and also `lt7` and
 * `lt8`.
 */
const PLATFORM_TAGS = [
  'Android',
  'Android5',
  'Android_gte2',
  'Android_gte3',
  'Android_gte4',
  'Android_gte5',
  'Android_lt7',
  'Android_lt8',
  'can-transform',
];

function rootTags(app: OpenedApp): Promise<string[]> {
  // The class list is spread into a plain array because evaluate hands back a serialized copy, not
  // the live DOM object.
  return app.page.evaluate(() => [...document.documentElement.classList]);
}

function activePanelId(app: OpenedApp): Promise<string> {
  return app.page.$eval(ACTIVE_PANEL, (panel) => panel.id);
}

describeE2E('start-up', () => {
  it('opens a fresh subscriber on the first activation panel, tagged for the default platform', async () => {
    const app = await openApp();
    try {
      expect(await activePanelId(app)).toBe('panel-activation-request-code');
      expect(await app.page.title()).toBe('Tarvotel');
      // `arrayContaining` lets the root element carry further classes, so a new unrelated tag does
      // not break this test.
      expect(await rootTags(app)).toEqual(
        expect.arrayContaining([...PLATFORM_TAGS, 'online', 'not-logged-in']),
      );
      expect(await app.page.locator('#content .page').count()).toBe(1);
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
    }
  });

  it('swaps the online tag for the offline one while the network is gone', async () => {
    const app = await openApp();
    try {
      await app.context.setOffline(true);
      // The app changes its tags in response to the network change, so the class is awaited before
      // the opposite tag is checked.
      await app.page.waitForSelector('html.offline');
      expect(await rootTags(app)).not.toContain('online');

      await app.context.setOffline(false);
      await app.page.waitForSelector('html.online');
      expect(await rootTags(app)).not.toContain('offline');
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
    }
  });

  it('shows the connection page to a logged-in subscriber who starts without network', async () => {
    const backend: string[] = [];
    const app = await openApp('', {
      storage: { [USER_KEY]: loggedInUser() },
      offline: true,
      prepare: (page) => {
        page.on('request', (request) => {
          // Only the path is compared, so page and script requests are left out and a query string
          // makes no difference.
          if (new URL(request.url()).pathname.startsWith('/api/')) backend.push(request.url());
        });
      },
    });
    try {
      await app.page.waitForSelector('#content .page #panel-error.active');
      expect(await app.page.locator(ACTIVE_PANEL).innerText()).toContain('Geen verbinding');
      expect(await rootTags(app)).toContain('offline');
      // A request is reported when the page issues it, even if it then fails offline, so an empty
      // list means no backend call was attempted.
      expect(backend).toEqual([]);
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
    }
  });

  // The activation page comes with the bundle; the home page of a stored login is fetched.
  it('shows the error page when the start page answers 404', async () => {
    const app = await openApp('', {
      storage: { [USER_KEY]: await activatedOnce(DEMO) },
      // Only the overview page fails: the pattern matches `/pages/overview` and
      // `/pages/overview.html`, but not `/pages/overview.js`.
      prepare: (page) =>
        page.route(
          (url) => /\/pages\/overview(\.html)?$/.test(url.pathname),
          (route) => route.fulfill({ status: 404, body: 'Not Found' }),
        ),
    });
    try {
      await app.page.waitForSelector('#content .page #panel-error.active');
      // The connection page uses the same panel id, so the text has to show which of the two came
      // up.
      const text = await app.page.locator(ACTIVE_PANEL).innerText();
      expect(text).toContain('Fout');
      expect(text).toContain('Er is een fout opgetreden bij het ophalen van gegevens van onze server.');
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
    }
  });
});
