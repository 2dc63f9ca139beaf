// `npm run icons`: draws every icon and splash image from img/icon.svg in Chromium. The web app's
// PNG icons (192 and 512 px, for the manifest, transparent) go to img/; the phone build's go to
// cordova/res/, named by cordova/config.xml: Android's launcher icon for Android 7 with the two
// layers of the adaptive icon for Android 8 and later, Android 12's splash icon; the iOS app icon
// (one 1024 px image, opaque) and the iOS launch image (2732 px square, shown centred).
import { mkdirSync, readFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { launchBrowser } from './chromium';

const ROOT = resolve(import.meta.dirname, '..');
const IMG = resolve(ROOT, 'img');
const RES = resolve(ROOT, 'cordova', 'res');

/** The brand's navy: the icon's disc, the adaptive icon's background and the splash screens. */
const NAVY = '#041e78';

const icon = readFileSync(resolve(IMG, 'icon.svg'), 'utf8');
// The icon is a navy disc (centre 20,20, radius 16) with the glyph on it.
const DISC = /<circle cx="20" cy="20" r="16" fill="#041e78"\/>/;
const inner = /<svg[^>]*>([\s\S]*)<\/svg>/.exec(icon)?.[1]?.replace(/<title>.*?<\/title>/, '') ?? '';
if (!DISC.test(inner)) throw new Error('img/icon.svg no longer holds its navy disc');
const glyph = inner.replace(DISC, '');

interface Image {
  path: string;
  size: number;
  /** Drawn as img/icon.svg is, filling the square. */
  asIs?: boolean;
  /** The disc's diameter in the image, in pixels; it stays centred. */
  disc: number;
  /** Draw the disc too, or only the glyph. */
  withDisc: boolean;
  /** A navy ground over the whole square, or transparent. */
  ground: boolean;
}

function svgOf({ size, asIs, disc, withDisc, ground }: Image): string {
  if (asIs) return icon;
  const scale = disc / 32;
  const shift = size / 2 - 20 * scale;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${String(size)}" height="${String(size)}">` +
    (ground ? `<rect width="100%" height="100%" fill="${NAVY}"/>` : '') +
    `<g transform="translate(${String(shift)} ${String(shift)}) scale(${String(scale)})">` +
    `${withDisc ? inner : glyph}</g></svg>`
  );
}

// Android's densities against its baseline (mdpi): the launcher icon is 48 dp, the adaptive
// icon's layers 108 dp with the visible part inside the middle 66 dp.
const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };

const IMAGES: Image[] = [
  ...[192, 512].map((size) => ({
    path: resolve(IMG, `icon-${String(size)}.png`),
    size,
    asIs: true,
    disc: size,
    withDisc: true,
    ground: false,
  })),
  ...Object.entries(DENSITIES).flatMap(([density, factor]) => [
    {
      path: resolve(RES, 'android', `icon-${density}.png`),
      size: 48 * factor,
      disc: 48 * factor,
      withDisc: true,
      ground: false,
    },
    {
      path: resolve(RES, 'android', `icon-foreground-${density}.png`),
      size: 108 * factor,
      disc: 66 * factor,
      withDisc: false,
      ground: false,
    },
    {
      path: resolve(RES, 'android', `icon-background-${density}.png`),
      size: 108 * factor,
      disc: 0,
      withDisc: false,
      ground: true,
    },
  ]),
  // Android 12 lays the splash icon (288 dp, at xhdpi here) on the navy splash background and
  // shows the middle two thirds.
  {
    path: resolve(RES, 'android', 'splash-icon.png'),
    size: 576,
    disc: 384,
    withDisc: false,
    ground: false,
  },
  { path: resolve(RES, 'ios', 'icon-1024.png'), size: 1024, disc: 720, withDisc: false, ground: true },
  {
    path: resolve(RES, 'ios', 'Default@2x~universal~anyany.png'),
    size: 2732,
    disc: 480,
    withDisc: false,
    ground: true,
  },
];

const browser = await launchBrowser();
try {
  for (const image of IMAGES) {
    const page = await browser.newPage({
      viewport: { width: image.size, height: image.size },
      deviceScaleFactor: 1,
    });
    const svg = Buffer.from(svgOf(image)).toString('base64');
    await page.setContent(
      `<body style="margin:0"><img src="data:image/svg+xml;base64,${svg}" width="${String(image.size)}" height="${String(image.size)}"></body>`,
    );
    await page.locator('img').evaluate((img: HTMLImageElement) => img.decode());
    mkdirSync(dirname(image.path), { recursive: true });
    await page.screenshot({ path: image.path, omitBackground: !image.ground });
    await page.close();
    console.log(`wrote ${image.path}`);
  }
} finally {
  await browser.close();
}
