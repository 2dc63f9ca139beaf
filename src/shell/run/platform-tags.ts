// Which platform the app runs on, and the tags on the root element that let the styles adapt.
import type { DeviceFacts } from '../../platform';

export interface DetectedPlatform {
  platform: string;
  version: number;
}

const DEFAULT: DetectedPlatform = { platform: 'Android', version: 5.0 };

/** The platform name and version; the defaults when the bridge gives no device information. */
export function detectPlatform(device: DeviceFacts, onDevice: boolean): DetectedPlatform {
  const info = device.info();
  if (!info) return { ...DEFAULT };
  const reported = onDevice ? info.platform || device.viewPlatform() : 'PC';
  const version = Number.parseFloat(info.version);
  return {
    platform: platformName(reported),
    // A version text without a number leaves the tags of the default version rather than "NaN".
    version: Number.isFinite(version) ? version : DEFAULT.version,
  };
}

function platformName(reported: string): string {
  const name = reported.toLowerCase();
  if (/iphone|ipod|ipad/.test(name)) return 'iOS';
  if (name.includes('win')) return 'Windows';
  if (name.includes('blackberry')) return 'Blackberry';
  return reported;
}

/** The nine platform tags, in order: "Android", "Android4_4", the six version bounds, the transform tag. */
export function platformTags(platform: string, version: number, canTransform: boolean): string[] {
  const tags = [platform, platform + String(version).replace(/\./g, '_')];
  for (let bound = 2; bound <= 7; bound++) {
    tags.push(version >= bound ? `${platform}_gte${bound}` : `${platform}_lt${bound + 1}`);
  }
  tags.push(canTransform ? 'can-transform' : 'cannot-transform');
  return tags;
}

/** Old platforms cannot scroll areas natively and get the touch scroller instead. */
export function needsCustomScroll(platform: string, version: number): boolean {
  return (platform === 'Android' && version < 3) || (platform === 'iOS' && version < 5);
}
