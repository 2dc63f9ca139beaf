// What the console's buttons do: set a fault, clear the faults, deliver a paid order now, restore
// the demo subscriber, send a push notice. Each takes the posted form and ends in a code of the
// console's texts, or in the reason it did nothing.
import { randomBytes } from 'node:crypto';
import { DONE_TEXTS } from './console.js';
import type { Sandbox } from './context.js';
import { sql } from './db.js';
import { MAX_FAULTS, parseFault, type Faults } from './faults.js';
import { MAX_NOTICE_TEXT, type Notices } from './notices.js';
import { deliverNow } from './orders.js';
import { resetDemo } from './seed.js';

type ConsoleOutcome = { done: keyof typeof DONE_TEXTS } | { refused: string };

type ConsoleAction = (form: URLSearchParams) => ConsoleOutcome;

/** A number field of the form; absent or empty is undefined, anything else not a number is NaN. */
function numberField(form: URLSearchParams, name: string): number | undefined {
  const text = (form.get(name) ?? '').trim();
  return text === '' ? undefined : Number(text);
}

export function consoleActions(
  sandbox: Sandbox,
  faults: Faults,
  notices: Notices,
): Record<string, ConsoleAction> {
  const { db, settings } = sandbox;
  return {
    faults: (form) => {
      const message = form.get('message') ?? '';
      const ms = numberField(form, 'ms');
      const status = numberField(form, 'status');
      const fault = parseFault({
        action: form.get('action'),
        kind: form.get('kind'),
        times: numberField(form, 'times'),
        ...(ms === undefined ? {} : { ms }),
        ...(message === '' ? {} : { message }),
        ...(status === undefined ? {} : { status }),
      });
      if (typeof fault === 'string') return { refused: fault };
      if (!faults.add(fault)) return { refused: `Er staan al ${String(MAX_FAULTS)} fouten klaar.` };
      return { done: 'fout' };
    },
    'faults/clear': () => {
      faults.clear();
      return { done: 'fouten-gewist' };
    },
    deliver: (form) =>
      deliverNow(db, form.get('orderId') ?? '', settings.now())
        ? { done: 'geleverd' }
        : { refused: 'Deze bestelling wacht niet op levering.' },
    demo: () => {
      resetDemo(db, settings.now());
      return { done: 'demo' };
    },
    push: (form) => {
      const deviceUid = form.get('deviceUid') ?? '';
      const message = (form.get('notice') ?? '').trim();
      // A device registered itself, with its push token; or only a number was registered for its
      // id: the notice is then listed, under a token no one holds, so that nothing fetches it.
      const device = sql(
        db,
        'SELECT device_token AS deviceToken FROM device_registrations WHERE device_uid = ?',
      ).get(deviceUid) as { deviceToken: string } | undefined;
      const numberOnly =
        device === undefined &&
        sql(db, 'SELECT 1 FROM phone_registrations WHERE device_id = ?').get(deviceUid) !== undefined;
      const known = numberOnly ? { deviceToken: randomBytes(32).toString('hex') } : device;
      if (known === undefined) return { refused: 'Dit apparaat is niet geregistreerd.' };
      if (message === '' || message.length > MAX_NOTICE_TEXT) {
        return { refused: `Een melding is een tekst van 1 tot en met ${String(MAX_NOTICE_TEXT)} tekens.` };
      }
      notices.send({ deviceUid, deviceToken: known.deviceToken }, message, settings.now());
      return { done: 'push' };
    },
  };
}
