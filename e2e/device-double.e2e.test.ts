// The app's Cordova code on a device double in Chromium: push registration and notices, sharing,
// the back key, the status bar and the platforms the browser platform cannot pose as.
import { expect, it } from 'vitest';
import { ACTIVE_PANEL, describeE2E, openApp, type OpenedApp } from './support/harness';
import { activate } from './support/activation';
import {
  PUSH_TOKEN,
  arriveNotice,
  doubleRecord,
  fireWindowEvent,
  pressBackKey,
  useDeviceDouble,
  type DoubleDevice,
} from './support/device-double';
import { DIALOG, ORDER_TOLD, OVERVIEW, STATUS, TOP_UP, dialogContent } from './support/screens';
import { viaMenu } from './support/fault-matrix';

/**
 * The default device of these tests. Its platform and model come back in the push registrations as
 * phoneType 'Android' and deviceModel 'Nexus 5', so a change here has to be carried into those
 * assertions.
 */
const ANDROID: DoubleDevice = { platform: 'Android', version: '5.1.1', model: 'Nexus 5', name: 'Telefoon' };

/**
 * Puts the double into the page through `prepare` and hands the app over once the panel that asks
 * for a number is active, so every test begins without a login. The app is closed even when `use`
 * throws, and the failure still reaches the test.
 */
async function onDouble(device: DoubleDevice, use: (app: OpenedApp) => Promise<void>): Promise<void> {
  const app = await openApp('', {
    prepare: (page) => useDeviceDouble(page, device),
    waitFor: `${ACTIVE_PANEL}#panel-activation-request-code`,
  });
  try {
    await use(app);
  } finally {
    await app.close();
  }
}

/**
 * The two lists name the phone under different keys: a device entry has it as `deviceUid`, a phone
 * entry as `deviceId`. Both hold 'double-uuid' in the test below.
 */
interface Registrations {
  devices: Record<string, string>[];
  phones: Record<string, string>[];
}

/**
 * Fetches anew on each call, which is what lets a test poll it until a registration turns up. The
 * answer is cast, not checked, so a changed shape shows only in the assertions.
 */
async function registrations(origin: string): Promise<Registrations> {
  const response = await fetch(`${origin}/sandbox/push.json`);
  return (await response.json()) as Registrations;
}

describeE2E('device double', () => {
  it('sets push up at start and registers device and number at an activation', async () => {
    await onDouble(ANDROID, async (app) => {
      await activate(app, '0687650004');
      // The registration may come in after `activate` has returned, hence the poll. Numbers are
      // listed in international form: the leading 0 gives way to 31, so 0687650004 is found as
      // 31687650004.
      await expect
        .poll(async () => (await registrations(app.origin)).phones.map((phone) => phone['phoneNumber']))
        .toContain('31687650004');
      // Read again after the poll, then searched by token and by number, so entries left by other
      // activations do not disturb the comparison.
      const { devices, phones } = await registrations(app.origin);
      expect(devices.find((each) => each['deviceToken'] === PUSH_TOKEN)).toMatchObject({
        deviceUid: 'double-uuid',
        phoneType: 'Android',
        deviceModel: 'Nexus 5',
      });
      // In a phone entry `deviceModel` holds the platform, 'Android', while in the device entry
      // above it holds the model, 'Nexus 5'.
      expect(phones.find((each) => each['phoneNumber'] === '31687650004')).toMatchObject({
        deviceId: 'double-uuid',
        deviceModel: 'Android',
      });
      const { push } = await doubleRecord(app.page);
      // The first push call on record has to be the start, whereas 'register' may stand anywhere
      // in the list.
      expect(push[0]).toMatch(/^start /);
      expect(push).toContain('register');
    });
  });

  it('shows an arriving notice as plain text and clears the badge', async () => {
    await onDouble(ANDROID, async (app) => {
      await arriveNotice(app.page, { title: '<b>Uw tegoed</b> is bijna op' });
      const dialog = await app.page.waitForSelector(DIALOG);
      // Two checks belong together here: no `b` element was made of the title, and its tags are
      // still there to read as text. The closing 'Ok' is the button's label, which `textContent`
      // joins on without a space.
      expect(await dialog.$('b')).toBeNull();
      expect((await dialog.textContent())?.trim()).toBe('<b>Uw tegoed</b> is bijna opOk');
      expect((await doubleRecord(app.page)).push).toContain('badge 0');
    });
  });

  it('shares to Facebook on its web page when the phone has no Facebook app', async () => {
    await onDouble(ANDROID, async (app) => {
      // No page carries a share button; one laid into the page is tapped as a page's would be.
      await app.page.evaluate(() => {
        const content = document.getElementById('content');
        content?.insertAdjacentHTML(
          'beforeend',
          '<button class="fb-share" data-type="bundle" id="share">Deel</button>',
        );
        // A click made by script bubbles like a tap, so a listener higher up in the document also
        // gets it for a button that was added later.
        document.getElementById('share')?.click();
      });
      // Comparing the whole list, and not just looking for the entry, makes a second opened window
      // fail the test as well.
      await expect
        .poll(async () => (await doubleRecord(app.page)).opened)
        .toEqual([
          {
            url: 'https://www.facebook.com/sharer.php?u=',
            target: '_blank',
            options: 'location=no,closebuttoncaption=sluiten,transitionstyle=fliphorizontal',
          },
        ]);
    });
  });

  // Each row pairs a platform with the line the double records: the way of sharing, then its
  // arguments as JSON. Text and address arrive joined by one space. A platform that is neither
  // 'sms' nor 'email' ends at the general share sheet.
  it.each([
    ['sms', 'sms ["Tarvotel https://keldor.test",null]'],
    ['email', 'email ["Tarvotel https://keldor.test","",null,null,null,null]'],
    ['anything else', 'sheet ["Tarvotel https://keldor.test",null,null,null]'],
  ])('hands a share by %s to the phone', async (platform, shared) => {
    await onDouble(ANDROID, async (app) => {
      // The function runs inside the page and cannot see the test's variables, so the platform is
      // passed in as an argument.
      await app.page.evaluate((chosen) => {
        const content = document.getElementById('content');
        content?.insertAdjacentHTML('beforeend', '<button class="fb-share" id="share">Deel</button>');
        document.getElementById('share')?.click();
        // `Functions.SocialSharing` may still be absent right after the click, so this looks again
        // every 20 ms. `evaluate` does not wait for those later tries, which is why the result is
        // polled afterwards. If the object never comes, that poll fails the test.
        const share = () => {
          const functions = Reflect.get(Reflect.get(window, 'App') as object, 'Functions') as {
            SocialSharing?: { share(options: object): void };
          };
          if (!functions.SocialSharing) {
            setTimeout(share, 20);
            return;
          }
          functions.SocialSharing.share({ platform: chosen, text: 'Tarvotel', url: 'https://keldor.test' });
        };
        share();
      }, platform);
      await expect.poll(async () => (await doubleRecord(app.page)).shares).toContain(shared);
    });
  });

  it("hands the payment page's bank-app address to the phone and returns from the bank app to the order", async () => {
    await onDouble(ANDROID, async (app) => {
      const { page } = app;
      await activate(app, '0687650005');
      await viaMenu(page, 'purchase#panel-purchase-topup', TOP_UP);
      await page.check('#list-options input[value="RELOAD_10"]');
      await page.check('#list-methods input[value="IDEAL"]');
      await page.selectOption('#financial-institutions', 'INGBNL2A');
      await page.click('#frm-purchase-topup button[type=submit]');
      await page.waitForSelector(STATUS);
      // The first window opened is the payment page; its address is used below to read the page
      // and to answer for the bank.
      const [payment] = (await doubleRecord(page)).opened;
      expect(payment?.target).toBe('_blank');
      // The plugin reports the payment page's link as a customscheme event, the scheme being allowed.
      const html = await (await fetch(payment!.url)).text();
      // The address is cut out of raw HTML, where an ampersand is written as an entity:
      // 'a=1&amp;b=2' has to become 'a=1&b=2' before it equals what the app hands on.
      const bankApp = /<a class="bank-app" href="([^"]+)"/.exec(html)?.[1]?.replaceAll('&amp;', '&');
      expect(bankApp).toMatch(/^sandboxbank:\/\//);
      await fireWindowEvent(page, 'customscheme', bankApp!);
      // `slice(1)` skips the payment page, leaving just the bank app's address. It must open with
      // '_system' and without options, unlike the payment page's '_blank'.
      await expect
        .poll(async () => (await doubleRecord(page)).opened.slice(1))
        .toEqual([{ url: bankApp, target: '_system', options: '' }]);
      // Leaving for the bank app must close nothing: the payment window and the status panel
      // behind it are both needed for the return.
      expect((await doubleRecord(page)).closes).toBe(0);
      expect(await page.$(STATUS)).not.toBeNull();
      // Back from the bank app, the subscriber goes on from the page that stayed.
      const back = await fetch(payment!.url, {
        method: 'POST',
        body: new URLSearchParams({ outcome: 'pay' }),
        redirect: 'manual',
      });
      // The redirect was left unfollowed so that its `location` can be read here. It is resolved
      // against the app's origin, in case it is relative, and reported as the page the payment
      // window starts to load. That event alone brings the outcome and closes the window, so
      // `closes` goes from 0 to 1.
      await fireWindowEvent(page, 'loadstart', new URL(back.headers.get('location')!, app.origin).href);
      expect(await dialogContent(page)).toBe(`${ORDER_TOLD.delivered}Ok`);
      expect((await doubleRecord(page)).closes).toBe(1);
    });
  });

  it("opens a new order's window over its status panel when the earlier order's window fails to close", async () => {
    await onDouble(ANDROID, async (app) => {
      const { page } = app;
      await activate(app, '0687650007');
      await viaMenu(page, 'purchase#panel-purchase-topup', TOP_UP);
      // Places one order and returns when the status panel is up. It expects the top-up form to be
      // loaded already, and pays by 'OVERBOEKING', for which no bank is chosen.
      const order = async (amount: string) => {
        await page.check(`#list-options input[value="${amount}"]`);
        await page.check('#list-methods input[value="OVERBOEKING"]');
        await page.click('#frm-purchase-topup button[type=submit]');
        await page.waitForSelector(STATUS);
      };
      await order('RELOAD_10');
      // Set after the first order, so that its window opens normally and only the later attempt to
      // close it fails.
      await page.evaluate(() => Reflect.set(window, '__doubleCloseFails', true));
      // "Probeer het opnieuw", with the first order's window still open.
      await page.click(`${STATUS} [data-exec-onclick="Core.showPanel"]`);
      // The form's options have to be back before the second order can tick one.
      await page.waitForSelector(`${TOP_UP} #list-options input`);
      await order('RELOAD_15');
      const { opened } = await doubleRecord(page);
      // Two entries prove that the second window opened although the first did not close; the
      // empty error list below proves that the failed close was caught.
      expect(opened.map((each) => each.target)).toEqual(['_blank', '_blank']);
      expect(app.errors).toEqual([]);
    });
  });

  it('closes the open menu with the back key and sets the status bar', async () => {
    await onDouble(ANDROID, async (app) => {
      const { page } = app;
      await activate(app, '0687650005');
      await page.waitForSelector(OVERVIEW);
      await page.click('#content .panel.active .header-menu');
      await page.waitForSelector('#menu.menu-open');
      await pressBackKey(page);
      // Waits for the menu element without its open class, so the menu must stay in the document
      // and merely be shut.
      await page.waitForSelector('#menu:not(.menu-open)');
      // `arrayContaining` accepts these calls in any order and among others.
      expect((await doubleRecord(page)).statusBar).toEqual(
        expect.arrayContaining(['background #041E78', 'lightcontent', 'overlays false', 'show']),
      );
    });
  });

  // Expected class names per device. The dot of a version becomes an underscore, so '8.4' gives
  // 'iOS8_4', while '10.0' gives plain 'Windows10'. The range classes follow from the major
  // version: 4.3 is at least 4 and below 6, hence 'Android_gte4' and 'Android_lt6'.
  it.each([
    [{ platform: 'iOS', version: '8.4' }, ['iOS', 'iOS8_4', 'iOS_gte5', 'iOS_gte7']],
    [{ platform: 'Android', version: '4.3' }, ['Android', 'Android4_3', 'Android_gte4', 'Android_lt6']],
    [{ platform: 'Win32NT', version: '10.0' }, ['Windows', 'Windows10', 'Windows_gte7']],
  ])('tags the platform of %j', async (device, tags) => {
    await onDouble(device, async (app) => {
      // The tags are classes on the `html` element; other classes may stand beside them.
      const shown = await app.page.evaluate(() => document.documentElement.className.split(' '));
      expect(shown).toEqual(expect.arrayContaining(tags));
    });
  });
});
