import type { DeploymentSettings } from './types';

// The sandbox serves the app, the backend and its stand-in pages from one origin.
export const deployment: DeploymentSettings = {
  BACKEND_URL: '/api/',
  TEST_BACKEND_PREFIX: '/api/',
  DEV_REG_ENDPOINT: '/sandbox/push/registerDevice.php',
  PHONE_REG_ENDPOINT: '/sandbox/push/registerPhoneNumber.php',
  PUSHWOOSH_PROJECT_ID: 'SANDBOX-PROJECT',
  GOOGLE_GCM_SENDER_ID: '000000000000',
  GOOGLE_ANALYTICS_ID: 'UA-00000000-0',
  RETURN_PAGE_PREFIX: '/sandbox/return',
  // The sandbox's payment pages are on its own origin.
  PAYMENT_ORIGINS: [],
  // The sandbox bank's app, which the sandbox's payment page links to.
  BANK_APP_SCHEMES: ['sandboxbank'],
  OPERATOR_SITE: '/sandbox/keldor',
  HTTP_TIMEOUT_MS: 60_000,
};
