// The binding itself: each element that declares an expression in `data-variable` receives its
// value, taken from the app's state; a missing value binds as the empty text. It loads with the
// first page that declares a binding (src/shell/pages/variables.ts).
import { isSet } from '../../format/set';
import { session } from '../run/session-view';

/** Where the names of a path are looked up, beside the user's fields. */
export interface BindingSources {
  variables: Record<string, unknown>;
  globals: Record<string, unknown>;
}

export function bindElements(elements: Iterable<HTMLElement>, sources: BindingSources): void {
  for (const element of elements) {
    const expression = element.getAttribute('data-variable') ?? '';
    bind(element, expression, evaluate(expression, sources));
  }
}

/** One evaluated part of an expression; literals come from the page itself, paths from app state. */
interface Part {
  text: string;
  literal: boolean;
}

/** The parts of an expression, joined by "+"; nothing is trimmed. */
function evaluate(expression: string, sources: BindingSources): Part[] {
  return expression
    .split('+')
    .map((part) =>
      part.startsWith('"') || part.startsWith("'")
        ? { text: part.replace(/["']/g, ''), literal: true }
        : { text: toText(resolvePath(part, sources)), literal: false },
    );
}

function resolvePath(path: string, sources: BindingSources): unknown {
  let value: unknown = '';
  path.split('.').forEach((name, index) => {
    const reached = value;
    const candidates = [
      () => (index > 0 ? member(reached, name) : undefined),
      () => ownValue(sources.variables, name),
      () => ownValue(session().fields(), name),
      () => ownValue(sources.globals, name),
    ];
    value = '';
    for (const candidate of candidates) {
      const found = candidate();
      if (isSet(found)) {
        value = found;
        break;
      }
    }
  });
  return value;
}

function member(value: unknown, name: string): unknown {
  if (value === null || value === undefined) return undefined;
  return ownValue(Object(value) as object, name);
}

// Only a value's own fields, so an expression cannot walk into prototypes or constructors.
function ownValue(record: object, name: string): unknown {
  return Object.prototype.hasOwnProperty.call(record, name)
    ? (record as Record<string, unknown>)[name]
    : undefined;
}

function toText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : '';
  if (typeof value === 'boolean') return String(value);
  if (Array.isArray(value)) return value.map(toText).join(',');
  if (value instanceof Date) return dateText(value);
  // Records and operations have no text of their own; a record may hold a login token.
  return '';
}

function dateText(date: Date): string {
  if (Number.isNaN(date.getTime())) return '';
  const two = (n: number) => String(n).padStart(2, '0');
  return (
    `${two(date.getDate())}-${two(date.getMonth() + 1)}-${date.getFullYear()} ` +
    `${two(date.getHours())}:${two(date.getMinutes())}`
  );
}

function joined(parts: readonly Part[]): string {
  return parts.map((part) => part.text).join('');
}

/** Markup of the page's own literals, with every value from app state escaped. */
function markup(parts: readonly Part[]): string {
  return parts.map((part) => (part.literal ? part.text : escapeHtml(part.text))).join('');
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function bind(element: HTMLElement, expression: string, parts: readonly Part[]): void {
  const result = joined(parts);
  const property = element.getAttribute('data-variable-type');
  if (property) {
    const asMarkup = property === 'innerHTML' || property === 'outerHTML';
    Reflect.set(element, property, asMarkup ? markup(parts) : result);
    return;
  }
  if (element instanceof HTMLInputElement && (element.type === 'radio' || element.type === 'checkbox')) {
    for (const box of document.querySelectorAll<HTMLInputElement>(
      'input[type="radio"], input[type="checkbox"]',
    )) {
      if (box.getAttribute('data-variable') === expression && box.value === result) box.checked = true;
    }
    return;
  }
  if (element instanceof HTMLSelectElement) {
    for (const option of element.options) option.selected = false;
    for (const option of element.options) if (option.value === result) option.selected = true;
    return;
  }
  if (element instanceof HTMLInputElement || element instanceof HTMLTextAreaElement) {
    element.value = result;
    return;
  }
  if (element instanceof HTMLAnchorElement) {
    // The tap loads the address through the click delegation instead of following the link.
    element.removeAttribute('href');
    element.removeAttribute('data-exec-onclick');
    element.setAttribute('data-onclick-load', result);
    return;
  }
  if (element instanceof HTMLImageElement) {
    element.src = result;
    return;
  }
  element.innerHTML = markup(parts);
}
