// Telling the followed order's status, on the real status panel through the real request envelope.
import { beforeEach, describe, expect, it } from 'vitest';
import { accountCache } from '../../src/account/account-cache';
import { Config } from '../../src/shell/config/config';
import { Overlay } from '../../src/shell/dialogs/overlay';
import { currentPanel } from '../../src/shell/pages/pages';
import { expectReport } from '../support/reports';
import {
  NOW,
  actions,
  answer,
  answerPage,
  byId,
  overlayText,
  text,
  usePurchasePage,
} from '../support/purchase-page';
import { openTopUpAnswered, startOrder } from '../support/top-up';

usePurchasePage();

describe('telling the status', () => {
  // Opens the top-up form with its options answered before each test, so that `startOrder` has a
  // form to work from.
  beforeEach(openTopUpAnswered);

  // Goes from a started order to an answered status: the payment window begins to load the return
  // address, and the status request that follows gets `reply`. `success` comes first in the
  // object, so a reply could override it.
  function returnWith(reply: Record<string, unknown>): void {
    const window = startOrder(77);
    window.loadStart(`${Config.RETURN_PAGE_PREFIX}?orderId=77`);
    answer('orderStatus', { success: true, ...reply });
  }

  // A message that starts with `??` counts as untranslated, so the app's own text for the status
  // is shown instead. REFUNDED has none, which leaves the text empty.
  it.each([
    ['PENDING', 'Uw order is nog niet afgerond. Rond de betaling af en klik op Status vernieuwen', false],
    ['REFUNDED', '', false],
  ])('%s stays on the status panel with %j', (orderStatus, shown, buttonHidden) => {
    returnWith({ orderStatus, orderMessage: '??order_status' });
    expect(currentPanel()).toBe('panel-purchase-topup-status');
    expect(text('payment-status-text')).toBe(shown);
    expect(byId('update-status-button').hidden).toBe(buttonHidden);
    expect(overlayText()).toBe('');
  });

  // After the alert text, `marks` tells whether the status counts as a purchase that makes the
  // account data out of date, and `hidesButton` whether the status panel's refresh button is
  // hidden. The two are independent: DELIVERED does both, PROCESSED and AUTHORISED only mark.
  it.each([
    ['CANCELLED', 'Uw betaling is niet door de bank geaccepteerd.', false, true],
    ['DECLINED', 'U heeft uw bestelling geannuleerd.', false, true],
    [
      'PROCESSED',
      'Uw betaling is succesvol maar de bestelling is nog niet geleverd, dit kan enkele minuten duren.',
      true,
      false,
    ],
    [
      'AUTHORISED',
      'Uw betaling is succesvol maar de bestelling is nog niet geleverd, dit kan enkele minuten duren.',
      true,
      false,
    ],
    [
      'DELIVERED',
      'Uw bestelling is succesvol, binnen enkele minuten zal uw bestelling zichtbaar zijn op de overzichtpagina.',
      true,
      true,
    ],
  ])('%s brings the top-up form back under the alert %j', (orderStatus, alerted, marks, hidesButton) => {
    accountCache.storeAccount(250, [], new Date(NOW.getTime() - 120000));
    returnWith({ orderStatus, orderMessage: '??order_status' });
    // The overlay's text includes its button, hence the `Ok` after the message.
    expect(overlayText()).toBe(`${alerted}Ok`);
    // Before the purchase page is in place again, the status panel's button is as the status says.
    expect(byId('update-status-button').hidden).toBe(hidesButton);
    // Until this reply the status panel is still in place. Afterwards the form is back and the
    // alert is still open, so replacing the page must not close it.
    answerPage();
    expect(currentPanel()).toBe('panel-purchase-topup');
    expect(overlayText()).toBe(`${alerted}Ok`);
    // Data dated 30 seconds after `NOW` would normally be fresh, as it is for CANCELLED. After a
    // status that marks a purchase it still is not, so the cache goes on asking for newer data.
    accountCache.storeAccount(250, [], new Date(NOW.getTime() + 30000));
    expect(accountCache.isFresh()).toBe(!marks);
  });

  // The same status with a `??` message brings the form back under an alert; a translated message
  // stays on the status panel.
  it('shows a translated message as it is, whatever the status, and loads nothing', () => {
    returnWith({ orderStatus: 'DELIVERED', orderMessage: 'Uw tegoed is opgewaardeerd.' });
    expect(text('payment-status-text')).toBe('Uw tegoed is opgewaardeerd.');
    expect(currentPanel()).toBe('panel-purchase-topup-status');
    expect(overlayText()).toBe('');
  });

  it.each([
    ['a failure', { success: false }, 'Failed fetching status'],
    ['no message', { success: true, orderStatus: 'DELIVERED' }, null],
  ])('changes nothing after %s', (_, reply, reportText) => {
    // A failure is reported and has to be announced beforehand; a reply without a message is not
    // reported, so its row has null.
    if (reportText) expectReport(reportText);
    const window = startOrder(77);
    // This address has the prefix but no order id, and the status is asked all the same, for the
    // order that was started.
    window.loadStart(`${Config.RETURN_PAGE_PREFIX}/done`);
    answer('orderStatus', reply);
    // Closes whatever the reply may have opened, as this test is about the panel: it must still
    // show the text from when the payment was opened.
    Overlay.hide();
    expect(currentPanel()).toBe('panel-purchase-topup-status');
    expect(text('payment-status-text')).toMatch(/^De betaling is geopend/);
  });

  // The server's message is told in an alert, not on the panel. An untranslated or absent one
  // opens no alert, yet the failure is reported in all three cases.
  it.each([
    ['with a message', { message: 'Deze bestelling is niet van u.' }, 'Deze bestelling is niet van u.Ok'],
    ['with an untranslated message', { message: '??order_unknown' }, ''],
    ['without a message', {}, ''],
  ])('tells a refused status %s, and stays on the status panel', (_, fields, shown) => {
    expectReport('Failed fetching status');
    const window = startOrder(77);
    window.loadStart(`${Config.RETURN_PAGE_PREFIX}/done`);
    answer('orderStatus', { success: false, ...fields });
    expect(overlayText()).toBe(shown);
    expect(currentPanel()).toBe('panel-purchase-topup-status');
    expect(text('payment-status-text')).toMatch(/^De betaling is geopend/);
  });

  it('asks again with "Status vernieuwen", and keeps asking while pending', () => {
    // PENDING leaves the button visible, which the click below depends on.
    returnWith({ orderStatus: 'PENDING', orderMessage: '??pending' });
    byId('update-status-button').click();
    answer('orderStatus', { success: true, orderStatus: 'DELIVERED', orderMessage: '??delivered' });
    expect(overlayText()).toMatch(/^Uw bestelling is succesvol/);
    // One request came from the return address and one from the click.
    expect(actions().filter((name) => name === 'orderStatus')).toHaveLength(2);
  });
});
