/*
 * Checks how the shell chooses between the Dutch texts in the document and an English table loaded
 * on demand, going by the phone's language and then by the locale of the user record. A test calls
 * fresh for new modules on a fake platform, starts the translation, and usually lets the table in
 * through arrive. The shared table object links the tests to the mock: loads counts runs of its
 * factory and open releases the one that is waiting. The last group requests page documents before
 * the table is there and follows when they are delivered.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { expectReport } from '../support/reports';

// The app's English table stands in as a small one whose arrival each test lets happen.
const table = { open: (): void => undefined, loads: 0 };

/**
 * doMock is not hoisted and affects only imports that come after it, so fresh calls this before
 * anything can import the texts.
 */
function gatedTable(): void {
  vi.doMock('../../src/shell/texts/texts-en', async () => {
    // The count rises just before the promise is made, and its executor runs at once, so whoever
    // sees loads at 1 also finds the real resolver in open.
    table.loads += 1;
    await new Promise<void>((resolve) => {
      table.open = resolve;
    });
    return {
      default: {
        Overzicht: 'Overview',
        'Nog {minutes} minuten geldig': 'Valid for {minutes} more minutes',
        Terug: 'Back',
      },
    };
  });
}

/**
 * The support, translation and lookup modules are imported after the reset, so they share one
 * registry, and the platform installed here is the one the translation under test sees. The fake
 * HTTP is handed back for tests to answer requests themselves.
 */
async function fresh(preferred: string, mockTable = gatedTable) {
  vi.resetModules();
  mockTable();
  await import('../../src/shell/config/config');
  const [support, translation, lookup] = await Promise.all([
    import('../support/fake-platform'),
    import('../../src/shell/texts/translation'),
    import('../../src/platform/browser/translation'),
  ]);
  const http = support.fakeHttp();
  support.useFakePlatform({
    http,
    translation: lookup.tableTranslation(),
    language: { preferred: () => preferred },
  });
  const platform = await import('../../src/platform');
  return { ...translation, http, platform: platform.platform };
}

function settle(): Promise<void> {
  // A timer runs after the promise callbacks already queued, so reactions chained to a resolved
  // promise are done by then.
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/** Lets the table arrive and every reaction to it run. */
async function arrive(): Promise<void> {
  // Opening any sooner would call the empty function set in beforeEach and leave the table waiting
  // for good.
  await vi.waitFor(() => {
    expect(table.loads).toBe(1);
  });
  table.open();
  await settle();
}

beforeEach(() => {
  // The document outlives the module reset, so the "en" left by an English test has to be undone
  // here.
  document.documentElement.lang = 'nl-NL';
  table.loads = 0;
  table.open = () => undefined;
  document.body.innerHTML =
    '<h1 data-localized="true">Overzicht</h1><button data-localized-label="true" aria-label="Terug"></button>';
});

function shown(): [string | null | undefined, string | null | undefined] {
  return [
    document.querySelector('h1')?.textContent,
    document.querySelector('button')?.getAttribute('aria-label'),
  ];
}

describe('the phone language', () => {
  // The last value shows that neither upper case nor an underscore in place of the hyphen keeps a
  // phone from English.
  it.each(['en', 'en-GB', 'en-US', 'EN_au'])('%s reads English', async (preferred) => {
    const m = await fresh(preferred);
    m.startTranslation();
    await arrive();
    expect(shown()).toEqual(['Overview', 'Back']);
    expect(m.t('Nog {minutes} minuten geldig', { minutes: 5 })).toBe('Valid for 5 more minutes');
    expect(document.documentElement.lang).toBe('en');
  });

  it.each(['nl-NL', 'nl', 'de-DE', 'fr', ''])(
    '%s reads Dutch, without loading a table',
    async (preferred) => {
      const m = await fresh(preferred);
      m.startTranslation();
      // arrive would wait for a load that must not happen here, so this only gives a mistaken one
      // time to show.
      await settle();
      expect(table.loads).toBe(0);
      expect(shown()).toEqual(['Overzicht', 'Terug']);
      expect(m.t('Nog {minutes} minuten geldig', { minutes: 5 })).toBe('Nog 5 minuten geldig');
    },
  );
});

describe("the user record's language", () => {
  it('switches a Dutch phone to English', async () => {
    const m = await fresh('nl-NL');
    m.startTranslation();
    // The Dutch phone asks for no table, so the load that arrive waits for comes from this call.
    m.useLocale('en');
    await arrive();
    expect(shown()).toEqual(['Overview', 'Back']);
  });

  it('keeps an English phone Dutch, with the texts as written', async () => {
    const m = await fresh('en-GB');
    m.startTranslation();
    // The English table has been asked for but is still held back, so its later arrival must
    // change neither the texts nor the language.
    m.useLocale('nl');
    await arrive();
    expect(shown()).toEqual(['Overzicht', 'Terug']);
    expect(m.t('Overzicht')).toBe('Overzicht');
    expect(document.documentElement.lang).toBe('nl-NL');
  });
});

describe('the platform', () => {
  it('stays as chosen, its HTTP answering at once while the table is on its way', async () => {
    const m = await fresh('en');
    const chosen = m.platform();
    m.startTranslation();
    const done = vi.fn();
    m.platform().http.send({ method: 'GET', url: 'appindex.php?action=bundles' }, done);
    // The table is still closed and nothing is awaited, so done must run within respond itself.
    m.http.last().respond(200, '{}');
    expect(done).toHaveBeenCalledOnce();
    await arrive();
    expect(m.platform()).toBe(chosen);
  });
});

describe('back to Dutch', () => {
  it('takes an English phone back to the texts and language of the host document', async () => {
    const m = await fresh('en-GB');
    m.startTranslation();
    await arrive();
    // The return to Dutch is checked without an await, so it has to be complete when the call
    // returns. The language becomes the document's own "nl-NL", not the "nl" passed in.
    m.useLocale('nl');
    expect(shown()).toEqual(['Overzicht', 'Terug']);
    expect(document.documentElement.lang).toBe('nl-NL');
  });
});

describe('while the table is on its way', () => {
  it('holds a page document back, then delivers it and translates what it brought', async () => {
    const m = await fresh('en-US');
    const pages = await import('../../src/shell/pages/page-request');
    m.startTranslation();
    // The callback adds Dutch text as a new page would. The paragraph does not exist until then,
    // so its translation has to follow the delivery.
    const done = vi.fn<() => void>(() => {
      document.body.insertAdjacentHTML('beforeend', '<p data-localized="true">Overzicht</p>');
    });
    pages.requestPageDocument('overview', done);
    m.http.last().respond(200, 'page');
    expect(done).not.toHaveBeenCalled();

    await arrive();
    expect(done).toHaveBeenCalledOnce();
    expect(document.querySelector('p')?.textContent).toBe('Overview');
  });

  it('holds the start page carried in the bundle back like a fetched one; an abort ends the wait', async () => {
    const m = await fresh('en-US');
    const pages = await import('../../src/shell/pages/page-request');
    pages.carryPageDocument('activation', '<div class="page"></div>');
    m.startTranslation();
    const done = vi.fn<() => void>(() => {
      document.body.insertAdjacentHTML('beforeend', '<p data-localized="true">Overzicht</p>');
    });
    pages.requestPageDocument('activation', done);
    expect(done).not.toHaveBeenCalled();
    await arrive();
    expect(done).toHaveBeenCalledExactlyOnceWith({ ok: true, status: 200, text: '<div class="page"></div>' });
    expect(document.querySelector('p')?.textContent).toBe('Overview');
    // The carried page reached the callback in the shape of a successful response, yet no request
    // was sent.
    expect(m.http.sent).toEqual([]);

    const aborted = await fresh('en-US');
    const again = await import('../../src/shell/pages/page-request');
    again.carryPageDocument('activation', 'markup');
    aborted.startTranslation();
    const results: unknown[] = [];
    // The abort comes while the page is still held back, so the callback gets the abort failure as
    // its single result and never the markup.
    again.requestPageDocument('activation', (result) => results.push(result)).abort();
    await arrive();
    expect(results).toEqual([{ ok: false, failure: { kind: 'abort' } }]);
  });

  it('leaves the Dutch texts when the table cannot load, and delivers the page document', async () => {
    // The failed import, as the module loader words it.
    expectReport((value) => value instanceof Error);
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // This mock throws and leaves table.loads at 0, so arrive cannot be used; the test waits for
    // the delivery instead.
    const m = await fresh('en', () => {
      vi.doMock('../../src/shell/texts/texts-en', () => {
        throw new Error('offline');
      });
    });
    const pages = await import('../../src/shell/pages/page-request');
    m.startTranslation();
    const done = vi.fn<() => void>();
    pages.requestPageDocument('overview', done);
    m.http.last().respond(200, 'page');
    await vi.waitFor(() => {
      expect(done).toHaveBeenCalledOnce();
    });
    expect(shown()).toEqual(['Overzicht', 'Terug']);
    expect(log).toHaveBeenCalledOnce();
  });
});
