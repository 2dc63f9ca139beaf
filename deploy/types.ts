/** What differs between deployments of the app. Addresses may be relative to the host document. */
export interface DeploymentSettings {
  BACKEND_URL: string;
  /** `report` writes to the console only while BACKEND_URL begins with this. */
  TEST_BACKEND_PREFIX: string;
  DEV_REG_ENDPOINT: string;
  PHONE_REG_ENDPOINT: string;
  PUSHWOOSH_PROJECT_ID: string;
  GOOGLE_GCM_SENDER_ID: string;
  GOOGLE_ANALYTICS_ID: string;
  /** The payment window closes when it starts loading an address that begins with this. */
  RETURN_PAGE_PREFIX: string;
  /** Origins of the payment provider's pages, which the phone build lets the app open. */
  PAYMENT_ORIGINS: readonly string[];
  /**
   * Schemes of the bank apps that the payment pages send the subscriber to ("bank" for
   * "bank://..."): the phone build's payment window hands loads at them to the phone.
   */
  BANK_APP_SCHEMES: readonly string[];
  OPERATOR_SITE: string;
  /** A request the server leaves unanswered fails as a connection failure after this long. */
  HTTP_TIMEOUT_MS: number;
}
