// Whether the app has a network connection, kept here and on the root element.
import { platform } from '../../platform';
import { guarded } from '../errors/guarded';

let online = true;
// What waits for the connection to come back, each to run once.
let waiting: (() => void)[] = [];

export function isOnline(): boolean {
  return online;
}

/** Runs `then` now when online, otherwise once the connection is back. */
export function whenOnline(then: () => void): void {
  if (online) then();
  else waiting.push(then);
}

export function setOnlineStatus(isNowOnline: boolean): void {
  online = isNowOnline;
  const root = document.documentElement.classList;
  root.toggle('online', isNowOnline);
  root.toggle('offline', !isNowOnline);
  if (isNowOnline) for (const then of waiting.splice(0)) guarded(then);
}

/**
 * On a device the bridge must report a connection type other than "none". Off device there is
 * no such information and the app counts as online, unless the browser itself knows it has none.
 */
function currentlyOnline(): boolean {
  const { bridge, connection } = platform();
  const type = connection.type();
  if (bridge.onDevice) return type !== null && type !== 'none';
  return type !== 'none';
}

/** Takes the connectivity state now and follows the bridge's "online" and "offline" events. */
export function trackConnectivity(): void {
  setOnlineStatus(currentlyOnline());
  platform().bridge.on('online', () => {
    setOnlineStatus(true);
  });
  platform().bridge.on('offline', () => {
    setOnlineStatus(false);
  });
}

/** Tests only: online, as a fresh run counts itself until it knows better, and the root untagged. */
export function resetForTests(): void {
  online = true;
  waiting = [];
  document.documentElement.classList.remove('online', 'offline');
}
