// Cordova's browser platform over the split deployment: the real `cordova.js` and in-app browser
// plugin, whose window is a frame, so the provider lets the app frame its pages here.
import { afterAll, beforeAll } from 'vitest';
import type { Page } from 'playwright-core';
import { describeE2E, useServer } from './support/harness';
import { buildSplitCordovaBrowser, freePort, type SplitBuild } from './support/split-deployment';
import { splitJourneys, type PayWindow } from './support/split-journeys';

const BUILD_MS = 180_000;
// The plugin's frame; the app's own frame (off device, same origin) has a class of its own.
const PLUGIN_FRAME = 'iframe:not(.in-app-browser-view)';

async function pluginWindow(page: Page, submit: () => Promise<void>): Promise<PayWindow> {
  await submit();
  await page.waitForSelector(PLUGIN_FRAME);
  const frame = page.frameLocator(PLUGIN_FRAME);
  return {
    press: (button) => frame.locator(`button.${button}`).click(),
    // The plugin's browser implementation reports no customscheme: Chromium hands the link on itself.
    toBankApp: async () => {
      await frame.locator('a.bank-app').click();
      const shown = await (await page.waitForSelector(PLUGIN_FRAME)).contentFrame();
      return shown?.url() ?? '';
    },
    // Without an address bar the plugin's only close control is the dark border around its frame.
    close: () => page.mouse.click(8, 320),
    gone: async () => {
      await page.waitForSelector(PLUGIN_FRAME, { state: 'detached' });
    },
  };
}

describeE2E('split deployment, Cordova browser platform', () => {
  let build: SplitBuild | null = null;
  let port = 0;
  beforeAll(async () => {
    port = await freePort();
    build = buildSplitCordovaBrowser(port);
    useServer({
      settings: { split: { port, providerFramable: true }, deliveryS: 1 },
      distDir: build.distDir,
    });
  }, BUILD_MS);
  afterAll(() => build?.remove());

  splitJourneys({ payWindow: pluginWindow, port: () => port });
});
