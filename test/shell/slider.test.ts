/*
 * Checks how a slider moves to a position and how its indicators follow, whether the move comes
 * from a direct call, a swipe or a tap on a link. Position n is shown as an offset of minus n
 * times 100 percent, through a transform or through left and top. Swipe is one shared object set
 * up by its init, which takes over the device's transform support, so the device has to be set
 * before init runs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setDevice } from '../support/reset';
import { Swipe } from '../../src/shell/gestures/swipe';
import { activeTab, fixture, reachableItems, shownPercent, swipe, WIDTH } from '../support/swipe-fixture';
import { touch } from '../support/touch';
import { reduceMotion } from '../support/motion';

beforeEach(() => {
  vi.useFakeTimers();
  setDevice({ platform: 'Android', version: 5, canTransform: true });
});

afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('setPosition', () => {
  beforeEach(() => {
    Swipe.init();
  });

  // Positions outside the slider are clamped to its ends: 7 becomes 3, the last item, and -2
  // becomes 0.
  it.each([
    [1, -100, 1],
    [7, -300, 3],
    [-2, 0, 0],
  ])('moves to position %d as %d %%, marking indicator %d', (position, percent, indicator) => {
    const { slider, tabs } = fixture();
    Swipe.setPosition(slider, position, true);
    expect(shownPercent(slider)).toBe(percent);
    expect(slider.style.transition).toBe('transform 0.2s ease');
    expect(activeTab(tabs)).toBe(indicator);
    // Only the item in view may be reached; the others are off screen and must not take focus.
    expect(reachableItems(slider)).toEqual([indicator]);
    expect(Swipe.evt).toMatchObject({ target: slider, startOffset: { left: 0, top: 0 }, startLeft: 0 });
  });

  it('does nothing without a target', () => {
    expect(() => {
      Swipe.setPosition(null, 1, true);
    }).not.toThrow();
  });

  it('places the slider by its offsets where start-up found no transforms', () => {
    setDevice({ canTransform: false });
    // The outer set-up has already run init with transforms available, so it has to run again to
    // pick up the changed device.
    Swipe.init();
    const { slider } = fixture();
    expect(Swipe.canTransform).toBe(false);
    Swipe.setPosition(slider, 2, false);
    expect(slider.style.left).toBe('-200%');
    expect(slider.style.top).toBe('0%');
    expect(slider.style.transform).toBe('');
  });

  it('jumps to the position, after a tab or a swipe, when the phone asks for less motion', () => {
    const { slider, tabs } = fixture();
    // Takes effect without another init, so the preference is consulted at the time of the move.
    reduceMotion();
    Swipe.setPosition(slider, 2, true);
    expect([shownPercent(slider), slider.style.transition, activeTab(tabs)]).toEqual([-200, 'none', 2]);
    // The swipe goes one position on, from -200 to -300 percent, and it too must land without a
    // transition.
    swipe(slider, -250, 400);
    expect([shownPercent(slider), slider.style.transition, activeTab(tabs)]).toEqual([-300, 'none', 3]);
  });
});

describe('indicator links', () => {
  // Builds a slider and links that share only an enclosing group, so a tap has to find its slider
  // through that group.
  function indicatorFixture() {
    document.body.innerHTML = `
      <div id="group">
        <div id="slider" class="slider" data-swipe-enabled="true"
             data-swipe-mode="CHILDREN" data-swipe-direction="HORIZONTAL">
          <div class="slider-item"></div><div class="slider-item"></div><div class="slider-item"></div>
        </div>
        <nav><a href="#one" class="slider-indicator active">1</a><a href="#two" class="slider-indicator">2</a><a href="#three" class="slider-indicator">3</a></nav>
      </div>`;
    const slider = document.getElementById('slider')!;
    // A simulated DOM reports a width of 0, so the slider is given one.
    Object.defineProperty(slider, 'offsetWidth', { value: WIDTH });
    return { slider, links: Array.from(document.querySelectorAll('a')) };
  }

  it('moves the slider of its group to the tapped position and marks that link', () => {
    Swipe.init();
    const { slider, links } = indicatorFixture();
    const release = touch(links[2]!, 'touchend', { x: 1, y: 1 });
    // Cancelling the touch keeps the browser from going to the link's #three address.
    expect(release.defaultPrevented).toBe(true);
    expect(shownPercent(slider)).toBe(-200);
    expect(activeTab(links)).toBe(2);
  });

  it('does not follow the link on a mouse click', () => {
    Swipe.init();
    const { links } = indicatorFixture();
    // It has to be cancelable, or defaultPrevented would stay false whatever the handler did.
    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    links[1]!.dispatchEvent(click);
    expect(click.defaultPrevented).toBe(true);
  });
});
