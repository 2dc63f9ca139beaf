// The shell shows pages for a subscriber it does not know itself: the session above it tells it,
// through this view, whether someone is logged in and which of the user's fields pages may bind.
export interface SessionView {
  isLoggedIn(): boolean;
  /** The subscriber's id for page events; 0 when not known. */
  userId(): number;
  /** The user record's fields that page variables may name. */
  fields(): Readonly<Record<string, unknown>>;
}

const NOBODY: SessionView = { isLoggedIn: () => false, userId: () => 0, fields: () => ({}) };

let current: SessionView = NOBODY;

export function linkSession(view: SessionView): void {
  current = view;
}

export function session(): SessionView {
  return current;
}

let linkedAsLoaded: SessionView | null = null;

/** Tests only: back to the session the modules linked as they loaded (as the first call found it). */
export function resetForTests(): void {
  linkedAsLoaded ??= current;
  current = linkedAsLoaded;
}
