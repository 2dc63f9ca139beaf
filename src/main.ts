// The bundle entry: chooses the platform, then waits for the start signals.
import { setPlatform } from './platform';
import { choosePlatform } from './platform/choose';
import { App } from './app';
import { Config } from './shell/config';
import { report } from './shell/report';
import { startPiwik } from './shell/analytics';
import { afterFirstPanel } from './shell/after-first-panel';
import { reportUncaughtErrors, startWhenReady } from './shell/startup';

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
  afterFirstPanel(startPiwik);
  startWhenReady();
}, report);
