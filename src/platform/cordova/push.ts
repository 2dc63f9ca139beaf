// The Pushwoosh plugin as the app's push client.
import type { PushClient, PushNotice } from '../types';

interface PushEvent extends Event {
  notification?: PushwooshNotification;
}

export function pushwooshClient(client: PushwooshClient): PushClient {
  const token = (done: (token: string | null, error?: unknown) => void) => (status: unknown) => {
    done(tokenOf(status));
  };
  return {
    start({ senderId, projectId, serviceName }) {
      client.onDeviceReady({ projectid: senderId, appid: projectId, pw_appid: projectId, serviceName });
    },
    ...(client.setMultiNotificationMode && {
      setMultiNotificationMode() {
        client.setMultiNotificationMode?.();
      },
    }),
    register(done) {
      client.registerDevice(token(done), (error) => {
        done(null, error);
      });
    },
    unregister(done) {
      client.unregisterDevice(
        () => {
          done(true);
        },
        (error) => {
          done(false, error);
        },
      );
    },
    getToken(done) {
      client.getPushToken(token(done));
    },
    ...(client.setApplicationIconBadgeNumber && {
      setBadge(count: number) {
        client.setApplicationIconBadgeNumber?.(count);
      },
    }),
    onNotice(fn) {
      document.addEventListener('push-notification', (event) => {
        const notification = (event as PushEvent).notification;
        if (notification) fn(noticeOf(notification, window.device?.platform ?? ''));
      });
    },
  };
}

// Android and Windows hand the token itself, the other platforms a record with `deviceToken`.
function tokenOf(status: unknown): string | null {
  if (typeof status === 'string') return status === '' ? null : status;
  if (status !== null && typeof status === 'object' && 'deviceToken' in status) {
    const { deviceToken } = status;
    if (typeof deviceToken === 'string' && deviceToken !== '') return deviceToken;
  }
  return null;
}

/**
 * The notice's text sits in a different field per platform; Windows sends it percent-encoded. The
 * payload is whatever the sender put in it: a field that is not a text gives no text.
 */
export function noticeOf(notification: PushwooshNotification, devicePlatform: string): PushNotice {
  const name = devicePlatform.toLowerCase();
  const alert: unknown = notification.aps?.alert;
  const message: unknown = name.includes('win')
    ? notification.content
    : name.includes('android')
      ? notification.title
      : typeof alert === 'string'
        ? alert
        : fieldOf(alert, 'body');
  const userdata = notification.userdata ?? notification.u;
  return {
    message: typeof message === 'string' ? message : '',
    ...(userdata !== undefined && { userdata }),
    raw: notification,
  };
}

function fieldOf(record: unknown, name: string): unknown {
  return typeof record === 'object' && record !== null
    ? (record as Record<string, unknown>)[name]
    : undefined;
}
