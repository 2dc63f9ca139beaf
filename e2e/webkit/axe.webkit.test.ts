// Three screens checked by axe in WebKit at WCAG 2.2 AA and its best practices (the first in the
// dark appearance too), with the exceptions the Chromium suite makes.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { expect, it } from 'vitest';
import type { WebDriver } from 'selenium-webdriver';
import { startOrderFor } from '../support/fault-matrix';
import type { StoredUser } from '../support/harness';
import {
  BUNDLE_ROWS,
  DEMO,
  DETAIL,
  DIALOG,
  NUMBER_PANEL,
  OVERVIEW,
  STATUS,
  TOP_UP,
} from '../support/screens';
import { activatedOnce, requestCode } from './support/activation';
import { click, settled, waitFor } from './support/driving';
import { USER_KEY, describeWebKit, openApp, type OpenedApp } from './support/harness';

/**
 * The axe script is read once, as text, when the module loads. `createRequire` gives this ES
 * module a resolver that finds the file inside the installed package, and text is what is needed
 * because the script runs in the page, not in Node.
 */
const AXE_SOURCE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');
const WCAG_AA = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'];

interface AxeNode {
  target: string[];
  failureSummary?: string;
}
interface AxeResult {
  id: string;
  nodes: AxeNode[];
}

/**
 * Gives one line per offending node, so that a failed comparison with an empty list prints the
 * rule, the selector and axe's own explanation. The script is injected at every call, so a check
 * does not depend on an earlier one in the same page.
 */
async function violationsOf(driver: WebDriver, covered: boolean): Promise<string[]> {
  await driver.executeScript(AXE_SOURCE);
  // WebDriver appends its callback after the arguments passed in, hence `[tags, done]`; the call
  // resolves with what `done` receives.
  const results = await driver.executeAsyncScript<{ violations: AxeResult[]; incomplete: AxeResult[] }>(
    `const [tags, done] = arguments;
    axe
      .run(
        // The payment provider's own page, shown in the payment window.
        { exclude: [['.in-app-browser-view']] },
        {
          runOnly: { type: 'tag', values: tags },
          // The host document keeps the phone from zooming by design; phones that force zoom override it.
          rules: { 'meta-viewport': { enabled: false } },
        },
      )
      .then((found) => done({ violations: found.violations, incomplete: found.incomplete }));`,
    WCAG_AA,
  );
  // One violation on two nodes becomes two entries. A target of several selector parts is joined
  // with spaces, and a missing summary leaves empty brackets.
  const found = results.violations.flatMap((violation) =>
    violation.nodes.map((node) => `${violation.id}: ${node.target.join(' ')} (${node.failureSummary ?? ''})`),
  );
  // Contrast axe could not tell passes unseen, unless a layer lies over the page; a logo's
  // lettering is the one text that needs none.
  if (!covered) {
    // Of the checks axe left undecided, those on contrast count as findings; undecided results of
    // other rules are dropped.
    for (const unsure of results.incomplete.filter((result) => result.id === 'color-contrast')) {
      for (const node of unsure.nodes) {
        const selector = node.target.join(' ');
        // The selector is looked up again in the page. When it matches nothing, the optional
        // chaining gives undefined, the comparison is false, and the node is reported rather than
        // excused.
        const inLogo = await driver.executeScript<boolean>(
          `return document.querySelector(arguments[0])?.closest('svg[role="img"]') != null;`,
          selector,
        );
        if (!inLogo) found.push(`contrast not told: ${selector}`);
      }
    }
  }
  return found;
}

/** The two appearances, by name and as the phone's dark setting. */
const APPEARANCES: [string, boolean][] = [
  ['light', false],
  ['dark', true],
];

/**
 * Waits for the page to settle first, because axe judges the colours as they are drawn at that
 * moment. The check also fails on errors the app reported so far. Pass `covered` when a dialog
 * lies over the page: undecided contrast is then ignored, while definite violations still fail.
 */
async function check(app: OpenedApp, covered = false): Promise<void> {
  await settled(app.driver);
  expect(await violationsOf(app.driver, covered)).toEqual([]);
  expect(await app.reportedErrors()).toEqual([]);
}

describeWebKit('axe in WebKit', () => {
  it.each(APPEARANCES)('finds nothing on the number panel in the %s appearance', async (_, dark) => {
    const app = await openApp({ phone: { dark }, waitFor: NUMBER_PANEL });
    try {
      await check(app);
    } finally {
      await app.close();
    }
  });

  it.each(APPEARANCES)(
    'finds nothing on the code panel that says where the code went, %s',
    async (_, dark) => {
      const app = await openApp({ phone: { dark }, waitFor: NUMBER_PANEL });
      try {
        // `requestCode` returns once the code panel is there; the wait after it is for the
        // sentence that this test is about.
        await requestCode(app, '0655553311');
        await waitFor(app.driver, '#activation-code-sent');
        await check(app);
      } finally {
        await app.close();
      }
    },
  );

  it.each(APPEARANCES)(
    'finds nothing on the overview with money on its way and a quick action, nor on a top-up group marked, %s',
    async (_, dark) => {
      // The record must exist before the app opens, since it goes into the storage that the app
      // starts with.
      const user = await activatedOnce(DEMO);
      const app = await openApp({
        phone: { dark },
        storage: { [USER_KEY]: user },
        waitFor: `${OVERVIEW} #balance-item [data-slot="amount"]`,
      });
      const { driver } = app;
      try {
        // An order followed from its link, not paid yet: the overview shows it on its way.
        const id = await startOrderFor(app.origin, user as unknown as StoredUser);
        // The outer quotes are single, so the `${...}` is filled in by the page from its script
        // argument, not by this file.
        await driver.executeScript(
          'window.App.handleOpenURL(`tarvotel://purchase-status?orderId=${arguments[0]}`);',
          id,
        );
        await waitFor(driver, STATUS);
        await settled(driver);
        await click(driver, '#content .panel.active .header-menu');
        await click(driver, '#menu a[data-onclick-load="overview"]');
        await waitFor(driver, `${OVERVIEW} #overview-on-its-way [role="button"]`);
        // Both the order on its way and the quick action must be present before the check, or axe
        // would pass a screen that lacks them.
        await waitFor(driver, `${OVERVIEW} #balance-item button.list-action`);
        await check(app);

        await click(driver, '#balance-item button.list-action');
        await waitFor(driver, `${TOP_UP} #list-methods input`);
        // Sent to get the options group marked as invalid: the wait below needs `aria-invalid` on
        // it before axe looks again.
        await click(driver, '#frm-purchase-topup button[type=submit]');
        await waitFor(driver, '#list-options[aria-invalid="true"]');
        await check(app);
      } finally {
        await app.close();
      }
    },
  );

  it('finds nothing on the overview, nor on a bundle question over the bundle', async () => {
    const app = await openApp({
      storage: { [USER_KEY]: await activatedOnce(DEMO) },
      waitFor: `${OVERVIEW} #balance-item [data-slot="amount"]`,
    });
    const { driver } = app;
    try {
      await check(app);
      await click(driver, '#content .panel.active [data-onclick-load="purchase#panel-purchase-bundle"]');
      // The attribute holds JSON text, so the selector must match it character for character,
      // brackets and double quotes included.
      await click(driver, `${BUNDLE_ROWS}[data-args='["SMS_Dag_100"]']`);
      await waitFor(driver, DETAIL);
      await settled(driver);
      await click(driver, '#button-start-bundle');
      await waitFor(driver, DIALOG);
      // The question lies over the bundle, so contrast that axe cannot determine is left out here.
      await check(app, true);
    } finally {
      await app.close();
    }
  });
});
