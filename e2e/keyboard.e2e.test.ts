// The main journeys with the keyboard alone, checking at each step where the focus is.
import { expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { describeE2E, openApp, watchActions, type OpenedApp } from './support/harness';
import { withLoggedIn } from './support/activation';
import { addFault, newestCode } from './support/sandbox-client';
import {
  BUNDLES,
  CODE_PANEL,
  DETAIL,
  DIALOG,
  HISTORY,
  MENU_OPEN,
  NUMBER_PANEL,
  OVERVIEW,
  PAY_WINDOW,
  STATUS,
  TOP_UP,
} from './support/screens';
import { DEMO, PRELOADER } from './support/screens';

/** The focused element as a reader would name it: `#id`, or its role or tag and its name. */
function focused(page: Page): Promise<string> {
  // An id wins, then `aria-label`, `alt` and the text with its whitespace collapsed. Only an
  // explicit `role` attribute replaces the tag: a plain anchor gives `a "Overzicht"`, one with
  // `role="link"` gives `link "Keldor"`.
  return page.evaluate(() => {
    const element = document.activeElement;
    // Focus that was lost falls back to the body, so a failing check then reads 'body' instead of
    // throwing.
    if (!(element instanceof HTMLElement) || element === document.body) return 'body';
    if (element.id) return `#${element.id}`;
    const name =
      element.getAttribute('aria-label') ??
      element.getAttribute('alt') ??
      element.textContent.replace(/\s+/g, ' ').trim();
    return `${element.getAttribute('role') ?? element.tagName.toLowerCase()} "${name}"`;
  });
}

/**
 * Presses run one after another, each awaited. With `times` 0 nothing is pressed.
 */
async function press(page: Page, key: string, times = 1): Promise<void> {
  for (let count = 0; count < times; count++) await page.keyboard.press(key);
}

/**
 * `contains` also counts the element itself, and a selector that matches nothing gives false. With
 * the focus inside an iframe, the outer document reports the iframe element, so its container
 * still counts as holding the focus.
 */
async function focusInside(page: Page, selector: string): Promise<boolean> {
  return page.evaluate(
    (within) => document.querySelector(within)?.contains(document.activeElement) ?? false,
    selector,
  );
}

/**
 * Also returns at once when no preloader was ever shown, so call it after waiting for the panel
 * whose loading is meant.
 */
async function idle(page: Page): Promise<void> {
  await page.waitForFunction(() => document.getElementById('preloader-wrap') === null);
}

/** The subscriber's app once its first fetch has been drawn. */
async function withDrawnOverview(msisdn: string, use: (app: OpenedApp) => Promise<void>): Promise<void> {
  await withLoggedIn(msisdn, async (app) => {
    await idle(app.page);
    await use(app);
  });
}

/** The payment window holds the focus: on "Sluiten" first, Tab never reaches the app behind it. */
async function expectHeldByPayWindow(page: Page): Promise<void> {
  // `:modal` matches once the dialog has been opened as a modal one, which is what makes the page
  // behind it inert. Its mere presence in the document would not be enough.
  await page.waitForFunction(() => document.querySelector('.in-app-browser')?.matches(':modal'));
  expect(await focused(page)).toBe('button "Sluiten"');
  // Two steps forward and three back end one stop before "Sluiten", so the focus crosses the
  // starting point and both directions are tried. The check runs after each key, not just at the
  // end.
  for (const key of ['Tab', 'Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab']) {
    await press(page, key);
    expect(await focusInside(page, PAY_WINDOW)).toBe(true);
  }
  // The keys above leave the focus elsewhere in the window; this gives the callers a known place
  // to go on from.
  await page.locator(`${PAY_WINDOW} .in-app-browser-close`).focus();
}

/** From the overview's first Tab stop, through the menu to the entry `label`. */
async function chooseInMenu(page: Page, label: string, panel: string): Promise<void> {
  await page.locator('#content .panel.active .header-menu').focus();
  await press(page, 'Enter');
  await page.waitForSelector(MENU_OPEN);
  // The order must match the menu's, since the index is the number of Tabs from the first entry,
  // which has the focus on opening: 'Tegoed kopen' takes one, 'Betaalgeschiedenis' three.
  const labels = ['Overzicht', 'Tegoed kopen', 'Bundels Activeren', 'Betaalgeschiedenis'];
  await press(page, 'Tab', labels.indexOf(label));
  // Checked before Enter, so a changed menu order fails here and not later on a wrong panel.
  expect(await focused(page)).toBe(`a "${label}"`);
  await press(page, 'Enter');
  await page.waitForSelector(panel);
  await idle(page);
}

describeE2E('keyboard', () => {
  it('activates a number: the code panel stays out of reach until a code was asked for', async () => {
    const app = await openApp();
    // The same array keeps growing as requests go out. Comparing the whole list at each step
    // therefore also shows that no other action was sent.
    const actions = watchActions(app.page);
    const { page } = app;
    try {
      await page.waitForSelector(NUMBER_PANEL);
      await press(page, 'Tab');
      expect(await focused(page)).toBe('#activation-msisdn');
      await press(page, 'Tab');
      expect(await focused(page)).toBe('button "Vraag code aan"');
      // Beyond the last control of the panel lies nothing of the hidden one.
      await press(page, 'Tab');
      expect(await focusInside(page, '#panel-activation-activate')).toBe(false);
      await press(page, 'Enter');
      expect(actions).toEqual([]);

      // Focus is set directly because the Tab above went past the panel's last control, and where
      // it landed is not checked.
      await page.locator('#activation-msisdn').focus();
      await press(page, 'Enter');
      expect((await page.textContent('.error.shown'))?.trim()).toBe('Vul uw 06-nummer in');
      expect(await focused(page)).toBe('#activation-msisdn');
      // Follows `aria-describedby` to the element it names and reads its role, so the message must
      // be both tied to the field and announced as an alert.
      expect(
        await page.$eval('#activation-msisdn', (field) => [
          field.getAttribute('aria-invalid'),
          document.getElementById(field.getAttribute('aria-describedby') ?? '')?.getAttribute('role'),
        ]),
      ).toEqual(['true', 'alert']);
      expect(actions).toEqual([]);

      // The keys go to whatever has the focus; this relies on the refused submit having left it in
      // the number field.
      await page.keyboard.type('0655559876');
      await press(page, 'Enter');
      await page.waitForSelector(CODE_PANEL);
      await idle(page);
      // The code field takes the focus, where the phone offers the SMS's code.
      await page.waitForFunction(() => document.activeElement?.id === 'activationcode');

      // An empty code asks for one and sends nothing.
      await press(page, 'Enter');
      expect((await page.textContent('.error.shown'))?.trim()).toBe('Vul de activatiecode in');
      expect(actions).toEqual(['requestActivationCode']);

      // A refused code: the alert takes the focus and hands it back to the field, sending nothing more.
      const code = await newestCode(app.origin, '0655559876');
      // The wrong code must differ from the real one, so the other value is taken when the real
      // code happens to be eight zeros.
      await page.keyboard.type(code === '00000000' ? '11111111' : '00000000');
      await press(page, 'Enter');
      await page.waitForSelector(DIALOG);
      expect(await focused(page)).toBe('button "Ok"');
      await press(page, 'Enter');
      await page.waitForSelector(DIALOG, { state: 'detached' });
      expect(await focused(page)).toBe('#activationcode');
      // A request the Enter had sent would still hold the preloader up.
      await page.waitForSelector(PRELOADER, { state: 'detached' });
      expect(actions).toEqual(['requestActivationCode', 'activate']);
      expect(await page.isVisible(DIALOG)).toBe(false);

      // The field still holds the refused code. Selecting it makes the typing replace it rather
      // than append to it.
      await press(page, 'Control+A');
      await page.keyboard.type(code);
      await press(page, 'Enter');
      await page.waitForSelector(OVERVIEW);
      await idle(page);
      expect(await focused(page)).toBe('h1 "Overzicht"');
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
    }
  });

  it('walks the overview and its menu: focus goes in, stays in, Escape brings it back', async () => {
    await withDrawnOverview(DEMO, async ({ page }) => {
      // The closed menu's links are no Tab stops.
      await press(page, 'Tab');
      expect(await focused(page)).toBe('button "Menu"');
      expect(await page.getAttribute('#content .header-menu', 'aria-expanded')).toBe('false');

      await press(page, 'Enter');
      await page.waitForSelector(MENU_OPEN);
      expect(await focused(page)).toBe('a "Overzicht"');
      expect(await page.getAttribute('#content .header-menu', 'aria-expanded')).toBe('true');
      // Three Tabs pass the other entries and the fourth reaches "Keldor", the last stop. One more
      // wraps to the first entry, and Shift+Tab wraps back.
      await press(page, 'Tab', 4);
      expect(await focused(page)).toBe('link "Keldor"');
      await press(page, 'Tab');
      expect(await focused(page)).toBe('a "Overzicht"');
      await press(page, 'Shift+Tab');
      expect(await focused(page)).toBe('link "Keldor"');

      // Pressed from the last link, not the first, so the return to the menu button does not
      // depend on where in the menu the focus was.
      await press(page, 'Escape');
      await page.waitForSelector(MENU_OPEN, { state: 'detached' });
      expect(await focused(page)).toBe('button "Menu"');

      await chooseInMenu(page, 'Betaalgeschiedenis', HISTORY);
      expect(await focused(page)).toBe('h1 "Betaalgeschiedenis"');
      expect(await page.$(MENU_OPEN)).toBeNull();
    });
  });

  it('retries a balance that did not load with Enter on its row', async () => {
    await withDrawnOverview(DEMO, async (app) => {
      const { page } = app;
      // The overview has already been fetched, so the reload is what meets the fault. With `times:
      // 1` it is used up there, and the retry gets a real reply.
      await addFault(app.origin, { action: 'userDetailsFiltered', kind: 'successfalse', times: 1 });
      await page.reload();
      await page.waitForSelector('#balance-item [role="button"]');
      await idle(page);
      await press(page, 'Tab', 2);
      expect(await focusInside(page, '#balance-item')).toBe(true);
      // Watching starts after the reload has settled, so its own fetch cannot pass for the retry.
      const actions = watchActions(page);
      await press(page, 'Enter');
      await page.waitForSelector('#balance-item [data-slot="amount"]');
      expect(actions).toContain('userDetailsFiltered');
    });
  });

  it('tops up: choices by arrow keys, the order by Enter, the alert answered and left', async () => {
    await withDrawnOverview(DEMO, async ({ page }) => {
      await chooseInMenu(page, 'Tegoed kopen', TOP_UP);
      await page.waitForSelector('#list-methods input[value="OVERBOEKING"]');
      expect(await focused(page)).toBe('h1 "Opwaarderen"');

      // From the title the menu button comes first, then the form.
      await press(page, 'Tab');
      expect(await focused(page)).toBe('button "Menu"');
      await press(page, 'Tab');
      // A radio group is a single Tab stop, so the shared `name` tells that the group was reached,
      // whichever option has the focus.
      expect(await page.evaluate(() => (document.activeElement as HTMLInputElement).name)).toBe(
        'purchase-topup-amount',
      );
      // Tab only focuses a radio button; Space is what selects the amount.
      await press(page, ' ');
      await press(page, 'Tab');
      // Arrow keys move the focus and select in one step. The place of OVERBOEKING in the list is
      // not assumed: the loop stops on it, or after six steps, and the check below then decides.
      for (let step = 0; step < 6; step++) {
        if ((await page.evaluate(() => (document.activeElement as HTMLInputElement).value)) === 'OVERBOEKING')
          break;
        await press(page, 'ArrowDown');
      }
      expect(await page.isChecked('#list-methods input[value="OVERBOEKING"]')).toBe(true);
      await press(page, 'Tab');
      expect(await focused(page)).toBe('button "Verder naar betalen"');
      await press(page, 'Enter');
      await page.waitForSelector(STATUS);
      await page.waitForSelector(PAY_WINDOW);
      await expectHeldByPayWindow(page);

      // The button lives in the iframe's own document, so it is reached through the frame; `press`
      // focuses it before sending the key.
      await page.frameLocator(`${PAY_WINDOW} iframe`).locator('button.pay').press('Enter');
      await page.waitForSelector(DIALOG);
      expect(await focused(page)).toBe('button "Ok"');
      expect(await page.getAttribute(DIALOG, 'role')).toBe('alertdialog');
      // "Ok" must keep the focus after a Tab, which shows that the dialog does not let it out to
      // the page.
      await press(page, 'Tab');
      expect(await focused(page)).toBe('button "Ok"');
      await press(page, 'Enter');
      await page.waitForSelector(DIALOG, { state: 'detached' });
      await page.waitForSelector(TOP_UP);
      expect(await focused(page)).toBe('h1 "Opwaarderen"');
    });
  });

  it('sends the focus to the first radio group that needs a choice, marked as such', async () => {
    await withDrawnOverview(DEMO, async ({ page }) => {
      await chooseInMenu(page, 'Tegoed kopen', TOP_UP);
      await page.waitForSelector('#list-methods input[value="OVERBOEKING"]');
      const groupOfFocus = () =>
        page.evaluate(() => document.activeElement?.closest('[role="radiogroup"]')?.id ?? null);
      // Returns the ids of all marked groups, so comparing with a single id also proves that the
      // other group is unmarked.
      const marked = () =>
        page.$$eval('[role="radiogroup"][aria-invalid="true"]', (groups) => groups.map((group) => group.id));

      // Focusing the button directly skips the radio groups, so nothing gets selected on the way.
      await page.focus('#frm-purchase-topup button[type=submit]');
      await press(page, 'Enter');
      expect(await groupOfFocus()).toBe('list-options');
      expect(await marked()).toEqual(['list-options']);
      // A choice by arrow key clears the mark.
      await press(page, 'ArrowDown');
      expect(await marked()).toEqual([]);

      await page.focus('#frm-purchase-topup button[type=submit]');
      await press(page, 'Enter');
      expect(await groupOfFocus()).toBe('list-methods');
      expect(await marked()).toEqual(['list-methods']);
      // Neither submit may have started an order, which would have brought up the status panel.
      expect(await page.$(STATUS)).toBeNull();
    });
  });

  it('closes the payment window by Escape as by "Sluiten", and the focus comes back to the form', async () => {
    await withDrawnOverview(DEMO, async ({ page }) => {
      await chooseInMenu(page, 'Tegoed kopen', TOP_UP);
      await page.check('#list-options input >> nth=0');
      await page.check('#list-methods input[value="OVERBOEKING"]');
      await page.focus('#frm-purchase-topup button[type=submit]');
      await press(page, 'Enter');
      await page.waitForSelector(PAY_WINDOW);
      // The status panel opens along with the payment window, so closing the window has to lead
      // from there back to the form.
      await page.waitForSelector(STATUS);
      await expectHeldByPayWindow(page);
      await press(page, 'Escape');
      await page.waitForSelector(PAY_WINDOW, { state: 'detached' });
      await page.waitForSelector(TOP_UP);
      await idle(page);
      expect(await focused(page)).toBe('h1 "Opwaarderen"');
    });
  });

  it('activates a bundle: rows by Tab, the question held in its dialog, focus back on the page', async () => {
    await withLoggedIn('0612345679', async ({ page }) => {
      // "Activeer bundels" is the overview's last Tab stop.
      await press(page, 'Shift+Tab');
      expect(await focused(page)).toBe('button "Activeer bundels"');
      await press(page, 'Enter');
      await page.waitForSelector(BUNDLES);
      await page.waitForSelector('[data-bundles="all"] [role="button"]');
      await idle(page);
      expect(await focused(page)).toBe('h1 "Bundels"');

      // The menu button, four tabs, then the rows of the list in view only.
      await press(page, 'Tab');
      expect(await focused(page)).toBe('button "Menu"');
      // Four Tabs cross the tabs and the fifth lands on the first row of the visible list.
      await press(page, 'Tab', 5);
      expect(await focusInside(page, '[data-bundles="all"]')).toBe(true);
      expect(await focusInside(page, '[data-bundles="data"]')).toBe(false);
      await press(page, 'Enter');
      await page.waitForSelector(DETAIL);
      expect(await focused(page)).toBe('h1 "Product"');
      await press(page, 'Tab');
      expect(await focused(page)).toBe('#bundle-detail-back');
      await press(page, 'Tab');
      expect(await focused(page)).toBe('#button-start-bundle');

      await press(page, 'Enter');
      await page.waitForSelector(DIALOG);
      // The question spends credit: a hasty Enter must not answer it with "Ja".
      expect(await focused(page)).toBe('button "Nee"');
      // The dialog has two buttons, so two Tabs go full circle back to "Nee".
      await press(page, 'Tab', 2);
      expect(await focused(page)).toBe('button "Nee"');
      // Escape answers it as "Nee" does; so does Enter on the first focus.
      await press(page, 'Escape');
      await page.waitForSelector(DIALOG, { state: 'detached' });
      expect(await focused(page)).toBe('#button-start-bundle');
      await press(page, 'Enter');
      await page.waitForSelector(DIALOG);
      // Answers with the button that has the focus on opening, "Nee", and so leaves the bundle
      // unordered just as Escape did.
      await press(page, 'Enter');
      await page.waitForSelector(DIALOG, { state: 'detached' });
      expect(await focused(page)).toBe('#button-start-bundle');

      await press(page, 'Enter');
      await page.waitForSelector(DIALOG);
      await press(page, 'Shift+Tab');
      expect(await focused(page)).toBe('button "Ja"');
      await press(page, 'Enter');
      // Waits for the text and not just for a dialog, because the question answered a moment ago
      // matches `DIALOG` too.
      await page.waitForSelector(
        `${DIALOG} .overlay-text:text-is("De bestelde bundel is geactiveerd, het kan enkele minuten duren voor de bestelling is verwerkt.")`,
      );
      expect(await focused(page)).toBe('button "Ok"');
      // The overview comes up while the alert is still open, so closing the alert moves the focus
      // to the new page's title and not to the button that started the order.
      await page.waitForSelector(OVERVIEW);
      await press(page, 'Enter');
      await page.waitForSelector(DIALOG, { state: 'detached' });
      expect(await focused(page)).toBe('h1 "Overzicht"');
    });
  });
});
