// The browser opens a window only inside a tap; the payment page's address comes later, with the
// order's reply. So the tap opens an empty window, and the address goes into it once it is known.
let held: Window | null = null;

/** Opens an empty window now, inside the tap; it cannot reach the app once it shows other pages. */
export function holdWindow(): void {
  releaseHeldWindow();
  held = window.open('', '_blank', 'popup');
  if (held) held.opener = null;
}

/** The window held, for the address that has come; null when none is held or it was closed. */
export function takeHeldWindow(): Window | null {
  const taken = held;
  held = null;
  return taken && !taken.closed ? taken : null;
}

export function releaseHeldWindow(): void {
  held?.close();
  held = null;
}

/** Tests only: no window held (one held is forgotten, not closed: it was the test's). */
export function resetForTests(): void {
  held = null;
}
