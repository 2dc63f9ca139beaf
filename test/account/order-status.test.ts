/*
 * Sets out, as one table, what each order status leads to: a text on the panel or an alert, the
 * state of the refresh button, and for alerts whether a purchase is marked. The table serves
 * twice, first with an untranslated message, where the status decides, and then with a translated
 * one, where it has no influence. A reply without a message gives null.
 */
import { describe, expect, it } from 'vitest';
import { statusOutcome, type StatusOutcome } from '../../src/account/order-status';

const PAID_NOT_DELIVERED =
  'Uw betaling is succesvol maar de bestelling is nog niet geleverd, dit kan enkele minuten duren.';
/**
 * The empty text is an outcome in its own right and differs from null, which changes nothing.
 */
const UNLISTED: StatusOutcome = { kind: 'text', text: '', button: 'unchanged' };

/**
 * "unchanged" leaves the button as it was, unlike "shown" and "hidden". Only alerts carry
 * marksPurchase, true for PROCESSED, AUTHORISED and DELIVERED.
 */
const BY_STATUS: [string | undefined, StatusOutcome][] = [
  [
    'PENDING',
    {
      kind: 'text',
      text: 'Uw order is nog niet afgerond. Rond de betaling af en klik op Status vernieuwen',
      button: 'shown',
    },
  ],
  [
    'CANCELLED',
    {
      kind: 'alert',
      text: 'Uw betaling is niet door de bank geaccepteerd.',
      button: 'hidden',
      marksPurchase: false,
    },
  ],
  [
    'DECLINED',
    { kind: 'alert', text: 'U heeft uw bestelling geannuleerd.', button: 'hidden', marksPurchase: false },
  ],
  ['PROCESSED', { kind: 'alert', text: PAID_NOT_DELIVERED, button: 'unchanged', marksPurchase: true }],
  ['AUTHORISED', { kind: 'alert', text: PAID_NOT_DELIVERED, button: 'unchanged', marksPurchase: true }],
  [
    'DELIVERED',
    {
      kind: 'alert',
      text: 'Uw bestelling is succesvol, binnen enkele minuten zal uw bestelling zichtbaar zijn op de overzichtpagina.',
      button: 'hidden',
      marksPurchase: true,
    },
  ],
  ['REFUNDED', UNLISTED],
  [undefined, UNLISTED],
  // Names every object has must not be taken for statuses.
  ['toString', UNLISTED],
  ['__proto__', UNLISTED],
  ['constructor', UNLISTED],
];

describe('statusOutcome', () => {
  // The leading "??" is what makes the message count as untranslated.
  it.each(BY_STATUS)('with an untranslated message, status %j gives the app text', (orderStatus, outcome) => {
    expect(statusOutcome({ orderStatus, orderMessage: '??order_status_x' })).toEqual(outcome);
  });

  it.each(BY_STATUS.map(([status]) => status))(
    'with a translated message, status %j keeps the message',
    (orderStatus) => {
      // Even DELIVERED becomes a plain text here, with no alert and no mark.
      expect(statusOutcome({ orderStatus, orderMessage: 'Betaald.' })).toEqual({
        kind: 'text',
        text: 'Betaald.',
        button: 'unchanged',
      });
    },
  );

  it.each(['PENDING', 'DELIVERED', undefined])(
    'without a message, status %j changes nothing',
    (orderStatus) => {
      expect(statusOutcome({ orderStatus })).toBeNull();
    },
  );
});
