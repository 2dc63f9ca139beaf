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

/**
 * The host document's Content-Security-Policy: nothing but the app's own files, the deployment's
 * backend (and push and payment origins), and `data:` images; the web build's service worker and
 * manifest are the app's own files. The phone build also allows what Cordova's own pages need.
 */
export function contentSecurityPolicy(settings: DeploymentSettings, build: 'web' | 'phone'): string {
  const outside = outsideOrigins(settings).join(' ');
  const and = (sources: string) => (outside === '' ? sources : `${sources} ${outside}`);
  return [
    build === 'phone' ? "default-src 'self' data: gap: https://ssl.gstatic.com" : "default-src 'none'",
    "script-src 'self'",
    "style-src 'self'",
    "img-src 'self' data:",
    `connect-src ${and("'self'")}`,
    `frame-src ${and("'self'")}`,
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
  ].join('; ');
}
