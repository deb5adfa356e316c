import { del, get, set } from 'idb-keyval';

import type { KeyValueStorage } from './storageContract';

// IndexedDB: localStorage holds only about 5 MB per site, too little for a large catalogue.
export const storage: KeyValueStorage = {
  async getItem(key) {
    const value = await get<string>(key);
    return value ?? null;
  },
  async setItem(key, value) {
    await set(key, value);
  },
  async removeItem(key) {
    await del(key);
  },
};
