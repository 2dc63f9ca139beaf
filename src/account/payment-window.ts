// The payment window: the provider's payment page of a started order, opened over the status
// panel in the in-app browser, and what its return or its closing by the subscriber leads to.
import { platform, type BrowserWindow } from '../platform';
import type { StartOrderReply } from '../session/records';
import { Config } from '../shell/config/config';
import { focusedElement, focusPanelHeading } from '../shell/access/focus';
import { alert } from '../shell/dialogs/overlay';
import { load } from '../shell/pages/pages';
import { log, report } from '../shell/errors/report';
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

/**
 * Follows the started order of `amount` on the status panel and opens its payment page over it.
 * When no window opens, the order is let go, `backToForm` shows the top-up form again with the
 * order's choices, and the subscriber is told.
 */
export function openPayment(
  reply: StartOrderReply,
  backToForm: () => void,
  amount: string | null = null,
): void {
  closePrevious();
  followOrder(reply.id, amount);
  load(STATUS_PANEL_ADDRESS);
  const { inAppBrowser } = platform();
  const address = paymentAddress(reply.issuerUrl);
  if (address === null) {
    report(new Error(`Not a payment address: ${JSON.stringify(reply.issuerUrl)}`));
    notOpened(t('De betaalpagina kon niet geopend worden. Probeer het later opnieuw.'), backToForm);
    return;
  }
  const opened = inAppBrowser.open(address, '_blank', PAY_WINDOW_OPTIONS);
  // A browser that blocks the window (outside the tap, or by its own setting) opens nothing; a
  // window whose code was still under way tells so later.
  const refused = () => {
    notOpened(
      t(
        'Het betaalvenster kon niet geopend worden. Sta pop-upvensters voor de app toe en probeer het opnieuw.',
      ),
      backToForm,
    );
  };
  if (!opened) {
    refused();
    return;
  }
  payWindow = opened;
  let returned = false;
  // Watches that cannot be attached reach the reply's guard, which reports the error itself.
  opened.on('refused', () => {
    if (payWindow !== opened) return;
    payWindow = null;
    refused();
  });
  opened.on('loadstart', (url) => {
    if (returned || handedToPhone(url) || !isPaymentReturn(url)) return;
    returned = true;
    opened.close();
    // The control focused before the window opened went with the page it opened from.
    if (focusedElement() === null) focusPanelHeading();
    if (payWindow === opened) payWindow = null;
    accountCache.clearCredit();
    updateStatus();
  });
  opened.on('otherapp', (url) => {
    if (!returned) handedToPhone(url);
  });
  opened.on('exit', () => {
    if (!returned && payWindow === opened) closeWindow();
  });
}

// Ours to close, not the subscriber's: no closeWindow. A window that fails to close must not cost
// the new order its status panel and window.
function closePrevious(): void {
  const previous = payWindow;
  payWindow = null;
  if (!previous) return;
  try {
    previous.close();
  } catch (error) {
    log(`Closing the payment window failed: ${String(error)}`);
  }
}

function notOpened(text: string, backToForm: () => void): void {
  // A window held for the tap would stand empty over the app.
  platform().inAppBrowser.release?.();
  forgetOrder();
  backToForm();
  alert(text);
}

// A bank's app is reached through an address of its own scheme: the phone opens it, and the
// payment window stays for the way back. Addresses that show a page of their own never leave it.
const PAGE_SCHEMES: readonly string[] = [
  'http:',
  'https:',
  'about:',
  'blob:',
  'data:',
  'file:',
  'javascript:',
];

/** Hands another app's address to the phone; false for an address the window shows itself. */
function handedToPhone(url: string): boolean {
  const scheme = /^[a-z][a-z0-9+.-]*:/i.exec(url)?.[0].toLowerCase();
  if (scheme === undefined || PAGE_SCHEMES.includes(scheme)) return false;
  platform().systemBrowser.open(url);
  return true;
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

/** The payment window while it is open. */
export function openWindow(): BrowserWindow | null {
  return payWindow;
}

/** Tests only: no window. */
export function resetForTests(): void {
  payWindow = null;
}
