// Init hooks (`data-init`) and click actions (`data-exec-onclick`) name an operation of this
// table; arguments, when there are any, are a JSON array in `data-args` on the same element.
// Later parts of the app register their operations from src/app.ts.

export type OperationName =
  | 'Login.init'
  | 'Login.resetActivateForm'
  | 'Overview.init'
  | 'Overview.refreshOverviewPage'
  | 'Purchase.init'
  | 'Purchase.handlePaymentStatus'
  | 'Reload.init'
  | 'Reload.refreshReloadPage'
  | 'Bundle.init'
  | 'Bundle.showBundle'
  | 'History.init'
  | 'Core.showPanel'
  | 'Swipe.setPosition'
  | 'Push.init'
  | 'Push.register';

export type Operation = (args: readonly unknown[], element: HTMLElement | null) => void;

const table = new Map<OperationName, Operation>();

export function registerOperation(name: OperationName, operation: Operation): void {
  table.set(name, operation);
}

export function isOperationName(name: string): name is OperationName {
  return table.has(name as OperationName);
}

/** Runs a registered operation; an unknown name is an error for the caller to report. */
export function runOperation(
  name: string,
  args: readonly unknown[] = [],
  element: HTMLElement | null = null,
): void {
  const operation = table.get(name as OperationName);
  if (!operation) throw new Error(`Unknown operation: ${name}`);
  operation(args, element);
}

/** Runs the operation that an element's attribute names, with the element's `data-args`. */
export function runElementOperation(
  element: HTMLElement,
  attribute: 'data-init' | 'data-exec-onclick',
): void {
  const name = element.getAttribute(attribute)?.trim() ?? '';
  if (name === '') return;
  const raw = element.getAttribute('data-args');
  const args: unknown = raw ? JSON.parse(raw) : [];
  if (!Array.isArray(args)) throw new Error(`data-args of ${name} is not a list`);
  runOperation(name, args, element);
}
