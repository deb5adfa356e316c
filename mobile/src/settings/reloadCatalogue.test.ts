/*
 * Checks the catalogue download and the reload built on it against the XML files on disk, using
 * the real parser. The first group looks at the actions fetched per language and the keys inside
 * them; the second dispatches them to a store and checks that a reload takes effect completely or
 * not at all. The source object passed in is the only thing swapped, so a failure can be placed at
 * an exact file.
 */
import { readFileSync } from 'fs';
import { join } from 'path';

import { updateList } from '../catalogue/updateList';
import { catalogueEntry } from '../testing/fixtures';
import { makeTestStore } from '../testing/render';
import type { CatalogueEntry } from '../store/types';
import { fetchCatalogue, reloadCatalogue, type CatalogueSource } from './reloadCatalogue';
import { Strings } from '../texts/strings';

/**
 * Three levels up from mobile/src/settings is the folder that holds both mobile and
 * content-server.
 */
const CATALOGUE = join(__dirname, '..', '..', '..', 'content-server', 'catalogue');
const fromDisk: CatalogueSource = {
  getText: async (resource) => readFileSync(join(CATALOGUE, resource), 'utf8'),
  updateList,
};

const old: CatalogueEntry = catalogueEntry(1, { nome: 'Shadow Step' });

let warn: jest.SpyInstance;
beforeEach(() => {
  Strings.setLanguage('en-US');
  warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  warn.mockRestore();
  Strings.setLanguage('en-US');
});

describe('fetchCatalogue', () => {
  it('reads the six real files of a language, keyed 1..N in load order across files', async () => {
    const actions = await fetchCatalogue('sv', fromDisk);
    const entries = actions.flatMap((a) => a.payload);
    // Compares each key with its position plus one, so a numbering that restarted at 1 in the
    // second file would fail.
    expect(entries.map((e) => e.key)).toEqual(entries.map((_, i) => i + 1));
    // One title per action, taken from its first entry, so this also fixes the order of the files.
    expect(actions.map((a) => a.payload[0].book)).toEqual([
      'Grundbok',
      'Spelarens handbok',
      'Grundbok',
      'Card abilities',
      'Monsterkodex',
      'Spelarens handbok',
    ]);
  });

  it('gives the same keys to the same entries in every language', async () => {
    const [en, it] = await Promise.all([fetchCatalogue('en-US', fromDisk), fetchCatalogue('it', fromDisk)]);
    // Keeps the keys grouped by file, so the languages must agree on the number of entries in each
    // file and not just on the total.
    const shape = (list: typeof en) => list.map((a) => a.payload.map((e) => e.key));
    expect(shape(it)).toEqual(shape(en));
  });
});

describe('reloadCatalogue', () => {
  it('replaces catalogue and language together, leaving the version', async () => {
    const store = makeTestStore({ lista: { lista: [old], filterLista: [old], version: 3 } });
    await expect(reloadCatalogue(store.dispatch, 'it', fromDisk)).resolves.toBe(true);
    const { lista, filterLista, lingua, version } = store.getState().lista;
    expect(lista[0].key).toBe(1);
    expect(lista.some((e) => e.nome === 'Shadow Step')).toBe(false);
    // The filtered list is the very same array as the full one, so no old filter outlives the
    // change.
    expect(filterLista).toBe(lista);
    expect([lingua, version, Strings.getLanguage()]).toEqual(['it', 3, 'it']);
  });

  it.each([
    ['a request fails', (r: string) => Promise.reject(new Error(`${r}: 503`))],
    ['a file is not well-formed', async () => '<compendium><ability><nome>x</compendium>'],
  ])('changes nothing when %s at the fifth file', async (_name, bad) => {
    const store = makeTestStore({ lista: { lista: [old], filterLista: [old], version: 3, lingua: 'en-US' } });
    const before = store.getState();
    let asked = 0;
    const flaky: CatalogueSource = {
      // Counts requests and spoils only the fifth; the four before it load and parse normally.
      getText: (resource) => (++asked === 5 ? bad(resource) : fromDisk.getText(resource)),
      updateList,
    };
    await expect(reloadCatalogue(store.dispatch, 'sv', flaky)).resolves.toBe(false);
    // The run stops at the failure and the sixth file is never requested.
    expect(asked).toBe(5);
    // The root state is the same object, so not even the four good files were dispatched.
    expect(store.getState()).toBe(before);
    expect(Strings.getLanguage()).toBe('en-US');
    expect(warn).toHaveBeenCalledTimes(1);
  });
});
