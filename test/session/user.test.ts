/*
 * Checks the user record: how it is read from the store, how it is written back and which changes
 * it accepts. Tests put a memory store behind the platform, load the record or set it directly,
 * cause one change and compare the record in memory, its stored text and the login class on the
 * root element. The record and that class outlive a test, so both are reset before the next one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  User,
  accountRegistered,
  activationSent,
  codeAccepted,
  codeRequestAnswered,
  codeRequested,
  loginRenewed,
  resetForTests as resetUser,
} from '../../src/session/user';
import { fakeHttp, memoryStore, useFakePlatform } from '../support/fake-platform';
import { givenUser } from '../support/user';

const KEY = 'TARVOTEL_user';
/**
 * The complete record of a user who is not logged in. Loading fills gaps from these five fields,
 * and logout must bring the record back to exactly them.
 */
const DEFAULTS = { logged_in: false, token: null, msisdn: null, id: 0, last_login: null };

function reset(): void {
  resetUser();
  // The document is shared by the tests in this file, so a class left on the root would show up in
  // the tag checks of the next test.
  document.documentElement.className = '';
}

/**
 * Installs a platform with the given stored values and returns its parts for inspection. In the
 * translation only setLocale and translateDocument are spies, as those are the calls that a stored
 * language should cause.
 */
function withStore(initial: Record<string, unknown> = {}) {
  const store = memoryStore(initial);
  const http = fakeHttp();
  const translation = {
    hasTable: () => false,
    setLocale: vi.fn<(locale: string) => void>(),
    addTable: () => undefined,
    t: (text: string) => text,
    translateDocument: vi.fn<() => void>(),
  };
  useFakePlatform({ store, http, translation });
  return { store, http, translation };
}

beforeEach(reset);

describe('loading the user record', () => {
  it('holds the defaults when nothing is stored', () => {
    withStore();
    User.init();
    expect(User.data).toEqual(DEFAULTS);
  });

  it('merges a partial record over the defaults and keeps fields it does not know', () => {
    withStore({ [KEY]: { logged_in: true, msisdn: '0612345678', nickname: 'Jan' } });
    User.init();
    expect(User.data).toEqual({ ...DEFAULTS, logged_in: true, msisdn: '0612345678', nickname: 'Jan' });
  });

  // Only the first value fails to parse. The others are valid JSON but no record, and spreading a
  // text or a list over the defaults would add keys such as "0" and "1".
  it.each([
    ['text that is not JSON', '{"logged_in": tru'],
    ['a number', '42'],
    ['a text', '"logged_in"'],
    ['a list', '[true, "token"]'],
    ['null', 'null'],
  ])('loads the defaults when the stored value is %s', (_, raw) => {
    const { store } = withStore();
    // Written straight into the store's data as raw text, since broken JSON cannot be given as a
    // value.
    store.data.set(KEY, raw);
    expect(() => {
      User.init();
    }).not.toThrow();
    expect(User.data).toEqual(DEFAULTS);
  });

  it('does not let a stored "__proto__" field change what the record is', () => {
    const { store } = withStore();
    // JSON.parse makes "__proto__" an ordinary own field, but copying it by plain assignment would
    // replace the prototype of the record.
    store.data.set(KEY, '{"__proto__": {"logged_in": true, "token": "x"}, "msisdn": "0611111111"}');
    User.init();
    expect(User.data).toEqual({ ...DEFAULTS, msisdn: '0611111111' });
    // toEqual does not compare object types, so the prototype needs a check of its own.
    expect(Object.getPrototypeOf(User.data)).toBe(Object.prototype);
  });

  // One bad field must not cost the user the login: last_login falls back to null and the rest is
  // kept.
  it('reads a stored last_login that is no time as none', () => {
    withStore({ [KEY]: { logged_in: true, last_login: 'gisteren' } });
    User.init();
    expect(User.data.last_login).toBeNull();
    expect(User.data.logged_in).toBe(true);
  });

  it('switches the translation to the stored language', () => {
    const { translation } = withStore({ [KEY]: { language: { iso_code: 'en' } } });
    User.init();
    expect(translation.setLocale).toHaveBeenCalledWith('en');
    expect(translation.translateDocument).toHaveBeenCalledOnce();
  });

  // A language counts only as an object with a usable iso_code. Reading iso_code from null would
  // throw, and the bare text "en" has no such field; in all five cases the rest of the record must
  // still load.
  it.each([null, 'en', 7, {}, { iso_code: null }])(
    'keeps the language as it is for a stored language of %j',
    (language) => {
      const { translation } = withStore({ [KEY]: { logged_in: true, language } });
      expect(() => {
        User.init();
      }).not.toThrow();
      expect(translation.setLocale).not.toHaveBeenCalled();
      expect(User.data.logged_in).toBe(true);
    },
  );
});

describe('saving the user record', () => {
  const zone = process.env['TZ'];
  afterEach(() => {
    process.env['TZ'] = zone;
  });

  it.each([
    ['Europe/Amsterdam', 'America/Los_Angeles'],
    ['Asia/Kolkata', 'UTC'],
  ])('restores last_login saved in %s as the same instant in %s', (savedIn, loadedIn) => {
    const { store } = withStore();
    process.env['TZ'] = savedIn;
    // Months count from zero, so this is 31 March at 02:30 local time, an hour that Amsterdam
    // skips for summer time. The zone is set first because the constructor reads the parts as
    // local time. In Kolkata it is 21:00:15.250 UTC on 30 March.
    const instant = new Date(2024, 2, 31, 2, 30, 15, 250);
    givenUser({ logged_in: true, token: 'abc', msisdn: '0612345678', last_login: instant });
    User.saveUser();

    process.env['TZ'] = loadedIn;
    // Forgets the record in memory, so getUser has to rebuild it from the stored text under the
    // other zone.
    resetUser();
    User.getUser();

    expect(User.data.last_login).toBeInstanceOf(Date);
    expect(User.data.last_login?.getTime()).toBe(instant.getTime());
    expect(JSON.parse(store.data.get(KEY) ?? '')).toEqual({
      logged_in: true,
      token: 'abc',
      msisdn: '0612345678',
      id: 0,
      last_login: instant.toISOString(),
    });
    // Checks the raw text as well: the time must be stored in UTC with milliseconds, because a
    // local time without a zone would shift when read elsewhere.
    expect(store.data.get(KEY)).toMatch(/"last_login":"\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z"/);
  });
});

describe('logout', () => {
  // The stored language must go too: the record is replaced, not merged with the defaults. No
  // request is sent, so logging out works without the backend.
  it('stores exactly the five defaults and tags the root, leaving the page to its caller', () => {
    const { store, http } = withStore({
      [KEY]: {
        logged_in: true,
        token: 'abc',
        msisdn: '0612345678',
        id: 7,
        last_login: '2024-01-01T10:00:00.000Z',
        language: { iso_code: 'en' },
      },
    });
    User.init();
    document.documentElement.classList.add('logged-in');

    User.logout();

    expect(JSON.parse(store.data.get(KEY) ?? '')).toEqual(DEFAULTS);
    expect(User.data).toEqual(DEFAULTS);
    expect([...document.documentElement.classList]).toEqual(['not-logged-in']);
    expect(http.sent).toHaveLength(0);
  });
});

describe('restoring at start-up', () => {
  it.each([
    ['a stored login', { logged_in: true }, ['logged-in']],
    ['nothing stored', {}, ['not-logged-in']],
  ])('tags the root element for %s', (_, stored, tags) => {
    withStore({ [KEY]: stored });
    // Starts from the opposite tag for a stored login, so restoring must take the old class off
    // and not merely add one.
    document.documentElement.classList.add('not-logged-in');
    User.restore();
    expect([...document.documentElement.classList]).toEqual(tags);
  });
});

describe('the changes of the record', () => {
  const NOW = new Date('2024-03-01T12:00:00Z');
  const EARLIER = new Date('2024-02-01T08:00:00Z');
  const ACTIVE = { logged_in: true, token: 'old', msisdn: '0612345678', last_login: EARLIER };
  // A token alone does not mean a login: here it is held while logged_in is still false.
  const PENDING = { token: 'code', msisdn: '0612345678' };

  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(NOW);
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // The columns are the name, the record before, the change, the fields that should differ,
  // whether the store is written, and the classes on the root. An empty class list means that the
  // change leaves the root alone, as reset has cleared it.
  it.each<[string, Partial<typeof ACTIVE>, () => void, Record<string, unknown>, boolean, string[]]>([
    [
      'a code asked for',
      {},
      () => {
        codeRequested('0687654321');
      },
      { msisdn: '0687654321' },
      false,
      [],
    ],
    [
      'a code request answered',
      PENDING,
      () => {
        codeRequestAnswered(null);
      },
      { token: null },
      false,
      [],
    ],
    [
      'the code sent',
      PENDING,
      () => {
        activationSent('0687654321');
      },
      { msisdn: '0687654321' },
      true,
      [],
    ],
    [
      'an account already registered',
      PENDING,
      accountRegistered,
      { logged_in: true, last_login: NOW },
      true,
      ['logged-in'],
    ],
    [
      'a code accepted',
      { token: 'code' },
      () => {
        codeAccepted('new', '0687654321');
      },
      { logged_in: true, token: 'new', msisdn: '0687654321', last_login: NOW },
      true,
      ['logged-in'],
    ],
    [
      'a code accepted for a number already kept',
      PENDING,
      () => {
        // The number passed in only fills a gap: with 0612345678 already kept, 0687654321 is
        // ignored, whereas the row above has no number and takes it.
        codeAccepted('new', '0687654321');
      },
      { logged_in: true, token: 'new', msisdn: '0612345678', last_login: NOW },
      true,
      ['logged-in'],
    ],
    [
      'a login renewed with a new token',
      ACTIVE,
      () => {
        loginRenewed('new');
      },
      { token: 'new', last_login: NOW },
      true,
      [],
    ],
    [
      'a login renewed with the same token',
      ACTIVE,
      () => {
        // The same token counts as no renewal: last_login keeps its old time and nothing is
        // written, so the login goes on ageing.
        loginRenewed('old');
      },
      {},
      false,
      [],
    ],
    [
      'a login renewed without a token',
      ACTIVE,
      () => {
        loginRenewed(null);
      },
      {},
      false,
      [],
    ],
  ])('%s', (_, before, happen, changed, saved, tags) => {
    const { store } = withStore();
    givenUser(before);
    // Keeps the record object from before the change; it serves as the base for the expected
    // result and, at the end, shows that a change makes a new record instead of altering this one.
    const loaded = User.data;
    const storedBefore = store.data.get(KEY);
    happen();
    expect(User.data).toEqual({ ...loaded, ...changed });
    // Saved at once, whole, or not at all.
    if (saved) expect(store.get(KEY)).toEqual(JSON.parse(JSON.stringify(User.data)));
    else expect(store.data.get(KEY)).toBe(storedBefore);
    expect([...document.documentElement.classList]).toEqual(tags);
    // What a reader took before stays as it was.
    expect(loaded).toEqual({ ...DEFAULTS, ...before });
  });

  it('cannot be written by anyone else', () => {
    withStore();
    givenUser({ logged_in: true, language: { iso_code: 'nl' } });
    // The cast only removes the compile-time protection, so that the test reaches the one at run
    // time. Modules run in strict mode, where writing to a read-only property throws a TypeError
    // instead of being ignored.
    const record = User.data as { logged_in: boolean };
    expect(() => {
      record.logged_in = false;
    }).toThrow(TypeError);
    expect(() => {
      (User as { data: unknown }).data = { ...DEFAULTS };
    }).toThrow(TypeError);
    expect(User.data).toMatchObject({ logged_in: true, language: { iso_code: 'nl' } });
  });
});
