// Keyboard focus and what assistive technology may reach: parts out of view are inert, an open
// layer (menu, dialog) keeps Tab inside itself, and a view that appears takes the focus.

const TABBABLE =
  'a[href], button, input:not([type="hidden"]), select, textarea, [tabindex]:not([tabindex="-1"])';

// Engines without `inert` still hide the part from screen readers.
function supportsInert(): boolean {
  return 'inert' in HTMLElement.prototype;
}

/** Takes a part out of reach (no focus, no taps, not read out) or gives it back. */
export function setOutOfView(element: HTMLElement, out: boolean): void {
  setAttribute(element, 'inert', out ? '' : null);
  if (!supportsInert()) setAttribute(element, 'aria-hidden', out ? 'true' : null);
}

function setAttribute(element: HTMLElement, name: string, value: string | null): void {
  if (value === null) element.removeAttribute(name);
  else element.setAttribute(name, value);
}

/** Connected, enabled, and inside no inert part: focus can go there now. */
export function canTakeFocus(element: Element | null): element is HTMLElement {
  if (!(element instanceof HTMLElement) || !element.isConnected) return false;
  if (element.closest('[inert]')) return false;
  return !(element as HTMLElement & { disabled?: boolean }).disabled;
}

function isShown(element: HTMLElement): boolean {
  const { checkVisibility } = element as { checkVisibility?: (this: Element) => boolean };
  return checkVisibility ? checkVisibility.call(element) : !element.hidden;
}

/** The places Tab stops at inside `container`, in document order. */
export function tabStops(container: HTMLElement): HTMLElement[] {
  return Array.from(container.querySelectorAll<HTMLElement>(TABBABLE)).filter(
    (element) => canTakeFocus(element) && isShown(element),
  );
}

/** Focuses an element that is not a Tab stop of its own (a heading), without scrolling. */
export function focusQuietly(element: HTMLElement): void {
  if (!element.hasAttribute('tabindex')) element.setAttribute('tabindex', '-1');
  element.focus({ preventScroll: true });
}

/** Puts the focus on the heading of the panel in view, where the subscriber reads on. */
export function focusPanelHeading(): void {
  const heading = document.querySelector<HTMLElement>('#content .panel:not([inert]) .header-title');
  if (heading) focusQuietly(heading);
}

/** The focused element, or null when the focus rests on the document itself. */
export function focusedElement(): HTMLElement | null {
  const active = document.activeElement;
  return active instanceof HTMLElement && active !== document.body ? active : null;
}

/** Tab and Shift+Tab wrap around inside `container`; focus outside it comes back in. */
export function keepTabInside(event: KeyboardEvent, container: HTMLElement): void {
  if (event.key !== 'Tab') return;
  const stops = tabStops(container);
  const first = stops[0];
  const last = stops[stops.length - 1];
  if (!first || !last) {
    event.preventDefault();
    return;
  }
  const active = focusedElement();
  const inside = active !== null && container.contains(active);
  if (!inside) {
    event.preventDefault();
    (event.shiftKey ? last : first).focus();
  } else if (event.shiftKey && active === first) {
    event.preventDefault();
    last.focus();
  } else if (!event.shiftKey && active === last) {
    event.preventDefault();
    first.focus();
  }
}
