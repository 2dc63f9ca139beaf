// Off device the system browser is a new tab, which learns nothing of the app.
import type { SystemBrowser } from '../types';

export const systemBrowser: SystemBrowser = {
  open(url) {
    window.open(url, '_blank', 'noopener');
  },
};
