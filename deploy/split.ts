import type { DeploymentSettings } from './types';

// The sandbox's split mode (`DEPLOYMENT=split npm start`): the app, the backend, the payment
// provider and the push endpoints each on a host name of their own, all on the one port the app
// is built for (`VITE_SPLIT_PORT`, set by `npm start` from `PORT`).
const port = import.meta.env.VITE_SPLIT_PORT ?? '8080';
const origin = (part: string) => `http://${part}.localhost:${port}`;

export const deployment: DeploymentSettings = {
  BACKEND_URL: `${origin('api')}/api/`,
  TEST_BACKEND_PREFIX: `${origin('api')}/api/`,
  DEV_REG_ENDPOINT: `${origin('push')}/sandbox/push/registerDevice.php`,
  PHONE_REG_ENDPOINT: `${origin('push')}/sandbox/push/registerPhoneNumber.php`,
  PUSHWOOSH_PROJECT_ID: 'SANDBOX-PROJECT',
  GOOGLE_GCM_SENDER_ID: '000000000000',
  GOOGLE_ANALYTICS_ID: 'UA-00000000-0',
  // The beginning of the provider's return page: its scheme and the first part of its host name.
  RETURN_PAGE_PREFIX: 'http://secure',
  PAYMENT_ORIGINS: [origin('secure')],
  BANK_APP_SCHEMES: ['sandboxbank'],
  OPERATOR_SITE: `${origin('api')}/sandbox/keldor`,
  HTTP_TIMEOUT_MS: 60_000,
};
