// The bundle entry: chooses the platform, then waits for the start signals.
import { setPlatform } from './platform';
import { choosePlatform } from './platform/choose';
import { App } from './app';
import { Config } from './shell/config/config';
import { report } from './shell/errors/report';
import { afterFirstPanel } from './shell/waits/after-first-panel';
import { reportUncaughtErrors, startWhenReady } from './shell/start-up/startup';

declare global {
  interface Window {
    App?: typeof App;
  }
}

reportUncaughtErrors();
choosePlatform({
  report,
  googleAnalyticsId: Config.GOOGLE_ANALYTICS_ID,
  httpTimeoutMs: Config.HTTP_TIMEOUT_MS,
  paymentOrigins: Config.PAYMENT_ORIGINS,
}).then((chosen) => {
  setPlatform(chosen);
  // For inspecting the running app from the developer console.
  window.App = App;
  // The tracker's own code is not needed for the first screen either.
  if (Config.PIWIK_ANALYTICS_ACTIVE)
    afterFirstPanel(() =>
      import('./shell/start-up/analytics').then(({ startPiwik }) => {
        startPiwik();
      }, report),
    );
  startWhenReady();
}, report);
