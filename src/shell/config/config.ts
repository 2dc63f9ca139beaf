import { deployment } from '@deployment';
import type { StatusBarStyle } from '../../platform';

function absolute(address: string): string {
  return new URL(address, document.baseURI).href;
}

const WITH_SCHEME = /^([a-z][a-z0-9+.-]*:(?:\/\/[^/?#]*)?)(.*)$/is;

/**
 * A prefix that addresses are compared with letter for letter. One with a scheme stays as it is
 * written, a partial host name included ("https://secure" for "https://secure.provider.example/…"),
 * with its scheme and host in lower case as the browser reports addresses; a path alone is
 * resolved against the host document.
 */
export function addressPrefix(prefix: string): string {
  const parts = WITH_SCHEME.exec(prefix);
  if (!parts) return absolute(prefix);
  return `${(parts[1] ?? '').toLowerCase()}${parts[2] ?? ''}`;
}

const constants = {
  BACKEND_URL: absolute(deployment.BACKEND_URL),
  TEST_BACKEND_PREFIX: addressPrefix(deployment.TEST_BACKEND_PREFIX),
  APP_NAME: 'Tarvotel',
  APP_SLUG: 'TARVOTEL',
  APP_VERSION: '1.0.0',
  LANGUAGE: 'nl',
  LOGIN_TIME: 600000,
  PANEL_ANIMATE: true,
  STATUSBAR_STYLE: 'lightcontent' as StatusBarStyle,
  STATUSBAR_BGCOLOR: '#041E78',
  STATUSBAR_VISIBLE: true,
  STATUSBAR_OVERLAYS_WEBVIEW: false,
  LOGIN_PAGE: 'activation',
  HOME_PAGE: 'overview',
  ERROR_PAGE: 'error',
  EXTERNAL_URLS_INAPPBROWSER: false,
  GOOGLE_ANALYTICS_ACTIVE: false,
  GOOGLE_ANALYTICS_ID: deployment.GOOGLE_ANALYTICS_ID,
  PIWIK_ANALYTICS_ACTIVE: false,
  PIWIK_ANALYTICS_BACKEND: '',
  PIWIK_ANALYTICS_SITEID: 1,
  DEV_REG_ENDPOINT: absolute(deployment.DEV_REG_ENDPOINT),
  PHONE_REG_ENDPOINT: absolute(deployment.PHONE_REG_ENDPOINT),
  PUSHWOOSH_PROJECT_ID: deployment.PUSHWOOSH_PROJECT_ID,
  GOOGLE_GCM_SENDER_ID: deployment.GOOGLE_GCM_SENDER_ID,
  RETURN_PAGE_PREFIX: addressPrefix(deployment.RETURN_PAGE_PREFIX),
  // Where the provider sends the subscriber back to when the app cannot see its return page.
  PAYMENT_LANDING: absolute('payment-return.html'),
  PAYMENT_ORIGINS: Object.freeze([...deployment.PAYMENT_ORIGINS]),
  OPERATOR_SITE: absolute(deployment.OPERATOR_SITE),
  HTTP_TIMEOUT_MS: deployment.HTTP_TIMEOUT_MS,
};

/** The app's constants; what start-up detects about the device is in the device record. */
export const Config: Readonly<typeof constants> = Object.freeze(constants);

/** The storage key of one of the app's records: "TARVOTEL_user" for "user". */
export function storageKey(name: string): string {
  return `${Config.APP_SLUG}_${name}`;
}
