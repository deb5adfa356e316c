/*
 * Exercises the start of the store over in-memory storage: which language the texts speak, when
 * they switch, and how the store is handed over before its catalogue is in. Earlier runs are
 * imitated by preparing storage first, then damaging it or holding back a read. Tests that look at
 * writes await flushStore first, since dispatching alone does not wait for storage.
 */
import { memoryStorage } from '../platform/storageContract';
import { getLanguage, Strings, t } from '../texts/strings';
import { updateLingua, updateNightMode } from './actions';
import { catalogueEntry } from '../testing/fixtures';
import { storedCatalogue, withSlowCatalogue } from '../testing/restoredStore';
import { createAppStore, flushStore, startAppStore, whenCatalogueRestored } from './createAppStore';
import { STORAGE_KEYS } from './persistence';
import type { LanguageCode } from './types';

jest.mock('../platform/log', () => ({ logError: jest.fn(), logInfo: jest.fn() }));

// The current language is shared by the whole module, so a test that switched it would leak into
// the next one.
afterEach(() => Strings.setLanguage('en-US'));

/** Storage as a run that picked `lingua` leaves it, with the characters no longer readable. */
async function storedWith(lingua: LanguageCode | undefined) {
  const mem = memoryStorage();
  const first = await createAppStore({ storage: mem, coalesceMs: 0, tabs: null, deviceLanguage: 'en-US' });
  // Gives the first run a settings change to store even without a lingua, so that case starts from
  // stored settings that name no language.
  first.dispatch(updateNightMode(true));
  if (lingua) first.dispatch(updateLingua(lingua));
  await flushStore(first);
  // Cut off inside a text, so it cannot be parsed. It is set after the flush, which could
  // otherwise write over it.
  mem.data.set(STORAGE_KEYS.chars, '{"schema":1,"data":{"personaggi":[{"nome":"Ysol');
  return mem;
}

describe('the texts follow the stored language', () => {
  it.each([
    ['the stored lingua', 'it', 'Impostazioni'],
    ['the device language while none is stored', undefined, 'Inställningar'],
  ] as const)('at start they speak %s, already for a storage problem', async (_name, lingua, title) => {
    const storage = await storedWith(lingua);
    Strings.setLanguage('en-US');
    const heard: string[] = [];
    const store = await createAppStore({
      storage,
      tabs: null,
      deviceLanguage: 'sv',
      // Looks the title up at the moment of the report: the language must be set before problems
      // are passed on.
      onProblem: () => heard.push(t('impostazioni_title')),
    });
    expect(heard).toEqual([title]);
    expect(store.getState().lista.lingua).toBe(lingua);
  });

  it('switch at the dispatch that stores lingua, before any later subscriber hears of it', async () => {
    const store = await createAppStore({ storage: memoryStorage(), tabs: null, deviceLanguage: 'it' });
    expect(getLanguage()).toBe('it');
    const heard: LanguageCode[] = [];
    // Redux calls subscribers in the order they subscribed, and the store's own language follower
    // came first. The second dispatch leaves lingua alone, so 'sv' is heard twice.
    store.subscribe(() => heard.push(getLanguage()));
    store.dispatch(updateLingua('sv'));
    store.dispatch(updateNightMode(true));
    expect(heard).toEqual(['sv', 'sv']);
  });
});

describe('the first screen does not wait for the catalogue', () => {
  const lista = [catalogueEntry(1, { nome: 'Iron Vow' }), catalogueEntry(2, { nome: 'Ward' })];

  it('hands the store over with the settings, takes the catalogue in later and writes nothing back', async () => {
    const slow = withSlowCatalogue(storedCatalogue(lista, { nightMode: true }));
    const store = await startAppStore({ storage: slow.storage, coalesceMs: 0, tabs: null });
    expect(store.getState().lista).toMatchObject({ version: 3, nightMode: true, lista: [] });
    let restored = false;
    void whenCatalogueRestored(store).then(() => (restored = true));
    // Nothing is being persisted yet, so this resolves at once and only gives a wrongly settled
    // promise the chance to show.
    await flushStore(store);
    expect(restored).toBe(false);

    slow.release();
    await whenCatalogueRestored(store);
    expect(store.getState().lista.lista).toEqual(lista);
    await flushStore(store);
    expect(slow.writes).toEqual([]);

    store.dispatch(updateNightMode(false));
    await flushStore(store);
    expect(slow.writes).toEqual([STORAGE_KEYS.lista]);
  });

  it('reports storage that cannot be read once, when the catalogue is unreadable too', async () => {
    const storage = storedCatalogue(lista);
    storage.data.set(STORAGE_KEYS.chars, '{"schema":1,"data":{"personaggi":[');
    // Both slices now fail with the same problem, which startAppStore passes on only the first
    // time.
    storage.data.set(STORAGE_KEYS.catalogue, '{"schema":1,"data":[{');
    const problems: string[] = [];
    const store = await createAppStore({ storage, tabs: null, onProblem: (p) => problems.push(p) });
    expect(problems).toEqual(['unreadable']);
    expect(store.getState().lista.lista).toEqual([]);
  });
});
