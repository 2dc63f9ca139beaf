// Variable binding: elements that declare an expression in `data-variable` receive its value,
// taken from the app's state. No page of the app declares one, so the binding code itself
// (src/shell/pages/variable-binding.ts) loads with the first page that does.
import { loadOnce } from '../../format/load-once';
import { loadedSwipe } from '../gestures/swipe-loader';
import { pageRoot } from './page-dom';
import { report } from '../errors/report';

type BindingCode = typeof import('./variable-binding');

/** Values that pages can bind, beside the user's fields and the globals below. */
export const Variables: Record<string, unknown> = {};

const daysLong = ['zondag', 'maandag', 'dinsdag', 'woensdag', 'donderdag', 'vrijdag', 'zaterdag'];
const daysShort = ['zo', 'ma', 'di', 'wo', 'do', 'vr', 'za'];
const todayDate = new Date();

/** The globals that expressions can name; src/app.ts adds the `App` namespace. */
export const bindingGlobals: Record<string, unknown> = {
  get Swipe() {
    return loadedSwipe();
  },
  daysLong,
  daysShort,
  todayDate,
};

const sources = { variables: Variables, globals: bindingGlobals };
let binding: BindingCode | null = null;
// Once; a failed load is tried again by the next page that needs it.
const bindingCode = loadOnce(() => import('./variable-binding').then((code) => (binding = code)));

/** Binds every element with `data-variable` inside `root` (by default the page shown). */
export function bindVariables(root: ParentNode | undefined = pageRoot()): void {
  const elements = root?.querySelectorAll<HTMLElement>('[data-variable]');
  if (!elements || elements.length === 0) return;
  if (binding) binding.bindElements(elements, sources);
  // Only markup placed outside a page load gets here before the code: bound once it has come.
  else
    bindingCode.get().then((code) => {
      code.bindElements(elements, sources);
    }, report);
}

/**
 * What a page document waits for before it is placed: its own code (`code`, when it has any) and,
 * when it declares a binding, the binding code.
 */
export function withBindingCode(code: Promise<void> | null, markup: string): Promise<void> | null {
  if (binding || !markup.includes('data-variable')) return code;
  const arrival = bindingCode.get();
  arrival.catch(report);
  return Promise.all([code, arrival]).then(() => undefined);
}

let globalsAsLoaded: PropertyDescriptorMap | null = null;

/** Tests only: no page values, no binding code loaded, and the globals the modules added as they loaded (as the first call found them). */
export function resetForTests(): void {
  binding = null;
  bindingCode.forget();
  for (const name of Object.keys(Variables)) Reflect.deleteProperty(Variables, name);
  globalsAsLoaded ??= Object.getOwnPropertyDescriptors(bindingGlobals);
  for (const name of Object.keys(bindingGlobals)) Reflect.deleteProperty(bindingGlobals, name);
  Object.defineProperties(bindingGlobals, globalsAsLoaded);
}
