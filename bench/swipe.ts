// The cost of following a finger on a slider: the time of one swipemove on a slow phone, and the
// layouts that a gesture of 60 moves forces. The page must show the running app.
import type { CDPSession, Page } from 'playwright-core';
import { path, touchEnd, touchMove, touchStart, type Point } from '../e2e/support/touch-input';

const CPU_SLOWDOWN = 4;
const MOVES = 60;

async function layoutCount(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((metric) => metric.name === 'LayoutCount')?.value ?? NaN;
}

// Synthetic touches dispatched in one task, timed one by one: the engine's own work per move,
// without the browser's input queue. Kept as source text so no helper of the bundler leaks in.
function timeMovesScript(selector: string, moves: number): string {
  return `(() => {
    const slider = document.querySelector(${JSON.stringify(selector)});
    const at = (x) => new Touch({ identifier: 7, target: slider, pageX: x, pageY: 200, clientX: x, clientY: 200 });
    const send = (type, x) => {
      const point = at(x);
      const lifted = type === 'touchend';
      slider.dispatchEvent(new TouchEvent(type, {
        bubbles: true, cancelable: true,
        touches: lifted ? [] : [point], targetTouches: lifted ? [] : [point], changedTouches: [point],
      }));
    };
    send('touchstart', 300);
    const times = [];
    for (let i = 1; i <= ${moves}; i++) {
      const started = performance.now();
      send('touchmove', 300 - i * 3);
      times.push(performance.now() - started);
    }
    send('touchend', 300 - ${moves} * 3);
    return times;
  })()`;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
}

/** Measures on the slider `slider`; the real gesture starts at `from` and moves 240 pixels left. */
export async function measureSwipe(
  page: Page,
  slider: string,
  from: Point,
): Promise<Array<{ label: string; value: string }>> {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await cdp.send('Performance.enable');

    const times = await page.evaluate<number[]>(timeMovesScript(slider, MOVES));
    // Let the snap settle before the real gesture.
    await page.waitForTimeout(400);

    const shift = () => page.$eval(slider, (element) => (element as HTMLElement).style.transform);
    const shiftBefore = await shift();
    await touchStart(cdp, from);
    const before = await layoutCount(cdp);
    for (const point of path(from, { x: from.x - 240, y: from.y }, MOVES)) await touchMove(cdp, point);
    const after = await layoutCount(cdp);
    // A gesture that never started would count no layouts either.
    const followed = (await shift()) !== shiftBefore;
    await touchEnd(cdp);
    if (!followed)
      throw new Error(`the slider ${slider} did not follow the finger from ${JSON.stringify(from)}`);

    return [
      {
        label: `one swipemove, CPU ${String(CPU_SLOWDOWN)}× slower (median / slowest of ${String(MOVES)})`,
        value: `${median(times).toFixed(3)} ms / ${Math.max(...times).toFixed(3)} ms`,
      },
      { label: `layouts during a ${String(MOVES)}-move gesture (goal 0)`, value: String(after - before) },
    ];
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await cdp.detach();
  }
}
