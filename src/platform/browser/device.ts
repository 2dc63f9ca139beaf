import type { ConnectionInfo, DeviceFacts } from '../types';

export const browserDevice: DeviceFacts = {
  info: () => null,
  viewPlatform: () => navigator.platform,
};

/**
 * The browser's Network Information, where it has one; most desktop browsers report no type,
 * so a browser that knows it is offline reports "none" like a phone without network.
 */
export const browserConnection: ConnectionInfo = {
  type() {
    if (!navigator.onLine) return 'none';
    // The browser's own Network Information API, not the phone plugin of the same name.
    // eslint-disable-next-line no-restricted-properties
    const type = navigator.connection?.type;
    return typeof type === 'string' && type !== '' ? type : null;
  },
};
