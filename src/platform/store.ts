// The plain key-value store: localStorage in the browser, a map in tests.
import type { KeyValueStore } from './types';

/** Keeps our keys apart from anything else the web view stores for the origin. */
export const STORE_PREFIX = 'cc.';

export function createBrowserStore(storage: Storage = window.localStorage, prefix = STORE_PREFIX): KeyValueStore {
  return {
    getItem: (key) => storage.getItem(prefix + key),
    // A full or refused storage throws: the caller must not believe it was kept.
    setItem: (key, value) => storage.setItem(prefix + key, String(value)),
    removeItem: (key) => storage.removeItem(prefix + key),
    keys() {
      const out: string[] = [];
      for (let i = 0; i < storage.length; i++) {
        const k = storage.key(i);
        if (k !== null && k.startsWith(prefix)) out.push(k.slice(prefix.length));
      }
      return out;
    },
  };
}

