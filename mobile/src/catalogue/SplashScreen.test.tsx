/*
 * Runs the splash against a test store, with navigation and the file source mocked, and checks
 * when it reuses, downloads or heals the stored catalogue. Fake timers let the tests check each
 * delay just before and exactly at its end. Pending requests are settled separately from the
 * clock, so a download can finish while the wait after it is still to run. The last group starts
 * the store on slow storage, to have the splash on screen before the catalogue is read.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { resetToTabbar } from '../shell/navigation';
import { catalogueFile } from '../server';
import { Strings } from '../texts/strings';
import type { CatalogueEntry } from '../store/types';
import { catalogueEntry } from '../testing/fixtures';
import { advance, makeTestStore, renderWithStore } from '../testing/render';
import { storedCatalogue, withSlowCatalogue } from '../testing/restoredStore';
import { startAppStore } from '../store/createAppStore';
import SplashScreen, { catalogueAtStart } from './SplashScreen';

// The move to the tab bar becomes a counted call; nothing navigates.
jest.mock('../shell/navigation', () => ({ resetToTabbar: jest.fn() }));
// Requests for catalogue files end here, so the recorded calls show which files were asked for and
// in what order.
jest.mock('../server', () => ({ catalogueFile: jest.fn() }));
jest.mock('../platform/log', () => ({ logError: jest.fn(), logInfo: jest.fn() }));

/**
 * The cast is for the types alone: the mock above has already replaced the function.
 */
const mockGetText = catalogueFile as jest.MockedFunction<typeof catalogueFile>;
/**
 * A file with a single ability. Served for all six requests, it makes a finished download exactly
 * six entries long.
 */
const FILE =
  '<compendium><ability><nome>Iron Vow</nome><tipo>Ability</tipo><tradizione/><materiali/><testo/><novizio/><adepto/><maestro/></ability></compendium>';
/**
 * Its key is 1, so a list holding just this entry passes the numbering check and counts as whole.
 */
const stored: CatalogueEntry = catalogueEntry(1, { nome: 'Stored' });

/** Lets the chain's awaited requests settle. */
async function settle() {
  // The files are fetched one after another, so one flush is not enough. The clock is not advanced
  // here, which leaves the 500 ms after the last file still to run.
  for (let i = 0; i < 20; i++) await act(async () => {});
}

beforeEach(() => {
  jest.useFakeTimers();
  // Forgets recorded calls but keeps mocked answers, so a test that downloads sets its own.
  jest.clearAllMocks();
});
afterEach(() => {
  jest.useRealTimers();
  // The language is shared by the whole module, and tests with a stored `lingua` change it.
  Strings.setLanguage('en-US');
});

describe('SplashScreen', () => {
  it('reuses a current catalogue: whole list shown, stored language applied, tab bar after 1500 ms', async () => {
    // `filterLista` starts empty, so finding the entry there later proves that the splash filled
    // it.
    const store = makeTestStore({ lista: { version: 3, lista: [stored], filterLista: [], lingua: 'sv' } });
    renderWithStore(<SplashScreen />, { store });
    expect(store.getState().lista.filterLista).toEqual([stored]);
    expect(Strings.getLanguage()).toBe('sv');
    act(() => jest.advanceTimersByTime(1499));
    expect(resetToTabbar).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(resetToTabbar).toHaveBeenCalledTimes(1);
    expect(mockGetText).not.toHaveBeenCalled();
  });

  it.each([undefined, 2])(
    'downloads with version %p in the stored language, stores version 3 and resets 500 ms after the last file',
    async (version) => {
      mockGetText.mockResolvedValue(FILE);
      const store = makeTestStore({ lista: { version, lista: [stored], lingua: 'it' } });
      renderWithStore(<SplashScreen />, { store });
      await settle();
      // One request for each entry of `CATALOGUE_FILES`; the first and last names below pin the
      // load order and the language.
      expect(mockGetText).toHaveBeenCalledTimes(6);
      // A player who chose Italian and updates from an old version keeps the Italian catalogue and texts.
      expect(mockGetText).toHaveBeenNthCalledWith(1, 'abilita_ita.xml');
      expect(mockGetText).toHaveBeenLastCalledWith('siege_expert_ita.xml');
      expect(store.getState().lista.lista[0].book).toBe('Manuale Base');
      expect(Strings.getLanguage()).toBe('it');
      expect(store.getState().lista.version).toBe(3);
      // Keys run on from file to file instead of restarting, which is the numbering
      // `catalogueAtStart` demands at the next start. The old stored entry is gone, or there would
      // be seven.
      expect(store.getState().lista.lista.map((e) => e.key)).toEqual([1, 2, 3, 4, 5, 6]);
      act(() => jest.advanceTimersByTime(499));
      expect(resetToTabbar).not.toHaveBeenCalled();
      act(() => jest.advanceTimersByTime(1));
      expect(resetToTabbar).toHaveBeenCalledTimes(1);
    },
  );

  it('says so when the download fails and starts again from the first file on retry', async () => {
    // The first file arrives and the second fails, so the download stops partway.
    mockGetText.mockResolvedValueOnce(FILE).mockRejectedValueOnce(new Error('offline'));
    const store = makeTestStore();
    renderWithStore(<SplashScreen />, { store });
    await settle();
    expect(screen.getByTestId('splash-failure')).toHaveTextContent(/could not be downloaded/);
    // The version is set only after the last file, so a later start would download again.
    expect(store.getState().lista.version).toBeUndefined();
    // Longer than both the 1500 ms and the 500 ms delay: no move to the tab bar is waiting.
    act(() => jest.advanceTimersByTime(5000));
    expect(resetToTabbar).not.toHaveBeenCalled();

    // The reset also drops the two calls of the failed attempt, so a count of six below means a
    // full new round.
    mockGetText.mockReset().mockResolvedValue(FILE);
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(screen.queryByTestId('splash-failure')).toBeNull();
    await settle();
    expect(mockGetText).toHaveBeenCalledTimes(6);
    expect(mockGetText).toHaveBeenNthCalledWith(1, 'abilita_eng.xml');
    // The entry read before the failure is not kept beside the new ones.
    expect(store.getState().lista.lista).toHaveLength(6);
    expect(store.getState().lista.version).toBe(3);
    act(() => jest.advanceTimersByTime(500));
    expect(resetToTabbar).toHaveBeenCalledTimes(1);
  });
});

describe('a stored catalogue at start', () => {
  // Only the keys vary, the one thing `catalogueAtStart` reads from an entry.
  const entries = (...keys: number[]) => keys.map((key) => ({ ...stored, key }));
  // Keys 1, 2, 5 fail at index 2, where 3 is due; keys 1, 0, 3 fail at index 1. Version 1 counts
  // as current because only an absent version and 2 are treated as old.
  it.each([
    ['first start', undefined, [], 'download'],
    ['the old version 2', 2, entries(1, 2), 'download'],
    ['current and whole', 3, entries(1, 2, 3), 'reuse'],
    ['current in any other version', 1, entries(1), 'reuse'],
    ['current but empty (stored empty, or unreadable and kept aside)', 3, [], 'heal'],
    ['current but damaged: keys not 1, 2, 3 ...', 3, entries(1, 0, 3), 'heal'],
    ['current but damaged: entries missing in between', 3, entries(1, 2, 5), 'heal'],
  ] as const)('%s', (_name, version, lista, expected) => {
    expect(catalogueAtStart(version, lista)).toBe(expected);
  });

  it('heals an empty current catalogue: downloads it again in the stored language, then current', async () => {
    mockGetText.mockResolvedValue(FILE);
    const store = makeTestStore({ lista: { version: 3, lista: [], lingua: 'sv' } });
    renderWithStore(<SplashScreen />, { store });
    await settle();
    expect(mockGetText).toHaveBeenCalledTimes(6);
    expect(mockGetText).toHaveBeenNthCalledWith(1, 'abilita_swe.xml');
    expect(store.getState().lista.lista.map((e) => e.key)).toEqual([1, 2, 3, 4, 5, 6]);
    expect(store.getState().lista.version).toBe(3);
    act(() => jest.advanceTimersByTime(500));
    expect(resetToTabbar).toHaveBeenCalledTimes(1);
  });

  it('a heal cut short leaves the catalogue marked old, so the next start downloads it again', async () => {
    mockGetText.mockResolvedValueOnce(FILE).mockRejectedValueOnce(new Error('offline'));
    const store = makeTestStore({ lista: { version: 3, lista: [] } });
    renderWithStore(<SplashScreen />, { store });
    await settle();
    expect(screen.getByTestId('splash-failure')).toBeTruthy();
    // The mark went from 3 to 2 before the first request, so the failure leaves 2 behind.
    expect(store.getState().lista.version).toBe(2);
    expect(catalogueAtStart(store.getState().lista.version, store.getState().lista.lista)).toBe('download');
  });
});

describe('a stored catalogue read while the splash is shown', () => {
  // The hold counts from the splash's showing: a read of 400 ms leaves 1500 - 400 = 1100, and one
  // of 2000 ms leaves max(0, -500) = 0.
  it.each([
    ['within the hold: the tab bar still comes 1500 ms after the splash', 400, 1100],
    ['after the hold: the tab bar comes as soon as it is in', 2000, 0],
  ])('%s', async (_name, readMs, thenMs) => {
    // This storage holds the catalogue back until `release` is called.
    const slow = withSlowCatalogue(storedCatalogue([stored]));
    const store = await startAppStore({ storage: slow.storage, coalesceMs: 0, tabs: null });
    renderWithStore(<SplashScreen />, { store });
    await advance(readMs);
    expect(store.getState().lista.filterLista).toEqual([]);
    expect(resetToTabbar).not.toHaveBeenCalled();

    slow.release();
    await settle();
    expect(store.getState().lista.filterLista).toEqual([stored]);
    // With nothing left of the hold there is no earlier moment to check.
    if (thenMs > 0) {
      await advance(thenMs - 1);
      expect(resetToTabbar).not.toHaveBeenCalled();
    }
    // Completes the 1100 ms in the first case; in the second it lets the zero-delay timer run.
    await advance(1);
    expect(resetToTabbar).toHaveBeenCalledTimes(1);
    expect(mockGetText).not.toHaveBeenCalled();
  });
});
