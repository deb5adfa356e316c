/*
 * Checks the rules behind the character sheet: what each tab lists and adds, what the add screen
 * offers for a filter, and the texts of the summary panel. Kinds are compared with the current
 * language's texts, so the cases outside English set the language before calling anything.
 */
import { Strings } from '../texts/strings';
import {
  entriesForFiltro,
  entriesForTab,
  filtroForTab,
  panelValues,
  renderTextAdd,
  shortLabel,
  type TabNumber,
} from './sheetRules';
import { armor as fixtureArmor, attributes, entry, weapon as fixtureWeapon } from '../testing/fixtures';

// Puts back the language that the remaining cases take for granted.
afterEach(() => Strings.setLanguage('en-US'));

/**
 * Keys follow the catalogue's order while the names are deliberately unsorted, so a result shows
 * whether it was sorted. Key 9 has a kind no tab knows and may appear only where nothing is
 * filtered; "acrobatics" and "Ägir" would sort last by character code.
 */
const catalogue = [
  entry(1, 'Zealot', 'Ability'),
  entry(2, 'acrobatics', 'Ability'),
  entry(3, 'Bolt', 'Power'),
  entry(4, 'Binding', 'Ritual'),
  entry(5, 'Night Eyes', 'Trait'),
  entry(6, 'Keen', 'Boon'),
  entry(7, 'Frail', 'Burden'),
  entry(8, 'Claws', 'Monstrous Trait'),
  entry(9, 'Oddity', 'Something else'),
  entry(10, 'Ägir', 'Ability'),
];

const names = (list: { nome: string }[]) => list.map((e) => e.nome);

describe('tabs of the sheet', () => {
  // The Traits tab gathers four kinds, yet its filter is the single plural word "Traits". The last
  // tab has no kind, so its filter is undefined and its button reads just "Add".
  it.each([
    [1, ['acrobatics', 'Ägir', 'Zealot'], 'Add Ability', 'Ability'],
    [2, ['Bolt'], 'Add Power', 'Power'],
    [3, ['Binding'], 'Add Ritual', 'Ritual'],
    [4, ['Claws', 'Frail', 'Keen', 'Night Eyes'], 'Add Traits', 'Traits'],
    [
      5,
      ['acrobatics', 'Ägir', 'Binding', 'Bolt', 'Claws', 'Frail', 'Keen', 'Night Eyes', 'Oddity', 'Zealot'],
      'Add',
      undefined,
    ],
  ] as const)('tab %i lists %j, reads %j and adds with filtro %j', (tab, listed, text, filtro) => {
    expect(names(entriesForTab(catalogue, tab as TabNumber))).toEqual(listed);
    expect(renderTextAdd(tab as TabNumber)).toBe(text);
    expect(filtroForTab(tab as TabNumber)).toBe(filtro);
  });

  // The language is needed twice: the global setting makes "Förmåga" match the tab's kind, and the
  // third argument picks the sorting rules.
  it('sorts with the language: Swedish puts Ä after Z', () => {
    Strings.setLanguage('sv');
    const list = [entry(1, 'Ägir', 'Förmåga'), entry(2, 'Zealot', 'Förmåga'), entry(3, 'Abel', 'Förmåga')];
    expect(names(entriesForTab(list, 1, 'sv'))).toEqual(['Abel', 'Zealot', 'Ägir']);
  });

  // The "Ritual" entry drops out because only "Rituale" matches while Italian is set.
  it('compares kinds in the current language', () => {
    Strings.setLanguage('it');
    const list = [
      entry(1, 'Legame', 'Rituale'),
      entry(2, 'Binding', 'Ritual'),
      entry(3, 'Artigli', 'Tratto Mostruoso'),
    ];
    expect(names(entriesForTab(list, 3, 'it'))).toEqual(['Legame']);
    expect(names(entriesForTab(list, 4, 'it'))).toEqual(['Artigli']);
    // Sentence case in Italian and Swedish; the kind itself stays the catalogue's (the filter).
    expect(renderTextAdd(4)).toBe('Aggiungi tratti');
    expect(renderTextAdd(1)).toBe('Aggiungi abilità');
    expect(filtroForTab(1)).toBe('Abilità');
    Strings.setLanguage('sv');
    expect([renderTextAdd(1), renderTextAdd(5)]).toEqual(['Lägg till förmåga', 'Lägg till']);
    Strings.setLanguage('en-US');
    expect(renderTextAdd(3)).toBe('Add Ritual');
  });

  // Guards the copy made before sorting; `sort` works in place and would otherwise reorder the
  // caller's array.
  it('leaves the stored order alone', () => {
    const list = [entry(1, 'b', 'Ability'), entry(2, 'a', 'Ability')];
    entriesForTab(list, 5);
    expect(names(list)).toEqual(['b', 'a']);
  });
});

describe('add-entries list', () => {
  // Only the plural "Traits" opens the four trait kinds. The singular "Trait" and "Boon" are kinds
  // of entries but not filters, so they list nothing.
  it.each([
    ['Ability', [1, 2, 10]],
    ['Power', [3]],
    ['Ritual', [4]],
    ['Traits', [5, 6, 7, 8]],
    [undefined, [1, 2, 3, 4, 5, 6, 7, 8, 9, 10]],
    ['Trait', []],
    ['Boon', []],
    ['', []],
  ])('filtro %j lists keys %j in catalogue order', (filtro, keys) => {
    expect(entriesForFiltro(catalogue, filtro).map((e) => e.key)).toEqual(keys);
  });
});

describe('summary panel values', () => {
  const weapon = (nome: string, mainWeapon = false) => fixtureWeapon(nome, { mainWeapon });
  const armor = (nome: string, difesa: string) => fixtureArmor(nome, { difesa });

  it('shows the defaults without an attribute set, weapons or armour', () => {
    expect(panelValues(undefined, [], [])).toEqual({
      attributes: {
        accurate: '5',
        cunning: '5',
        discreet: '5',
        persuasive: '5',
        quick: '5',
        resolute: '5',
        strong: '5',
        vigilant: '5',
      },
      resistenza: '10',
      sogliaResistenza: '5',
      corruzione: '0',
      sogliaCorruzione: '3',
      exp: '50',
      weapon: '',
      difesa: '5',
      armatura: '',
    });
  });

  // Values are turned into text without being parsed: '07' keeps its zero, and an `exp` of 0 shows
  // as '0' instead of falling back to the default 50.
  it('shows stored values as stored, imported texts included, and the first weapon and armour', () => {
    const set = attributes({ accurate: 15, cunning: '07', resistenza: 12, sogliaResistenza: 4, exp: 0 });
    // "Axe" carries the main-weapon flag but stands second; the position in the list decides, not
    // the flag.
    const v = panelValues(
      set,
      [weapon('Sword'), weapon('Axe', true)],
      [armor('Leather', ''), armor('Plate', '2')],
    );
    expect(v.attributes.accurate).toBe('15');
    expect(v.attributes.cunning).toBe('07');
    expect(v.exp).toBe('0');
    expect(v.weapon).toBe('1d8 Sword Accurate');
    // Defence is read from the first armour too, so the 2 of "Plate" must not show up.
    expect(v.difesa).toBe('');
    expect(v.armatura).toBe('1d4 Leather');
  });

  // "Ål" has fewer than three characters and is kept whole.
  it.each([
    ['Accurate', 'ACC'],
    ['Persuasive', 'PER'],
    ['Vaksam', 'VAK'],
    ['Ål', 'ÅL'],
  ])('shortens %s to %s', (label, short) => {
    expect(shortLabel(label)).toBe(short);
  });
});
