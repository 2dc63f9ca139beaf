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

/** The notice's text sits in a different field per platform; Windows sends it percent-encoded. */
export function noticeOf(notification: PushwooshNotification, devicePlatform: string): PushNotice {
  const name = devicePlatform.toLowerCase();
  const alert = notification.aps?.alert;
  const message = name.includes('win')
    ? notification.content
    : name.includes('android')
      ? notification.title
      : typeof alert === 'string'
        ? alert
        : alert?.body;
  const userdata = notification.userdata ?? notification.u;
  return { message: message ?? '', ...(userdata !== undefined && { userdata }), raw: notification };
}
