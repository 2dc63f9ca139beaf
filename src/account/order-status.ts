// What an order's status reply tells the subscriber. The backend's own message stands when it is
// translated; an untranslated one gives way to the app's text for the status.
import type { OrderStatusReply } from '../session/records';
import { isUntranslated } from '../session/reply-values';
import { t } from '../shell/texts/translation';

export type StatusButton = 'shown' | 'hidden' | 'unchanged';

export type StatusOutcome =
  /** The status panel's text is replaced; the subscriber stays there. */
  | { kind: 'text'; text: string; button: StatusButton }
  /** The order is final: the top-up form comes back with the text in an alert. */
  | { kind: 'alert'; text: string; button: StatusButton; marksPurchase: boolean };

/** An outcome whose text is looked up when it is told, in the locale of that moment. */
type Listed = DistributiveOmit<StatusOutcome, 'text'> & { text: () => string };
type DistributiveOmit<T, K extends PropertyKey> = T extends unknown ? Omit<T, K> : never;

const PAID_NOT_DELIVERED: Listed = {
  kind: 'alert',
  text: () =>
    t('Uw betaling is succesvol maar de bestelling is nog niet geleverd, dit kan enkele minuten duren.'),
  button: 'unchanged',
  marksPurchase: true,
};

const BY_STATUS: Readonly<Record<string, Listed>> = {
  PENDING: {
    kind: 'text',
    text: () => t('Uw order is nog niet afgerond. Rond de betaling af en klik op Status vernieuwen'),
    button: 'shown',
  },
  // The bank refused the payment.
  CANCELLED: {
    kind: 'alert',
    text: () => t('Uw betaling is niet door de bank geaccepteerd.'),
    button: 'hidden',
    marksPurchase: false,
  },
  // The subscriber cancelled the order.
  DECLINED: {
    kind: 'alert',
    text: () => t('U heeft uw bestelling geannuleerd.'),
    button: 'hidden',
    marksPurchase: false,
  },
  PROCESSED: PAID_NOT_DELIVERED,
  AUTHORISED: PAID_NOT_DELIVERED,
  DELIVERED: {
    kind: 'alert',
    text: () =>
      t(
        'Uw bestelling is succesvol, binnen enkele minuten zal uw bestelling zichtbaar zijn op de overzichtpagina.',
      ),
    button: 'hidden',
    marksPurchase: true,
  },
};

const UNLISTED: StatusOutcome = { kind: 'text', text: '', button: 'unchanged' };

/** The outcome of a successful status reply; null for one without a message, which changes nothing. */
export function statusOutcome(reply: OrderStatusReply): StatusOutcome | null {
  const message = reply.orderMessage;
  if (typeof message !== 'string') return null;
  if (!isUntranslated(message)) return { kind: 'text', text: message, button: 'unchanged' };
  const status = reply.orderStatus;
  const listed =
    typeof status === 'string' && Object.prototype.hasOwnProperty.call(BY_STATUS, status)
      ? BY_STATUS[status]
      : undefined;
  return listed ? { ...listed, text: listed.text() } : UNLISTED;
}
