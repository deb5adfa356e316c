/*
 * Checks the search rules without any screen: which entries a typed text finds by name or by text,
 * in what order a result is shown, and that list and sheet share one collator per language. Most
 * cases read a single index built when the module loads, and compare keys rather than whole
 * entries. For display order, `stableSortByName` serves as the reference that the faster
 * `displayOrder` has to agree with.
 */
import type { CatalogueEntry } from '../store/types';
import { nameCollator } from '../characters/sheetRules';
import {
  collatorFor,
  displayOrder,
  indexCatalogue,
  searchCatalogue,
  searchCatalogueTexts,
  stableSortByName,
  textMatch,
} from './searchRules';

/**
 * Keys follow positions (`i + 1`), as `displayOrder` requires. The book changes from the fourth
 * entry on, so filtering by "Monster Codex" gives keys 4 to 8.
 */
function catalogue(names: string[]): CatalogueEntry[] {
  return names.map((nome, i) => ({
    key: i + 1,
    nome,
    tipo: 'Ability',
    tradizione: '',
    materiali: '',
    testo: `entry ${i + 1}`,
    novizio: '',
    adepto: '',
    maestro: '',
    book: i < 3 ? 'Core Rulebook' : 'Monster Codex',
  }));
}

/**
 * Keys 1 and 4 are exact duplicates, key 5 differs from them in case only, and "Ironclad" holds
 * "iron" with no space after it.
 */
const lista = catalogue([
  'Iron Vow',
  'Blade & Buckler',
  'Ärrad',
  'Iron Vow',
  'iron vow',
  'Shadow Step',
  'ÉCLAT',
  'Ironclad',
]);
const index = indexCatalogue(lista);
const keys = (list: readonly CatalogueEntry[]) => list.map((e) => e.key);

describe('searchCatalogue', () => {
  // Key 4 is missing from each "iron" and "vow" result because key 1 already bears its name.
  it.each([
    ['lower case', 'iron', [1, 5, 8]],
    ['capitals', 'IRON', [1, 5, 8]],
    ['a trailing space: only names with the text and a space', 'iron ', [1, 5]],
    ['a leading space', ' vow', [1, 5]],
    ['accented letters, either case', 'ärr', [3]],
    ['accented capitals', 'éclat', [7]],
    ['no match', 'zzz', []],
  ])('matches by name with %s', (_what, text, expected) => {
    expect(keys(searchCatalogue(index, text))).toEqual(expected);
  });

  // Must be the very same array, since `displayOrder` takes its shortcut on `list ===
  // index.lista`.
  it.each(['', '   ', '\t '])('gives the whole catalogue for %j', (text) => {
    expect(searchCatalogue(index, text)).toBe(lista);
  });

  it('takes only the first of entries with exactly the same name; other casings stay', () => {
    // Key 4 repeats "Iron Vow" (key 1); "iron vow" (key 5) is another name.
    expect(keys(searchCatalogue(index, 'vow'))).toEqual([1, 5]);
  });
});

describe('displayOrder', () => {
  it('shows the whole catalogue by name, equal names in catalogue order', () => {
    const shown = displayOrder(index, lista);
    expect(shown).toEqual(stableSortByName(lista));
    const vows = shown.filter((e) => e.nome === 'Iron Vow').map((e) => e.key);
    expect(vows).toEqual([1, 4]);
  });

  it('orders a search result or a filter result as a full sort would', () => {
    // With eight entries, even a single result (1 * 8 is not below 8) takes the path that marks
    // entries and walks the display order; only the empty list takes the path that sorts places.
    // Both non-empty lists are in catalogue order, so the reference sort breaks ties the same way.
    for (const list of [searchCatalogue(index, 'i'), lista.filter((e) => e.book === 'Monster Codex'), []]) {
      expect(displayOrder(index, list)).toEqual(stableSortByName(list));
    }
  });

  it('falls back to a plain sort for entries that are not the catalogue’s own objects', () => {
    // The copies have valid keys but are other objects, so the `lista[p] === e` check fails and
    // the plain sort takes over.
    const copies = lista.slice(0, 3).map((e) => ({ ...e }));
    expect(keys(displayOrder(index, copies))).toEqual(keys(stableSortByName(copies)));
  });

  it('is computed once per catalogue', () => {
    // The index is cached by array identity: a new array with the same entries gets an index of
    // its own.
    expect(indexCatalogue(lista)).toBe(index);
    expect(indexCatalogue([...lista])).not.toBe(index);
  });
});

describe('name order', () => {
  it('sorts Swedish names with Å, Ä, Ö after Z, as the sheet does, whatever the platform locale', () => {
    // An English collation would place Å and Ä among the A names, so this order depends on the
    // language passed in.
    const names = ['Ödesmärkt', 'Zelot', 'Ärrad', 'Åskslag', 'Alkemist'];
    const sv = collatorFor('sv');
    expect([...names].sort(sv.compare)).toEqual(['Alkemist', 'Zelot', 'Åskslag', 'Ärrad', 'Ödesmärkt']);
    const sheet = nameCollator('sv');
    expect([...names].sort(sheet.compare)).toEqual([...names].sort(sv.compare));
  });

  it('reads one collator per language, the same for the list and the sheet', () => {
    expect(collatorFor('sv')).toBe(nameCollator('sv'));
    expect(collatorFor('it')).not.toBe(nameCollator('sv'));
  });
});

describe('searching names and texts', () => {
  // Each entry has "corruption" in a different place: key 1 in its text, key 2 in its name, key 3
  // in its adept text, key 4 in both name and text, key 5 nowhere.
  const rules = [
    entryWith(1, 'Blood Pact', { testo: 'Gains one point of permanent Corruption.' }),
    entryWith(2, 'Corruption Ward', { testo: 'A ward.' }),
    entryWith(3, 'Iron Fist', { adepto: 'Deals +1D4 damage; on a hit the foe takes CORRUPTION.' }),
    entryWith(4, 'Corruption Ward', { testo: 'The second of its name: corruption here too.' }),
    entryWith(5, 'Shadow Step', { testo: 'Steps through shadows.' }),
  ];
  const idx = indexCatalogue(rules);

  it('finds the typed text in a name or in the text and level texts, any case, first of a name only', () => {
    // Key 4 matches twice over but is left out as the second "Corruption Ward".
    expect(keys(searchCatalogueTexts(idx, 'corruption'))).toEqual([1, 2, 3]);
    expect(keys(searchCatalogue(idx, 'corruption'))).toEqual([2]);
    // Untrimmed, as the name search: the space counts.
    expect(keys(searchCatalogueTexts(idx, 'hit the'))).toEqual([3]);
    // The text has "shadows." with a full stop, so the trailing space finds nothing.
    expect(keys(searchCatalogueTexts(idx, 'shadows '))).toEqual([]);
    expect(searchCatalogueTexts(idx, '  ')).toBe(rules);
    // Across the join of two texts is no match.
    expect(keys(searchCatalogueTexts(idx, 'ward.\n'))).toEqual([]);
  });

  it('says where the text matched, as written, with a little around it', () => {
    // The match is at position 29, so the 10 characters kept before it start at 19: "permanent ".
    // Text was cut off there, hence the ellipsis; only "." follows, so there is none at the end.
    expect(textMatch(rules[0]!, 'CORRUPTION')).toEqual({
      before: '…permanent ',
      match: 'Corruption',
      after: '.',
    });
    expect(textMatch(rules[2]!, 'corruption')).toMatchObject({ match: 'CORRUPTION' });
    expect(textMatch(rules[4]!, 'corruption')).toBeNull();
    // A space does occur in this text, but blank input returns null before any text is looked at.
    expect(textMatch(rules[4]!, ' ')).toBeNull();
  });
});

/**
 * Clears the "entry 1" text that `catalogue` fills in, so a search can only hit the texts given
 * here. The key is set anew because a one-name catalogue always starts at 1.
 */
function entryWith(key: number, nome: string, texts: Partial<CatalogueEntry>): CatalogueEntry {
  return { ...catalogue([nome])[0]!, key, testo: '', ...texts };
}
