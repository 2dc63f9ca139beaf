/*
 * Runs the form validator in a real Chromium on a small page of its own, without the rest of the
 * app. The validator is bundled in memory into one script, and each test loads it into a fresh
 * page that a route serves, so no server is needed. What is checked depends on a real browser:
 * whether a field is visible under the stylesheet, and whether a key press makes the browser send
 * the form.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { build, type Rolldown } from 'vite';
import type { Browser, Page } from 'playwright-core';
import { describeE2E, launchBrowser, newPhoneContext } from './support/harness';

const ROOT = resolve(import.meta.dirname, '..');
/**
 * No server stands behind this host; the route in `openForm` answers everything under it.
 */
const ORIGIN = 'http://tarvotel.test';

/** The validator as one classic script that puts its exports on `window.Validation`. */
async function bundleValidator(): Promise<string> {
  const result = await build({
    configFile: false,
    logLevel: 'silent',
    resolve: { alias: { '@deployment': resolve(ROOT, 'deploy', 'sandbox.ts') } },
    build: {
      write: false,
      minify: false,
      lib: {
        entry: resolve(ROOT, 'src/shell/input/form-validation.ts'),
        formats: ['iife'],
        name: 'Validation',
      },
    },
  });
  // `build` may return one result or a list, so both are brought to a list. Since `write` is
  // false, the code exists only in this result.
  const outputs = (Array.isArray(result) ? result : [result]) as Rolldown.RolldownOutput[];
  const chunk = outputs.flatMap((output) => output.output).find((file) => file.type === 'chunk');
  if (!chunk) throw new Error('the validator did not bundle');
  return chunk.code;
}

/**
 * The app's real form styles are put inline, so the error's visibility is decided by them. The
 * required select starts on its empty option inside a hidden box. The `action` differs from the
 * page's own path, so a form that was really sent would show up as a request for '/elsewhere'.
 */
const PAGE = `<!doctype html>
<html lang="nl-NL"><head><meta charset="utf-8"><style>
  ${readFileSync(resolve(ROOT, 'styles/forms.css'), 'utf8')}
  .box-hidden { display: none; }
</style></head><body>
  <form id="frm-purchase-topup" action="/elsewhere" data-validation-enabled="true"
    data-validation-break-on-error="true">
    <input type="tel" name="reference" value="x">
    <div id="box" class="box-hidden">
      <div><select name="financial-institution" data-validation-required="true">
        <option value="">Kies uw bank</option><option value="ING">ING</option>
      </select></div>
    </div>
    <p class="error" data-type="required" data-name="financial-institution">Kies uw bank</p>
    <button type="submit">Verder naar betalen</button>
  </form>
</body></html>`;

describeE2E('form validation in Chromium', () => {
  let browser: Browser;
  let script: string;

  beforeAll(async () => {
    [browser, script] = await Promise.all([launchBrowser(), bundleValidator()]);
  });

  afterAll(async () => {
    await browser.close();
  });

  // The order matters: the form has to be in the document, then the script loaded, before `init`
  // runs. Each call makes its own context, which the test closes in its `finally`.
  async function openForm(): Promise<Page> {
    const context = await newPhoneContext(browser);
    const page = await context.newPage();
    await page.route(`${ORIGIN}/**`, (route) => route.fulfill({ contentType: 'text/html', body: PAGE }));
    await page.goto(`${ORIGIN}/form`);
    await page.addScriptTag({ content: script });
    await page.evaluate(() => {
      const { FormValidator } = (window as unknown as { Validation: { FormValidator: { init(): void } } })
        .Validation;
      FormValidator.init();
    });
    return page;
  }

  // Returns the validator's verdict from inside the page. Calling it also shows the error of a
  // field that fails, which the first test relies on.
  function validate(page: Page): Promise<boolean> {
    return page.evaluate(() => {
      const { FormValidator } = (
        window as unknown as { Validation: { FormValidator: { validate(form: HTMLFormElement): boolean } } }
      ).Validation;
      return FormValidator.validate(document.querySelector('form')!);
    });
  }

  it('leaves out a field inside a hidden box, and checks it once the box shows', async () => {
    const page = await openForm();
    try {
      const error = page.locator('.error');
      await expect(error.isVisible()).resolves.toBe(false);
      // The select is empty and required, yet the form passes, because its box is hidden. Once the
      // class is gone the same untouched form fails.
      await expect(validate(page)).resolves.toBe(true);
      await expect(error.isVisible()).resolves.toBe(false);

      await page.evaluate(() => {
        document.getElementById('box')!.classList.remove('box-hidden');
      });
      await expect(validate(page)).resolves.toBe(false);
      await expect(error.isVisible()).resolves.toBe(true);

      // Focusing the field is enough to take the error away, without a value being chosen.
      await page.focus('select');
      await expect(error.isVisible()).resolves.toBe(false);
    } finally {
      await page.context().close();
    }
  });

  it('keeps the page when the keyboard sends the form, running only its submit handling', async () => {
    const page = await openForm();
    try {
      await page.evaluate(() => {
        document.querySelector('form')!.addEventListener('submit', () => {
          document.body.dataset['submitted'] = 'yes';
        });
        // Last to see the event: whether the browser is left to send the form.
        window.addEventListener('submit', (event) => {
          document.body.dataset['sent'] = String(!event.defaultPrevented);
        });
      });
      // Recording begins after the page and script have loaded, so the list stays empty unless the
      // form is sent.
      const requested: string[] = [];
      page.on('request', (request) => requested.push(new URL(request.url()).pathname));
      // Enter in a text field submits the form through its button. The empty select does not hold
      // it back, as its box is still hidden.
      await page.focus('input[name="reference"]');
      await page.keyboard.press('Enter');
      await page.waitForFunction(() => document.body.dataset['submitted'] === 'yes');
      expect(await page.evaluate(() => document.body.dataset['sent'])).toBe('false');
      expect(requested).toEqual([]);
      expect(new URL(page.url()).pathname).toBe('/form');
    } finally {
      await page.context().close();
    }
  });
});
