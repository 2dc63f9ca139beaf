// The code panel once a code is on its way: it says where the SMS went and, after a new code was
// asked for the same number, that only the newest SMS counts; the code field takes the focus, so
// that the phone can offer the SMS's code above its keyboard. Loaded with the first code sent.
import { t } from '../shell/texts/translation';

const NOTE_ID = 'activation-code-sent';
/** Numbers a code went to in this run. */
const sentTo = new Set<string>();

export function tellCodeSent(msisdn: string): void {
  const again = sentTo.has(msisdn);
  sentTo.add(msisdn);
  const field = document.getElementById('activationcode');
  const label = document.querySelector('label[for="activationcode"]');
  if (!(field instanceof HTMLInputElement) || !label) return;
  let note = document.getElementById(NOTE_ID);
  if (!note) {
    note = document.createElement('p');
    note.id = NOTE_ID;
    note.className = 'activation-text';
    label.before(note);
  }
  note.textContent = again
    ? t('Er is een nieuwe code verstuurd naar {msisdn}. Alleen de code uit de nieuwste SMS is geldig.', {
        msisdn,
      })
    : t('De code is verstuurd naar {msisdn}.', { msisdn });
  field.setAttribute('aria-describedby', NOTE_ID);
  field.focus();
}

/** Tests only: no code sent yet. */
export function resetForTests(): void {
  sentTo.clear();
}
