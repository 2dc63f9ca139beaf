// Page controllers attach their reactions in the page's init hook, which runs again whenever the
// page is shown; a page loaded anew brings fresh elements. Attaching once per element keeps one
// submit one action.
import { guarded } from '../errors/guarded';

const attached = new WeakMap<Element, Set<string>>();

/** Handles `event` on `element` once per element; the default action is prevented, errors reported. */
export function reactOnce(element: Element, event: string, handler: (event: Event) => void): void {
  const events = attached.get(element) ?? new Set<string>();
  if (events.has(event)) return;
  events.add(event);
  attached.set(element, events);
  element.addEventListener(event, (happened) => {
    happened.preventDefault();
    guarded(() => {
      handler(happened);
    });
  });
}
