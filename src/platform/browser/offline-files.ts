// The web build's service worker (beside the host document) keeps the app's files, so the web app
// starts without network. It downloads every file once: it is registered only after the document
// has loaded and the next frame has been drawn, so it never competes with the first screen.
import type { OfflineFiles } from '../types';

export function workerOfflineFiles(report: (value: unknown) => void): OfflineFiles {
  return {
    keep() {
      // Missing in browsers without service workers and outside a secure context. The worker's own
      // code needs Promise.allSettled (Chromium 76), which not every web view the app runs in has.
      if (!('serviceWorker' in navigator) || typeof Promise.allSettled !== 'function') return;
      const register = () => {
        navigator.serviceWorker.register('sw.js').catch(report);
      };
      const afterFrame = () => {
        requestAnimationFrame(() => setTimeout(register));
      };
      if (document.readyState === 'complete') afterFrame();
      else window.addEventListener('load', afterFrame, { once: true });
    },
  };
}
