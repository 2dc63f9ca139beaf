// Where the platform can, the app's files are kept for starts without network. That waits until
// the first panel is in view: until then the first screen has the network to itself.
import { platform } from '../../platform';
import { afterFirstPanel } from './after-first-panel';

export function keepFilesAfterFirstPanel(): void {
  afterFirstPanel(() => platform().offlineFiles?.keep());
}
