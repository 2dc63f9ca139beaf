// The backend's action names and the address each one is sent to.
import { Config } from '../shell/config/config';

export const action = {
  REQUEST_ACTIVATION_CODE: 'requestActivationCode',
  ACTIVATE: 'activate',
  USER_DETAILS_FILTERED: 'userDetailsFiltered',
  RELOAD_OPTIONS: 'reloadOptions',
  RELOAD_START: 'startOrder',
  BUNDLES: 'bundles',
  ORDER_STATUS: 'orderStatus',
  START_BUNDLE_ORDER: 'startBundleOrder',
  ORDER_HISTORY: 'orderHistory',
  AUTHENTICATE: 'authenticate',
  ACTIVATE_BUNDLE: 'activateBundle',
} as const;

/**
 * The union of the values above, kept literal by `as const`, so a new entry there is accepted by
 * `actionUrl` at once.
 */
export type ActionName = (typeof action)[keyof typeof action];

/**
 * The name must stay last: `loginIsOld` knows a login renewal by the address's ending, and without
 * that an old login's renewal would start another renewal, endlessly.
 */
export function actionUrl(name: ActionName): string {
  return `${Config.BACKEND_URL}appindex.php?action=${name}`;
}
