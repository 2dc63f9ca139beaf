// The user record: the one piece of state kept across restarts, stored whole under one key.
import { platform } from '../platform';
import { storageKey } from '../shell/config';
import type { SessionView } from '../shell/session-view';
import { useLocale } from '../shell/translation';

export interface UserRecord {
  logged_in: boolean;
  token: string | null;
  msisdn: string | null;
  id: number;
  last_login: Date | null;
  language?: { iso_code?: string };
  [field: string]: unknown;
}

function defaults(): UserRecord {
  return { logged_in: false, token: null, msisdn: null, id: 0, last_login: null };
}

function key(): string {
  return storageKey('user');
}

/** What is stored, as a record to merge; anything that is not a JSON object counts as nothing stored. */
function storedRecord(): Record<string, unknown> {
  const value = platform().store.get(key());
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return {};
  return value as Record<string, unknown>;
}

function toTime(value: unknown): Date | null {
  if (value instanceof Date) return value;
  if (typeof value !== 'string' && typeof value !== 'number') return null;
  const time = new Date(value);
  return Number.isNaN(time.getTime()) ? null : time;
}

function switchLanguage(language: unknown): void {
  if (language === null || typeof language !== 'object') return;
  const locale = (language as { iso_code?: unknown }).iso_code;
  if (typeof locale !== 'string' || locale === '') return;
  useLocale(locale);
}

/** Marks the root element for the styles that hide what needs a login. */
export function setLoginTags(loggedIn: boolean): void {
  const root = document.documentElement.classList;
  root.toggle('logged-in', loggedIn);
  root.toggle('not-logged-in', !loggedIn);
}

export const User = {
  data: defaults(),

  init(): void {
    User.getUser();
  },

  /** Merges the stored record over the one in memory, field by field. */
  getUser(): void {
    const stored = storedRecord();
    for (const [field, value] of Object.entries(stored)) {
      // A stored "__proto__" field would otherwise replace the record's prototype.
      if (field === '__proto__') continue;
      User.data[field] = value;
    }
    if (User.data.language !== undefined) switchLanguage(User.data.language);
    // Stored as text; in memory it is a time.
    if (User.data.last_login !== null) User.data.last_login = toTime(User.data.last_login);
  },

  saveUser(): void {
    platform().store.set(key(), User.data);
  },

  /** Back to the defaults, stored and tagged; the caller shows the login page. */
  logout(): void {
    User.data = defaults();
    User.saveUser();
    User.getUser();
    setLoginTags(false);
  },

  /** Restores the stored record at start-up and tags the root element with the login state. */
  restore(): void {
    User.init();
    // Nothing else would lift "not-logged-in" from a subscriber whom the start's login check lets in.
    setLoginTags(User.data.logged_in);
  },
};

/** What the shell may know of the user. */
export const userSession: SessionView = {
  isLoggedIn: () => User.data.logged_in,
  userId: () => User.data.id,
  fields: () => User.data,
};

/** Tests only: the record of a fresh install, in memory; the store is the test's own. */
export function resetForTests(): void {
  User.data = defaults();
}
