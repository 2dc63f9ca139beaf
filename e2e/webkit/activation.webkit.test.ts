/*
 * Takes a phone number through activation in WebKit, first with a wrong code and then with the
 * right one, and compares the stored user after both. The code must be requested before it can be
 * read from the sandbox.
 */
import { expect, it } from 'vitest';
import { describeWebKit, openApp } from './support/harness';
import { click, textOf, waitFor } from './support/driving';
import { enterCode, requestCode, storedUser } from './support/activation';
import { newestCode } from '../support/sandbox-client';
import { DIALOG, NUMBER_PANEL, OVERVIEW } from '../support/screens';

describeWebKit('activation in WebKit', () => {
  it('refuses a wrong code, then activates with the right one and shows the overview', async () => {
    const app = await openApp({ waitFor: NUMBER_PANEL });
    const { driver } = app;
    try {
      await requestCode(app, '+31 (0)6-5555 1234');
      const code = await newestCode(app.origin, '0655551234');
      // The wrong code must differ from the real one: zeros are sent unless the real code is all
      // zeros, then ones.
      await enterCode(app, code === '00000000' ? '11111111' : '00000000');
      expect(await textOf(driver, `${DIALOG} .overlay-text`)).toBe(
        'De activatiecode is onjuist. Controleer de code en probeer het opnieuw.',
      );
      await click(driver, `${DIALOG} button`);
      expect((await storedUser(app))?.['logged_in']).toBe(false);

      await enterCode(app, code);
      await waitFor(driver, OVERVIEW);
      // The number typed in international form is stored in its national form.
      expect(await storedUser(app)).toMatchObject({ logged_in: true, msisdn: '0655551234' });
      expect(await app.reportedErrors()).toEqual([]);
    } finally {
      await app.close();
    }
  });
});
