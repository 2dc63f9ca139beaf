// The user record: the one piece of state kept across restarts, stored whole under one key. This
// module is its only writer: every change is an operation named for what happened, and everyone
// else reads a frozen snapshot.
import { platform } from '../platform';
import { storageKey } from '../shell/config/config';
import type { SessionView } from '../shell/run/session-view';
import { useLocale } from '../shell/texts/translation';

export interface UserRecord {
  readonly logged_in: boolean;
  readonly token: string | null;
  readonly msisdn: string | null;
  readonly id: number;
  readonly last_login: Date | null;
  readonly language?: { readonly iso_code?: string };
  readonly [field: string]: unknown;
}

function defaults(): UserRecord {
  return { logged_in: false, token: null, msisdn: null, id: 0, last_login: null };
}

// Replaced whole on every change, so a snapshot handed out never changes under its reader.
let record: UserRecord = Object.freeze(defaults());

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
function setLoginTags(loggedIn: boolean): void {
  const root = document.documentElement.classList;
  root.toggle('logged-in', loggedIn);
  root.toggle('not-logged-in', !loggedIn);
}

function change(fields: Partial<UserRecord>, save: boolean): void {
  record = Object.freeze({ ...record, ...fields });
  if (save) saveUser();
}

function logIn(fields: Partial<UserRecord>): void {
  change({ ...fields, logged_in: true, last_login: new Date() }, true);
  setLoginTags(true);
}

/** Merges the stored record over the one in memory, field by field. */
function getUser(): void {
  const merged: Record<string, unknown> = { ...record };
  for (const [field, value] of Object.entries(storedRecord())) {
    // A stored "__proto__" field would otherwise replace the record's prototype.
    if (field === '__proto__') continue;
    merged[field] = value;
  }
  // Stored as text; in memory it is a time.
  if (merged.last_login !== null) merged.last_login = toTime(merged.last_login);
  record = Object.freeze(merged as UserRecord);
  if (record.language !== undefined) switchLanguage(record.language);
}

function saveUser(): void {
  platform().store.set(key(), record);
}

/** The subscriber has asked for an SMS code for `msisdn`; kept for the requests that follow, not saved. */
export function codeRequested(msisdn: string): void {
  change({ msisdn }, false);
}

/** The backend answered the code request with `token`, or with none; not saved. */
export function codeRequestAnswered(token: string | null): void {
  change({ token }, false);
}

/** The code is on its way to the backend for `msisdn`; saved. */
export function activationSent(msisdn: string): void {
  change({ msisdn }, true);
}

/** The backend knows the number already: logged in from now, saved and tagged. */
export function accountRegistered(): void {
  logIn({});
}

/** The backend accepted the code: logged in with its token, saved and tagged. */
export function codeAccepted(token: string | null, msisdn: string): void {
  logIn({ token, msisdn: record.msisdn || msisdn });
}

/** A login renewal brought `token`: a new one is saved with the time it came; the same one or none changes nothing. */
export function loginRenewed(token: string | null): void {
  if (token !== null && token !== record.token) change({ token, last_login: new Date() }, true);
}

/** Back to the defaults, stored and tagged; the caller shows the login page. */
function logout(): void {
  record = Object.freeze(defaults());
  saveUser();
  getUser();
  setLoginTags(false);
}

/** `User` of the `App` namespace. */
export const User = {
  /** The record as it is now; a new snapshot after every change. */
  get data(): UserRecord {
    return record;
  },

  init(): void {
    getUser();
  },

  getUser,
  saveUser,
  logout,

  /** Restores the stored record at start-up and tags the root element with the login state. */
  restore(): void {
    getUser();
    // Nothing else would lift "not-logged-in" from a subscriber whom the start's login check lets in.
    setLoginTags(record.logged_in);
  },
};

/** What the shell may know of the user. */
export const userSession: SessionView = {
  isLoggedIn: () => record.logged_in,
  userId: () => record.id,
  fields: () => record,
};

/** Tests only: the record of a fresh install, in memory; the store is the test's own. */
export function resetForTests(): void {
  record = Object.freeze(defaults());
}
