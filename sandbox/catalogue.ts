// What the sandbox operator sells: bundles paid from credit, and top-up amounts with ways to pay.

// The records are the app's own types, so a reply the app could not read fails the type check.
import type {
  CatalogueBundle as AppCatalogueBundle,
  FinancialInstitution,
  PaymentMethod,
  ReloadOption as AppReloadOption,
} from '../src/session/records.js';

/**
 * Passed on so that sandbox code can take these types from here along with the data.
 */
export type { FinancialInstitution, PaymentMethod };
/**
 * A new unit also needs an entry in FLAGS in bundles.ts, which the compiler demands because that
 * record is keyed by this type.
 */
export type Unit = 'SECONDS' | 'DATA' | 'UNIT' | 'SMS';
export type Duration = 'DAY' | 'WEEK' | 'MONTH';

/** The app's catalogue record, with the units and durations this operator sells. */
export interface CatalogueBundle extends AppCatalogueBundle {
  /**
   * Narrower than the app's field, so looking up a bundle's duration in DURATION_DAYS always finds
   * a number of days.
   */
  bundleDuration: Duration;
  unit: Unit;
  /** Seconds, kilobytes, messages or units. */
  volume: number;
}

/**
 * The amount in cents is what startOrder stores with the order; the app is shown only the name.
 */
export interface ReloadOption extends AppReloadOption {
  amountCents: number;
}

/**
 * Data volumes count in kilobytes with steps of 1024, so 500 * MB is 512,000 and 2 * GB is
 * 2,097,152.
 */
const MB = 1024;
const GB = 1024 * 1024;

// SMS bundles carry no kind flags here: the app divides an SMS volume by 60 when it sees one.
export const CATALOGUE: readonly CatalogueBundle[] = [
  {
    id: 'Data_Dag_500MB',
    name: 'Dagbundel 500 MB',
    priceInCents: 150,
    longDescription: '<p><strong>500 MB</strong> mobiel internet, <em>24 uur</em> geldig.</p>',
    bundleDuration: 'DAY',
    unit: 'DATA',
    volume: 500 * MB,
    isDataBundle: 'true',
  },
  {
    id: 'Data_Week_2GB',
    name: 'Weekbundel 2 GB',
    priceInCents: 500,
    longDescription: '<p><strong>2 GB</strong> mobiel internet, een week geldig.</p>',
    bundleDuration: 'WEEK',
    unit: 'DATA',
    volume: 2 * GB,
  },
  {
    id: 'KELDOR_Data_5GB',
    name: 'Data 5 GB',
    priceInCents: 1000,
    longDescription:
      '<p><strong>5 GB</strong> per maand.</p><ul><li>4G-snelheid</li><li>Niet verbruikt is vervallen</li></ul>',
    bundleDuration: 'MONTH',
    unit: 'DATA',
    volume: 5 * GB,
    isVoiceBundle: 'false',
    isDataBundle: 'true',
    isSMSBundle: 'false',
  },
  {
    id: 'KELDOR_Data_10GB',
    name: 'Data 10 GB',
    priceInCents: 1500,
    longDescription: '<p><strong>10 GB</strong> per maand, ook te gebruiken als hotspot.</p>',
    bundleDuration: 'MONTH',
    unit: 'DATA',
    volume: 10 * GB,
  },
  {
    id: 'KELDOR_All_Basis',
    name: 'All in one Basis',
    priceInCents: 1000,
    longDescription:
      '<p><strong>300 eenheden</strong> voor bellen, sms en internet.</p><p>1 eenheid = 1 minuut, 1 sms of 1 MB.</p>',
    bundleDuration: 'MONTH',
    unit: 'UNIT',
    volume: 300,
  },
  {
    id: 'KELDOR_All_Week',
    name: 'All in one Week',
    priceInCents: 400,
    longDescription: '<p><strong>100 eenheden</strong>, een week geldig.</p>',
    bundleDuration: 'WEEK',
    unit: 'UNIT',
    volume: 100,
  },
  {
    id: 'KELDOR_EU_Bellen_60',
    name: 'EU Bellen 60 minuten',
    priceInCents: 500,
    longDescription: '<p><strong>60 minuten</strong> bellen binnen de <em>EU</em>.</p>',
    bundleDuration: 'WEEK',
    unit: 'SECONDS',
    volume: 3600,
    isVoiceBundle: 'true',
    isDataBundle: 'false',
    isSMSBundle: 'false',
  },
  {
    id: 'KELDOR_EU_Data_1GB',
    name: 'EU Data 1 GB',
    priceInCents: 750,
    longDescription: '<p><strong>1 GB</strong> internet in alle landen van de <em>EU</em>.</p>',
    bundleDuration: 'WEEK',
    unit: 'DATA',
    volume: GB,
  },
  {
    id: 'keldor_eu_sms_50',
    name: 'SMS Europa 50',
    priceInCents: 300,
    longDescription: '<p><strong>50 sms</strong> naar nummers in de EU.</p>',
    bundleDuration: 'MONTH',
    unit: 'SMS',
    volume: 50,
  },
  {
    id: 'Bellen_100',
    name: 'Bel 100 minuten',
    priceInCents: 800,
    longDescription: '<p><strong>100 minuten</strong> bellen naar alle Nederlandse nummers.</p>',
    bundleDuration: 'MONTH',
    unit: 'SECONDS',
    volume: 6000,
  },
  {
    id: 'SMS_Dag_100',
    name: 'SMS Dagbundel 100',
    priceInCents: 100,
    longDescription: '<p><strong>100 sms</strong>, vandaag geldig.</p>',
    bundleDuration: 'DAY',
    unit: 'SMS',
    volume: 100,
  },
];

/**
 * Id, name and amount all derive from the whole euros: 10 gives `RELOAD_10`, "€ 10,-" and 1000
 * cents. Adding a number to the list is enough to sell another amount.
 */
export const RELOAD_OPTIONS: readonly ReloadOption[] = [10, 15, 20, 25].map((euros) => ({
  id: `RELOAD_${euros}`,
  name: `€ ${euros},-`,
  amountCents: euros * 100,
}));

/**
 * Sent to the app as it stands by `reloadOptions`, and also the list that orders are checked
 * against, so what the app can offer and what is accepted stay the same. A method may go without
 * institutions, as the last one does.
 */
export const PAYMENT_METHODS: readonly PaymentMethod[] = [
  {
    id: 'IDEAL',
    name: 'iDEAL',
    financialInstitutions: [
      { id: 'ABNANL2A', name: 'ABN AMRO' },
      { id: 'ASNBNL21', name: 'ASN Bank' },
      { id: 'INGBNL2A', name: 'ING' },
      { id: 'RABONL2U', name: 'Rabobank' },
      { id: 'SNSBNL2A', name: 'SNS' },
      { id: 'TRIONL2U', name: 'Triodos Bank' },
    ],
  },
  {
    id: 'CREDITCARD',
    name: 'Creditcard',
    financialInstitutions: [
      { id: 'VISA', name: 'Visa' },
      { id: 'MASTERCARD', name: 'Mastercard' },
    ],
  },
  { id: 'OVERBOEKING', name: 'Overboeking' },
];

/**
 * Fixed lengths, not calendar periods: activation adds this many times 24 hours to the current
 * moment. A MONTH bundle activated on 31 January of a common year ends on 2 March, and a DAY
 * bundle taken at 15:00 runs past midnight.
 */
export const DURATION_DAYS: Record<Duration, number> = { DAY: 1, WEEK: 7, MONTH: 30 };

/**
 * The match is exact, capitals included: `keldor_eu_sms_50` is found, the same id in capitals is
 * not. Ids must stay unique, since the first match wins and a second bundle with the same id could
 * never be bought.
 */
export function findBundle(id: string): CatalogueBundle | undefined {
  return CATALOGUE.find((bundle) => bundle.id === id);
}

/**
 * Gives undefined for an amount that isn't sold, such as `RELOAD_12`, which startOrder refuses.
 */
export function findReloadOption(id: string): ReloadOption | undefined {
  return RELOAD_OPTIONS.find((option) => option.id === id);
}

/**
 * Returns the shared record from the list, not a copy, so callers must not change it.
 */
export function findMethod(id: string): PaymentMethod | undefined {
  return PAYMENT_METHODS.find((method) => method.id === id);
}

/**
 * Searches within the given method only, so the same id under another method doesn't count. A
 * method without a list gives undefined for every id, which the caller can't tell from an unknown
 * institution; chosenMethod therefore handles "none chosen" before it calls this.
 */
export function findInstitution(method: PaymentMethod, id: string): FinancialInstitution | undefined {
  return method.financialInstitutions?.find((institution) => institution.id === id);
}
