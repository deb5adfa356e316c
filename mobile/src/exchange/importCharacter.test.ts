/*
 * Runs importCharacter against a test store and a fake server made of plain row lists, then checks
 * both the stored character and the requests sent. `stored` holds a full set of rows in the
 * server's column names, `server` serves them and logs each request, and `setup` supplies the
 * store, its catalogue and predictable ids. The later tests cut the import short, by an unknown
 * key, blank input, a failing table or a held one, to show that a character is stored whole or not
 * at all.
 */
import { makeTestStore } from '../testing/render';
import type { CatalogueEntry, RootState } from '../store/types';
import type { GetTable, ImportTable, Row } from '../server/resources';
import type { TableName } from '@grimveldt/wire';
import { importCharacter } from './importCharacter';
import { catalogueEntry } from '../testing/fixtures';

/**
 * The numeric key matters: a `riferimento` text in a gr_ability row is parsed to a number and
 * looked up among these keys.
 */
const libraryEntry = (key: number, nome: string, tipo = 'Ability'): CatalogueEntry =>
  catalogueEntry(key, { nome, tipo });
const lista = [
  libraryEntry(1, 'Acrobatics'),
  libraryEntry(2, 'Bloodhound'),
  libraryEntry(3, 'Banishing', 'Ritual'),
];

/**
 * The ability rows each take a different path: a level word in another language, a reference (99)
 * the catalogue lacks, an empty level, and a plain number. The main weapon is listed second on
 * purpose, so that a changed order shows up after the import.
 */
const stored: Record<TableName, Row[]> = {
  gr_characters: [{ name: "D'Arc", race: 'Human', class: 'Mystic', color: '8d4232' }],
  gr_attribute: [{ accurate: '12', cunning: '7', exp: '60' }],
  gr_ability: [
    { riferimento: '2', livello: 'GESÄLL' },
    { riferimento: '99', livello: '1' },
    { riferimento: '3', livello: '' },
    { riferimento: '1', livello: '3' },
  ],
  gr_weapon: [
    { arma: 'Dagger', danno: '1d6', quality: 'Short', attributo: 'Quick', main: '0' },
    { arma: 'Sword', danno: '1d8', quality: '', attributo: 'Accurate', main: '1' },
  ],
  gr_armor: [{ armatura: 'Mail', protezione: '1d4', difesa: '4', quality: '', main: '0' }],
  gr_equip: [{ nome: 'Rope', costo: '1', note: '' }],
  gr_note: [{ testo: 'first' }, { testo: 'second' }],
};

/**
 * A table left out of `tables` answers with an empty list, which is also how an unknown key looks
 * to the importer.
 */
function server(tables: Partial<Record<ImportTable, Row[]>>, failAt?: ImportTable) {
  const asked: [string, ImportTable][] = [];
  const getTable: GetTable = async (key, table) => {
    // Logged before the failure is thrown, so the failing request is itself the last entry in
    // `asked`.
    asked.push([key, table]);
    if (table === failAt) throw new Error('connection refused');
    return tables[table] ?? [];
  };
  return { asked, getTable };
}

function setup() {
  const store = makeTestStore({ lista: { lista } });
  // The counter lives as long as one setup, so ids tell the order in which they were drawn: the
  // first call for 9 characters gives 'xxxxxxxx1', the second 'xxxxxxxx2'.
  let n = 0;
  const newId = (length: number) => String(++n).padStart(length, 'x');
  return { store, deps: { dispatch: store.dispatch, getState: store.getState as () => RootState, newId } };
}

describe('import by key', () => {
  test('a whole character is stored under a new key, table by table', async () => {
    const { store, deps } = setup();
    const { asked, getTable } = server(stored);
    const outcome = await importCharacter('  KEY42 \n', { ...deps, getTable });
    expect(outcome).toEqual({ kind: 'imported', key: 'xxxxxxxx1' });
    // The requests run one after another, so the order is fixed, and each carries the typed key
    // with its blanks trimmed, not the new local key.
    expect(asked).toEqual(
      ['gr_characters', 'gr_attribute', 'gr_ability', 'gr_weapon', 'gr_armor', 'gr_equip', 'gr_note'].map(
        (t) => ['KEY42', t],
      ),
    );
    const chars = store.getState().chars;
    const key = 'xxxxxxxx1';
    // The colour arrives without its '#' and gains one on the way in; `importedFrom` keeps the
    // server key, which a later refresh needs to find the shared copy.
    expect(chars.personaggi[0]).toEqual({
      key,
      nome: "D'Arc",
      razza: 'Human',
      archetipo: 'Mystic',
      color: '#8d4232',
      importedFrom: 'KEY42',
    });
    // The row has no column for `strong`, and a missing column becomes an empty text, not
    // undefined.
    expect(chars.attributi[key]).toMatchObject({ accurate: '12', cunning: '7', exp: '60', strong: '' });
    // Row order is kept. 'GESÄLL' is matched as a level word and gives 2, reference 99 is skipped,
    // '' stays no level, and '3' is parsed to the number 3.
    expect(chars.abilities[key].map((e) => [e.nome, e.livello])).toEqual([
      ['Bloodhound', 2],
      ['Banishing', ''],
      ['Acrobatics', 3],
    ]);
    // The main weapon goes first; every record gets a fresh 9-character id.
    expect(chars.weapon[key].map((w) => [w.nome, w.mainWeapon, w.id])).toEqual([
      ['Sword', true, 'xxxxxxxx3'],
      ['Dagger', false, 'xxxxxxxx2'],
    ]);
    expect(chars.armor[key]).toEqual([
      { id: 'xxxxxxxx4', nome: 'Mail', riduzione: '1d4', difesa: '4', qualita: '', mainArmor: false },
    ]);
    // Equipment and notes are built without an id from `newId`, so only the type of the id can be
    // checked here.
    expect(chars.equip[key]).toEqual([{ id: expect.any(String), nome: 'Rope', costo: '1', note: '' }]);
    expect(chars.note[key].map((n) => n.testo)).toEqual(['first', 'second']);
    // The row carries nothing but the text; the time is stamped on this device, so only its shape
    // is predictable.
    expect(chars.note[key][0].orario).toMatch(/^\w+ \d+(st|nd|rd|th) \d{4}, \d+:\d\d:\d\d (am|pm)$/);
  });

  test('a character with only its general row imports alone', async () => {
    const { store, deps } = setup();
    const { getTable } = server({ gr_characters: stored.gr_characters });
    await importCharacter('K', { ...deps, getTable });
    const chars = store.getState().chars;
    expect(chars.personaggi).toHaveLength(1);
    const key = chars.personaggi[0].key;
    for (const map of [
      chars.attributi,
      chars.abilities,
      chars.weapon,
      chars.armor,
      chars.equip,
      chars.note,
    ]) {
      // With no rows, no action is built for that table, so the map lacks the key altogether; an
      // empty list or blank attribute set would fail here.
      expect(map[key]).toBeUndefined();
    }
  });

  test('an unknown key stores nothing and asks for nothing more', async () => {
    const { store, deps } = setup();
    const { asked, getTable } = server({});
    await expect(importCharacter('NOPE', { ...deps, getTable })).resolves.toEqual({ kind: 'notFound' });
    // The one request is for gr_characters: its empty answer ends the import before the other
    // tables are read.
    expect(asked).toHaveLength(1);
    expect(store.getState().chars.personaggi).toEqual([]);
  });

  test('blanks alone send nothing', async () => {
    const { deps } = setup();
    const { asked, getTable } = server(stored);
    await expect(importCharacter('   ', { ...deps, getTable })).resolves.toEqual({ kind: 'nothingTyped' });
    expect(asked).toHaveLength(0);
  });

  // The failing tables run from the second request to the last; with gr_note, everything else has
  // already been built aside and must still be dropped.
  test.each([['gr_attribute'], ['gr_ability'], ['gr_armor'], ['gr_note']] as [ImportTable][])(
    'a failed request for %s stores nothing of the character',
    async (failAt) => {
      const { store, deps } = setup();
      const { asked, getTable } = server(stored, failAt);
      await expect(importCharacter('K', { ...deps, getTable })).rejects.toThrow('connection refused');
      expect(asked[asked.length - 1][1]).toBe(failAt);
      const chars = store.getState().chars;
      expect(chars.personaggi).toEqual([]);
      for (const map of [
        chars.attributi,
        chars.abilities,
        chars.weapon,
        chars.armor,
        chars.equip,
        chars.note,
      ]) {
        // A rejected import returns no key to look up, so the maps must be wholly empty.
        expect(Object.keys(map)).toEqual([]);
      }
    },
  );

  test('nothing is stored until the last table has arrived, then all of it in one change', async () => {
    const { store, deps } = setup();
    const { getTable } = server(stored);
    // The promise's executor runs at once, so `release` is assigned before anything can call it;
    // the `!` tells the compiler so.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    let changes = 0;
    // Subscribers run after each dispatch, so this counts dispatches; storing table by table would
    // push it past 1.
    store.subscribe(() => changes++);
    const running = importCharacter('K', {
      ...deps,
      getTable: async (key, table) => {
        if (table === 'gr_note') await held;
        return getTable(key, table);
      },
    });
    // Every table but the notes has been handled: a reload now would find nothing.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(store.getState().chars.personaggi).toEqual([]);
    expect(changes).toBe(0);
    release();
    await running;
    expect(changes).toBe(1);
    const key = store.getState().chars.personaggi[0].key;
    expect(store.getState().chars.note[key]).toHaveLength(2);
    expect(store.getState().chars.weapon[key]).toHaveLength(2);
  });

  // The first import draws ids 1 to 4 (character, two weapons, armor), so the second character's
  // key is 'xxxxxxxx5' though the server key is the same.
  test('importing the same key twice gives two characters with different keys', async () => {
    const { store, deps } = setup();
    const { getTable } = server(stored);
    await importCharacter('K', { ...deps, getTable });
    await importCharacter('K', { ...deps, getTable });
    const keys = store.getState().chars.personaggi.map((c) => c.key);
    expect(new Set(keys).size).toBe(2);
  });
});
