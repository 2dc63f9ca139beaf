// What start-up found out about the device; written once, read everywhere after.
import { Config } from '../config/config';

export interface DeviceRecord {
  /** "Android", "iOS", "Windows", ... or "PC" off device with device facts. */
  readonly platform: string;
  readonly version: number;
  /** Old platforms cannot scroll areas natively and get the touch scroller. */
  readonly customScroll: boolean;
  /** Slides and the menu move by transform where the view has it, by position otherwise. */
  readonly canTransform: boolean;
  readonly statusBarVisible: boolean;
}

export const DEFAULT_DEVICE: DeviceRecord = Object.freeze({
  platform: 'Android',
  version: 5.0,
  customScroll: false,
  canTransform: false,
  statusBarVisible: Config.STATUSBAR_VISIBLE,
});

let current: DeviceRecord = DEFAULT_DEVICE;

export function device(): DeviceRecord {
  return current;
}

/** Windows has no menu swipe and no slide of the menu panel. */
export function onWindows(): boolean {
  return current.platform === 'Windows';
}

/** Start-up records what it detected; nothing else writes the record. */
export function recordDevice(record: DeviceRecord): void {
  current = Object.freeze({ ...record });
}

/** Tests only: nothing detected yet. */
export function resetForTests(): void {
  current = DEFAULT_DEVICE;
}
