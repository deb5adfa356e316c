/*
 * Runs the real store against in-memory and chunked storage to pin down what is written, when, and
 * what a restart brings back. A restart is a second store created on the same storage, after
 * flushStore has let the first one finish. The storage doubles wrap a working one to record
 * writes, refuse them or stop them half-way, and the tests read the wrapped storage directly to
 * see what was really kept. The damage tests follow one rule throughout: stored data that cannot
 * be read is not lost, and each kind of problem reaches the user once.
 */
import { chunkedStorage } from '../platform/chunkedStorage';
import { memoryStorage, type KeyValueStorage } from '../platform/storageContract';
import * as A from './actions';
import { createAppStore, flushStore } from './createAppStore';
import { restoredStore } from '../testing/restoredStore';
import { CATALOGUE_PAGE, SCHEMA_VERSION, STORAGE_KEYS } from './persistence';
import type { CatalogueEntry } from './types';
import { catalogueEntry } from '../testing/fixtures';

/**
 * Over 900 characters each, so that a catalogue fills several rows, with characters outside ASCII
 * to show that text survives the round trip.
 */
const entry = (key: number): CatalogueEntry =>
  catalogueEntry(key, {
    nome: `Entry ${key} — Skuggsteg “à”`,
    testo: 'x'.repeat(900),
    novizio: 'Active. A test against Discreet',
  });
/**
 * Holds exactly the five fields that toCharacter always fills, so a restored character can be
 * compared with it whole.
 */
const hero = { key: 'abcdefghi', nome: 'Ysolde', razza: 'Changeling', archetipo: 'Hunter', color: '#8d4232' };

/** Counts writes per key, and can be told to fail. */
function spyStorage(base: KeyValueStorage = memoryStorage()) {
  const writes: string[] = [];
  let failing = false;
  const storage: KeyValueStorage = {
    getItem: (k) => base.getItem(k),
    async setItem(k, v) {
      // Thrown before the key is recorded and before base is touched, so writes lists only
      // attempts that were let through and the stored value stays as it was.
      if (failing) throw new Error('QuotaExceededError');
      writes.push(k);
      await base.setItem(k, v);
    },
    removeItem: (k) => base.removeItem(k),
  };
  // The wrapper offers the methods for parts only when its base has both, so a plain memory base
  // still appears as storage without them. A write in parts is recorded as one key, however many
  // rows it takes.
  if (base.setItemParts && base.getItemParts) {
    // Both are called detached from base, so they must not depend on this.
    const { setItemParts, getItemParts } = base;
    storage.getItemParts = (k) => getItemParts(k);
    storage.setItemParts = async (k, parts) => {
      if (failing) throw new Error('QuotaExceededError');
      writes.push(k);
      await setItemParts(k, parts);
    };
  }
  return { storage, writes, base, fail: (on: boolean) => (failing = on) };
}

describe('persistence', () => {
  it('keeps characters, catalogue and settings across a restart, but not the search list or products', async () => {
    const mem = memoryStorage();
    const first = await createAppStore({ storage: mem, coalesceMs: 0 });
    first.dispatch(A.createCharacter(hero));
    first.dispatch(A.addAbToCharacter(hero.key, 2, entry(1)));
    first.dispatch(A.updateArrayList([entry(1), entry(2)]));
    first.dispatch(A.updateVersion(3));
    first.dispatch(A.updateLingua('sv'));
    first.dispatch(A.updateNightMode(true));
    // The filtered list and the products live in the same slice as the catalogue but belong to the
    // session: the restarted store is expected to have both empty.
    first.dispatch(A.storeListaFiltrata([entry(2)]));
    first.dispatch(A.storeInAppPurchaseList([{ productId: 'p', localizedPrice: '1 €' }]));
    await flushStore(first);

    const second = (await createAppStore({ storage: mem })).getState();
    expect(second.chars).toEqual(first.getState().chars);
    expect(second.lista).toEqual({
      lista: [entry(1), entry(2)],
      version: 3,
      lingua: 'sv',
      nightMode: true,
      filterLista: [],
      inAppList: [],
    });
  });

  it.each([
    ['whole values', () => memoryStorage()],
    ['rows in parts', () => chunkedStorage(memoryStorage(), 1000)],
  ])('writes nothing for a search keystroke or the product list (%s)', async (_name, base) => {
    const spy = spyStorage(base());
    const store = await createAppStore({ storage: spy.storage, coalesceMs: 0 });
    // Two full pages and a third with a single entry, so the catalogue does not fit one page.
    store.dispatch(A.updateArrayList(Array.from({ length: 2 * CATALOGUE_PAGE + 1 }, (_, i) => entry(i + 1))));
    await flushStore(store);
    // Version, language and night mode did not change, so the settings key is not written although
    // it belongs to the same slice.
    expect(spy.writes).toEqual([STORAGE_KEYS.catalogue]);
    // Emptied in place, because the spy keeps pushing into this same array.
    spy.writes.length = 0;
    store.dispatch(A.storeListaFiltrata([]));
    store.dispatch(A.storeInAppPurchaseList([]));
    await flushStore(store);
    expect(spy.writes).toEqual([]);
    store.dispatch(A.updateNightMode(true));
    await flushStore(store);
    // Neither a settings change nor a character edit rewrites the catalogue.
    store.dispatch(A.createCharacter(hero));
    await flushStore(store);
    expect(spy.writes).toEqual([STORAGE_KEYS.lista, STORAGE_KEYS.chars]);
  });

  it('coalesces a burst of edits into one write of the latest state', async () => {
    const spy = spyStorage();
    const store = await createAppStore({ storage: spy.storage, coalesceMs: 5 });
    // The loop never yields, so no timer can fire between two dispatches and all 50 characters
    // land in a single write.
    for (let i = 0; i < 50; i++) store.dispatch(A.createCharacter({ ...hero, key: `k${i}` }));
    await flushStore(store);
    expect(spy.writes.filter((k) => k === STORAGE_KEYS.chars)).toHaveLength(1);
    const stored = JSON.parse((await spy.base.getItem(STORAGE_KEYS.chars)) as string);
    expect(stored.schema).toBe(SCHEMA_VERSION);
    expect(stored.data.personaggi).toHaveLength(50);
  });

  it('keeps an unreadable slice aside instead of overwriting it, and says so once', async () => {
    const mem = memoryStorage({ [STORAGE_KEYS.chars]: '{"schema":1,"data":{"personaggi":[{"nome":"Ysol' });
    const { store, problems } = await restoredStore(mem);
    expect(problems).toEqual(['unreadable']);
    expect(store.getState().chars.personaggi).toEqual([]);
    // Changing the slice is what causes a write to its key, the moment at which the damaged text
    // would be lost if it had not been copied.
    store.dispatch(A.createCharacter(hero));
    await flushStore(store);
    // The copy's key continues after this prefix, so it is searched for rather than named.
    const aside = [...mem.data.keys()].filter((k) => k.startsWith(`${STORAGE_KEYS.chars}/unreadable/`));
    expect(aside).toHaveLength(1);
    expect(mem.data.get(aside[0])).toContain('"nome":"Ysol');
  });

  it('restores records of an older form with defaults for missing fields and drops junk', async () => {
    // Mixes the cases to repair: a character lacking fields, a list item that is no object, a flag
    // stored as text, a note without an id and an unknown field.
    const old = {
      schema: 0,
      data: {
        personaggi: [{ key: 'k', nome: 'Old' }, 'junk'],
        weapon: { k: [{ id: 'w1', nome: 'Axe', mainWeapon: 'true' }] },
        note: { k: [{ testo: 'hi' }] },
        extra: 'ignored',
      },
    };
    const mem = memoryStorage({ [STORAGE_KEYS.chars]: JSON.stringify(old) });
    const { chars } = (await createAppStore({ storage: mem })).getState();
    expect(chars.personaggi).toEqual([{ key: 'k', nome: 'Old', razza: '', archetipo: '', color: '' }]);
    expect(chars.weapon.k[0]).toEqual({
      id: 'w1',
      nome: 'Axe',
      danno: '',
      qualita: '',
      attributo: '',
      mainWeapon: true,
    });
    // A note stored before notes had ids gets one from its place, the same in every tab.
    expect(chars.note.k[0]).toEqual({ id: '~0', testo: 'hi', orario: '' });
    expect(chars.abilities).toEqual({});
  });

  it('keeps the previous stored data when a write fails, tells the user once, and goes on in memory', async () => {
    const spy = spyStorage();
    const { store, problems } = await restoredStore(spy.storage);
    // This write succeeds and becomes the previous data that the failing ones must leave alone.
    store.dispatch(A.createCharacter(hero));
    await flushStore(store);
    spy.fail(true);
    store.dispatch(A.createCharacter({ ...hero, key: 'second' }));
    await flushStore(store);
    store.dispatch(A.createCharacter({ ...hero, key: 'third' }));
    await flushStore(store);
    // Two writes failed, but the problem is told only once.
    expect(problems).toEqual(['write-failed']);
    expect(store.getState().chars.personaggi).toHaveLength(3);
    const stored = JSON.parse((await spy.base.getItem(STORAGE_KEYS.chars)) as string);
    expect(stored.data.personaggi.map((c: { key: string }) => c.key)).toEqual([hero.key]);
    spy.fail(false);
    // Any later change writes the whole slice again, so 'second', whose own write failed, is
    // stored as well. With 'third' deleted, two characters remain.
    store.dispatch(A.deleteCharacter('third'));
    await flushStore(store);
    const healed = JSON.parse((await spy.base.getItem(STORAGE_KEYS.chars)) as string);
    expect(healed.data.personaggi).toHaveLength(2);
  });
});

describe('chunked storage', () => {
  /** Stands in for Android's AsyncStorage: rows above 2 MB cannot be read back. */
  function androidLike() {
    const mem = memoryStorage();
    return {
      mem,
      storage: {
        ...mem,
        async getItem(k: string) {
          const v = await mem.getItem(k);
          // Counts two bytes per character, so a row of more than 1,048,576 characters is refused.
          // Only reading fails: the oversized write itself goes through, which is why the test has
          // to read everything back.
          if (v !== null && v.length * 2 > 2 * 1024 * 1024)
            throw new Error('Row too big to fit into CursorWindow');
          return v;
        },
      } satisfies KeyValueStorage,
    };
  }

  it('round-trips a 20,000-entry catalogue through the store', async () => {
    const device = androidLike();
    const storage = chunkedStorage(device.storage);
    // More than 18 million characters in all, far beyond what one row of this device can give
    // back.
    const catalogue = Array.from({ length: 20_000 }, (_, i) => entry(i + 1));
    const first = await createAppStore({ storage, coalesceMs: 0 });
    first.dispatch(A.updateArrayList(catalogue));
    first.dispatch(A.updateVersion(3));
    await flushStore(first);
    // Every row of the catalogue is a page that parses on its own: restoring joins nothing.
    const rows = [...device.mem.data].filter(([k]) => k.startsWith(`${STORAGE_KEYS.catalogue}#`));
    // The division has to come out whole, so 20,000 must stay a multiple of CATALOGUE_PAGE.
    expect(rows).toHaveLength(20_000 / CATALOGUE_PAGE);
    for (const [, row] of rows) {
      const page = JSON.parse(row);
      expect(page.schema).toBe(SCHEMA_VERSION);
      expect(page.data).toHaveLength(CATALOGUE_PAGE);
    }
    const second = (await createAppStore({ storage })).getState();
    expect(second.lista.lista).toHaveLength(20_000);
    expect(second.lista.lista[19_999]).toEqual(catalogue[19_999]);
    expect(second.lista.version).toBe(3);
  });

  it('keeps the old value readable when a chunked write fails half-way, and cleans old chunks', async () => {
    const mem = memoryStorage();
    // Infinity minus one is still Infinity, so writes are unlimited until a test sets a number.
    let writesLeft = Infinity;
    const flaky: KeyValueStorage = {
      ...mem,
      async setItem(k, v) {
        // The check comes before the decrement: a limit of 2 lets two writes through and the third
        // throws.
        if (writesLeft-- <= 0) throw new Error('disk full');
        await mem.setItem(k, v);
      },
    };
    const storage = chunkedStorage(flaky, 10);
    await storage.setItem('k', 'a'.repeat(35));
    // In rows of 10, the 35 characters need at least four rows, so stopping after two leaves the
    // new value incomplete while the old one must still be found.
    writesLeft = 2;
    await expect(storage.setItem('k', 'b'.repeat(35))).rejects.toThrow('disk full');
    expect(await storage.getItem('k')).toBe('a'.repeat(35));
    writesLeft = Infinity;
    await storage.setItem('k', 'short');
    expect(await storage.getItem('k')).toBe('short');
    // Spans several rows again, so that removing it has more than one row to clear.
    await storage.setItem('k', 'c'.repeat(25));
    await storage.removeItem('k');
    // Only the orphans of the failed write may remain.
    expect([...mem.data.keys()].every((key) => key.startsWith('k#'))).toBe(true);
    expect(await storage.getItem('k')).toBeNull();
  });

  /** A phone (rows of at most `rowChars`) that already holds a catalogue of `n` entries in pages. */
  async function phoneWithCatalogue(n: number, rowChars = 50_000) {
    const mem = memoryStorage();
    const storage = chunkedStorage(mem, rowChars);
    const first = await createAppStore({ storage, coalesceMs: 0 });
    first.dispatch(A.createCharacter(hero));
    first.dispatch(A.updateArrayList(Array.from({ length: n }, (_, i) => entry(i + 1))));
    first.dispatch(A.updateVersion(3));
    await flushStore(first);
    // Row keys end in their position after the second '#'. They are sorted as numbers, since as
    // text row 10 would come before row 2, and the damage tests pick rows by position.
    const rowKeys = [...mem.data.keys()]
      .filter((k) => k.startsWith(`${STORAGE_KEYS.catalogue}#`))
      .sort((a, b) => Number(a.split('#')[2]) - Number(b.split('#')[2]));
    return { mem, storage, rowKeys };
  }

  it('restores a catalogue stored by the earlier app as one text in rows, then stores it in pages', async () => {
    const mem = memoryStorage();
    const storage = chunkedStorage(mem, 50_000);
    const catalogue = Array.from({ length: 3 * CATALOGUE_PAGE }, (_, i) => entry(i + 1));
    // Bypasses the store to write one long text, which the storage cuts by length: a row may end
    // in the middle of an entry and does not parse by itself.
    await storage.setItem(STORAGE_KEYS.catalogue, JSON.stringify({ schema: 1, data: catalogue }));
    expect(mem.data.get(STORAGE_KEYS.catalogue)).toMatch(/^\u0000chunked:/);
    // The part after the first colon names this write and recurs in the keys of its rows, which
    // lets the test check later that exactly those rows are gone.
    const earlier = mem.data.get(STORAGE_KEYS.catalogue)!.split(':')[1];
    expect(mem.data.has(`${STORAGE_KEYS.catalogue}#${earlier}#1`)).toBe(true);

    const store = await createAppStore({ storage, coalesceMs: 0 });
    expect(store.getState().lista.lista).toEqual(catalogue);
    store.dispatch(A.clearList());
    store.dispatch(A.updateArrayList(catalogue.slice(1)));
    await flushStore(store);
    // One entry fewer than three full pages still makes three pages, the last one short by one.
    expect(await storage.getItemParts(STORAGE_KEYS.catalogue)).toHaveLength(3);
    // The earlier rows are gone.
    expect([...mem.data.keys()].filter((k) => k.includes(`#${earlier}#`))).toEqual([]);
    expect((await createAppStore({ storage })).getState().lista.lista).toEqual(catalogue.slice(1));
  });

  it('a catalogue write failing half-way leaves the previous pages to restore', async () => {
    const phone = await phoneWithCatalogue(3 * CATALOGUE_PAGE);
    let writesLeft = Infinity;
    // Fails only through this wrapper; phone.storage works on the same data without the limit and
    // serves for the restart.
    const flaky = chunkedStorage(
      {
        ...phone.mem,
        async setItem(k, v) {
          if (writesLeft-- <= 0) throw new Error('disk full');
          await phone.mem.setItem(k, v);
        },
      },
      50_000,
    );
    const { store, problems } = await restoredStore(flaky);
    // Set after the restore, so only the catalogue write below is cut short: two writes cannot
    // hold four pages.
    writesLeft = 2;
    // The new keys start at 9000 and the old ones at 1, so the restarted list shows which
    // catalogue was kept.
    store.dispatch(A.updateArrayList(Array.from({ length: 4 * CATALOGUE_PAGE }, (_, i) => entry(i + 9000))));
    store.dispatch(A.updateVersion(4));
    await flushStore(store);
    expect(problems).toEqual(['write-failed']);
    const restarted = (await createAppStore({ storage: phone.storage })).getState();
    expect(restarted.lista.lista.map((e) => e.key)).toEqual(
      Array.from({ length: 3 * CATALOGUE_PAGE }, (_, i) => i + 1),
    );
    // Version 4 must not be stored beside the old catalogue, or the restart would take the old
    // entries for the new version.
    expect(restarted.lista.version).toBe(3);
  });

  it('stores a new language only once the catalogue it goes with is stored, night mode at once', async () => {
    const phone = await phoneWithCatalogue(3 * CATALOGUE_PAGE);
    let writesLeft = Infinity;
    const flaky = chunkedStorage(
      {
        ...phone.mem,
        async setItem(k, v) {
          // The catalogue's rows fail; the settings are one small value under their own key.
          if (k !== STORAGE_KEYS.lista && writesLeft-- <= 0) throw new Error('disk full');
          await phone.mem.setItem(k, v);
        },
      },
      50_000,
    );
    const { store } = await restoredStore(flaky);
    const before = store.getState().lista.lingua;
    writesLeft = 2;
    store.dispatch(A.clearList());
    store.dispatch(A.updateArrayList(Array.from({ length: 4 * CATALOGUE_PAGE }, (_, i) => entry(i + 9000))));
    // Picks a language that differs from the current one whatever that is, so this dispatch is a
    // real change.
    store.dispatch(A.updateLingua(before === 'sv' ? 'it' : 'sv'));
    store.dispatch(A.updateNightMode(true));
    await flushStore(store);
    const restarted = (await createAppStore({ storage: phone.storage })).getState();
    // The settings are written with the old language held back and the new night mode included, so
    // one stored value mixes the two.
    expect([restarted.lista.lingua, restarted.lista.nightMode]).toEqual([before, true]);
    expect(restarted.lista.lista).toHaveLength(3 * CATALOGUE_PAGE);
  });

  // The last member tells whether the storage can still hand over all the parts. Broken JSON
  // inside a row leaves them readable as text, while a missing row makes the whole value
  // unobtainable, and the two cases end differently below.
  it.each<[string, (phone: Awaited<ReturnType<typeof phoneWithCatalogue>>) => void, boolean]>([
    [
      'a page cut off',
      (p) => p.mem.data.set(p.rowKeys[1], p.mem.data.get(p.rowKeys[1])!.slice(0, 500)),
      true,
    ],
    ['a page that is no list', (p) => p.mem.data.set(p.rowKeys[2], '{"schema":1,"data":{"key":1}}'), true],
    ['a row gone', (p) => p.mem.data.delete(p.rowKeys[0]), false],
  ])('%s: the catalogue is kept as it was, the user is told once', async (_name, damage, parsable) => {
    const phone = await phoneWithCatalogue(3 * CATALOGUE_PAGE);
    damage(phone);
    // A copy, because the store goes on writing into the same map.
    const damaged = new Map(phone.mem.data);
    // Read before the store starts, to be compared with what is put aside. With a row gone there
    // is nothing to read.
    const before = parsable ? await phone.storage.getItemParts(STORAGE_KEYS.catalogue) : null;
    const { store, problems } = await restoredStore(phone.storage);
    expect(store.getState().lista.lista).toEqual([]);
    // Damage to the catalogue must not cost the user the characters, which are stored under their
    // own key.
    expect(store.getState().chars.personaggi).toEqual([hero]);
    expect(problems).toEqual(['unreadable']);
    // The copy is itself stored in rows, whose keys contain '#'; leaving those out counts each
    // copy once.
    const aside = [...phone.mem.data.keys()].filter(
      (k) => k.startsWith(`${STORAGE_KEYS.catalogue}/unreadable/`) && !k.includes('#'),
    );

    // The first change after the damage, and so the first write that could replace the old
    // catalogue.
    store.dispatch(A.updateArrayList([entry(1)]));
    await flushStore(store);
    if (parsable) {
      // Kept aside whole before anything was written; the fresh catalogue is then saved.
      expect(aside).toHaveLength(1);
      expect(await phone.storage.getItemParts(aside[0])).toEqual(before);
      expect((await createAppStore({ storage: phone.storage })).getState().lista.lista).toEqual([entry(1)]);
      expect(problems).toEqual(['unreadable']);
    } else {
      // Could not be read at all: not touched in this run, and the change is said to be unsaved.
      expect(phone.mem.data).toEqual(damaged);
      expect(problems).toEqual(['unreadable', 'write-failed']);
    }
  });
});
