// The Dutch texts the sandbox sends to subscribers.
import { MAX_ACTIVE_BUNDLES } from './bundles.js';

/**
 * Subscriber-facing wording, kept apart from the logic that picks an entry. Most entries are plain
 * strings; those that need a value from the caller are functions and must be called.
 * tooManyBundles is built once, when the module loads, so its number follows MAX_ACTIVE_BUNDLES.
 * The 10 minutes and the 8 digits are written out by hand and have to be kept in step with the
 * limits they describe.
 */
export const TEXT = {
  invalidMsisdn: 'Vul een geldig 06-nummer in.',
  tooManyAttempts: 'Er zijn vanaf dit adres te veel pogingen gedaan. Probeer het over 10 minuten opnieuw.',
  tooManyCodeRequests: 'U heeft te vaak een activatiecode aangevraagd. Probeer het over 10 minuten opnieuw.',
  tooManyCodesForNumber:
    'Voor dit nummer zijn te vaak activatiecodes aangevraagd. Probeer het over 10 minuten opnieuw.',
  wrongCode: 'De activatiecode is onjuist. Controleer de code en probeer het opnieuw.',
  invalidCodeFormat: 'Vul een activatiecode van 8 cijfers in.',
  codeVoid: 'Deze activatiecode is niet meer geldig. Vraag een nieuwe code aan.',
  requestExpired: 'Uw aanvraag is verlopen of ongeldig. Vraag een nieuwe activatiecode aan.',
  notLoggedIn: 'U bent niet (meer) ingelogd. Activeer de app opnieuw.',
  unknownAction: 'Onbekende actie.',
  wrongMethod: 'Deze actie kan niet op deze manier worden aangeroepen.',
  bodyTooLarge: 'Het verzoek is te groot.',
  internalError: 'Er is iets fout gegaan op de server. Probeer het later opnieuw.',
  // The name goes into the sentence untranslated: missingField('msisdn') gives "Het veld msisdn
  // ontbreekt."
  missingField: (name: string) => `Het veld ${name} ontbreekt.`,
  // For a field that was sent with an unacceptable value; an absent one has missingField.
  invalidField: (name: string) => `Het veld ${name} heeft een ongeldige waarde.`,
  unknownProduct: 'Dit product bestaat niet (meer).',
  unknownMethod: 'Deze betaalmethode is niet beschikbaar.',
  unknownInstitution: 'Kies een geldige bank of kaartsoort.',
  orderNotFound: 'Deze bestelling is niet gevonden.',
  purchaseKeyReused: 'Deze aankoop is al gedaan met andere gegevens. Probeer het opnieuw.',
  tooManyBundles: `U heeft al ${String(MAX_ACTIVE_BUNDLES)} bundels actief, het maximum. Activeer een nieuwe bundel als er een is verlopen of verbruikt.`,
  insufficientBalance: 'Uw tegoed is te laag om deze bundel te activeren.',
  faultMessage: 'De sandbox geeft bewust een foutmelding.',
  // The code is a string, so leading zeros survive: '00123456' appears with all 8 digits.
  activationSms: (code: string) => `Uw Tarvotel activatiecode is ${code}. Deze code is 10 minuten geldig.`,
} as const;

/** Order messages as untranslated keys, the way the operator's backend sends them by default. */
export const ORDER_MESSAGE_KEYS: Record<string, string> = {
  PENDING: '??order_status_pending',
  CANCELLED: '??order_status_cancelled',
  DECLINED: '??order_status_declined',
  PROCESSED: '??order_status_processed',
  AUTHORISED: '??order_status_authorised',
  DELIVERED: '??order_status_delivered',
};

/**
 * Readable counterparts to ORDER_MESSAGE_KEYS, under the same six statuses; a new status needs an
 * entry in both. PROCESSED and AUTHORISED share one text, and only DELIVERED says the credit has
 * been added. Any other status looks up as undefined.
 */
export const ORDER_MESSAGES: Record<string, string> = {
  PENDING: 'Uw betaling is nog niet afgerond.',
  CANCELLED: 'De bank heeft uw betaling geweigerd.',
  DECLINED: 'U heeft de betaling geannuleerd.',
  PROCESSED: 'Uw betaling is ontvangen; het tegoed wordt zo snel mogelijk bijgeschreven.',
  AUTHORISED: 'Uw betaling is ontvangen; het tegoed wordt zo snel mogelijk bijgeschreven.',
  DELIVERED: 'Uw betaling is ontvangen en het tegoed is bijgeschreven.',
};
