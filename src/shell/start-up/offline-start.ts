// Where the platform can, the app's files are kept for starts without network. That waits until
// the first panel is in view: until then the first screen has the network to itself. Keeping them
// fetches them, so without a network it waits for one: a fetch of code that fails stays failed for
// the rest of the run in some web views.
import { platform } from '../../platform';
import { afterFirstPanel } from '../waits/after-first-panel';
import { whenOnline } from '../run/connectivity';

export function keepFilesAfterFirstPanel(): void {
  afterFirstPanel(() => {
    whenOnline(() => platform().offlineFiles?.keep());
  });
}
