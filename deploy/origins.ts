// The origins a deployment's builds talk to beside their own files: the backend and the push
// registration endpoints, which they call, and the payment pages, which they open. Addresses
// relative to the app are its own origin. The return-page prefix is no origin: it may end in the
// middle of a host name.
import type { DeploymentSettings } from './types';

function originsOf(addresses: readonly string[]): string[] {
  const origins = addresses.flatMap((address) => {
    if (!/^https?:\/\//i.test(address)) return [];
    return [new URL(address).origin];
  });
  return [...new Set(origins)];
}

function calledOrigins(settings: DeploymentSettings): string[] {
  return originsOf([settings.BACKEND_URL, settings.DEV_REG_ENDPOINT, settings.PHONE_REG_ENDPOINT]);
}

/** The deployment's bank app schemes, each checked: they go into markup and policies as they are. */
export function bankAppSchemes(settings: DeploymentSettings): readonly string[] {
  const bad = settings.BANK_APP_SCHEMES.find((scheme) => !/^[a-z][a-z0-9+.-]*$/i.test(scheme));
  if (bad !== undefined) throw new Error(`BANK_APP_SCHEMES holds ${JSON.stringify(bad)}, which is no scheme`);
  return settings.BANK_APP_SCHEMES;
}

export function outsideOrigins(settings: DeploymentSettings): string[] {
  return originsOf([...calledOrigins(settings), ...settings.PAYMENT_ORIGINS]);
}

/**
 * The host document's Content-Security-Policy: nothing but the app's own files, connections to the
 * deployment's backend and push endpoints, frames of its payment pages (and of its bank apps'
 * addresses, which the browser hands on), and `data:` images; the web build's service worker and
 * manifest are the app's own files. The phone build also allows what Cordova's own pages need.
 * `scriptHashes` allow the host document's own inline scripts, each by its hash.
 */
export function contentSecurityPolicy(
  settings: DeploymentSettings,
  build: 'web' | 'phone',
  scriptHashes: readonly string[] = [],
): string {
  const and = (origins: string[]) => ["'self'", ...origins].join(' ');
  return [
    build === 'phone' ? "default-src 'self' data: gap: https://ssl.gstatic.com" : "default-src 'none'",
    ["script-src 'self'", ...scriptHashes].join(' '),
    "style-src 'self'",
    "img-src 'self' data:",
    `connect-src ${and(calledOrigins(settings))}`,
    // A payment page in a frame may send the subscriber on to a bank's app; blocked, the frame
    // would lose the page.
    `frame-src ${and([...originsOf(settings.PAYMENT_ORIGINS), ...bankAppSchemes(settings).map((scheme) => `${scheme}:`)])}`,
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
  ].join('; ');
}
