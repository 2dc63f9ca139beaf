import { browserPlatform } from './browser/index';
import { cordovaPlatform } from './cordova/index';
import { hasCordova } from './cordova/bridge';
import type { Platform, PlatformSetup } from './types';

/** The phone's facilities inside the Cordova bridge, the browser's own everywhere else. */
export function choosePlatform(setup: PlatformSetup): Platform {
  return hasCordova() ? cordovaPlatform(setup) : browserPlatform(setup);
}
