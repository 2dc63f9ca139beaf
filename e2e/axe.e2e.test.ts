// Every screen of the app checked by axe at WCAG 2.2 AA (and its best practices), with tap targets of
// 44 pixels, on narrow and wide phones, in the light and the dark appearance.
import { beforeAll, expect, it } from 'vitest';
import AxeBuilder from '@axe-core/playwright';
import type { Page } from 'playwright-core';
import { USER_KEY, describeE2E, openApp, type OpenAppOptions } from './support/harness';
import { activatedOnce, requestCode } from './support/activation';
import { addFault } from './support/sandbox-client';
import { DEMO, DETAIL, MENU_OPEN, OVERLAY_SHOWN, OVERVIEW, STATUS } from './support/screens';

/**
 * Each tag covers only what its version and level added, so the older ones have to be listed
 * beside wcag22aa.
 */
const WCAG_AA = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'];
const WIDTHS = [320, 360, 412];
const SCHEMES = ['light', 'dark'] as const;

// Where Node reaches the sandbox, for the faults a screen needs.
let sandboxOrigin = '';

/**
 * One row of the table below. loggedIn and offline decide how the app is opened, reach takes it
 * from there to the screen, and covered and busy loosen the checks where the screen itself would
 * defeat them.
 */
interface Screen {
  name: string;
  /** Starts logged in on the overview; otherwise on the activation page. */
  loggedIn: boolean;
  /**
   * Opened without a network. The test then does not wait for the overview, which a logged-in
   * start would otherwise have to reach.
   */
  offline?: boolean;
  /** A layer lies over the page, so axe cannot tell the contrast of what is beneath it. */
  covered?: boolean;
  /** The preloader stays: the wait is the screen. */
  busy?: boolean;
  /**
   * Called once per test, at the first viewport size; the screen it leaves must hold while the
   * three widths are checked one after the other. It gets nothing but the page, which is why
   * sandboxOrigin lives outside.
   */
  reach(page: Page): Promise<void>;
}

/**
 * Goes the way a subscriber would, through the menu of the active panel. The address must equal
 * the entry's attribute exactly, including the part after "#", while panel is the bare id of what
 * should open.
 */
async function viaMenu(page: Page, address: string, panel: string): Promise<void> {
  await page.click('#content .panel.active .header-menu');
  await page.click(`#menu a[data-onclick-load="${address}"]`);
  await page.waitForSelector(`#content #${panel}.active`);
  await settled(page);
}

/**
 * No preloader (unless `busy`: the wait is the screen), no slide and no menu in motion: what the
 * subscriber sees once things stand still.
 */
async function settled(page: Page, busy = false): Promise<void> {
  // Polls in the page until the three conditions hold at the same moment. When busy, a running
  // animation is forgiven only if its target lies inside the preloader, since a spinner that never
  // ends would keep the wait from finishing. An animation elsewhere still holds it up.
  await page.waitForFunction(
    (waiting) =>
      (waiting || document.getElementById('preloader-wrap') === null) &&
      document.querySelector('#content .panel.activating') === null &&
      document
        .getAnimations()
        .every(
          (animation) =>
            animation.playState !== 'running' ||
            (waiting &&
              (animation.effect as KeyframeEffect | null)?.target?.closest('#preloader-wrap') != null),
        ),
    busy,
  );
}

/** The top-up panel, its first amount and `method` chosen, sent with "Verder naar betalen". */
async function submitTopUp(page: Page, method: string): Promise<void> {
  await viaMenu(page, 'purchase#panel-purchase-topup', 'panel-purchase-topup');
  await page.check('#list-options input >> nth=0');
  await page.check(`#list-methods input[value="${method}"]`);
  // No bank is chosen here. With IDEAL the form therefore stops and shows its errors; with
  // OVERBOEKING it goes through to the payment window. The rows below use both outcomes.
  await page.click('#frm-purchase-topup button[type=submit]');
}

function show(page: Page, options: object): Promise<void> {
  // The options cross from Node into the page as data, so they can hold texts, flags and lists but
  // no callbacks.
  return page.evaluate((given) => {
    const app = (window as unknown as { App: { Core: { Overlay: { show(options: object): void } } } }).App;
    app.Core.Overlay.show(given);
  }, options);
}

/**
 * The names complete the test titles. Each reach may count on the start its row asks for: the
 * overview when logged in, the number panel when not, the connection page when offline.
 */
const SCREENS: Screen[] = [
  { name: 'the number panel', loggedIn: false, reach: settled },
  {
    name: 'the number panel with its error',
    loggedIn: false,
    reach: async (page) => {
      // Sent with the number left empty, which is what brings the error up.
      await page.click('#frm-activation-request-code button[type=submit]');
      await page.waitForSelector('.error.shown');
    },
  },
  {
    name: 'the code panel',
    loggedIn: false,
    reach: async (page) => {
      // requestCode wants an app, of which reach has only the page, so the origin is taken from
      // the page's address.
      await requestCode({ page, origin: new URL(page.url()).origin }, '0655559876');
      await settled(page);
    },
  },
  { name: 'the connection page', loggedIn: true, offline: true, reach: settled },
  {
    name: 'the error page',
    loggedIn: true,
    reach: async (page) => {
      await page.evaluate(() => {
        // Loads the page directly, so that no request has to fail first and no dialog lies over
        // it.
        (window as unknown as { App: { Core: { load(address: string): void } } }).App.Core.load('error');
      });
      await page.waitForSelector('#content .page:not([data-init]) #panel-error.active .header-menu');
      await settled(page);
    },
  },
  { name: 'the overview', loggedIn: true, reach: settled },
  {
    name: 'the open menu',
    loggedIn: true,
    covered: true,
    reach: async (page) => {
      await page.click('#content .panel.active .header-menu');
      await page.waitForSelector(MENU_OPEN);
      await settled(page);
    },
  },
  {
    name: 'the payment history',
    loggedIn: true,
    reach: async (page) => {
      await viaMenu(page, 'history', 'panel-history-main');
      // viaMenu returns once the panel is active; the items come with a reply that may arrive
      // later, and an empty list would leave the rows unchecked.
      await page.waitForSelector('#list-history .list-item');
    },
  },
  {
    name: 'the top-up panel with its bank choice',
    loggedIn: true,
    reach: async (page) => {
      await viaMenu(page, 'purchase#panel-purchase-topup', 'panel-purchase-topup');
      await page.check('#list-methods input[value="IDEAL"]');
      // The box carries the hidden attribute until a method that needs a bank is picked.
      await page.waitForSelector('#box-financial-institution:not([hidden])');
    },
  },
  {
    name: 'the top-up panel with its errors',
    loggedIn: true,
    reach: async (page) => {
      await submitTopUp(page, 'IDEAL');
      await page.waitForSelector('#frm-purchase-topup .error.shown');
    },
  },
  {
    name: 'the top-up panel with a group left without a choice',
    loggedIn: true,
    reach: async (page) => {
      await viaMenu(page, 'purchase#panel-purchase-topup', 'panel-purchase-topup');
      // The methods must be on the page before the form is sent, so that the error is about a
      // missing choice and not about a list still loading.
      await page.waitForSelector('#list-methods input');
      await page.click('#frm-purchase-topup button[type=submit]');
      await page.waitForSelector('#list-options[aria-invalid="true"]');
    },
  },
  {
    name: 'the overview with money on its way and its quick actions',
    loggedIn: true,
    reach: async (page) => {
      // One bundle nearly used up, so that it offers the catalogue.
      await page.route(
        (url) => url.searchParams.get('action') === 'userDetailsFiltered',
        async (route) => {
          // Lets the sandbox answer and changes one value: of bundles A, B and C, A comes back
          // with balance 60 and B and C as they were. The route is set after the first overview
          // has loaded, so the changed reply shows when the overview is opened again below.
          const response = await route.fetch();
          const reply = (await response.json()) as { bundles: { bundle: Record<string, unknown>[] } };
          const [first, ...others] = reply.bundles.bundle;
          await route.fulfill({
            response,
            json: { ...reply, bundles: { bundle: [{ ...first, balance: 60 }, ...others] } },
          });
        },
      );
      await submitTopUp(page, 'OVERBOEKING');
      // Choosing "later" on the provider's page leaves the payment open, and this open payment is
      // what the overview then lists as on its way.
      await page.frameLocator('.in-app-browser iframe').locator('button.later').click();
      await page.click('#overlay button:text-is("Ok")');
      await viaMenu(page, 'overview', 'panel-overview-main');
      await page.waitForSelector('#overview-on-its-way [role="button"]');
      await page.waitForSelector('#bundle-list button.list-action');
    },
  },
  {
    name: 'the preloader offering "Stoppen" on a backend that hangs',
    loggedIn: true,
    covered: true,
    busy: true,
    reach: async (page) => {
      // The overview has loaded by now, so the single hang falls on the refresh clicked next. The
      // button comes only after the app has waited a while, hence the long timeout.
      await addFault(sandboxOrigin, { action: 'userDetailsFiltered', kind: 'hang', times: 1 });
      await page.click('#overview-refresh');
      await page.waitForSelector('#preloader-wrap button', { timeout: 15_000 });
    },
  },
  {
    name: 'the payment window',
    loggedIn: true,
    reach: async (page) => {
      await viaMenu(page, 'purchase#panel-purchase-topup', 'panel-purchase-topup');
      await page.check('#list-options input >> nth=0');
      await page.check('#list-methods input[value="IDEAL"]');
      await page.selectOption('#financial-institutions', { index: 1 });
      await page.click('#frm-purchase-topup button[type=submit]');
      await page.waitForSelector('.in-app-browser');
      // The window appears before the page within it. Waiting for that page's button makes sure
      // the check sees the window filled, although the provider's page itself is left out of the
      // axe run.
      await page.frameLocator('.in-app-browser iframe').locator('button.pay').waitFor();
    },
  },
  {
    name: 'the payment status panel',
    loggedIn: true,
    reach: async (page) => {
      await viaMenu(page, 'purchase#panel-purchase-topup', 'panel-purchase-topup');
      await page.evaluate(() => {
        const app = window as unknown as { App: { Core: { showPanel(id: string, instant: boolean): void } } };
        // Shows the panel without making a payment. It sits on the purchase page, so that page has
        // to be opened first.
        app.App.Core.showPanel('panel-purchase-topup-status', true);
      });
      await page.waitForSelector(STATUS);
    },
  },
  {
    name: 'the bundle catalogue',
    loggedIn: true,
    reach: async (page) => {
      await viaMenu(page, 'purchase#panel-purchase-bundle', 'panel-purchase-bundle');
      await page.waitForSelector('[data-bundles="all"] [data-exec-onclick="Bundle.showBundle"]');
    },
  },
  {
    name: "a bundle's detail",
    loggedIn: true,
    reach: async (page) => {
      await viaMenu(page, 'purchase#panel-purchase-bundle', 'panel-purchase-bundle');
      await page.click('[data-bundles="all"] [data-exec-onclick="Bundle.showBundle"] >> nth=0');
      await page.waitForSelector(DETAIL);
      await settled(page);
    },
  },
  {
    name: 'the question before a bundle is activated',
    loggedIn: true,
    covered: true,
    reach: async (page) => {
      await viaMenu(page, 'purchase#panel-purchase-bundle', 'panel-purchase-bundle');
      await page.click('[data-bundles="all"] [data-exec-onclick="Bundle.showBundle"] >> nth=0');
      await page.waitForSelector(DETAIL);
      // The question is left unanswered: it is the screen to check, and no bundle is activated.
      await page.click('#button-start-bundle');
      await page.waitForSelector(OVERLAY_SHOWN);
    },
  },
  {
    name: 'an alert with a title',
    loggedIn: true,
    reach: (page) =>
      page.evaluate(() => {
        const app = window as unknown as { App: { Core: { alert(text: string, options: object): void } } };
        app.App.Core.alert('Fout bij verbinden met server.', { title: 'Fout' });
      }),
  },
  {
    name: 'an error box',
    loggedIn: true,
    // An empty object stands for one button with the overlay's own defaults.
    reach: (page) => show(page, { type: 'error', title: 'Fout', text: 'Mislukt.', buttons: [{}] }),
  },
  {
    name: 'a success box',
    loggedIn: true,
    reach: (page) => show(page, { type: 'success', title: 'Gelukt', text: 'Klaar.', buttons: [{}] }),
  },
  {
    name: 'a message',
    loggedIn: true,
    covered: true,
    // autoHide is off because the message has to stay up until the last width has been checked.
    reach: (page) => show(page, { text: 'Even geduld', autoHide: false }),
  },
  {
    name: 'a full-screen message',
    loggedIn: true,
    // Not marked as covered, so contrast that axe cannot tell counts as a finding here.
    reach: (page) => show(page, { fullscreen: true, text: 'Even geduld' }),
  },
];

/**
 * The loose comparison with null also catches undefined, so a selector that finds no element
 * counts as outside a logo and its finding is kept.
 */
function inLogo(page: Page, selector: string): Promise<boolean> {
  return page.evaluate(
    (found) => document.querySelector(found)?.closest('svg[role="img"]') != null,
    selector,
  );
}

/**
 * Returns one line of text per offending element, and an empty list when there is none, so that a
 * failed test prints what is wrong and where.
 */
async function violationsOf(page: Page, covered: boolean): Promise<string[]> {
  const results = await new AxeBuilder({ page })
    .withTags([...WCAG_AA, 'best-practice'])
    // The host document keeps the phone from zooming by design; phones that force zoom override it.
    .disableRules(['meta-viewport'])
    // The payment provider's own page, shown in the payment window.
    .exclude('.in-app-browser-view')
    .analyze();
  const found: string[] = [];
  // Contrast that axe could not tell passes unseen: a layer over the whole frame once hid it all.
  // A logo's lettering is the one text that needs none.
  if (!covered) {
    // Axe lists under incomplete what it could not decide. Of those results only contrast is taken
    // up; undecided results of other rules do not fail the test.
    for (const unsure of results.incomplete.filter((result) => result.id === 'color-contrast')) {
      for (const node of unsure.nodes) {
        // The target is a list of selectors, one for a plain element and more for one inside a
        // frame. A joined path through a frame finds nothing in the outer page, so it is not taken
        // for a logo.
        const selector = node.target.join(' ');
        if (!(await inLogo(page, selector))) found.push(`contrast not told: ${selector}`);
      }
    }
  }
  for (const violation of results.violations) {
    for (const node of violation.nodes) {
      found.push(`${violation.id}: ${node.target.join(' ')} (${node.failureSummary ?? ''})`);
    }
  }
  return found;
}

/** Links, buttons and lists in view that are less than 44 pixels high or wide. */
function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    Array.from(document.querySelectorAll('a[href], button, select'), (target) => {
      const box = target.getBoundingClientRect();
      // Being in view is judged sideways only. A panel parked beside the screen is skipped, as is
      // an element that is not rendered, but a button below the fold counts. At 320 wide, a button
      // whose left edge is at 320 is passed over.
      const inView = box.right > 0 && box.left < window.innerWidth && target.checkVisibility();
      // Both sides must reach 44: a button of 200 by 43 is reported. The empty string marks a
      // target that is fine and is filtered out afterwards, as Array.from yields one entry per
      // element.
      if (!inView || (box.height >= 44 && box.width >= 44)) return '';
      return `${target.outerHTML.slice(0, 80)}: ${box.width} × ${box.height}`;
    }).filter((found) => found !== ''),
  );
}

type Rgb = [number, number, number];

/**
 * Relative luminance as WCAG defines it. Each channel goes from 0..255 to 0..1, is made linear and
 * then weighted. The weights add up to 1, so black gives 0 and white gives 1.
 */
function luminance([r, g, b]: Rgb): number {
  const linear = (c: number) => (c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4);
  return 0.2126 * linear(r / 255) + 0.7152 * linear(g / 255) + 0.0722 * linear(b / 255);
}

function contrast(a: Rgb, b: Rgb): number {
  // Sorted so that the lighter colour is on top, which makes the order of the arguments
  // irrelevant. The ratio runs from 1 for equal colours to 1.05 / 0.05 = 21 for black and white;
  // the grey 119, 119, 119 on white gives about 4.48.
  const [high, low] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (high + 0.05) / (low + 0.05);
}

interface Ring {
  width: number;
  /**
   * Negative when the outline is drawn inside the control's edge.
   */
  offset: number;
  outline: Rgb;
  /** The colour that fills the gap between the control and an outline drawn outside it. */
  gap: Rgb | null;
  /**
   * The background of the control itself, or the nearest one behind it if its own is see-through;
   * ground is found the same way, starting from its parent.
   */
  face: Rgb;
  ground: Rgb;
}

/** The focus ring of the element focused after a key press, with the colours it stands between. */
async function ringOf(page: Page, selector: string): Promise<Ring> {
  // Browsers show :focus-visible for a focus set by script when the last input came from the
  // keyboard. Shift makes it so without typing or moving anything.
  await page.keyboard.press('Shift');
  await page.focus(selector);
  // The callback runs in the page and cannot reach this module, so its helpers are defined inside
  // it.
  return page.$eval(selector, (element) => {
    // Picks the first "r, g, b" out of a computed value. That suits a plain colour as well as a
    // box-shadow, whose computed text starts with its colour. Alpha is dropped.
    const rgb = (text: string) => (/\d+, \d+, \d+/.exec(text)?.[0] ?? '').split(', ').map(Number);
    // Only an alpha of exactly 0 counts as see-through: "rgba(0, 0, 0, 0)", the default
    // background, is passed over, while "rgba(0, 0, 0, 0.5)" is taken as a colour.
    const opaque = (text: string) => !/rgba\(.*, 0\)|transparent/.test(text);
    // Climbs from the element to the first ancestor that paints a background. If none does, white
    // stands in for it.
    const background = (from: Element | null): number[] => {
      for (let at = from; at; at = at.parentElement) {
        const colour = getComputedStyle(at).backgroundColor;
        if (opaque(colour)) return rgb(colour);
      }
      return [255, 255, 255];
    };
    const style = getComputedStyle(element);
    const shadow = style.boxShadow === 'none' ? null : rgb(style.boxShadow);
    return {
      width: style.outlineStyle === 'none' ? 0 : parseFloat(style.outlineWidth),
      offset: parseFloat(style.outlineOffset),
      outline: rgb(style.outlineColor),
      gap: shadow,
      face: background(element),
      ground: background(element.parentElement),
    };
  }) as Promise<Ring>;
}

/** The colour of the pixel at (x, y) of a PNG, read in the page. */
function pixelOf(page: Page, png: Buffer, x: number, y: number): Promise<Rgb> {
  // The browser decodes the image, so Node needs no PNG reader. The picture travels as base64
  // because the argument has to be plain data. The coordinates count pixels of the image, not CSS
  // pixels.
  return page.evaluate(
    async ({ data, at }) => {
      const image = new Image();
      image.src = `data:image/png;base64,${data}`;
      await image.decode();
      const canvas = document.createElement('canvas');
      canvas.width = image.width;
      canvas.height = image.height;
      const context = canvas.getContext('2d');
      if (!context) throw new Error('no 2d context');
      context.drawImage(image, 0, 0);
      const [r = 0, g = 0, b = 0] = context.getImageData(at.x, at.y, 1, 1).data;
      return [r, g, b] as Rgb;
    },
    { data: png.toString('base64'), at: { x, y } },
  );
}

/** A radio button as drawn: its ring, its middle and the row it stands on. */
async function radioLook(page: Page, selector: string): Promise<{ ring: Rgb; middle: Rgb; row: Rgb }> {
  const radio = await page.waitForSelector(selector);
  // With animations disabled the radio is pictured in its final state, not halfway through a
  // change.
  const png = await radio.screenshot({ animations: 'disabled' });
  const { width, height } = (await radio.boundingBox()) ?? { width: 0, height: 0 };
  // Image pixels per CSS pixel. It has to match the device scale factor the page is drawn at, or
  // the samples miss their marks. For a box of 22 by 22 the ring is read at (3, 22) and the middle
  // at (22, 22).
  const scale = 2;
  const row = await radio.evaluate((element) => {
    // The row's colour comes from its style, not from the picture, because the screenshot is cut
    // to the radio itself.
    const colour = getComputedStyle(element.closest('.list-item') ?? element).backgroundColor;
    return (/\d+, \d+, \d+/.exec(colour)?.[0] ?? '').split(', ').map(Number);
  });
  return {
    // The ring is 2 of 22 units wide, 1.5 units in from the edge.
    ring: await pixelOf(page, png, Math.round((width / 22) * 1.5 * scale), Math.round((height / 2) * scale)),
    middle: await pixelOf(page, png, Math.round((width / 2) * scale), Math.round((height / 2) * scale)),
    row: row as Rgb,
  };
}

describeE2E('accessibility', () => {
  beforeAll(async () => {
    const app = await openApp();
    // An app is opened just to learn the address. The table is built before this runs, but its
    // rows read the variable only when their reach is called.
    sandboxOrigin = app.origin;
    await app.close();
  });

  for (const scheme of SCHEMES) {
    it.each(SCREENS)(`passes axe and has large targets on $name, ${scheme}`, async (screen) => {
      const options: OpenAppOptions = { context: { colorScheme: scheme }, offline: screen.offline };
      if (screen.loggedIn) {
        // The login is put in storage before the app opens, so the test starts beyond activation.
        options.storage = { [USER_KEY]: await activatedOnce(DEMO) };
        if (!screen.offline) options.waitFor = OVERVIEW;
      }
      const app = await openApp('', options);
      try {
        await screen.reach(app.page);
        // Findings are gathered by width and compared after the loop, so one run shows every width
        // that fails, for example only 320.
        const found: Record<number, string[]> = {};
        for (const width of WIDTHS) {
          await app.page.setViewportSize({ width, height: 640 });
          // The new size can set things moving again, so the screen has to come to rest before
          // each measurement.
          await settled(app.page, screen.busy === true);
          const violations = [
            ...(await violationsOf(app.page, screen.covered === true)),
            ...(await smallTargets(app.page)),
          ];
          if (violations.length > 0) found[width] = violations;
        }
        expect(found).toEqual({});
        expect(app.errors).toEqual([]);
      } finally {
        await app.close();
      }
    });
  }

  // Each row holds a title, whether to start logged in, the steps that bring the control into
  // view, and its selector.
  const controls: [string, boolean, (page: Page) => Promise<unknown>, string][] = [
    [
      'the navy submit button',
      false,
      () => Promise.resolve(),
      '#frm-activation-request-code button[type=submit]',
    ],
    [
      "a dialog's button",
      false,
      (page) =>
        page.evaluate(() => {
          window.App?.Core.alert('Fout bij verbinden met server.');
        }),
      '#overlay-inner button',
    ],
    ['the menu button on the navy bar', true, () => Promise.resolve(), '#content .panel.active .header-menu'],
    [
      'a menu entry',
      true,
      async (page) => {
        await page.click('#content .panel.active .header-menu');
        await page.waitForSelector(MENU_OPEN);
      },
      '#menu a[data-onclick-load="history"]',
    ],
  ];
  for (const scheme of SCHEMES) {
    it.each(controls)(
      `rings %s in contrast with the control and its ground, ${scheme}`,
      async (_, loggedIn, reach, selector) => {
        const app = await openApp('', {
          context: { colorScheme: scheme },
          ...(loggedIn ? { storage: { [USER_KEY]: await activatedOnce(DEMO) }, waitFor: OVERVIEW } : {}),
        });
        try {
          await reach(app.page);
          const ring = await ringOf(app.page, selector);
          // ringOf gives 0 when the outline style is none, so a control without an outline fails
          // here, before its colours are compared.
          expect(ring.width).toBeGreaterThanOrEqual(2);
          // Drawn inside the control, the ring lies on its face only; outside, it meets face and ground.
          const inside = ring.offset < 0;
          // An outline with a positive offset and a shadow touches the face only through that
          // shadow. The shadow is then held against the face and the outline against the ground.
          // With offset -4, the outline is held against the face in both checks.
          const nextToFace = inside || !ring.gap ? ring.outline : ring.gap;
          // 3 is the least contrast WCAG asks of parts that are not text.
          expect(contrast(nextToFace, ring.face)).toBeGreaterThanOrEqual(3);
          expect(contrast(ring.outline, inside ? ring.face : ring.ground)).toBeGreaterThanOrEqual(3);
        } finally {
          await app.close();
        }
      },
    );
  }

  for (const scheme of SCHEMES) {
    it(`draws the radio buttons in contrast with their row, none brighter than it, ${scheme}`, async () => {
      const app = await openApp('', {
        context: { colorScheme: scheme },
        storage: { [USER_KEY]: await activatedOnce(DEMO) },
        waitFor: OVERVIEW,
      });
      try {
        await viaMenu(app.page, 'purchase#panel-purchase-topup', 'panel-purchase-topup');
        // Radio buttons of one group exclude each other, so checking the first leaves the second
        // as the example of an empty one.
        await app.page.check('#list-options input >> nth=0');
        const off = await radioLook(app.page, '#list-options input >> nth=1');
        const on = await radioLook(app.page, '#list-options input >> nth=0');
        // A ring that shows against the row, and a dot that shows against the disc.
        expect(contrast(off.ring, off.row)).toBeGreaterThanOrEqual(3);
        expect(contrast(on.ring, on.row)).toBeGreaterThanOrEqual(3);
        expect(contrast(on.middle, on.row)).toBeGreaterThanOrEqual(3);
        // The empty disc is the row's own colour: in the dark no white disc glares.
        expect(contrast(off.middle, off.row)).toBeLessThan(1.2);
      } finally {
        await app.close();
      }
    });

    it(`shows no ring around the heading of a panel opened by a link, ${scheme}`, async () => {
      // The app starts on the address of a link, so the test waits for the status panel and not
      // for the overview.
      const app = await openApp('index.html?purchase-status&orderId=1', {
        context: { colorScheme: scheme },
        storage: { [USER_KEY]: await activatedOnce(DEMO) },
        waitFor: STATUS,
      });
      try {
        await settled(app.page);
        // The panel that the link opens takes the focus on its heading, as the app would put it there.
        const heading = await app.page.evaluate(() => {
          const title = document.querySelector<HTMLElement>('#content .panel.active .header-title');
          // A heading takes no focus by itself. A tabindex of -1 lets a script focus it while the
          // Tab key still passes it by.
          if (title && !title.hasAttribute('tabindex')) title.tabIndex = -1;
          title?.focus({ preventScroll: true });
          const style = title ? getComputedStyle(title) : null;
          return {
            focused: document.activeElement === title,
            outline: style?.outlineStyle,
            shadow: style?.boxShadow,
          };
        });
        // An unfocused heading would show no ring either, so focused has to be true for the other
        // two to mean something. A missing heading fails here as well.
        expect(heading).toEqual({ focused: true, outline: 'none', shadow: 'none' });
      } finally {
        await app.close();
      }
    });
  }
});
