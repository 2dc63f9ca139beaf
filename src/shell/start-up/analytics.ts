// The Piwik tracker, when switched on: its commands are queued before the client arrives, and
// the client then works through the queue.
import { Config } from '../config/config';

type PiwikCommand = [string, ...unknown[]];

declare global {
  interface Window {
    _paq?: PiwikCommand[];
  }
}

/** Queues the tracker's start commands and fetches its client without holding up the page. */
export function startPiwik(): void {
  if (!Config.PIWIK_ANALYTICS_ACTIVE) return;
  const base = Config.PIWIK_ANALYTICS_BACKEND;
  const queue = (window._paq ??= []);
  queue.push(
    ['trackPageView'],
    ['enableLinkTracking'],
    ['setTrackerUrl', `${base}piwik.php`],
    ['setSiteId', Config.PIWIK_ANALYTICS_SITEID],
  );
  const script = document.createElement('script');
  script.async = true;
  script.src = `${base}piwik.js`;
  document.head.appendChild(script);
}
