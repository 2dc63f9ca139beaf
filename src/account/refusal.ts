// A refusal of the backend, told in its own words where it sent words the app can show.
import { isUntranslated } from '../session/reply-values';
import { alert } from '../shell/dialogs/overlay';

/** Alerts the reply's message, unless it is empty or untranslated. */
export function tellRefusal(reply: { message?: unknown }): void {
  const { message } = reply;
  if (typeof message === 'string' && message.trim() !== '' && !isUntranslated(message)) alert(message);
}
