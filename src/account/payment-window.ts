// The payment window: the provider's payment page of a started order, opened over the status
// panel in the in-app browser, and what its return or its closing by the subscriber leads to.
import { platform, type BrowserWindow } from '../platform';
import type { StartOrderReply } from '../session/records';
import { Config } from '../shell/config/config';
import { focusedElement, focusPanelHeading } from '../shell/access/focus';
import { alert } from '../shell/dialogs/overlay';
import { load } from '../shell/pages/pages';
import { report } from '../shell/errors/report';
import { t } from '../shell/texts/translation';
import { accountCache } from './account-cache';
import { followOrder, forgetOrder, updateStatus } from './followed-order';

const STATUS_PANEL_ADDRESS = 'purchase#panel-purchase-topup-status';
const PAY_WINDOW_OPTIONS = 'location=no,fullscreen=yes';

let payWindow: BrowserWindow | null = null;

/** The payment is over: the provider's return page, or the app's landing where that page is out of sight. */
function isPaymentReturn(url: string): boolean {
  return url.startsWith(Config.RETURN_PAGE_PREFIX) || url.startsWith(Config.PAYMENT_LANDING);
}

/** Follows the started order on the status panel and opens its payment page over it. */
export function openPayment(reply: StartOrderReply): void {
  // A window of an earlier order is closed by us, not by the subscriber: no closeWindow.
  if (payWindow) {
    payWindow.close();
    payWindow = null;
  }
  followOrder(reply.id);
  load(STATUS_PANEL_ADDRESS);
  const address = paymentAddress(reply.issuerUrl);
  if (address === null) {
    report(new Error(`Not a payment address: ${JSON.stringify(reply.issuerUrl)}`));
    return;
  }
  const opened = platform().inAppBrowser.open(address, '_blank', PAY_WINDOW_OPTIONS);
  payWindow = opened;
  if (!opened) {
    // A browser that blocks the window (outside the tap, or by its own setting) opens nothing.
    alert(
      t(
        'Het betaalvenster kon niet geopend worden. Sta pop-upvensters voor de app toe en probeer het opnieuw.',
      ),
    );
    return;
  }
  let returned = false;
  // Watches that cannot be attached reach the reply's guard, which reports the error itself.
  opened.on('loadstart', (url) => {
    if (returned || !isPaymentReturn(url)) return;
    returned = true;
    opened.close();
    // The control focused before the window opened went with the page it opened from.
    if (focusedElement() === null) focusPanelHeading();
    if (payWindow === opened) payWindow = null;
    accountCache.clearCredit();
    updateStatus();
  });
  opened.on('exit', () => {
    if (!returned && payWindow === opened) closeWindow();
  });
}

// Only a web address opens: a script address in the payment window would run inside the app.
function paymentAddress(issuerUrl: string | undefined): string | null {
  if (typeof issuerUrl !== 'string') return null;
  try {
    const url = new URL(issuerUrl, document.baseURI);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.href : null;
  } catch {
    return null;
  }
}

/** The subscriber closed the payment window: the top-up form again. */
export function closeWindow(): void {
  forgetOrder();
  payWindow = null;
  accountCache.markPurchased(new Date());
  load('purchase');
}

/** Tests only: no window. */
export function resetForTests(): void {
  payWindow = null;
}
