// Runs once before the browser suites: names the Chromium they drive, so a failure can be tied
// to the engine's version.
import { chromiumPath, launchBrowser } from '../../scripts/chromium';

export default async function printChromium(): Promise<void> {
  const path = chromiumPath();
  if (!path) return;
  const browser = await launchBrowser();
  try {
    console.log(`e2e: Chromium ${browser.version()} (${path})`);
  } finally {
    await browser.close();
  }
}
