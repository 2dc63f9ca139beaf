// The origins a deployment's phone build talks to beside its own files: the backend, the push
// registration endpoints and the payment pages. Addresses relative to the app are its own origin.
import type { DeploymentSettings } from './types';

export function outsideOrigins(settings: DeploymentSettings): string[] {
  const addresses = [
    settings.BACKEND_URL,
    settings.DEV_REG_ENDPOINT,
    settings.PHONE_REG_ENDPOINT,
    settings.RETURN_PAGE_PREFIX,
    ...settings.PAYMENT_ORIGINS,
  ];
  const origins = addresses.flatMap((address) => {
    if (!/^https?:\/\//i.test(address)) return [];
    return [new URL(address).origin];
  });
  return [...new Set(origins)];
}

/** The phone build's Content-Security-Policy: its own files, and the deployment's origins. */
export function contentSecurityPolicy(settings: DeploymentSettings): string {
  const outside = outsideOrigins(settings).join(' ');
  const and = (sources: string) => (outside === '' ? sources : `${sources} ${outside}`);
  return [
    "default-src 'self' data: gap: https://ssl.gstatic.com",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data:",
    `connect-src ${and("'self'")}`,
    `frame-src ${and("'self'")}`,
    "object-src 'none'",
    "base-uri 'self'",
  ].join('; ');
}
