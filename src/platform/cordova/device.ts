// Device facts and connection type from their plugins, read when asked: plugins arrive only
// just before "deviceready", after the platform has been chosen.
import type { ConnectionInfo, DeviceFacts } from '../types';

export const cordovaDevice: DeviceFacts = {
  info() {
    const device = window.device;
    if (!device) return null;
    return {
      platform: device.platform ?? '',
      version: device.version ?? '',
      model: device.model ?? '',
      name: device.name ?? '',
      uuid: device.uuid ?? '',
    };
  },
  viewPlatform: () => navigator.platform,
};

export const cordovaConnection: ConnectionInfo = {
  type() {
    const type = navigator.connection?.type;
    return typeof type === 'string' ? type : null;
  },
};
