// Runs before every app test file: each test starts from the state of a fresh start, whatever
// the test before it left behind. Every module that holds state offers one `resetForTests`, and
// STATE_OWNERS lists them all (test/fresh-start.test.ts fails on a module left out).
import { beforeEach, vi } from 'vitest';
import { Config } from '../../src/shell/config';
import { device, recordDevice, type DeviceRecord } from '../../src/shell/device';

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

interface StateOwner {
  resetForTests(): void;
}

/**
 * Every module of src/ that holds state, by its path. Imported when the reset runs, after the test
 * file's own imports, so that the modules a test file mocks are mocked for it (a module imported by
 * a setup file first would stay the real one).
 */
const STATE_OWNERS = {
  'src/platform/index.ts': () => import('../../src/platform'),
  'src/platform/browser/held-window.ts': () => import('../../src/platform/browser/held-window'),
  'src/shell/after-first-panel.ts': () => import('../../src/shell/after-first-panel'),
  'src/shell/behaviours.ts': () => import('../../src/shell/behaviours'),
  'src/shell/clicks.ts': () => import('../../src/shell/clicks'),
  'src/shell/connectivity.ts': () => import('../../src/shell/connectivity'),
  'src/shell/device.ts': () => import('../../src/shell/device'),
  'src/shell/form-validation.ts': () => import('../../src/shell/form-validation'),
  'src/shell/frame.ts': () => import('../../src/shell/frame'),
  'src/shell/keyboard.ts': () => import('../../src/shell/keyboard'),
  'src/shell/menu.ts': () => import('../../src/shell/menu'),
  'src/shell/menu-panel.ts': () => import('../../src/shell/menu-panel'),
  'src/shell/operations.ts': () => import('../../src/shell/operations'),
  'src/shell/overlay.ts': () => import('../../src/shell/overlay'),
  'src/shell/page-request.ts': () => import('../../src/shell/page-request'),
  'src/shell/pages.ts': () => import('../../src/shell/pages'),
  'src/shell/preloader.ts': () => import('../../src/shell/preloader'),
  'src/shell/request-dialogs.ts': () => import('../../src/shell/request-dialogs'),
  'src/shell/scroll.ts': () => import('../../src/shell/scroll'),
  'src/shell/session-view.ts': () => import('../../src/shell/session-view'),
  'src/shell/startup.ts': () => import('../../src/shell/startup'),
  'src/shell/swipe.ts': () => import('../../src/shell/swipe'),
  'src/shell/swipe-loader.ts': () => import('../../src/shell/swipe-loader'),
  'src/shell/translation.ts': () => import('../../src/shell/translation'),
  'src/shell/variables.ts': () => import('../../src/shell/variables'),
  'src/session/api.ts': () => import('../../src/session/api'),
  'src/session/user.ts': () => import('../../src/session/user'),
  'src/account/account-cache.ts': () => import('../../src/account/account-cache'),
  'src/account/bundle.ts': () => import('../../src/account/bundle'),
  'src/account/history.ts': () => import('../../src/account/history'),
  'src/account/overview.ts': () => import('../../src/account/overview'),
  'src/account/purchase-attempt.ts': () => import('../../src/account/purchase-attempt'),
  'src/account/top-up-form.ts': () => import('../../src/account/top-up-form'),
  'src/account/payment-window.ts': () => import('../../src/account/payment-window'),
  'src/account/followed-order.ts': () => import('../../src/account/followed-order'),
  'src/push/push.ts': () => import('../../src/push/push'),
  'src/push/setup.ts': () => import('../../src/push/setup'),
} satisfies Record<string, () => Promise<StateOwner>>;

/**
 * The composition root wires the features up as it loads, which a test file that does not load it
 * must not get: it is reset only once loaded, as its wiring shows in the binding globals.
 */
const ROOT: Record<string, () => Promise<StateOwner>> = {
  'src/app.ts': () => import('../../src/app'),
};

/** Every state owner's path, the composition root's too. */
export const STATE_OWNER_PATHS: readonly string[] = [...Object.keys(STATE_OWNERS), ...Object.keys(ROOT)];

/** Puts every state owner back as at a fresh start. */
async function freshStart(): Promise<void> {
  const loaders: (() => Promise<StateOwner>)[] = Object.values(STATE_OWNERS);
  const { bindingGlobals } = await import('../../src/shell/variables');
  if ('App' in bindingGlobals) loaders.push(...Object.values(ROOT));
  const owners = await Promise.all(loaders.map((load) => load()));
  Object.assign(Config, original.Config);
  // A test file may mock one of these modules without its reset.
  for (const owner of owners) if ('resetForTests' in owner) owner.resetForTests();
}

beforeEach(freshStart);
