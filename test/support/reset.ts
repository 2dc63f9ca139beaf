// Runs before every app test file: each test starts from the state of a fresh start, whatever
// the test before it left behind.
import { beforeEach, vi } from 'vitest';
import { Config } from '../../src/shell/config';
import { DEFAULT_DEVICE, device, recordDevice, type DeviceRecord } from '../../src/shell/device';

type ConfigRecord = typeof Config;

// The app's constants are frozen; tests see a copy they can change through `setConfig`.
vi.mock('../../src/shell/config', async (importOriginal) => {
  const real = await importOriginal<typeof import('../../src/shell/config')>();
  return { ...real, Config: { ...real.Config } };
});

const original = await vi.importActual<typeof import('../../src/shell/config')>('../../src/shell/config');

/** Changes constants for the running test; the next test starts from the real ones. */
export function setConfig(values: Partial<ConfigRecord>): void {
  Object.assign(Config, values);
}

/** Changes what start-up would have found out about the device, for the running test. */
export function setDevice(values: Partial<DeviceRecord>): void {
  recordDevice({ ...device(), ...values });
}

// Imported here, after the test file's own imports, so that the modules a test file mocks are
// mocked for it (a module imported by a setup file first would stay the real one).
beforeEach(async () => {
  const [pages, menu, connectivity, api, user, account, history, reload, bundle, push, deferred, attempts] =
    await Promise.all([
      import('../../src/shell/pages'),
      import('../../src/shell/menu-panel'),
      import('../../src/shell/connectivity'),
      import('../../src/session/api'),
      import('../../src/session/user'),
      import('../../src/account/account-cache'),
      import('../../src/account/history'),
      import('../../src/account/reload'),
      import('../../src/account/bundle'),
      import('../../src/push/push'),
      import('../../src/shell/after-first-panel'),
      import('../../src/account/purchase-attempt'),
    ]);
  const preloader = await import('../../src/shell/preloader');
  Object.assign(Config, original.Config);
  recordDevice(DEFAULT_DEVICE);
  // A test file may mock one of these modules without the reset.
  if ('resetPages' in pages) pages.resetPages();
  if ('resetMenu' in menu) menu.resetMenu();
  if ('setOnlineStatus' in connectivity) connectivity.setOnlineStatus(true);
  if ('resetEnvelope' in api) api.resetEnvelope();
  if ('resetPreloader' in preloader) preloader.resetPreloader();
  user.resetUser();
  account.resetAccountCache();
  history.resetHistory();
  reload.resetReload();
  bundle.resetBundle();
  push.resetPush();
  deferred.resetAfterFirstPanel();
  attempts.resetPurchaseAttempts();
});
