import { memoryStorage, type KeyValueStorage } from '../platform/storageContract';
import { createAppStore } from '../store/createAppStore';
import { STORAGE_KEYS, storedText } from '../store/persistence';
import type { CatalogueEntry } from '../store/types';

/** The store restored from `storage`, writing after every change, with the problems it reported so far. */
export async function restoredStore(storage: KeyValueStorage) {
  const problems: string[] = [];
  const store = await createAppStore({ storage, coalesceMs: 0, onProblem: (p) => problems.push(p) });
  return { store, problems };
}

/**
 * `storage` whose stored catalogue is read only when `release` is called, as a large one arrives
 * well after the settings; `writes` lists every key written.
 */
export function withSlowCatalogue(storage: KeyValueStorage) {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  const writes: string[] = [];
  const slow: KeyValueStorage = {
    async getItem(key) {
      if (key === STORAGE_KEYS.catalogue) await released;
      return storage.getItem(key);
    },
    async setItem(key, value) {
      writes.push(key);
      await storage.setItem(key, value);
    },
    removeItem: (key) => storage.removeItem(key),
  };
  return { storage: slow, release, writes };
}

/** Storage as a run that downloaded `lista` leaves it: version 3 and the catalogue stored. */
export function storedCatalogue(lista: readonly CatalogueEntry[], settings: object = {}) {
  return memoryStorage({
    [STORAGE_KEYS.lista]: storedText({ version: 3, nightMode: false, ...settings }),
    [STORAGE_KEYS.catalogue]: storedText(lista),
  });
}
