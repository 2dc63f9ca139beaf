// Init hooks (`data-init`) and click actions (`data-exec-onclick`) name an operation of this
// table; arguments, when there are any, are a JSON array in `data-args` on the same element.
// Each controller exports a table of its operations, and src/app.ts registers every table.
import { guarded } from './guarded';

// Every operation the app's markup may name. A listed name with nothing registered (no module of
// this build provides it) is skipped quietly; a name missing from the list is a fault in the markup.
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

type OperationName = (typeof OPERATION_NAMES)[number];

type Operation = (args: readonly unknown[], element: HTMLElement | null) => void;

/** A controller's operations by name; each converts its own arguments from `data-args`. */
export type OperationTable = Partial<Record<OperationName, Operation>>;

const table = new Map<OperationName, Operation>();

export function registerOperations(operations: OperationTable): void {
  for (const [name, operation] of Object.entries(operations) as [OperationName, Operation][]) {
    table.set(name, operation);
  }
}

/** An argument that names an element or a panel. */
export function textArg(args: readonly unknown[], index: number): string {
  return String(args[index]);
}

export function numberArg(args: readonly unknown[], index: number): number {
  return Number(args[index]);
}

/** Only a JSON true counts, so "false" in markup never switches something on. */
export function flagArg(args: readonly unknown[], index: number): boolean {
  return args[index] === true;
}

/** True when the operation of `name` has been registered. */
function isRegistered(name: string): name is OperationName {
  return table.has(name as OperationName);
}

/** True when `name` is one of the app's operations, registered or not. */
function isKnownOperation(name: string): name is OperationName {
  return (OPERATION_NAMES as readonly string[]).includes(name);
}

/**
 * Runs an operation; one not registered is skipped. A name not in the list, and whatever the
 * operation throws, goes to `report`: the caller carries on.
 */
export function runOperation(
  name: string,
  args: readonly unknown[] = [],
  element: HTMLElement | null = null,
): void {
  guarded(() => {
    if (!isKnownOperation(name)) throw new Error(`Unknown operation: ${name}`);
    table.get(name)?.(args, element);
  });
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
