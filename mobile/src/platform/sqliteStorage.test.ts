// SQLite itself (better-sqlite3, the server's driver) stands behind the storage: on the phone the
// same statements go to expo-sqlite, whose native half cannot run here.
import Database from 'better-sqlite3';

import * as A from '../store/actions';
import { createAppStore, flushStore } from '../store/createAppStore';
import { CATALOGUE_PAGE, STORAGE_KEYS } from '../store/persistence';
import type { CatalogueEntry } from '../store/types';
import { chunkedStorage } from './chunkedStorage';
import { MOVED_KEY, sqliteStorage, type LegacyStorage, type SqlDatabase } from './sqliteStorage';
import { memoryStorage } from './storageContract';
import { catalogueEntry } from '../testing/fixtures';

// Jest hoists this call above the imports, so the modules under test already load with the silent
// log functions.
jest.mock('./log', () => ({ logError: jest.fn(), logInfo: jest.fn() }));

/** expo-sqlite's async calls over one better-sqlite3 connection; inserts fail once `insertsLeft` is spent. */
function sqlite(file = ':memory:') {
  const db = new Database(file);
  // Kept in an object so that a test can change the allowance after the storage has been built on
  // this connection.
  const control = { insertsLeft: Infinity };
  const api: SqlDatabase = {
    async execAsync(source) {
      db.exec(source);
    },
    async runAsync(source, ...params) {
      // With insertsLeft at 2, two inserts pass and the third throws. Infinity stays Infinity when
      // decremented, so by default none fail, and other statements are never counted.
      if (source.startsWith('INSERT') && control.insertsLeft-- <= 0) throw new Error('disk full');
      return db.prepare(source).run(...params);
    },
    async getAllAsync<T>(source: string, ...params: (string | number)[]) {
      return db.prepare(source).all(...params) as T[];
    },
  };
  return { db, api, control };
}

/** AsyncStorage as the earlier app used it, in memory. */
function legacyStorage(): LegacyStorage & { data: Map<string, string> } {
  const mem = memoryStorage();
  // The spread copies the reference to the Map, not its contents, so `data`, getAllKeys and the
  // storage methods all see the same entries.
  return { ...mem, getAllKeys: async () => [...mem.data.keys()] };
}

/**
 * The name mixes accents, typographic quotes and a letter that takes two UTF-16 units, so a text
 * damaged on its way through storage shows up in the comparisons. The 900-character body gives the
 * catalogue a realistic bulk.
 */
const entry = (key: number): CatalogueEntry =>
  catalogueEntry(key, { nome: `Entry ${key} — Skuggsteg “à” 𝔊`, testo: 'x'.repeat(900), novizio: 'Active' });
const hero = { key: 'abcdefghi', nome: 'Ysolde', razza: 'Changeling', archetipo: 'Hunter', color: '#8d4232' };

describe('SQLite storage', () => {
  it('keeps whole values and values in parts, and replaces, reads and removes them', async () => {
    const { api } = sqlite();
    const storage = sqliteStorage(async () => api);
    expect(await storage.getItem('k')).toBeNull();
    expect(await storage.getItemParts('k')).toBeNull();
    // The empty last part counts too: parts must come back exactly as given, while getItem joins
    // them into '[1,2]'.
    await storage.setItemParts('k', ['[1,', '2]', '']);
    expect(await storage.getItemParts('k')).toEqual(['[1,', '2]', '']);
    expect(await storage.getItem('k')).toBe('[1,2]');
    await storage.setItem('k', 'whole');
    // One part is left of the earlier three; a row surviving the replacement would show up here.
    expect(await storage.getItemParts('k')).toEqual(['whole']);
    await storage.removeItem('k');
    expect(await storage.getItem('k')).toBeNull();
  });

  it('a write failing half-way leaves the previous parts; writes of two callers never mix', async () => {
    const { api, control } = sqlite();
    const storage = sqliteStorage(async () => api);
    await storage.setItemParts('k', ['a', 'b', 'c']);
    // The other caller's row, then one part of three.
    control.insertsLeft = 2;
    // Deliberately not awaited, so that both writes are under way at once. This one uses the first
    // insert, 'x' the second, and 'y' fails.
    const other = storage.setItem('other', 'kept');
    await expect(storage.setItemParts('k', ['x', 'y', 'z'])).rejects.toThrow('disk full');
    // Undoing the failed write must not take the other caller's row with it, as it would if both
    // ran in one transaction.
    await expect(other).resolves.toBeUndefined();
    control.insertsLeft = Infinity;
    expect(await storage.getItemParts('k')).toEqual(['a', 'b', 'c']);
    expect(await storage.getItem('other')).toBe('kept');
  });

  it('holds a 20,000-entry catalogue in pages and restores it', async () => {
    const { api } = sqlite();
    const storage = sqliteStorage(async () => api);
    const first = await createAppStore({ storage, coalesceMs: 0 });
    const catalogue = Array.from({ length: 20_000 }, (_, i) => entry(i + 1));
    first.dispatch(A.updateArrayList(catalogue));
    first.dispatch(A.updateVersion(3));
    await flushStore(first);
    // The division has to come out whole for toHaveLength, so the entry count must stay a multiple
    // of CATALOGUE_PAGE.
    expect(await storage.getItemParts(STORAGE_KEYS.catalogue)).toHaveLength(20_000 / CATALOGUE_PAGE);
    // A second store over the same storage knows only what the first one flushed, so equality here
    // proves the round trip.
    const second = (await createAppStore({ storage })).getState();
    expect(second.lista.lista).toEqual(catalogue);
    expect(second.lista.version).toBe(3);
  });
});

describe('moving in what the earlier app stored', () => {
  /** A phone as the current app leaves it: AsyncStorage, large values cut into rows. */
  async function earlierPhone() {
    const legacy = legacyStorage();
    // The limit is small enough for the longer values below to be cut into several rows.
    const old = chunkedStorage(legacy, 50_000);
    const store = await createAppStore({ storage: old, coalesceMs: 0 });
    store.dispatch(A.createCharacter(hero));
    store.dispatch(A.addAbToCharacter(hero.key, 2, entry(2)));
    // Exactly three full pages, which is why the moved catalogue is later expected in three parts.
    store.dispatch(A.updateArrayList(Array.from({ length: 3 * CATALOGUE_PAGE }, (_, i) => entry(i + 1))));
    store.dispatch(A.updateVersion(3));
    store.dispatch(A.updateNightMode(true));
    // Without the flush, the returned state could be ahead of what the old storage holds.
    await flushStore(store);
    // An older catalogue still in one text cut into rows, kept aside, moves too.
    await old.setItem(`${STORAGE_KEYS.catalogue}/unreadable/1`, 'y'.repeat(120_000));
    return { legacy, state: store.getState() };
  }

  it('moves everything once: the restored store is what the earlier app had, AsyncStorage is emptied', async () => {
    const phone = await earlierPhone();
    // Guards the test itself: '#' appears in the keys of cut rows, and without such rows the move
    // would only be tried on whole values.
    expect([...phone.legacy.data.keys()].some((k) => k.includes('#'))).toBe(true);
    const { api, db } = sqlite();
    const storage = sqliteStorage(async () => api, phone.legacy);
    const restored = (await createAppStore({ storage })).getState();
    expect(restored.chars).toEqual(phone.state.chars);
    // The filtered list is expected to be empty after a restore, so it is left out of the
    // comparison with the earlier state.
    expect(restored.lista).toEqual({ ...phone.state.lista, filterLista: [] });
    expect(await storage.getItem(`${STORAGE_KEYS.catalogue}/unreadable/1`)).toBe('y'.repeat(120_000));
    expect(await storage.getItemParts(STORAGE_KEYS.catalogue)).toHaveLength(3);
    expect(phone.legacy.data.size).toBe(0);
    // The marker is stored in the database itself, where later starts find it.
    expect(await storage.getItem(MOVED_KEY)).not.toBeNull();

    // Later starts never move again, even if AsyncStorage holds something.
    await phone.legacy.setItem(STORAGE_KEYS.chars, '{"schema":1,"data":{"personaggi":[]}}');
    // A fresh storage object over the same database remembers nothing in memory. If it moved
    // again, the empty character list just written would replace the hero.
    const later = sqliteStorage(async () => api, phone.legacy);
    expect((await createAppStore({ storage: later })).getState().chars).toEqual(phone.state.chars);
    db.close();
  });

  it('a move that fails part-way is done again at the next use, overwriting nothing the new store holds', async () => {
    const phone = await earlierPhone();
    const { api } = sqlite();
    let keysFail = true;
    const flaky: LegacyStorage = {
      ...phone.legacy,
      // Stands after the spread so that it overrides the working version; the flag lets the same
      // object fail first and recover later.
      getAllKeys: async () => {
        if (keysFail) throw new Error('AsyncStorage gone');
        return phone.legacy.getAllKeys();
      },
    };
    const storage = sqliteStorage(async () => api, flaky);
    // The first use triggers the move, and its failure reaches the reader. A null here would look
    // like a phone with nothing stored.
    await expect(storage.getItem(STORAGE_KEYS.chars)).rejects.toThrow('AsyncStorage gone');
    keysFail = false;
    // The same storage object is used again, so a failed move must not be remembered as the final
    // outcome.
    const restored = (await createAppStore({ storage })).getState();
    expect(restored.chars).toEqual(phone.state.chars);
    expect(restored.lista.lista).toEqual(phone.state.lista.lista);
  });

  it('rows that cannot be read move as the text under their key, which the app then keeps aside', async () => {
    const phone = await earlierPhone();
    // For a cut value, the plain key holds a short manifest. Its second colon-separated field is
    // the generation, which is also part of each row's key.
    const manifest = phone.legacy.data.get(STORAGE_KEYS.catalogue)!;
    const generation = manifest.split(':')[1];
    // Removing one row leaves a manifest that points at text no longer there, so the catalogue
    // cannot be put together again.
    phone.legacy.data.delete(`${STORAGE_KEYS.catalogue}#${generation}#1`);
    const { api } = sqlite();
    const storage = sqliteStorage(async () => api, phone.legacy);
    const problems: string[] = [];
    const restored = (await createAppStore({ storage, onProblem: (p) => problems.push(p) })).getState();
    // Exactly one problem is reported: the damaged catalogue starts out empty, while the
    // characters still arrive intact.
    expect(problems).toEqual(['unreadable']);
    expect(restored.chars).toEqual(phone.state.chars);
    expect(restored.lista.lista).toEqual([]);
    // The manifest text itself was moved, and the restore has not overwritten it with an empty
    // catalogue.
    expect(await storage.getItem(STORAGE_KEYS.catalogue)).toBe(manifest);
  });
});
