/*
 * Runs the store's start and save over an in-memory storage and checks how the catalogue passes
 * through its column form. A test seeds the catalogue key or dispatches entries, flushes, then
 * looks at the raw stored value or at a second store created on the same storage. That second
 * store shares nothing with the first but the storage, so equal entries there prove they were
 * really written and read back.
 */
import { memoryStorage, type KeyValueStorage } from '../platform/storageContract';
import * as A from './actions';
import { catalogueColumns } from './catalogueColumns';
import { createAppStore, flushStore } from './createAppStore';
import { readStoredCatalogue, SCHEMA_VERSION, STORAGE_KEYS, storedText } from './persistence';
import { restoredStore } from '../testing/restoredStore';
import { catalogueEntry } from '../testing/fixtures';
import type { CatalogueEntry } from './types';

/**
 * The curly quotes and the emoji lie beyond Latin-1, and `testo` holds a newline and straight
 * quotes, so the JSON pass in `catalogueColumns` has to keep them all intact.
 */
const entry = (key: number): CatalogueEntry =>
  catalogueEntry(key, {
    nome: `Skuggsteg “à” 🐉 ${key}`,
    testo: `Line one\nline "two" ${key}`,
    tipo: 'Ritual',
  });

/** A storage that keeps data as IndexedDB does: a copy of what was stored, texts and data apart. */
function dataStorage() {
  const data = new Map<string, unknown>();
  // Cloning on write and on read keeps a test from passing merely because the store and the
  // storage share one object.
  const copy = <T>(v: T): T => structuredClone(v);
  const storage: Required<Pick<KeyValueStorage, 'setItemData' | 'getItemData'>> & KeyValueStorage = {
    async getItem(key) {
      const v = data.get(key);
      // Data read through the text method comes back as JSON, while a stored text is returned
      // unchanged.
      return v === undefined ? null : typeof v === 'string' ? v : JSON.stringify(v);
    },
    async setItem(key, value) {
      data.set(key, value);
    },
    async removeItem(key) {
      data.delete(key);
    },
    async setItemData(key, value) {
      data.set(key, copy(value));
    },
    async getItemData(key) {
      return data.has(key) ? copy(data.get(key)) : null;
    },
  };
  return { storage, data };
}

/**
 * Keys under which an unreadable catalogue value was set aside.
 */
const aside = (data: Map<string, unknown>) =>
  [...data.keys()].filter((k) => k.startsWith(`${STORAGE_KEYS.catalogue}/unreadable/`));

describe('the catalogue stored as columns', () => {
  it('is written as data, one list per field, and read back as the same entries', async () => {
    const { storage, data } = dataStorage();
    const list = Array.from({ length: 450 }, (_, i) => entry(i + 1));
    const first = await createAppStore({ storage, coalesceMs: 0 });
    first.dispatch(A.updateArrayList(list));
    await flushStore(first);
    const stored = data.get(STORAGE_KEYS.catalogue) as { schema: number; columns: Record<string, unknown[]> };
    expect(stored.schema).toBe(SCHEMA_VERSION);
    // Both key lists are sorted because only the set of fields matters: a field added to the
    // entries but not to `TEXT_FIELDS` would fail here.
    expect(Object.keys(stored.columns).sort()).toEqual(Object.keys(entry(1)).sort());
    expect(stored.columns.nome).toHaveLength(450);

    expect((await createAppStore({ storage })).getState().lista.lista).toEqual(list);
    // Another open tab taking in this tab's language reads the same.
    expect(await readStoredCatalogue(storage)).toEqual(list);
  });

  it('repairs mistyped cells as it does for entries stored one by one', async () => {
    const { storage } = dataStorage();
    const columns = catalogueColumns([entry(1), entry(2), entry(3)], 1).columns as Record<string, unknown[]>;
    // Each key takes another path through `entryKey`: '12' parses to 12, 'x' parses to NaN and
    // falls back to 0, and the number 7 is kept as it is.
    columns.key = ['12', 'x', 7];
    columns.nome = [5, null, 'Fine'];
    await storage.setItemData(STORAGE_KEYS.catalogue, { schema: 1, columns });
    const restored = (await createAppStore({ storage })).getState().lista.lista;
    expect(restored.map((e) => [e.key, e.nome])).toEqual([
      [12, '5'],
      [0, ''],
      [7, 'Fine'],
    ]);
    // A repair touches only the bad cell, so the rest of the third row must still be that of
    // `entry(3)`.
    expect(restored[2]).toEqual({ ...entry(3), key: 7, nome: 'Fine' });
  });

  // The first three values still pass `isStoredColumns` and fail later, when `entriesFromColumns`
  // throws: `book` has one cell against two keys, for instance. The last has no `columns` object,
  // so it is not recognised as columns at all.
  it.each<[string, (columns: Record<string, unknown>) => unknown]>([
    ['a column missing', ({ testo: _gone, ...rest }) => ({ schema: 1, columns: rest })],
    ['a column of another length', (c) => ({ schema: 1, columns: { ...c, book: ['one'] } })],
    ['no keys', ({ key: _gone, ...rest }) => ({ schema: 1, columns: rest })],
    ['no columns at all', () => ({ schema: 1, rows: [] })],
  ])('%s: kept aside, the user told, a fresh catalogue then saved', async (_name, damage) => {
    const { storage, data } = dataStorage();
    const columns = catalogueColumns([entry(1), entry(2)], 1).columns;
    const damaged = damage(columns as unknown as Record<string, unknown>) as object;
    await storage.setItemData(STORAGE_KEYS.catalogue, damaged);
    const { store, problems } = await restoredStore(storage);
    expect(store.getState().lista.lista).toEqual([]);
    expect(problems).toEqual(['unreadable']);
    // The value set aside must equal the damaged one whole, with nothing repaired or dropped.
    expect(aside(data).map((k) => data.get(k))).toEqual([damaged]);
    // Saving has to work again after the damage, and the next start must find only the new entry.
    store.dispatch(A.updateArrayList([entry(9)]));
    await flushStore(store);
    expect((await createAppStore({ storage })).getState().lista.lista).toEqual([entry(9)]);
  });

  it('takes a catalogue an earlier version stored as text, and stores it again as columns after the start', async () => {
    const { storage, data } = dataStorage();
    const list = [entry(1), entry(2)];
    await storage.setItem(STORAGE_KEYS.catalogue, storedText(list));
    await storage.setItem(STORAGE_KEYS.lista, storedText({ version: 3, nightMode: false }));
    // The delay of 20 ms leaves time to look at storage before the catalogue is written again; the
    // 40 ms wait below outlasts it.
    const store = await createAppStore({ storage, coalesceMs: 0, storeAgainAfterMs: 20 });
    expect(store.getState().lista.lista).toEqual(list);
    // Still a text at this point: the start itself reads the old form without converting it.
    expect(typeof data.get(STORAGE_KEYS.catalogue)).toBe('string');
    await new Promise((resolve) => setTimeout(resolve, 40));
    await flushStore(store);
    expect(data.get(STORAGE_KEYS.catalogue)).toEqual(catalogueColumns(list, SCHEMA_VERSION));
    const again = (await createAppStore({ storage })).getState().lista;
    // The version comes from the separate `lista` key, so it must survive the catalogue's change
    // of form.
    expect([again.lista, again.version]).toEqual([list, 3]);
  });

  it('does not store its catalogue again over a newer one another open tab stored meanwhile', async () => {
    const { storage, data } = dataStorage();
    await storage.setItem(STORAGE_KEYS.catalogue, storedText([entry(1)]));
    const store = await createAppStore({ storage, coalesceMs: 0, storeAgainAfterMs: 20 });
    const theirs = catalogueColumns([entry(7), entry(8)], SCHEMA_VERSION);
    // Written straight to the storage, behind the store's back and before its 20 ms are over, as
    // another tab would do it.
    await storage.setItemData(STORAGE_KEYS.catalogue, theirs);
    await new Promise((resolve) => setTimeout(resolve, 40));
    await flushStore(store);
    // Entries 7 and 8 must remain; finding entry 1 here would mean the delayed write had replaced
    // the newer catalogue.
    expect(data.get(STORAGE_KEYS.catalogue)).toEqual(theirs);
  });

  it('leaves a storage of texts as it was: the catalogue stays a text there', async () => {
    const mem = memoryStorage();
    const store = await createAppStore({ storage: mem, coalesceMs: 0, storeAgainAfterMs: 0 });
    store.dispatch(A.updateArrayList([entry(1)]));
    await flushStore(store);
    // Here the stored value is a JSON text with the entries as a plain list under `data`, not
    // split into `columns`.
    expect(JSON.parse(mem.data.get(STORAGE_KEYS.catalogue)!)).toEqual({
      schema: SCHEMA_VERSION,
      data: [entry(1)],
    });
  });
});
