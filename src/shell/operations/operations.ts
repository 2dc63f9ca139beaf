// Init hooks (`data-init`) and click actions (`data-exec-onclick`) name an operation of this
// table; arguments, when there are any, are a JSON array in `data-args` on the same element.
// The table holds what is registered: each controller's table of operations, and, for code that
// loads with its page, the names its feature declares in a names module (the code's table must
// provide exactly those). Nothing else lists the operations.
import { loadOnce } from '../../format/load-once';
import { guarded } from '../errors/guarded';
import { report } from '../errors/report';

type Operation = (args: readonly unknown[], element: HTMLElement | null) => void;

/** Operations by name; each converts its own arguments from `data-args`. */
export type OperationTable<Name extends string = string> = Readonly<Record<Name, Operation>>;

const table = new Map<string, Operation>();

export function registerOperations(operations: OperationTable): void {
  for (const [name, operation] of Object.entries(operations)) table.set(name, operation);
}

/** A module of operations that loads when first needed. */
export interface OnDemandCode {
  /** Loads the module and registers its operations; once, unless a load failed. */
  load(): Promise<void>;
  loaded(): boolean;
}

const onDemand = new Map<string, OnDemandCode>();
// Puts each on-demand module back to not loaded; for tests, which start afresh in one run.
const unloads: (() => void)[] = [];

/** Registers the operations that `load` provides, to be loaded when one of them is first needed. */
export function registerOnDemand<Name extends string>(
  names: readonly Name[],
  load: () => Promise<OperationTable<Name>>,
): OnDemandCode {
  let done = false;
  const once = loadOnce(() =>
    load().then((operations) => {
      registerOperations(operations);
      done = true;
    }),
  );
  const code: OnDemandCode = { load: () => once.get(), loaded: () => done };
  for (const name of names) onDemand.set(name, code);
  unloads.push(() => {
    once.forget();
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

/** True when `name` is registered, or will be when its code loads. */
export function hasOperation(name: string): boolean {
  return table.has(name) || onDemand.has(name);
}

/** Runs a registered operation, loading its code first when it is still to load. */
function run(name: string, args: readonly unknown[], element: HTMLElement | null): void {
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
}

/**
 * Runs an operation that another module declares: `declared` is that module's list of names
 * (importing it makes the call one the import rules see), `name` one of them. A declared name
 * that this run does not provide (push without a push client) is skipped quietly. A failed load
 * and whatever the operation throws go to `report`: the caller carries on.
 */
export function runOperation<const Name extends string>(
  declared: readonly Name[],
  name: NoInfer<Name>,
  args: readonly unknown[] = [],
): void {
  guarded(() => {
    if (!declared.includes(name)) throw new Error(`Undeclared operation: ${name}`);
    run(name, args, null);
  });
}

/**
 * Runs the operation that an element's attribute names, with the element's `data-args`. A name
 * that nothing registers is a fault in the markup: it throws, as does a `data-args` that is no list.
 */
export function runElementOperation(
  element: HTMLElement,
  attribute: 'data-init' | 'data-exec-onclick',
): void {
  const name = element.getAttribute(attribute)?.trim() ?? '';
  if (name === '') return;
  if (!hasOperation(name)) throw new Error(`Unknown operation: ${name}`);
  const raw = element.getAttribute('data-args');
  const args: unknown = raw ? JSON.parse(raw) : [];
  if (!Array.isArray(args)) throw new Error(`data-args of ${name} is not a list`);
  guarded(() => {
    run(name, args, element);
  });
}

let asLoaded: { table: Map<string, Operation>; onDemand: Map<string, OnDemandCode> } | null = null;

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
