// The key-value store on localStorage, one JSON text per key. Storage may be switched off or
// full; neither may break the caller.
import type { KeyValueStore } from '../types';

export function localStore(report: (error: unknown) => void): KeyValueStore {
  return {
    get(key) {
      let text: string | null;
      try {
        text = localStorage.getItem(key);
      } catch (error) {
        report(error);
        return null;
      }
      if (text === null) return null;
      try {
        return JSON.parse(text) as unknown;
      } catch {
        return null;
      }
    },
    set(key, value) {
      try {
        const text = JSON.stringify(value) as string | undefined;
        if (text === undefined) localStorage.removeItem(key);
        else localStorage.setItem(key, text);
      } catch (error) {
        report(error);
      }
    },
    remove(key) {
      try {
        localStorage.removeItem(key);
      } catch (error) {
        report(error);
      }
    },
  };
}
