// The delegate of requests in the background, which leave the screen as it is: no preloader, no
// question offline (the request fails at once), no alert for a lost answer; the caller tells what
// went wrong. A fault of the app and a login that could not be renewed are told as for any
// request. Only code that loads with its page asks for it, so the start bundle does not carry it.
import { showRenewalFailed, tellNotSent } from '../shell/dialogs/request-dialogs';
import type { RequestDelegate } from './request-delegate';

function nothing(): void {
  // The screen stays as it is.
}

export const silent: RequestDelegate = {
  offline: null,
  started: () => ({ show: nothing, end: nothing }),
  noAnswer: nothing,
  notSent: tellNotSent,
  notRenewed: showRenewalFailed,
};
