// The bundle entry: chooses the platform, then waits for the start signals.
import { setPlatform } from './platform';
import { choosePlatform } from './platform/choose';
import { App } from './app';
import { startPiwik } from './shell/analytics';
import { reportUncaughtErrors, startWhenReady } from './shell/startup';

declare global {
  interface Window {
    App?: typeof App;
  }
}

reportUncaughtErrors();
setPlatform(choosePlatform());
// For inspecting the running app from the developer console.
window.App = App;
startPiwik();
startWhenReady();
