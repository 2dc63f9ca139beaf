// Page events through the Google Analytics plugin. The tracker starts with the first event, so
// that a deployment with analytics switched off never starts it.
import type { Analytics } from '../types';

export function googleAnalytics(trackingId: string): Analytics {
  let started = false;
  return {
    gaEvent(category, action, label, value) {
      const ga = window.ga;
      if (!ga) return;
      if (!started) {
        ga.startTrackerWithId(trackingId);
        started = true;
      }
      ga.trackEvent(category, action, label, value);
    },
  };
}
