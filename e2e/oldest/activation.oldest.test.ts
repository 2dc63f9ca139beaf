// Activation in Chromium 64: a wrong code, then the right one, by touch and keys.
import { expect, it } from 'vitest';
import { newestCode } from '../support/sandbox-client';
import { CODE_PANEL, DIALOG, NUMBER_PANEL, OVERVIEW } from '../support/screens';
import { enterCode, requestCode, storedUser } from './support/activation';
import { describeOldest, withApp } from './support/harness';

/**
 * Compared whole with `.overlay-text`, which leaves out the dialog's button.
 */
const WRONG_CODE = 'De activatiecode is onjuist. Controleer de code en probeer het opnieuw.';

describeOldest('activation in Chromium 64', () => {
  it('refuses a wrong code, keeps it in the field, and activates with the right one', async () => {
    await withApp({ waitFor: NUMBER_PANEL }, async (app) => {
      const { tab } = app;
      await tab.settled();
      await tab.screenshot('activation-number');
      await requestCode(app, '0655551234');
      await tab.settled();
      await tab.screenshot('activation-code');

      const code = await newestCode(app.origin, '0655551234');
      // The wrong code must differ from the one issued: if that happens to be 00000000, 11111111
      // is typed instead.
      const wrong = code === '00000000' ? '11111111' : '00000000';
      await enterCode(app, wrong);
      expect(await tab.textOf(`${DIALOG} .overlay-text`)).toBe(WRONG_CODE);
      await tab.settled();
      await tab.screenshot('activation-wrong-code');
      // The dialog has to be gone before the code panel is used again.
      await tab.tap(`${DIALOG} button`);
      await tab.waitGone(DIALOG);
      await tab.waitFor(CODE_PANEL);
      // The refused code is still in the field, so the next `enterCode` has to delete it with
      // backspaces before it types.
      expect(await tab.value('document.querySelector("#activationcode").value')).toBe(wrong);
      // A missing record would give undefined and fail here: it must exist already, not yet logged
      // in.
      expect((await storedUser(app))?.['logged_in']).toBe(false);

      await enterCode(app, code);
      await tab.waitFor(OVERVIEW);
      // Other fields in the record are ignored.
      expect(await storedUser(app)).toMatchObject({ logged_in: true, msisdn: '0655551234' });
      await tab.settled();
      await tab.screenshot('activation-overview');
    });
  });
});
