// The two steps of linking the phone to a number: asking for the SMS code, then sending it.
import { Config } from '../shell/config/config';
import { report } from '../shell/errors/report';
import { showPanel, load } from '../shell/pages/pages';
import { alert } from '../shell/dialogs/overlay';
import { t } from '../shell/texts/translation';
import { runOperation } from '../shell/operations/operations';
import { PUSH_OPERATIONS } from '../push/operation-names';
import { loadStartPage } from './start-page';
import { formatMSISDN } from '../format';
import { activate as sendActivation, requestActivationCode as sendCodeRequest } from '../session/actions';
import { tokenOf, type Reply } from '../session/records';
import { accountRegistered, codeAccepted } from '../session/user';

const MSISDN_FIELD = 'activation-msisdn';
const ACTIVATE_PANEL = 'panel-activation-activate';
const REGISTERED = 'REGISTERED';

/** The number in the code-request field, as validation left it. */
function enteredMsisdn(): string {
  const field = document.getElementById(MSISDN_FIELD);
  if (!(field instanceof HTMLInputElement)) throw new Error(`The page has no field ${MSISDN_FIELD}`);
  return field.value;
}

/** A refusal shows the backend's own words; a failed transport (no message) our own. */
function showRefusal(reply: Reply): void {
  const message: unknown = reply.message;
  alert(
    typeof message === 'string' && message !== ''
      ? message
      : t(
          'Er kon geen verbinding gemaakt worden met de server, controleer of je verbonden bent met internet.',
        ),
  );
}

// The number goes along with every attempt; push trouble must never stand in the way of the login
// (a failing operation is reported and the login carries on).
function startPushRegistration(msisdn: string): void {
  runOperation(PUSH_OPERATIONS, 'Push.register', [{ Msisdn: formatMSISDN(msisdn, true) }]);
}

/** Asks for an SMS code for the number entered; an account already known logs in at once. */
function requestActivationCode(): void {
  const msisdn = enteredMsisdn();
  sendCodeRequest({
    msisdn,
    callback: (reply) => {
      if (reply.success !== true) {
        showRefusal(reply);
        return;
      }
      showPanel(ACTIVATE_PANEL);
      if (reply.accountStatus === REGISTERED) {
        accountRegistered();
        loadStartPage(true);
        return;
      }
      import('./code-sent').then(({ tellCodeSent }) => {
        tellCodeSent(msisdn);
      }, report);
    },
  });
}

/** Sends the code entered together with the number; success logs the subscriber in. */
function activate(code: string): void {
  const msisdn = enteredMsisdn();
  startPushRegistration(msisdn);
  sendActivation({
    activationCode: code,
    msisdn,
    callback: (reply) => {
      if (reply.success !== true) {
        showRefusal(reply);
        return;
      }
      codeAccepted(tokenOf(reply), msisdn);
      load(Config.HOME_PAGE);
    },
  });
}

/** `Activation` of `Functions`. */
export const Activation = { requestActivationCode, activate };
