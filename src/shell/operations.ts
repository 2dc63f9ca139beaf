// Init hooks (`data-init`) and click actions (`data-exec-onclick`) name an operation of this
// table; arguments, when there are any, are a JSON array in `data-args` on the same element.
// Each controller exports a table of its operations, and src/app.ts registers every table. The
// operations of pages other than the start pages are registered on demand: their module loads
// when their page is first loaded or one of them is first run.
import { guarded } from './guarded';
import { report } from './report';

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
  'Bundle.loadBundles',
  'Bundle.showBundle',
  'History.init',
  'Core.showPanel',
  'Core.loadStartPage',
  'Swipe.setPosition',
  'Push.init',
  'Push.register',
  'SocialSharing.share',
] as const;

export type OperationName = (typeof OPERATION_NAMES)[number];

type Operation = (args: readonly unknown[], element: HTMLElement | null) => void;

/** A controller's operations by name; each converts its own arguments from `data-args`. */
export type OperationTable = Partial<Record<OperationName, Operation>>;

const table = new Map<OperationName, Operation>();

export function registerOperations(operations: OperationTable): void {
  for (const [name, operation] of Object.entries(operations) as [OperationName, Operation][]) {
    table.set(name, operation);
  }
}

/** A module of operations that loads when first needed. */
export interface OnDemandCode {
  /** Loads the module and registers its operations; once, unless a load failed. */
  load(): Promise<void>;
  loaded(): boolean;
}

const onDemand = new Map<OperationName, OnDemandCode>();
// Puts each on-demand module back to not loaded; for tests, which start afresh in one run.
const unloads: (() => void)[] = [];

/** Names the operations that `load` provides, to be registered when one of them is first needed. */
export function registerOnDemand(
  names: readonly OperationName[],
  load: () => Promise<OperationTable>,
): OnDemandCode {
  let loading: Promise<void> | null = null;
  let done = false;
  const code: OnDemandCode = {
    load() {
      loading ??= load().then(
        (operations) => {
          registerOperations(operations);
          done = true;
        },
        (error: unknown) => {
          // A later need tries again (a file that failed to arrive may arrive then).
          loading = null;
          throw error;
        },
      );
      return loading;
    },
    loaded: () => done,
  };
  for (const name of names) onDemand.set(name, code);
  unloads.push(() => {
    loading = null;
    done = false;
  });
  return code;
}

/** An argument that names an element or a panel. */
export function textArg(args: readonly unknown[], index: number): string {
  return String(args[index]);
}

export function numberArg(args: readonly unknown[], index: number): number {
  return Number(args[index]);
}

/** An argument that is a record of options; anything else counts as an empty one. */
export function recordArg(args: readonly unknown[], index: number): Readonly<Record<string, unknown>> {
  const value = args[index];
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : {};
}

/** Only a JSON true counts, so "false" in markup never switches something on. */
export function flagArg(args: readonly unknown[], index: number): boolean {
  return args[index] === true;
}

/** True when the operation of `name` has been registered or will be on demand. */
function isProvided(name: OperationName): boolean {
  return table.has(name) || onDemand.has(name);
}

/** True when `name` is one of the app's operations, registered or not. */
function isKnownOperation(name: string): name is OperationName {
  return (OPERATION_NAMES as readonly string[]).includes(name);
}

/**
 * Runs an operation; one whose module is still to load runs once it has loaded, and one not
 * provided at all is skipped. A name not in the list, a failed load and whatever the operation
 * throws go to `report`: the caller carries on.
 */
export function runOperation(
  name: string,
  args: readonly unknown[] = [],
  element: HTMLElement | null = null,
): void {
  guarded(() => {
    if (!isKnownOperation(name)) throw new Error(`Unknown operation: ${name}`);
    const operation = table.get(name);
    if (operation) {
      operation(args, element);
      return;
    }
    onDemand
      .get(name)
      ?.load()
      .then(() => {
        guarded(() => {
          table.get(name)?.(args, element);
        });
      }, report);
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
  // The arguments of an operation that nothing provides are never read.
  if (!isProvided(name)) return;
  const raw = element.getAttribute('data-args');
  const args: unknown = raw ? JSON.parse(raw) : [];
  if (!Array.isArray(args)) throw new Error(`data-args of ${name} is not a list`);
  runOperation(name, args, element);
}

let asLoaded: { table: Map<OperationName, Operation>; onDemand: Map<OperationName, OnDemandCode> } | null =
  null;

/**
 * Tests only: back to the operations the modules registered as they loaded (as the first call
 * found them), with no on-demand module loaded yet.
 */
export function resetForTests(): void {
  asLoaded ??= { table: new Map(table), onDemand: new Map(onDemand) };
  for (const unload of unloads) unload();
  replaceAll(table, asLoaded.table);
  replaceAll(onDemand, asLoaded.onDemand);
}

function replaceAll<K, V>(map: Map<K, V>, entries: ReadonlyMap<K, V>): void {
  map.clear();
  for (const [key, value] of entries) map.set(key, value);
}
