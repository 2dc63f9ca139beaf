// Init hooks (`data-init`) and click actions (`data-exec-onclick`) name an operation of this
// table; arguments, when there are any, are a JSON array in `data-args` on the same element.
// Later parts of the app register their operations from src/app.ts.

// Every operation the app's markup may name. A listed name with nothing registered (its module is
// not in this build) is skipped quietly; a name missing from the list is a fault in the markup.
const OPERATION_NAMES = [
  'Login.init',
  'Login.resetActivateForm',
  'Overview.init',
  'Overview.refreshOverviewPage',
  'Purchase.init',
  'Purchase.handlePaymentStatus',
  'Reload.init',
  'Reload.refreshReloadPage',
  'Bundle.init',
  'Bundle.showBundle',
  'History.init',
  'Core.showPanel',
  'Swipe.setPosition',
  'Push.init',
  'Push.register',
  'SocialSharing.share',
] as const;

export type OperationName = (typeof OPERATION_NAMES)[number];

export type Operation = (args: readonly unknown[], element: HTMLElement | null) => void;

const table = new Map<OperationName, Operation>();

export function registerOperation(name: OperationName, operation: Operation): void {
  table.set(name, operation);
}

/** True when the operation of `name` has been registered. */
export function isRegistered(name: string): name is OperationName {
  return table.has(name as OperationName);
}

/** True when `name` is one of the app's operations, registered or not. */
export function isKnownOperation(name: string): name is OperationName {
  return (OPERATION_NAMES as readonly string[]).includes(name);
}

/** Runs an operation; one not registered is skipped, a name not in the list is an error to report. */
export function runOperation(
  name: string,
  args: readonly unknown[] = [],
  element: HTMLElement | null = null,
): void {
  if (!isKnownOperation(name)) throw new Error(`Unknown operation: ${name}`);
  table.get(name)?.(args, element);
}

/** Runs the operation that an element's attribute names, with the element's `data-args`. */
export function runElementOperation(
  element: HTMLElement,
  attribute: 'data-init' | 'data-exec-onclick',
): void {
  const name = element.getAttribute(attribute)?.trim() ?? '';
  if (name === '') return;
  if (!isKnownOperation(name)) throw new Error(`Unknown operation: ${name}`);
  // The arguments of an operation that is not registered are never read.
  if (!isRegistered(name)) return;
  const raw = element.getAttribute('data-args');
  const args: unknown = raw ? JSON.parse(raw) : [];
  if (!Array.isArray(args)) throw new Error(`data-args of ${name} is not a list`);
  runOperation(name, args, element);
}
