// Runs before every app test file: each test starts from the state of a fresh start, whatever
// the test before it left behind. Every module that holds state offers one `resetForTests`, and
// STATE_OWNERS lists them all (test/fresh-start.test.ts fails on a module left out).
import { beforeEach, vi } from 'vitest';
import { Config } from '../../src/shell/config/config';
import { device, recordDevice, type DeviceRecord } from '../../src/shell/run/device';

type ConfigRecord = typeof Config;

// The app's constants are frozen; tests see a copy they can change through `setConfig`.
vi.mock('../../src/shell/config/config', async (importOriginal) => {
  const real = await importOriginal<typeof import('../../src/shell/config/config')>();
  return { ...real, Config: { ...real.Config } };
});

const original = await vi.importActual<typeof import('../../src/shell/config/config')>(
  '../../src/shell/config/config',
);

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
  'src/shell/waits/after-first-panel.ts': () => import('../../src/shell/waits/after-first-panel'),
  'src/shell/input/behaviours.ts': () => import('../../src/shell/input/behaviours'),
  'src/shell/input/clicks.ts': () => import('../../src/shell/input/clicks'),
  'src/shell/run/connectivity.ts': () => import('../../src/shell/run/connectivity'),
  'src/shell/run/device.ts': () => import('../../src/shell/run/device'),
  'src/shell/input/form-validation.ts': () => import('../../src/shell/input/form-validation'),
  'src/shell/run/frame.ts': () => import('../../src/shell/run/frame'),
  'src/shell/input/keyboard.ts': () => import('../../src/shell/input/keyboard'),
  'src/shell/access/focus-ring.ts': () => import('../../src/shell/access/focus-ring'),
  'src/shell/input/menu.ts': () => import('../../src/shell/input/menu'),
  'src/shell/menu/menu-panel.ts': () => import('../../src/shell/menu/menu-panel'),
  'src/shell/menu/side-menu.ts': () => import('../../src/shell/menu/side-menu'),
  'src/shell/operations/operations.ts': () => import('../../src/shell/operations/operations'),
  'src/shell/dialogs/overlay.ts': () => import('../../src/shell/dialogs/overlay'),
  'src/shell/pages/page-request.ts': () => import('../../src/shell/pages/page-request'),
  'src/shell/pages/pages.ts': () => import('../../src/shell/pages/pages'),
  'src/shell/waits/preloader.ts': () => import('../../src/shell/waits/preloader'),
  'src/shell/dialogs/request-dialogs.ts': () => import('../../src/shell/dialogs/request-dialogs'),
  'src/shell/waits/stop-control.ts': () => import('../../src/shell/waits/stop-control'),
  'src/shell/pages/scroll.ts': () => import('../../src/shell/pages/scroll'),
  'src/shell/run/session-view.ts': () => import('../../src/shell/run/session-view'),
  'src/shell/start-up/startup.ts': () => import('../../src/shell/start-up/startup'),
  'src/shell/gestures/swipe.ts': () => import('../../src/shell/gestures/swipe'),
  'src/shell/gestures/swipe-loader.ts': () => import('../../src/shell/gestures/swipe-loader'),
  'src/shell/texts/translation.ts': () => import('../../src/shell/texts/translation'),
  'src/shell/pages/variables.ts': () => import('../../src/shell/pages/variables'),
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
  'src/activation/code-sent.ts': () => import('../../src/activation/code-sent'),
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
  const { bindingGlobals } = await import('../../src/shell/pages/variables');
  if ('App' in bindingGlobals) loaders.push(...Object.values(ROOT));
  const owners = await Promise.all(loaders.map((load) => load()));
  Object.assign(Config, original.Config);
  // A test file may mock one of these modules without its reset.
  for (const owner of owners) if ('resetForTests' in owner) owner.resetForTests();
}

beforeEach(freshStart);
