// What the subscriber sees around a backend request. The envelope decides when; a delegate
// decides what. The screen's delegate, every request's unless it brings its own, lays the
// preloader over the content and asks and tells through the request dialogs.
import { startWait, type PreloaderWait } from '../shell/waits/preloader';
import { askToRetry, showRenewalFailed, tellNoAnswer, tellNotSent } from '../shell/dialogs/request-dialogs';

export interface RequestDelegate {
  /** Offline: `answer(true)` tries again, `answer(false)` gives the request up. Null: it fails at once. */
  offline: ((answer: (retry: boolean) => void) => void) | null;
  /** The wait the subscriber sees, from just before the request goes out; `stop` ends it as its time bound would. */
  started: (stop: () => void) => PreloaderWait;
  /** Sent, and no readable answer came back. */
  noAnswer: () => void;
  /** The request could not be prepared or sent. */
  notSent: () => void;
  /** The login could not be renewed first: the request is dropped. */
  notRenewed: () => void;
}

export const onScreen: RequestDelegate = {
  offline: askToRetry,
  started: startWait,
  noAnswer: tellNoAnswer,
  notSent: tellNotSent,
  notRenewed: showRenewalFailed,
};
