// What a backend request shows the subscriber when it cannot go its ordinary way: the question
// while offline, the connection failure, and the error page when the login could not be renewed.
// The request envelope decides when; these decide what the subscriber sees.
import { Config } from '../config/config';
import { Overlay, alert, confirm } from './overlay';
import { load } from '../pages/pages';
import { t } from '../texts/translation';

/** Those waiting for the answer to the offline question now shown. */
let waiting: ((retry: boolean) => void)[] | null = null;

/**
 * Offline: asks whether to try again, and hands `answer` true for "Probeer opnieuw", false for
 * "Annuleren" or a dialog closed without a choice. Requests that come while the question is shown
 * share it and its answer.
 */
export function askToRetry(answer: (retry: boolean) => void): void {
  const question = t('Er is geen internetverbinding beschikbaar.');
  // A second question would replace the first, and the request behind that one would never end.
  if (waiting && Overlay.isVisible() && Overlay.options?.text === question) {
    waiting.push(answer);
    return;
  }
  const group = [answer];
  waiting = group;
  const settle = (retry: boolean) => {
    if (waiting === group) waiting = null;
    for (const each of group) each(retry);
  };
  confirm(question, {
    buttonNames: t('Probeer opnieuw,Annuleren'),
    preventClose: false,
    // Closed beside it or by the back key: as good as "Annuleren".
    onDismiss: () => {
      settle(false);
    },
    onConfirm: (button) => {
      settle(button === 1);
    },
  });
}

/** The request went out and no readable answer came back. */
export function tellNoAnswer(): void {
  alert(t('Fout bij verbinden met server.'));
}

/** The request could not be prepared or sent: the error's own text is for the log. */
export function tellNotSent(): void {
  alert(t('Fout bij verbinden met server.'), { nativeLook: true });
}

/** The login could not be renewed: the request gives way to the error page. */
export function showRenewalFailed(): void {
  load(Config.ERROR_PAGE);
}

/** Tests only: no one waits for an offline answer. */
export function resetForTests(): void {
  waiting = null;
}
