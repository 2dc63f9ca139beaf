import { browserPlatform } from './browser/index';
import { hasCordova } from './cordova/bridge';
import type { Platform, PlatformSetup } from './types';

/**
 * The phone's facilities inside the Cordova bridge, the browser's own everywhere else. The
 * Cordova implementation loads only on a phone, where it is a local file, so the web's first
 * screen never carries it.
 */
export async function choosePlatform(setup: PlatformSetup): Promise<Platform> {
  if (!hasCordova()) return browserPlatform(setup);
  const { cordovaPlatform } = await import('./cordova/index');
  return cordovaPlatform(setup);
}
