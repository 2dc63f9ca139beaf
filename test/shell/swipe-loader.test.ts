// The gesture engine loads on demand: a touch that comes before it is there still starts its
// gesture, and the operations that need it wait for it.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { SwipeRecord } from '../../src/shell/gestures/swipe';
import { touch } from '../support/touch';

/**
 * Resetting the module registry gives each test a loader whose engine has not been loaded yet. The
 * device is recorded before the loader and operations are imported, and all three come from the
 * same new registry; a static import would hold another copy of their state.
 */
async function fresh() {
  vi.resetModules();
  const { DEFAULT_DEVICE, recordDevice } = await import('../../src/shell/run/device');
  recordDevice({ ...DEFAULT_DEVICE, canTransform: true });
  return {
    loader: await import('../../src/shell/gestures/swipe-loader'),
    operations: (await import('../../src/shell/input/shell-operations')).shellOperations,
  };
}

/**
 * The returned array is live: it is empty at first and grows as events fire, so a test can poll
 * its length.
 */
function starts(on: EventTarget): SwipeRecord[] {
  const seen: SwipeRecord[] = [];
  on.addEventListener('swipestart', (event) => seen.push((event as CustomEvent<SwipeRecord>).detail));
  return seen;
}

describe('the gesture engine on demand', () => {
  beforeEach(() => {
    document.body.innerHTML = `
      <div id="wrapper" data-swipe-enabled="true">
        <div id="slider" data-swipe-enabled="true" data-swipe-mode="CHILDREN" data-swipe-direction="HORIZONTAL">
          <div class="slider-item"></div><div class="slider-item"></div>
        </div>
      </div>`;
    // An own property hides the inherited offsetWidth, so the slider is 360 wide whatever layout
    // the test document does.
    Object.defineProperty(document.getElementById('slider'), 'offsetWidth', {
      configurable: true,
      value: 360,
    });
  });

  it('loads at the first touch and follows the gesture that came before it, then listens itself', async () => {
    const { loader } = await fresh();
    loader.startSwipes();
    expect(loader.loadedSwipe()).toBeNull();
    const wrapper = document.getElementById('wrapper')!;
    const seen = starts(wrapper);
    const moves: number[] = [];
    wrapper.addEventListener('swipemove', (event) =>
      moves.push((event as CustomEvent<SwipeRecord>).detail.left),
    );

    // Both touches go out without an await between them, before an engine import can settle, so
    // the engine has to learn of them afterwards.
    touch(wrapper, 'touchstart', { x: 5, y: 100 });
    touch(wrapper, 'touchmove', { x: 45, y: 102 });
    await vi.waitFor(() => {
      expect(seen).toHaveLength(1);
    });
    // The start is the x of the first touch, and the one move is its distance from there: 45 - 5 =
    // 40.
    expect(seen[0]?.startLeft).toBe(5);
    expect(moves).toEqual([40]);
    expect(loader.loadedSwipe()).not.toBeNull();

    touch(wrapper, 'touchend', { x: 5, y: 100 });
    touch(wrapper, 'touchstart', { x: 7, y: 100 });
    // The engine's own listener, not the early one a second time.
    expect(seen).toHaveLength(2);
  });

  it('places a slider once the engine is there, and reports a slider that is missing', async () => {
    const { loader, operations } = await fresh();
    // The call returns before the engine has arrived, so the placement is polled for. Position 1
    // moves the slider by one full width, hence -100%.
    operations['Swipe.setPosition'](['slider', 1, false]);
    await vi.waitFor(() => {
      expect(document.getElementById('slider')!.style.transform).toBe('translate3d(-100%, 0%, 0)');
    });
    expect(loader.loadedSwipe()).not.toBeNull();
    // With the engine loaded, the operation runs within the call, which is what lets toThrow catch
    // its error.
    expect(() => {
      operations['Swipe.setPosition'](['nowhere', 0, false]);
    }).toThrow('No slider nowhere');
  });

  it('fetches nothing while offline, ahead or at a touch, and loads at a touch once online', async () => {
    const { loader } = await fresh();
    const [connectivity, idle] = await Promise.all([
      import('../../src/shell/run/connectivity'),
      import('../../src/shell/waits/after-first-panel'),
    ]);
    connectivity.setOnlineStatus(false);
    loader.startSwipes();
    // Queued after startSwipes and awaited after firstPanelShown, so work waiting for the first
    // panel has had its turn before the loader is checked.
    const queued = new Promise<void>((resolve) => {
      idle.afterFirstPanel(() => {
        resolve();
      });
    });
    idle.firstPanelShown();
    await queued;
    const wrapper = document.getElementById('wrapper')!;
    touch(wrapper, 'touchstart', { x: 5, y: 100 });
    touch(wrapper, 'touchend', { x: 5, y: 100 });
    // A fetch the touch started would have settled by now, and given the engine.
    await vi.dynamicImportSettled();
    expect(loader.loadedSwipe()).toBeNull();

    connectivity.setOnlineStatus(true);
    // Listening begins only here, so the touch made while offline is not counted.
    const seen = starts(wrapper);
    touch(wrapper, 'touchstart', { x: 5, y: 100 });
    await vi.waitFor(() => {
      expect(seen).toHaveLength(1);
    });
  });
});
