// Takes the README's picture of the app's start page on a phone-sized Chromium.
import { resolve } from 'node:path';
import { launchBrowser, newPhoneContext } from './chromium';
import { ACTIVE_PANEL, serveApp } from './app-server';

const OUTPUT = resolve(import.meta.dirname, '..', 'docs', 'screenshot-activation.png');

async function main(): Promise<void> {
  const [browser, app] = await Promise.all([launchBrowser(), serveApp()]);
  try {
    const context = await newPhoneContext(browser);
    const page = await context.newPage();
    await page.goto(`${app.origin}/`);
    await page.waitForSelector(ACTIVE_PANEL);
    // The panel can appear before later requests are done, so the picture waits until the network
    // has been quiet for half a second.
    await page.waitForLoadState('networkidle');
    await page.screenshot({ path: OUTPUT });
    console.log(`wrote ${OUTPUT}`);
  } finally {
    // Reached after a failed step too, so a timeout above leaves neither browser nor server
    // running.
    await Promise.all([browser.close(), app.close()]);
  }
}

await main();
