import type { NativeDialogs } from '../types';

export function cordovaDialogs(notification: CordovaNotification): NativeDialogs {
  return {
    alert(message, title, buttonName, done) {
      notification.alert(message, () => done?.(), title, buttonName);
    },
    confirm(message, title, buttonLabels, done) {
      // The plugin answers with the 1-based button number, 0 when the dialog was dismissed.
      notification.confirm(message, done, title, buttonLabels.split(','));
    },
  };
}
