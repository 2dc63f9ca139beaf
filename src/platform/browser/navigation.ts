// Navigation entries off device: each panel switch, menu opening or dialog adds one, and the
// browser's back action, which removes one, is handed on as the back key.
import type { Navigation } from '../types';

export const historyNavigation: Navigation = {
  addEntry() {
    history.pushState({ tarvotel: true }, '');
  },
  onBack(fn) {
    window.addEventListener('popstate', () => {
      fn();
    });
  },
};
