/*
 * Exercises the browser versions of the bridge, navigation, translation and link launcher against
 * the real window, document and history objects. The tests fire DOM events or change the address,
 * then look at what reaches a mock handler or the page. Because these objects are shared by all
 * tests here, the cleanup after each test puts back the address, the body, the translation table,
 * the visibility state and the real timers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { browserBridge } from '../../src/platform/browser/bridge';
import { locationLinkLauncher } from '../../src/platform/browser/link-launcher';
import { historyNavigation } from '../../src/platform/browser/navigation';
import { tableTranslation } from '../../src/platform/browser/translation';

function setVisibility(state: DocumentVisibilityState) {
  // An own property on document hides the inherited getter. It must be configurable, or the second
  // call and the cleanup's delete would fail.
  Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
  document.dispatchEvent(new Event('visibilitychange'));
}

afterEach(() => {
  delete window.appTranslations;
  // Deleting the own property brings the inherited getter back into view.
  Reflect.deleteProperty(document, 'visibilityState');
  history.replaceState(null, '', '/');
  document.body.innerHTML = '';
  vi.useRealTimers();
});

describe('browser bridge', () => {
  it('feeds the browser online and offline events to the app', () => {
    const bridge = browserBridge();
    const online = vi.fn();
    const offline = vi.fn();
    bridge.on('online', online);
    bridge.on('offline', offline);
    window.dispatchEvent(new Event('offline'));
    window.dispatchEvent(new Event('online'));
    expect(offline).toHaveBeenCalledTimes(1);
    expect(online).toHaveBeenCalledTimes(1);
  });

  it('reads hiding the page as pause and showing it as resume', () => {
    const bridge = browserBridge();
    const pause = vi.fn();
    const resume = vi.fn();
    bridge.on('pause', pause);
    bridge.on('resume', resume);
    setVisibility('hidden');
    // The pairs count pause and resume calls together, so hiding must give [1, 0] and showing must
    // add only the resume.
    expect([pause.mock.calls.length, resume.mock.calls.length]).toEqual([1, 0]);
    setVisibility('visible');
    expect([pause.mock.calls.length, resume.mock.calls.length]).toEqual([1, 1]);
  });
});

describe('navigation entries', () => {
  it('the browser back action reaches the handler', () => {
    const back = vi.fn();
    historyNavigation.onBack(back);
    window.dispatchEvent(new PopStateEvent('popstate'));
    expect(back).toHaveBeenCalledTimes(1);
  });

  it('adds an entry without changing the address', () => {
    const before = history.length;
    historyNavigation.addEntry();
    // One more history entry gives the back action something to return to while the path stays
    // '/'.
    expect(history.length).toBe(before + 1);
    expect(location.pathname).toBe('/');
  });
});

describe('translation', () => {
  it('without a table returns every text unchanged', () => {
    const translation = tableTranslation();
    translation.setLocale('nl');
    // Choosing a locale does not create a table: hasTable stays false and the text comes back as
    // its own translation.
    expect(translation.hasTable()).toBe(false);
    expect(translation.t('Ja,Nee')).toBe('Ja,Nee');
  });

  it('translates texts and the marked elements, again from the source after a locale switch', () => {
    window.appTranslations = {
      en: { Overzicht: 'Overview', Sluiten: 'Close' },
      de: { Overzicht: 'Übersicht' },
    };
    document.body.innerHTML = '<h1 data-localized="true">Overzicht</h1><p>Overzicht</p>';
    const translation = tableTranslation();
    expect(translation.hasTable()).toBe(true);
    translation.setLocale('en');
    expect(translation.t('Sluiten')).toBe('Close');
    // Plain objects inherit a 'constructor' member, so a lookup that went beyond the table's own
    // keys would return a function instead of the text.
    expect(translation.t('constructor')).toBe('constructor');
    translation.translateDocument();
    expect(document.querySelector('h1')?.textContent).toBe('Overview');
    // The paragraph holds the same word but lacks the data-localized mark, so it keeps its source
    // text.
    expect(document.querySelector('p')?.textContent).toBe('Overzicht');
    // The heading now shows 'Overview', which the German table does not have as a key. Reaching
    // 'Übersicht' requires the remembered source text 'Overzicht'.
    translation.setLocale('de');
    translation.translateDocument();
    expect(document.querySelector('h1')?.textContent).toBe('Übersicht');
    // No table exists for 'fr', so the heading must return to its source text and not keep the
    // German one.
    translation.setLocale('fr');
    translation.translateDocument();
    expect(document.querySelector('h1')?.textContent).toBe('Overzicht');
  });
});

describe('link launcher', () => {
  it('hands on an address with a query once, after subscribing', () => {
    // Fake timers go in before subscribing, so that the delayed hand-over is scheduled on the
    // clock that runAllTimers drives.
    vi.useFakeTimers();
    history.replaceState(null, '', '/index.html?purchase-status&orderId=12');
    const launcher = locationLinkLauncher();
    const seen = vi.fn();
    launcher.onOpen(seen);
    // A second subscription must not deliver the address again: one call in total is expected.
    launcher.onOpen(seen);
    // Nothing may arrive during onOpen itself; the address comes only when the timers run.
    expect(seen).not.toHaveBeenCalled();
    vi.runAllTimers();
    expect(seen.mock.calls).toEqual([[`${location.origin}/index.html?purchase-status&orderId=12`]]);
  });

  it('hands on nothing for the plain app address', () => {
    vi.useFakeTimers();
    const seen = vi.fn();
    locationLinkLauncher().onOpen(seen);
    vi.runAllTimers();
    expect(seen).not.toHaveBeenCalled();
  });
});
