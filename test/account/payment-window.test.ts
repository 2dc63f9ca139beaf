// The payment window of a started order, driven by the test, over the real status panel.
import { beforeEach, describe, expect, it } from 'vitest';
import { Reload } from '../../src/account/purchase';
import { accountCache } from '../../src/account/account-cache';
import { Config } from '../../src/shell/config/config';
import { Overlay } from '../../src/shell/dialogs/overlay';
import { currentPage, currentPanel } from '../../src/shell/pages/pages';
import {
  NOW,
  actionOf,
  actions,
  answer,
  answerPage,
  backend,
  fakes,
  fieldsOf,
  usePurchasePage,
  type FakeWindow,
} from '../support/purchase-page';
import { openTopUpAnswered, startOrder, tryAgain } from '../support/top-up';

usePurchasePage();

describe('the payment window', () => {
  // Each test starts on a top-up form whose opening requests are already answered, so the last
  // request in the log is the one that the test itself set off.
  beforeEach(openTopUpAnswered);

  it('returning closes it, forgets the credit and fetches the status of the order', () => {
    const window = startOrder(77);
    // A page of the payment provider is part of paying, so loading it must leave the window open.
    // The return address in the next load is what ends it.
    window.loadStart('https://pay.example/confirm');
    expect(window.closed).toBe(false);
    window.loadStart(`${Config.RETURN_PAGE_PREFIX}?orderId=77`);
    expect(window.closed).toBe(true);
    expect(accountCache.credit()).toBeNull();
    const status = backend().at(-1)!;
    expect([actionOf(status), fieldsOf(status).orderId]).toEqual(['orderStatus', '77']);
  });

  it("counts the app's own landing page as the return, where the provider's page is out of sight", () => {
    const window = startOrder(77);
    window.loadStart(`${Config.PAYMENT_LANDING}?orderId=77`);
    expect(window.closed).toBe(true);
    expect(actions().at(-1)).toBe('orderStatus');
  });

  it('returns once: a second load of the return page and a late exit change nothing', () => {
    const window = startOrder(77);
    window.loadStart(`${Config.RETURN_PAGE_PREFIX}?orderId=77`);
    // Both events come after the first return has closed the window. If the second load counted,
    // another orderStatus request would go out; if the exit counted as the subscriber's own
    // closing, orderId would go back to null and the form would replace the status panel.
    window.loadStart(Config.PAYMENT_LANDING);
    window.exit();
    expect(actions().filter((name) => name === 'orderStatus')).toHaveLength(1);
    expect(Reload.orderId).toBe(77);
    expect(currentPage()).toBe('purchase');
    expect(currentPanel()).toBe('panel-purchase-topup-status');
  });

  it('closed by the subscriber brings the top-up form back and ends the cache', () => {
    // The figures are dated 120000 ms, two minutes, before NOW, so they are older than the order
    // started next and may not pass as fresh after it.
    accountCache.storeAccount(250, [], new Date(NOW.getTime() - 120000));
    const window = startOrder();
    window.exit();
    expect(currentPage()).toBe('purchase');
    answerPage();
    expect(currentPanel()).toBe('panel-purchase-topup');
    expect(Reload.orderId).toBeNull();
    expect(accountCache.isFresh()).toBe(false);
  });

  it.each<[string, (window: FakeWindow) => void]>([
    [
      'returned',
      (window) => {
        window.loadStart(`${Config.RETURN_PAGE_PREFIX}?orderId=1`);
        answer('orderStatus', { success: true, orderStatus: 'DELIVERED', orderMessage: '??delivered' });
        Overlay.hide();
      },
    ],
    [
      'closed by the subscriber',
      (window) => {
        window.exit();
      },
    ],
  ])('once %s is let go: the next order closes nothing', (_, end) => {
    const first = startOrder(1);
    end(first);
    answerPage();
    // The count is taken after the first window has ended, because a return closes the window
    // itself. Starting order 2 must then add nothing to it.
    const closes = first.closes;
    startOrder(2);
    expect(first.closes).toBe(closes);
  });

  it('of an earlier order is closed by a new order without counting as the subscriber closing it', () => {
    const first = startOrder(1);
    tryAgain();
    const second = startOrder(2);
    expect(first.closed).toBe(true);
    expect(second.closed).toBe(false);
    expect(Reload.orderId).toBe(2);
    expect(currentPanel()).toBe('panel-purchase-topup-status');
    // The exit of window 1 arrives while order 2 is running. Taken as the subscriber closing the
    // payment, it would clear the orderId of order 2, so an exit of a replaced window has to be
    // ignored.
    first.exit();
    expect(Reload.orderId).toBe(2);
  });

  it('of an earlier order that fails to close leaves the new order its status panel and window', () => {
    const first = startOrder(1);
    // The error must stay within the closing of the old window. If it escaped, order 2 would end
    // before its status panel and its own window were there.
    first.close = () => {
      throw new Error('already gone');
    };
    tryAgain();
    const second = startOrder(2);
    expect([Reload.orderId, currentPanel(), second.closed]).toEqual([
      2,
      'panel-purchase-topup-status',
      false,
    ]);
  });

  it.each<[string, 'otherapp' | 'loadstart', string, boolean]>([
    ['a bank app reached by its scheme', 'otherapp', 'sandboxbank://betalen?order=77', true],
    ['an Android intent address', 'otherapp', 'intent://pay/77#Intent;scheme=bank;end', true],
    ['a load begun at another app', 'loadstart', 'bank://pay/77', true],
    ['a page of the provider', 'loadstart', 'https://pay.example/bank', false],
    ['the blank start', 'loadstart', 'about:blank', false],
    ['a script address', 'otherapp', 'javascript:alert(1)', false],
  ])('hands %s to the phone only where it is one, and stays for the way back', (_, event, url, handed) => {
    const window = startOrder(77);
    if (event === 'otherapp') window.otherApp(url);
    else window.loadStart(url);
    expect(fakes.system).toEqual(handed ? [url] : []);
    // Handing over to a bank app does not end the payment. The window stays open and no status is
    // asked for until the return page loads in it.
    expect([window.closed, actions().includes('orderStatus')]).toEqual([false, false]);
    window.loadStart(`${Config.RETURN_PAGE_PREFIX}?orderId=77`);
    expect([window.closed, actions().at(-1)]).toEqual([true, 'orderStatus']);
  });
});
