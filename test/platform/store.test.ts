/*
 * Checks that localStore keeps values as JSON text in localStorage and that its failures go to the
 * report function while callers see null or nothing. The tests look at the raw text as well as the
 * value read back, and clear the storage after each one because it is shared.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { localStore } from '../../src/platform/browser/store';

afterEach(() => {
  localStorage.clear();
});

describe('localStore', () => {
  it('keeps JSON values per key', () => {
    const store = localStore(vi.fn());
    store.set('TARVOTEL_user', { logged_in: true, id: 7 });
    expect(localStorage.getItem('TARVOTEL_user')).toBe('{"logged_in":true,"id":7}');
    expect(store.get('TARVOTEL_user')).toEqual({ logged_in: true, id: 7 });
    store.remove('TARVOTEL_user');
    expect(store.get('TARVOTEL_user')).toBeNull();
  });

  it.each([['{"logged_in":'], ['undefined'], ['']])('reads unreadable text %j as nothing', (text) => {
    localStorage.setItem('k', text);
    expect(localStore(vi.fn()).get('k')).toBeNull();
  });

  it('storing undefined leaves nothing behind', () => {
    const store = localStore(vi.fn());
    store.set('k', 1);
    // JSON.stringify gives no text for undefined, and setItem would store the word itself. The key
    // has to be removed instead, including the 1 stored before.
    store.set('k', undefined);
    expect(localStorage.getItem('k')).toBeNull();
  });

  it('reports a full or refused storage instead of throwing', () => {
    const report = vi.fn();
    const store = localStore(report);
    const quota = new DOMException('full', 'QuotaExceededError');
    // The methods are replaced on the prototype because assigning to localStorage itself would
    // store an item under that name.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw quota;
    });
    vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new DOMException('denied', 'SecurityError');
    });
    vi.spyOn(Storage.prototype, 'removeItem').mockImplementation(() => {
      throw new DOMException('denied', 'SecurityError');
    });
    expect(() => {
      store.set('k', { a: 1 });
    }).not.toThrow();
    expect(store.get('k')).toBeNull();
    expect(() => {
      store.remove('k');
    }).not.toThrow();
    // One report for each of the three calls, in the order made, so the first carries the quota
    // error from set.
    expect(report).toHaveBeenCalledTimes(3);
    expect(report).toHaveBeenNthCalledWith(1, quota);
  });

  it('reports a value without JSON text', () => {
    const report = vi.fn();
    const cyclic: Record<string, unknown> = {};
    // An object that contains itself makes JSON.stringify throw a TypeError, so the failure comes
    // before the storage is reached.
    cyclic.self = cyclic;
    localStore(report).set('k', cyclic);
    expect(report).toHaveBeenCalledWith(expect.any(TypeError));
  });
});
