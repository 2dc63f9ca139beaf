// What the subscriber sees around a backend request. The envelope decides when; a delegate
// decides what. The screen's delegate lays the preloader over the content and asks and tells
// through the request dialogs; the silent one, for requests in the background, leaves the screen
// alone.
import { startWait } from '../shell/waits/preloader';
import { askToRetry, showRenewalFailed, tellNoAnswer, tellNotSent } from '../shell/dialogs/request-dialogs';

/** Sent and no readable answer; could not be prepared or sent; the login could not be renewed first. */
export type RequestFailure = 'no answer' | 'not sent' | 'not renewed';

export interface RequestDelegate {
  /** Offline: `answer(true)` tries again, `answer(false)` gives the request up. Without it, it fails at once. */
  offline?: (answer: (retry: boolean) => void) => void;
  /** The request is about to go out; `stop` ends it as its time bound would. */
  started?: (stop: () => void) => { sent: () => void; finished: () => void };
  failed: (why: RequestFailure) => void;
}

// The preloader stays this long after the last answer, so that requests in a row do not flicker.
const PRELOADER_REMOVAL_MS = 500;

export const onScreen: RequestDelegate = {
  offline: askToRetry,
  started: (stop) => {
    const wait = startWait(stop);
    return {
      sent: () => {
        wait.show();
      },
      finished: () => {
        wait.end(PRELOADER_REMOVAL_MS);
      },
    };
  },
  failed: (why) => {
    if (why === 'no answer') tellNoAnswer();
    else if (why === 'not sent') tellNotSent();
    else showRenewalFailed();
  },
};

/**
 * In the background: no preloader, no question offline (the request fails at once), no alert for
 * a lost answer; the caller tells what went wrong. A fault of the app and a login that could not
 * be renewed are told as for any request.
 */
export const silent: RequestDelegate = {
  failed: (why) => {
    if (why !== 'no answer') onScreen.failed(why);
  },
};
