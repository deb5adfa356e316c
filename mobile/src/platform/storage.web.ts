import { del, get, set } from 'idb-keyval';

import type { KeyValueStorage } from './storageContract';

/** Reads started by readAhead, each handed to the first getItem of its key. */
const ahead = new Map<string, Promise<string | undefined>>();

/**
 * Starts reading `keys` at once, so IndexedDB fetches a large stored catalogue while the rest of
 * the app's code is still loading; a write to a key before its getItem drops the read.
 */
export function readAhead(keys: readonly string[]) {
  for (const key of keys) {
    if (ahead.has(key)) continue;
    const read = get<string>(key);
    // A failed read is retried by its getItem; until then it is no unhandled rejection.
    read.catch(() => {});
    ahead.set(key, read);
  }
}

// IndexedDB: localStorage holds only about 5 MB per site, too little for a large catalogue.
export const storage: KeyValueStorage = {
  async getItem(key) {
    const early = ahead.get(key);
    ahead.delete(key);
    const value = await (early ?? get<string>(key));
    return value ?? null;
  },
  async setItem(key, value) {
    ahead.delete(key);
    await set(key, value);
  },
  async removeItem(key) {
    ahead.delete(key);
    await del(key);
  },
};
