/*
 * Shows messages and yes-or-no questions through the browser's own blocking dialogs.
 */
import type { SimpleDialogs } from '../types';

export const simpleDialogs: SimpleDialogs = {
  alert(message) {
    window.alert(message);
  },
  confirm(message) {
    return window.confirm(message);
  },
};
