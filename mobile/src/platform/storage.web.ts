import { del, get, set } from 'idb-keyval';

import type { KeyValueStorage } from './storageContract';

// IndexedDB: localStorage holds only about 5 MB per site, too little for a large catalogue.
export const storage: KeyValueStorage = {
  async getItem(key) {
    const value = await get<unknown>(key);
    if (value === undefined || value === null) return null;
    return typeof value === 'string' ? value : JSON.stringify(value);
  },
  async setItem(key, value) {
    await set(key, value);
  },
  async removeItem(key) {
    await del(key);
  },
  async setItemData(key, data) {
    await set(key, data);
  },
  async getItemData(key) {
    return (await get<unknown>(key)) ?? null;
  },
};
