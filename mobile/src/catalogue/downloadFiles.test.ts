/*
 * Drives the download chain with the real loader and reader, over a fake server that answers from
 * a table of six small files. The first tests use a plain test store and look at the requests, the
 * keys, the entries and the answer. The last group puts the store on a logged memory storage,
 * because what matters there is when the catalogue is written and in which order relative to the
 * settings. Names and counts in the expectations come from the table: two, one, two, one, one and
 * one entries, eight in all.
 */
import { memoryStorage } from '../platform/storageContract';
import { Strings } from '../texts/strings';
import { updateNightMode, updateVersion } from '../store/actions';
import { createAppStore, flushStore } from '../store/createAppStore';
import { STORAGE_KEYS } from '../store/persistence';
import { makeTestStore } from '../testing/render';
import type { CatalogueEntry } from '../store/types';
import { downloadFiles, type DownloadSource } from './downloadFiles';
import { parseCatalogue } from './parseCatalogue';

// The failing chains below log their error on purpose; the mock keeps that out of the test output.
jest.mock('../platform/log', () => ({ logError: jest.fn(), logInfo: jest.fn() }));

/**
 * All eight fields are present, though empty, because the reader rejects an ability that lacks
 * one. The name is what tells the entries apart.
 */
const xml = (...names: string[]) =>
  `<compendium>${names
    .map(
      (n) =>
        `<ability><nome>${n}</nome><tipo>Ability</tipo><tradizione/><materiali/><testo/><novizio/><adepto/><maestro/></ability>`,
    )
    .join('')}</compendium>`;

/**
 * The order of the keys is the expected order of the requests, since Object.keys gives them as
 * written. A1 stands in the first and the last file, so a repeated name must stay two entries.
 */
const FILES: Record<string, string> = {
  'abilita_eng.xml': xml('A1', 'A2'),
  'abilita_apg_eng.xml': xml('B1'),
  'tratti_mostruosi_eng.xml': xml('C1', 'C2'),
  'abilita_card_eng.xml': xml('D1'),
  'codex_eng.xml': xml('E1'),
  'siege_expert_eng.xml': xml('A1'),
};

/** A server that answers from `files`; `inFlight` tracks overlapping requests. */
function fakeServer(files: Record<string, string | Error>) {
  const requests: string[] = [];
  let inFlight = 0;
  let maxInFlight = 0;
  const source: DownloadSource = {
    async getText(resource) {
      requests.push(resource);
      // Counted up before the comparison, so a lone request gives 1 and two overlapping ones would
      // give 2.
      maxInFlight = Math.max(maxInFlight, ++inFlight);
      // Without this pause a request would be over before a second could start, and an overlap
      // would never be seen.
      await Promise.resolve();
      inFlight--;
      const body = files[resource];
      // The count has already gone down here, so a failed request does not stay in flight.
      if (body instanceof Error) throw body;
      if (body === undefined) throw new Error(`404 ${resource}`);
      return body;
    },
  };
  // The maximum is handed out as a function: a plain number would be copied now and stay 0.
  return { source, requests, maxInFlight: () => maxInFlight };
}

// The language is shared by the whole module, so a test that changes it would otherwise reach the
// next one.
afterEach(() => Strings.setLanguage('en-US'));

describe('downloadFiles', () => {
  it('loads the six files in order, one request at a time, keyed 1..N, then runs the ending', async () => {
    // An entry from before the download, with key 1 like the first new one; it must be gone when
    // the chain has cleared the list.
    const old = { ...(parseCatalogue(xml('Old'), { book: 'x', firstKey: 1 })[0] as CatalogueEntry) };
    const store = makeTestStore({ lista: { lista: [old], filterLista: [old] } });
    const server = fakeServer(FILES);
    const ending = jest.fn();
    await expect(downloadFiles(store.dispatch, store.getState, ending, server.source)).resolves.toBe(true);
    expect(server.requests).toEqual(Object.keys(FILES));
    expect(server.maxInFlight()).toBe(1);
    const { lista, filterLista } = store.getState().lista;
    expect(lista.map((e) => [e.key, e.nome, e.book])).toEqual([
      [1, 'A1', 'Core Rulebook'],
      [2, 'A2', 'Core Rulebook'],
      [3, 'B1', "Advanced Player's Guide"],
      [4, 'C1', 'Core Rulebook'],
      [5, 'C2', 'Core Rulebook'],
      [6, 'D1', 'Card abilities'],
      [7, 'E1', 'Monster Codex'],
      [8, 'A1', "Advanced Player's Guide"],
    ]);
    // The same array, not an equal copy: after a download the shown list is the whole catalogue.
    expect(filterLista).toBe(lista);
    expect(ending).toHaveBeenCalledTimes(1);
  });

  it('asks for the files of the current language', async () => {
    Strings.setLanguage('it');
    const store = makeTestStore();
    // With no files the first request fails and stops the chain, which is enough to see the
    // language in the name asked for.
    const server = fakeServer({});
    await downloadFiles(store.dispatch, store.getState, jest.fn(), server.source);
    expect(server.requests).toEqual(['abilita_ita.xml']);
  });

  it.each([
    ['a failed request', new Error('offline')],
    ['a file that is not a catalogue', '<compendium><ability><nome>x</nome></ability></compendium>'],
  ])('stops at %s on the fourth file, keeping the whole files before it', async (_what, fourth) => {
    const store = makeTestStore();
    // Overriding a key in a spread keeps its place, so this is still the fourth file asked for.
    const server = fakeServer({ ...FILES, 'abilita_card_eng.xml': fourth });
    const ending = jest.fn();
    await expect(downloadFiles(store.dispatch, store.getState, ending, server.source)).resolves.toBe(false);
    expect(server.requests).toHaveLength(4);
    // Two, one and two entries from the first three files; nothing of the fourth, even where its
    // text did arrive.
    expect(store.getState().lista.lista.map((e) => e.nome)).toEqual(['A1', 'A2', 'B1', 'C1', 'C2']);
    expect(store.getState().lista.version).toBeUndefined();
    expect(ending).not.toHaveBeenCalled();
  });

  describe('with the store written to storage', () => {
    /** A store on a storage that logs each write as key and the stored text. */
    async function storedApp(files: Record<string, string | Error>) {
      const mem = memoryStorage();
      const writes: [string, string][] = [];
      const storage = {
        ...mem,
        // Logged before the write is awaited, so the log has the order in which the writes were
        // asked for.
        async setItem(k: string, v: string) {
          writes.push([k, v]);
          await mem.setItem(k, v);
        },
      };
      // Each answer waits a little, so the store has time to write between files.
      const slow = fakeServer(files);
      const source: DownloadSource = {
        getText: (r) => new Promise((ok) => setTimeout(ok, 5)).then(() => slow.source.getText(r)),
      };
      const store = await createAppStore({ storage, coalesceMs: 0 });
      return { mem, writes, store, source };
    }

    it('stores the catalogue once, after the sixth file; settings are written meanwhile', async () => {
      const app = await storedApp(FILES);
      // Not awaited yet: the setting below has to change while the chain is still running.
      const chain = downloadFiles(
        app.store.dispatch,
        app.store.getState,
        () => {
          app.store.dispatch(updateVersion(3));
        },
        app.source,
      );
      app.store.dispatch(updateNightMode(true));
      // Six answers of about 5 ms each take about 30 ms, so at 12 ms the chain is under way and
      // the catalogue is still held back.
      await new Promise((ok) => setTimeout(ok, 12));
      expect(app.writes.map(([k]) => k)).toEqual([STORAGE_KEYS.lista]);
      await expect(chain).resolves.toBe(true);
      await flushStore(app.store);
      const catalogueWrites = app.writes.filter(([k]) => k === STORAGE_KEYS.catalogue);
      expect(catalogueWrites).toHaveLength(1);
      expect(JSON.parse(catalogueWrites[0][1]).data).toHaveLength(8);
      // The version is stored only after the catalogue it describes.
      const versionAt = app.writes.findIndex(
        ([k, v]) => k === STORAGE_KEYS.lista && v.includes('"version":3'),
      );
      // indexOf finds the write by identity, which works because filter returns the logged pairs
      // themselves.
      expect(versionAt).toBeGreaterThan(app.writes.indexOf(catalogueWrites[0]));
      expect(JSON.parse(app.mem.data.get(STORAGE_KEYS.lista)!).data).toMatchObject({
        version: 3,
        nightMode: true,
      });
    });

    it('a chain that stops stores the whole files before the failure, and no version', async () => {
      const app = await storedApp({ ...FILES, 'abilita_card_eng.xml': new Error('offline') });
      await expect(
        downloadFiles(app.store.dispatch, app.store.getState, jest.fn(), app.source),
      ).resolves.toBe(false);
      await flushStore(app.store);
      // The hold is released on failure too, so the five entries are written; with no setting
      // changed and no ending run, the settings key is not.
      expect(app.writes.map(([k]) => k)).toEqual([STORAGE_KEYS.catalogue]);
      expect(JSON.parse(app.mem.data.get(STORAGE_KEYS.catalogue)!).data).toHaveLength(5);
    });
  });
});
