/** Runs `then` in a task of its own once the next frame has been drawn. */
export function afterNextPaint(then: () => void): void {
  if (typeof requestAnimationFrame !== 'function') {
    setTimeout(then, 0);
    return;
  }
  // A timer set in a frame's callback runs once that frame has been drawn.
  requestAnimationFrame(() => setTimeout(then, 0));
}
