// `npm run icons`: draws the web app's PNG icons (192 and 512 px, for the manifest) from
// img/icon.svg in Chromium, with a transparent background.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { launchBrowser } from '../e2e/support/chromium';

const IMG = resolve(import.meta.dirname, '..', 'img');
const SIZES = [192, 512];

const browser = await launchBrowser();
try {
  const svg = readFileSync(resolve(IMG, 'icon.svg'), 'base64');
  for (const size of SIZES) {
    const page = await browser.newPage({ viewport: { width: size, height: size }, deviceScaleFactor: 1 });
    await page.setContent(
      `<body style="margin:0"><img src="data:image/svg+xml;base64,${svg}" width="${size}" height="${size}"></body>`,
    );
    await page.locator('img').evaluate((img: HTMLImageElement) => img.decode());
    const path = resolve(IMG, `icon-${size}.png`);
    await page.screenshot({ path, omitBackground: true });
    await page.close();
    console.log(`wrote ${path}`);
  }
} finally {
  await browser.close();
}
