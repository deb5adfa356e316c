/*
 * Checks that tabs sharing one storage do not lose each other's work. The first tests build a
 * common base and two diverging character states with the reducer and hand them straight to the
 * merge. The later ones open whole stores over one in-memory storage, joined by a simulated lock
 * and announcements, and dispatch in one or both. Those must let the stores settle before looking,
 * because writes, announcements and the reads they cause are asynchronous. A further store opened
 * without tabs then shows what really reached the storage.
 */
import { memoryStorage } from '../platform/storageContract';
import type { TabChannel } from '../platform/tabsContract';
import * as A from './actions';
import { createAppStore, flushStore, whenCatalogueRestored, type AppStore } from './createAppStore';
import { mergeChars, mergeList } from './mergeChars';
import { normalizeChars } from './normalize';
import { STORAGE_KEYS } from './persistence';
import { charsReducer, initialChars } from './reducers';
import * as tabSync from './tabSync';
import type { CharsState, LanguageCode } from './types';
import { leveledEntry } from '../testing/fixtures';

const hero = (key: string, nome = key) => ({ key, nome, razza: '', archetipo: '', color: '#8d4232' });
/**
 * The text doubles as the id and the time is fixed, so equal texts give equal records and
 * different texts give different notes.
 */
const note = (testo: string) => ({ id: testo, testo, orario: 'March 3rd 2018, 2:05:09 pm' });
const run = (actions: { type: string }[], from: CharsState = initialChars) =>
  actions.reduce((s, a) => charsReducer(s, a), from);
/** A state as another tab stores it: the same data, parsed anew (fields in another order). */
const reparsed = (s: CharsState): CharsState =>
  JSON.parse(JSON.stringify(s), (_, v) =>
    v && typeof v === 'object' && !Array.isArray(v) ? Object.fromEntries(Object.entries(v).reverse()) : v,
  );

/**
 * New characters go to the front, so the base lists y before x; the expected orders below rest on
 * that.
 */
const base = run([
  A.createCharacter(hero('x', 'Ysolde')),
  A.createCharacter(hero('y', 'Brann')),
  A.setAttributi({ exp: 50 } as never, 'x'),
  A.editCharacter(hero('x', 'Ysolde')),
]);
/**
 * Copies only the state, the note map and the one list; everything else stays shared with the
 * given state, as after a reducer step.
 */
const withNotes = (s: CharsState, key: string, ...texts: string[]) => ({
  ...s,
  note: { ...s.note, [key]: [...(s.note[key] ?? []), ...texts.map(note)] },
});

describe('merging what another tab stored', () => {
  it('merges lists record by record: removals, additions at their place, both versions of a double edit', () => {
    // Here b was removed and there d was added: both changes hold, giving a, c, d.
    expect(mergeList(['a', 'b', 'c'], ['a', 'c'], ['a', 'b', 'c', 'd'])).toEqual(['a', 'c', 'd']);
    expect(mergeList(['a', 'b', 'c'], ['a', 'B', 'c'], ['a', 'b', 'c', 'd'])).toEqual(['a', 'B', 'c', 'd']);
    expect(mergeList(['a', 'b'], ['a', 'b', 'mine'], ['a', 'b', 'theirs'])).toEqual([
      'a',
      'b',
      'mine',
      'theirs',
    ]);
    // Both tabs replaced the same record differently, so neither version is dropped; this tab's
    // comes first.
    expect(mergeList(['a'], ['mine'], ['theirs'])).toEqual(['mine', 'theirs']);
    // Equal records are counted, not collapsed: two in the base, one removed here and one added
    // there leave two.
    expect(mergeList(['a', 'a'], ['a'], ['a', 'a', 'a'])).toEqual(['a', 'a']);
  });

  it.each<[string, CharsState, CharsState, (c: CharsState) => void, number]>([
    [
      'notes added to one character in both tabs',
      withNotes(base, 'x', 'mine'),
      withNotes(base, 'x', 'theirs'),
      (c) => expect(c.note.x.map((n) => n.testo)).toEqual(['mine', 'theirs']),
      0,
    ],
    [
      'a character created here while a note was added there',
      run([A.createCharacter(hero('new'))], base),
      withNotes(base, 'y', 'theirs'),
      (c) => {
        expect(c.personaggi.map((p) => p.key)).toEqual(['new', 'y', 'x']);
        expect(c.note.y.map((n) => n.testo)).toEqual(['theirs']);
      },
      0,
    ],
    [
      'a character deleted here, untouched there',
      run([A.deleteCharacter('x')], base),
      reparsed(base),
      (c) => {
        expect(c.personaggi.map((p) => p.key)).toEqual(['y']);
        // Deleting a character must also take the records filed under its key, or the merge would
        // leave attributes without an owner.
        expect(c.attributi.x).toBeUndefined();
      },
      0,
    ],
    [
      'a character deleted there while a note was added to it here: it stays, with the note',
      withNotes(base, 'x', 'mine'),
      run([A.deleteCharacter('x')], base),
      (c) => {
        // The deletion there did not know of the note added here, so x comes back, now ahead of y
        // although the base has it behind.
        expect(c.personaggi.map((p) => p.key)).toEqual(['x', 'y']);
        expect(c.note.x.map((n) => n.testo)).toEqual(['mine']);
      },
      1,
    ],
    [
      'one character renamed differently in both: both versions are kept',
      run([A.editCharacter(hero('x', 'Mine'))], base),
      run([A.editCharacter(hero('x', 'Theirs'))], base),
      (c) => expect(c.personaggi.map((p) => p.nome).sort()).toEqual(['Brann', 'Mine', 'Theirs']),
      0,
    ],
    [
      'attributes saved in both: this tab’s set, and a word to the user',
      run([A.setAttributi({ exp: 60 } as never, 'x')], base),
      run([A.setAttributi({ exp: 70 } as never, 'x')], base),
      (c) => expect(c.attributi.x.exp).toBe(60),
      1,
    ],
  ])('%s', (_, mine, theirs, check, conflicts) => {
    // Their side is always parsed anew with its fields reversed, so the merge has to compare by
    // content; comparing references or plain JSON text would see changes everywhere.
    const merged = mergeChars(base, mine, reparsed(theirs));
    check(merged.chars);
    // A count above zero makes the sync call its onMerged callback. The rename gives 0 because
    // both versions survive; the attributes give 1 because a character has a single set, so the 70
    // saved there yields to the 60 saved here.
    expect(merged.conflicts).toBe(conflicts);
  });

  it('takes their state as it is when this tab changed nothing, and ours when theirs equals the base', () => {
    const theirs = reparsed(withNotes(base, 'x', 'theirs'));
    // The very same object must come back. The sync makes their state its new base and skips
    // writing only while the store's characters are that object, so an equal copy would be written
    // back.
    expect(mergeChars(base, base, theirs).chars).toBe(theirs);
    const mine = withNotes(base, 'x', 'mine');
    expect(mergeChars(base, mine, reparsed(base)).chars).toEqual(normalizeChars(mine));
  });
});

/** Tabs of one browser: one lock, and a message to every other tab after a write. */
function browserTabs() {
  // The listeners and the lock belong to the browser, so they live outside the returned function;
  // each call of that function makes the channel of one more tab.
  const listeners = new Set<() => void>();
  let chain: Promise<unknown> = Promise.resolve();
  return (): TabChannel => {
    let mine: (() => void) | undefined;
    return {
      exclusive(fn) {
        // Passing fn for both outcomes runs it after the previous holder whether that one
        // succeeded or failed.
        const run = chain.then(fn, fn);
        // The queue goes on from a promise that never rejects, while the caller still gets the
        // failure through run.
        chain = run.catch(() => undefined);
        return run;
      },
      // A tab does not hear its own announcement, and the others hear it in a later task, much as
      // a message between tabs arrives.
      announce: () => listeners.forEach((l) => l !== mine && setTimeout(l, 0)),
      onAnnounce(listener) {
        mine = listener;
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
    };
  };
}

describe('the merged slice', () => {
  it('has every map of the empty slice, and the empty slice stays empty', () => {
    const empty = JSON.stringify(initialChars);
    const { chars } = mergeChars(base, withNotes(base, 'x', 'mine'), withNotes(base, 'y', 'theirs'));
    // A map added to the characters' state but forgotten in the merge shows up here as a missing
    // key.
    expect(Object.keys(chars).sort()).toEqual(Object.keys(initialChars).sort());
    expect(JSON.stringify(initialChars)).toBe(empty);
  });
});

describe('the app open in two tabs on one storage', () => {
  async function twoTabs() {
    const storage = memoryStorage();
    // The seed store writes the character before either tab opens, so both restore the same text
    // and start from the same base.
    const seed = await createAppStore({ storage, coalesceMs: 0, tabs: null });
    seed.dispatch(A.createCharacter(hero('x', 'Ysolde')));
    await flushStore(seed);
    const tab = browserTabs();
    const problems: string[] = [];
    const open = () =>
      createAppStore({
        storage,
        coalesceMs: 0,
        tabs: tab(),
        loadTabSync: async () => tabSync,
        onProblem: (p) => problems.push(p),
      });
    return { storage, first: await open(), second: await open(), problems };
  }
  const settle = async (...stores: AppStore[]) => {
    // One round is not enough: a flush may write and announce, the other tab then reads and
    // merges, and that may lead to a write of its own. Each round waits for the timers first, then
    // flushes.
    for (let i = 0; i < 5; i++) {
      await new Promise((r) => setTimeout(r, 5));
      await Promise.all(stores.map(flushStore));
    }
  };
  const notesOf = (s: AppStore, key = 'x') => (s.getState().chars.note[key] ?? []).map((n) => n.testo);

  it('keeps notes added in both at the same moment and a character created in one; a reload sees all', async () => {
    const { storage, first, second, problems } = await twoTabs();
    // Nothing is awaited between these dispatches, so neither tab has heard of the other.
    // Whichever gets the lock second finds the first one's text in the storage and merges it
    // before writing.
    first.dispatch(A.addNotaToChar({ testo: 'from the first tab' }, 'x'));
    second.dispatch(A.addNotaToChar({ testo: 'from the second tab' }, 'x'));
    second.dispatch(A.createCharacter(hero('z', 'Brann')));
    await settle(first, second);

    for (const s of [first, second]) {
      expect(notesOf(s).sort()).toEqual(['from the first tab', 'from the second tab']);
      expect(s.getState().chars.personaggi.map((c) => c.nome)).toEqual(['Brann', 'Ysolde']);
    }
    const reloaded = await createAppStore({ storage, tabs: null });
    expect(notesOf(reloaded).sort()).toEqual(['from the first tab', 'from the second tab']);
    expect(reloaded.getState().chars.personaggi).toHaveLength(2);
    expect(problems).toEqual([]);
  });

  it('an edit open in one tab lands on its note after the other tab deleted an earlier one', async () => {
    const { storage, first, second, problems } = await twoTabs();
    for (const testo of ['alpha', 'bravo', 'charlie', 'delta'])
      first.dispatch(A.addNotaToChar({ testo }, 'x'));
    await settle(first, second);
    expect(notesOf(second)).toEqual(['alpha', 'bravo', 'charlie', 'delta']);
    // A opens charlie's editor (which holds what it opened); B deletes alpha meanwhile.
    const charlie = first.getState().chars.note.x[2];
    // Deleting alpha moves charlie from index 2 to index 1 and puts delta at 2. An edit by
    // position would now overwrite delta; the edit below names the note by its id.
    second.dispatch(A.deleteNotaFromChar(second.getState().chars.note.x[0].id, 'x'));
    await settle(first, second);
    expect(notesOf(first)).toEqual(['bravo', 'charlie', 'delta']);
    // A saves.
    first.dispatch(A.editNotaToChar({ id: charlie.id, testo: 'charlie, edited in A' }, 'x'));
    await settle(first, second);
    const want = ['bravo', 'charlie, edited in A', 'delta'];
    expect(notesOf(first)).toEqual(want);
    expect(notesOf(second)).toEqual(want);
    expect(notesOf(await createAppStore({ storage, tabs: null }))).toEqual(want);
    expect(problems).toEqual([]);
  });

  it('shows a tab what the other wrote, and the other tab writes nothing back', async () => {
    const { storage, first, second } = await twoTabs();
    const writes: string[] = [];
    // Bound before it is replaced, so the recording version can still call the real one.
    const setItem = storage.setItem.bind(storage);
    storage.setItem = async (k, v) => {
      writes.push(k);
      await setItem(k, v);
    };
    first.dispatch(A.deleteCharacter('x'));
    await settle(first, second);
    expect(second.getState().chars.personaggi).toEqual([]);
    // The single write is the deletion itself. The second tab takes over the stored state as its
    // own, so its guard finds nothing of its own to store.
    expect(writes.filter((k) => k === STORAGE_KEYS.chars)).toHaveLength(1);
  });

  describe('language and night mode', () => {
    // The book's name is part of each entry's name, so the lists show which language's catalogue a
    // tab holds.
    const catalogue = (book: string) =>
      [1, 2].map((key) => ({ ...leveledEntry(key, { nome: `${book} ${key}` }), book }));
    /** What the Settings screen dispatches once the six files of a language are in. */
    const switchLanguage = (s: AppStore, code: LanguageCode, book: string) => {
      s.dispatch(A.clearList());
      s.dispatch(A.updateArrayList(catalogue(book)));
      s.dispatch(A.updateLingua(code));
    };
    const settingsOf = (s: AppStore) => {
      const { lingua, nightMode, lista, filterLista } = s.getState().lista;
      return {
        lingua,
        nightMode,
        lista: lista.map((e) => e.nome),
        filterLista: filterLista.map((e) => e.nome),
      };
    };

    it('a tab takes in the other’s language with the catalogue it stored, and night mode, writing neither back', async () => {
      const { storage, first, second } = await twoTabs();
      const writes: string[] = [];
      const setItem = storage.setItem.bind(storage);
      storage.setItem = async (k, v) => {
        writes.push(k);
        await setItem(k, v);
      };
      switchLanguage(first, 'sv', 'Grundbok');
      first.dispatch(A.updateNightMode(true));
      await settle(first, second);
      const want = {
        lingua: 'sv',
        nightMode: true,
        lista: ['Grundbok 1', 'Grundbok 2'],
        filterLista: ['Grundbok 1', 'Grundbok 2'],
      };
      expect(settingsOf(first)).toEqual(want);
      expect(settingsOf(second)).toEqual(want);
      // The second tab wrote nothing: its catalogue and settings are the ones the first stored.
      expect(writes.filter((k) => k !== STORAGE_KEYS.chars).sort()).toEqual([
        STORAGE_KEYS.lista,
        STORAGE_KEYS.catalogue,
      ]);
      const reloaded = await createAppStore({ storage, tabs: null });
      // The catalogue may come in after the store is ready, so its entries are compared only once
      // that has finished. The filtered list is left out of this comparison.
      await whenCatalogueRestored(reloaded);
      const { filterLista: _shownBySplash, ...stored } = want;
      expect(settingsOf(reloaded)).toMatchObject(stored);
    });

    it('the newer change wins; a change of one setting keeps the other tab’s change of another', async () => {
      const { storage, first, second } = await twoTabs();
      first.dispatch(A.updateNightMode(true));
      await settle(first, second);
      expect(second.getState().lista.nightMode).toBe(true);
      // Night mode off in the second tab, then a language in the first: both stay, in both tabs.
      second.dispatch(A.updateNightMode(false));
      await settle(first, second);
      // The first tab has by now taken in night mode off, so storing its new language does not
      // bring the earlier value back.
      switchLanguage(first, 'it', 'Manuale base');
      await settle(first, second);
      for (const s of [first, second])
        expect(settingsOf(s)).toMatchObject({ lingua: 'it', nightMode: false });
      // Both change night mode before either hears of the other: the one written last holds.
      first.dispatch(A.updateNightMode(true));
      second.dispatch(A.updateNightMode(false));
      await settle(first, second);
      const stored = (await createAppStore({ storage, tabs: null })).getState().lista.nightMode;
      // Which value wins is left open; what counts is that both tabs end up showing the stored
      // one.
      expect([first.getState().lista.nightMode, second.getState().lista.nightMode]).toEqual([stored, stored]);
    });
  });

  it('writes as a single tab when the merge cannot be loaded', async () => {
    const storage = memoryStorage();
    const store = await createAppStore({
      storage,
      coalesceMs: 0,
      tabs: browserTabs()(),
      loadTabSync: () => Promise.reject(new Error('chunk not loaded')),
    });
    store.dispatch(A.createCharacter(hero('x', 'Ysolde')));
    await flushStore(store);
    // Reading through a fresh store proves that the character reached the storage and not just the
    // first store's memory.
    const reloaded = await createAppStore({ storage, tabs: null });
    expect(reloaded.getState().chars.personaggi.map((c) => c.nome)).toEqual(['Ysolde']);
  });
});
