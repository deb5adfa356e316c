/*
 * Checks the filter in three steps: the sections built from the texts, the ticking of options with
 * their hidden companions, and the entries that a selection leaves. Selections are made through
 * toggleOption, so the filter tests use the same companions a user's ticks would bring. A fixed
 * catalogue of eight entries gives results that can be read by hand. A last test compares the
 * filter with a plain version of the same rule on generated entries and selections.
 */
import { Strings, t } from '../texts/strings';
import type { CatalogueEntry } from '../store/types';
import {
  applyFilters,
  buildCompanions,
  buildSections,
  emptySelection,
  toggleOption,
  transformSectionTitle,
  type Selection,
} from './filterRules';
import { catalogueEntry } from '../testing/fixtures';

afterEach(() => Strings.setLanguage('en-US'));

/**
 * One counter for the whole module, so keys never repeat: the fixed catalogue takes 1 to 8 and the
 * generated entries go on from there.
 */
let nextKey = 1;
const entry = (tipo: string, tradizione: string, book: string): CatalogueEntry => {
  const key = nextKey++;
  // The counter has already moved on, so the entry with key 1 is named E2. The tests compare keys,
  // not names.
  return catalogueEntry(key, { nome: `E${nextKey}`, tipo, tradizione, book });
};

const CORE = 'Core Rulebook';
const APG = "Advanced Player's Guide";
const CARD = 'Card abilities';
/**
 * The expected results are these keys. Entries 5 and 6 have two traditions in one text, 3 and 4
 * carry only a companion's word, and 6 and 8 have the book that is no option.
 */
const lista = [
  entry('Ability', '', CORE), // 1
  entry('Power', 'Wizardry', CORE), // 2
  entry('Power', 'Demonologist', APG), // 3
  entry('Ritual', 'Necromancer', CORE), // 4
  entry('Power', 'Wizardry, Sorcery', APG), // 5
  entry('Power', 'Sorcery, Necromancer', CARD), // 6
  entry('Trait', 'Trait, Beast', 'Monster Codex'), // 7
  entry('Ability', '', CARD), // 8
];
const keys = (list: readonly CatalogueEntry[]) => list.map((e) => e.key);
/**
 * Built once, when the module loads, so the option texts ticked below have to be in the language
 * of that moment, English.
 */
const companions = buildCompanions(t);

function select(ticks: [keyof Selection, string][]): Selection {
  // Ticks are applied from left to right, so naming an option twice ticks and then unticks it.
  return ticks.reduce((s, [field, option]) => toggleOption(s, option, field, companions), emptySelection());
}

describe('filter sections', () => {
  it('lists the options of each section sorted by character codes, in the current language', () => {
    expect(buildSections(t).map((s) => [s.title, s.field, s.options])).toEqual([
      ['TYPE:', 'tipo', ['Ability', 'Boon', 'Burden', 'Monstrous Trait', 'Power', 'Ritual', 'Trait']],
      [
        'TRADITION:',
        'tradizione',
        ['Sorcery', 'Staff Magic', 'Symbolism', 'Theurgy', 'Troll Singing', 'Witchcraft', 'Wizardry'],
      ],
      ['BOOKS:', 'book', ["Advanced Player's Guide", 'Core Rulebook', 'Monster Codex']],
    ]);
    // The texts are looked up when the sections are built, so they have to be built again after a
    // change of language.
    Strings.setLanguage('sv');
    // Character codes put "Ö..." and "Ä..." after "Z"; the order differs from the English one.
    expect(buildSections(t)[0]!.options).toEqual([
      'Fördel',
      'Förmåga',
      'Kraft',
      'Monstruöst särdrag',
      'Nackdel',
      'Ritual',
      'Särdrag',
    ]);
  });

  // The third title matches neither comparison and gets its field from the fallback.
  it.each([
    ['TYPE:', 'tipo'],
    ['TRADITION:', 'tradizione'],
    ['BOOKS:', 'book'],
  ])('transformSectionTitle(%s) is %s', (title, field) => {
    expect(transformSectionTitle(title, t)).toBe(field);
  });
});

describe('toggleOption', () => {
  it('ticks a tradition with its hidden companions and unticks them together', () => {
    const on = select([
      ['tradizione', 'Wizardry'],
      ['tradizione', 'Sorcery'],
    ]);
    // Companions are appended right after their own option, behind what was ticked before.
    // Unticking Sorcery takes out three texts and leaves Wizardry.
    expect(on.tradizione).toEqual(['Wizardry', 'Sorcery', 'Demonologist', 'Necromancer']);
    expect(toggleOption(on, 'Sorcery', 'tradizione', companions).tradizione).toEqual(['Wizardry']);
  });

  // Symbolism has no companions, which must give the option alone and not an error.
  it.each([
    ['Witchcraft', ['Witchcraft', 'Blood Waders', 'Spiritualist', 'Green Weaver']],
    ['Theurgy', ['Theurgy', 'Confessor', 'Inquisitor']],
    ['Staff Magic', ['Staff Magic', 'Staff Mages']],
    ['Symbolism', ['Symbolism']],
  ])('%s brings %j', (option, expected) => {
    expect(select([['tradizione', option]]).tradizione).toEqual(expected);
  });

  it('keeps types and books as ticked, in order', () => {
    const s = select([
      ['tipo', 'Power'],
      ['tipo', 'Ability'],
      ['book', CORE],
      ['tipo', 'Power'],
    ]);
    // Power was ticked twice, so it is gone again; types and books get no companions.
    expect(s).toEqual({ tipo: ['Ability'], tradizione: [], book: [CORE] });
  });
});

describe('applyFilters', () => {
  // Each row has the ticks and the keys that must remain. Sorcery brings Demonologist and
  // Necromancer: 3 and 4 match by a companion, 5 and 6 by the text Sorcery itself. Adding the type
  // Power then drops 4, a ritual, while adding the core book leaves only 4.
  it.each<[string, [keyof Selection, string][], number[]]>([
    ['nothing ticked: the whole catalogue', [], [1, 2, 3, 4, 5, 6, 7, 8]],
    [
      'two types: all of both',
      [
        ['tipo', 'Ability'],
        ['tipo', 'Ritual'],
      ],
      [1, 4, 8],
    ],
    ['Sorcery: also its companions', [['tradizione', 'Sorcery']], [3, 4, 5, 6]],
    [
      'two traditions matching one entry: listed once',
      [
        ['tradizione', 'Wizardry'],
        ['tradizione', 'Sorcery'],
      ],
      [2, 3, 4, 5, 6],
    ],
    [
      'type and tradition',
      [
        ['tipo', 'Power'],
        ['tradizione', 'Sorcery'],
      ],
      [3, 5, 6],
    ],
    [
      'a type nobody has restricts to nothing',
      [
        ['tipo', 'Boon'],
        ['tradizione', 'Wizardry'],
      ],
      [],
    ],
    [
      'a tradition nobody has restricts to nothing',
      [
        ['tradizione', 'Theurgy'],
        ['book', CORE],
      ],
      [],
    ],
    [
      'tradition and book',
      [
        ['tradizione', 'Sorcery'],
        ['book', CORE],
      ],
      [4],
    ],
    [
      'two books',
      [
        ['book', CORE],
        ['book', APG],
      ],
      [1, 2, 3, 4, 5],
    ],
    ['card entries by type (their book is no option)', [['tipo', 'Ability']], [1, 8]],
  ])('%s', (_what, ticks, expected) => {
    expect(keys(applyFilters(lista, select(ticks)))).toEqual(expected);
  });

  it('returns the catalogue itself when nothing is ticked', () => {
    // Identity, not equality: with nothing ticked no new array is made.
    expect(applyFilters(lista, emptySelection())).toBe(lista);
  });

  // The filter is written for the phone's interpreter (texts compared one by one, loops per
  // case); a plain reading of the rule must give the same entries for any selection.
  it('gives what a plain filter gives, for any number of ticks per section', () => {
    // The rule in its plainest form: an empty section lets everything through, ticks within a
    // section combine with OR, and sections combine with AND.
    const reference = (all: readonly CatalogueEntry[], s: Selection) =>
      all.filter(
        (e) =>
          (s.tipo.length === 0 || s.tipo.includes(e.tipo)) &&
          (s.book.length === 0 || s.book.includes(e.book)) &&
          (s.tradizione.length === 0 || s.tradizione.some((text) => e.tradizione.includes(text))),
      );
    // A fixed seed makes each run test the same entries and selections, so a failure can be
    // repeated.
    let seed = 7;
    const random = (n: number) => {
      seed = (seed * 1103515245 + 12345) % 2147483648;
      return seed % n;
    };
    // Draws from none up to `most` texts and may draw the same one twice, so selections with
    // duplicates are tested too.
    const pick = (pool: string[], most: number) =>
      Array.from({ length: random(most + 1) }, () => pool[random(pool.length)]!);
    // The empty type and the lower-case "power" check that types are compared by exact text.
    const types = ['Ability', 'Power', 'Ritual', 'Trait', 'Boon', 'Burden', 'Monstrous Trait', '', 'power'];
    const books = [CORE, APG, CARD, 'Monster Codex', ''];
    // The empty text is contained in every tradition, so ticking it restricts nothing. "ry, S"
    // matches across the comma of "Wizardry, Sorcery", which shows that the joined text is
    // searched as a whole.
    const traditions = ['Wizardry', 'Sorcery', 'Necromancer', 'Theurgy', 'Trait, Beast', '', 'ry, S'];
    const many = Array.from({ length: 400 }, () =>
      entry(types[random(types.length)]!, pick(traditions, 2).join(', '), books[random(books.length)]!),
    );
    for (let round = 0; round < 600; round++) {
      // Up to six types and five books pass the limit of three, above which the filter uses a Set,
      // so both ways of comparing are tested.
      const s: Selection = { tipo: pick(types, 6), tradizione: pick(traditions, 3), book: pick(books, 5) };
      // Some rounds test one section alone, as most searches do.
      if (round % 3 === 0) s.tradizione = s.book = [];
      // Every fifteenth round falls under both conditions and has nothing ticked at all.
      if (round % 5 === 0) s.tipo = [];
      // Keys are unique, so equal lists mean the same entries in the same order.
      expect(keys(applyFilters(many, s))).toEqual(keys(reference(many, s)));
    }
  });
});
