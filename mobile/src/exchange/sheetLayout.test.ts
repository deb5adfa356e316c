/*
 * Pins where `sheetLayout` puts each text and mark on the sheet, and how many rows of each list it
 * draws. `layout` fills in an otherwise empty source, and the builders number their texts so that
 * `textAt` can find one item by its wording. Items do not say which field they came from, so other
 * tests select a group by size or y, such as y 660 for the attribute row. Changing a size or row
 * in the layout can therefore empty a selection as well as shift the expected numbers.
 */
import type { ArmorRecord, AttributeSet, CharacterAbility, Livello, WeaponRecord } from '../store/types';
import type { CharacterSource } from './characterSource';
import { returnXlivello, returnYlivello, sheetLayout, type SheetItem } from './sheetLayout';
import { catalogueEntry, owned as ownedEntry } from '../testing/fixtures';

const character = { key: 'k', nome: 'Aldric', razza: 'Human', archetipo: 'Warrior', color: '#000000' };
const owned = (nome: string, livello: Livello, tipo = 'Ability'): CharacterAbility =>
  ownedEntry(catalogueEntry(1, { nome, tipo, book: '' }), livello);
const weapon = (n: number): WeaponRecord => ({
  id: `w${n}`,
  nome: `W${n}`,
  danno: `d${n}`,
  qualita: `q${n}`,
  attributo: `a${n}`,
  mainWeapon: false,
});
const armor = (n: number, difesa: string): ArmorRecord => ({
  id: `a${n}`,
  nome: `A${n}`,
  riduzione: `r${n}`,
  difesa,
  qualita: `q${n}`,
  mainArmor: false,
});
/**
 * One- and two-digit values are mixed so that both x positions get used. 6 and 90 each occur once,
 * which lets `textAt` return a single place for them.
 */
const attributes: AttributeSet = {
  accurate: 12,
  cunning: 7,
  discreet: 10,
  persuasive: 5,
  quick: 15,
  resolute: 9,
  strong: 11,
  vigilant: 8,
  resistenza: 11,
  sogliaResistenza: 6,
  corruzione: 2,
  sogliaCorruzione: 4,
  exp: 90,
};

const layout = (over: Partial<CharacterSource> = {}) =>
  sheetLayout({ character, entries: [], weapons: [], armor: [], equip: [], ...over });
/**
 * Returns every match, so a one-element expectation also proves the text is not drawn twice, and
 * an empty one that it is not drawn at all.
 */
const textAt = (items: SheetItem[], text: string) =>
  items
    .filter((i) => i.kind === 'text' && i.text === text)
    .map((i) => [i.page, i.x, i.y, (i as { size: number }).size]);
const rects = (items: SheetItem[]) => items.filter((i) => i.kind === 'rect').map((i) => [i.x, i.y]);

describe('sheet layout', () => {
  test('the character block', () => {
    const items = layout();
    expect(textAt(items, 'Aldric')).toEqual([[0, 44, 780, 13]]);
    expect(textAt(items, 'Human')).toEqual([[0, 44, 756, 13]]);
    expect(textAt(items, 'Warrior')).toEqual([[0, 44, 734, 13]]);
  });

  test('without attributes: 5 each, toughness 10, pain threshold 5, corruption 0, threshold 3', () => {
    // Size 21 selects the four secondary values and 24 the eight attributes. Armour defence is
    // drawn at 24 too, but this source has no armour. The list keeps drawing order, so the pain
    // threshold comes first.
    const items = layout().filter((i) => i.kind === 'text' && (i.size === 21 || i.size === 24));
    expect(items.map((i) => i.kind === 'text' && [i.text, i.x, i.y, i.size])).toEqual([
      ['5', 293, 769, 21],
      ['10', 243, 725, 21],
      ['3', 293, 725, 21],
      ['0', 338, 725, 21],
      ['5', 67, 660, 24],
      ['5', 131, 660, 24],
      ['5', 196, 660, 24],
      ['5', 260, 660, 24],
      ['5', 325, 660, 24],
      ['5', 388, 660, 24],
      ['5', 453, 660, 24],
      ['5', 517, 660, 24],
    ]);
  });

  test('attribute x follows the length of the value; experience on the Total line', () => {
    const items = layout({ attributes });
    const at660 = items
      .filter((i) => i.kind === 'text' && i.y === 660)
      .map((i) => i.kind === 'text' && [i.text, i.x]);
    // The number of characters picks the x: 12 has two and goes to 60, while 7 has one and goes to
    // 131 instead of 124.
    expect(at660).toEqual([
      ['12', 60],
      ['7', 131],
      ['10', 187],
      ['5', 260],
      ['15', 316],
      ['9', 388],
      ['11', 445],
      ['8', 517],
    ]);
    expect(textAt(items, '6')).toEqual([[0, 293, 769, 21]]);
    expect(textAt(items, '90')).toEqual([[0, 72, 47, 11]]);
    expect(textAt(layout(), '50')).toEqual([[0, 72, 47, 11]]);
  });

  // Imported values are texts and may be empty. An empty text is not one character long, so it
  // takes the same x as a two-digit value.
  test.each([
    ['12', 60],
    ['7', 67],
    ['', 60],
  ])('an imported accurate of %j is drawn at x %d', (accurate, x) => {
    const items = layout({ attributes: { ...attributes, accurate } });
    expect(items.find((i) => i.kind === 'text' && i.y === 660)).toMatchObject({ text: accurate, x });
  });

  test('entries by name, three a row; the thirteenth by name is left out', () => {
    // Mmm is first in the source but last by name, so its absence shows that sorting happens
    // before the cut to twelve.
    const names = 'Mmm Bbb Aaa Ccc Ddd Eee Fff Ggg Hhh Iii Jjj Kkk Lll'.split(' ');
    const items = layout({ entries: names.map((n) => owned(n, '')) });
    const drawn = items
      .filter((i) => i.kind === 'text' && i.size === 10)
      .map((i) => i.kind === 'text' && [i.text, i.x, i.y]);
    // Columns are 172 apart and rows 90 apart: Eee has index 4, so column 1 and row 1, giving x 65
    // + 172 = 237 and y 592 - 90 = 502.
    expect(drawn).toEqual([
      ['Aaa', 65, 592],
      ['Bbb', 237, 592],
      ['Ccc', 409, 592],
      ['Ddd', 65, 502],
      ['Eee', 237, 502],
      ['Fff', 409, 502],
      ['Ggg', 65, 412],
      ['Hhh', 237, 412],
      ['Iii', 409, 412],
      ['Jjj', 65, 322],
      ['Kkk', 237, 322],
      ['Lll', 409, 322],
    ]);
    expect(textAt(items, 'Mmm')).toEqual([]);
    // Size 8 selects the type line, 70 below each name; twelve values mean the dropped entry
    // leaves no type behind either.
    expect(items.filter((i) => i.kind === 'text' && i.size === 8).map((i) => i.y)).toEqual([
      522, 522, 522, 432, 432, 432, 342, 342, 342, 252, 252, 252,
    ]);
  });

  // Swedish places Ä and Ö after z, while English sorts them with a and o. Code unit order happens
  // to equal the Swedish result for these names, so the en-US case is the one that tells the two
  // apart.
  test.each([
    ['en-US', ['able', 'Älg', 'Ödla', 'zeal']],
    ['sv', ['able', 'zeal', 'Älg', 'Ödla']],
  ])('names sort as the sheet sorts them in %s, not by code unit', (language, order) => {
    const entries = [owned('Ödla', ''), owned('zeal', ''), owned('Älg', ''), owned('able', '')];
    const items = sheetLayout({ character, entries, weapons: [], armor: [], equip: [] }, language);
    expect(
      items.filter((i) => i.kind === 'text' && i.size === 10).map((i) => i.kind === 'text' && i.text),
    ).toEqual(order);
  });

  test('level marks: column-specific x, one y per row, none without a level', () => {
    // The leading letters fix each entry's index after sorting, and with it the column and row of
    // its mark.
    const entries = [
      owned('A novice', 1),
      owned('B adept', 2),
      owned('C master', 3),
      owned('D master', 3),
      owned('E adept', 2),
      owned('F novice', 1),
      owned('G ritual', '', 'Ritual'),
      owned('H zero', 0 as Livello),
      owned('I seven', 7 as Livello),
    ];
    const items = layout({ entries });
    // Nine entries give seven marks, since an empty level and 0 draw none. D has index 3 and level
    // 3, so column 0 of row 1: x 201, y 435. Level 7 falls back to the level-1 place, 527 in the
    // last column.
    expect(rects(items)).toEqual([
      [182, 525],
      [362, 525],
      [546, 525],
      [201, 435],
      [362, 435],
      [527, 435],
      [527, 345],
    ]);
    expect(
      items
        .filter((i) => i.kind === 'rect')
        .every((i) => i.kind === 'rect' && i.width === 6 && i.height === 6),
    ).toBe(true);
    expect(textAt(items, 'Ritual')).toEqual([[0, 65, 342, 8]]);
  });

  test.each([
    [0, 1, 182],
    [0, 2, 191],
    [0, 3, 201],
    [4, 1, 352],
    [4, 2, 362],
    [4, 3, 371],
    [11, 1, 527],
    [11, 2, 537],
    [11, 3, 546],
  ])('entry %d at level %d has its mark at x %d', (index, level, x) => {
    expect(returnXlivello(index, level as Livello)).toBe(x);
  });

  // The y drops by 90 after every third entry: index 8 is in row 2, so 525 - 180 = 345.
  test.each([
    [0, 525],
    [3, 435],
    [8, 345],
    [11, 255],
  ])('entry %d has its mark at y %d', (index, y) => {
    expect(returnYlivello(index)).toBe(y);
  });

  test('five weapons give four rows', () => {
    const items = layout({ weapons: [1, 2, 3, 4, 5].map(weapon) });
    // Each check takes another column and another row. Rows are 27 apart, so the fourth weapon
    // sits at 185 - 81 = 104.
    expect(textAt(items, 'W1')).toEqual([[0, 43, 185, 10]]);
    expect(textAt(items, 'd2')).toEqual([[0, 192, 158, 10]]);
    expect(textAt(items, 'q3')).toEqual([[0, 250, 131, 9]]);
    expect(textAt(items, 'a4')).toEqual([[0, 344, 104, 8]]);
    expect(textAt(items, 'W5')).toEqual([]);
  });

  test('three armours give two slots, defence x by its length', () => {
    const items = layout({ armor: [armor(1, '5'), armor(2, '10'), armor(3, '1')] });
    expect(textAt(items, 'A1')).toEqual([[0, 390, 182, 7]]);
    expect(textAt(items, 'r1')).toEqual([[0, 390, 155, 9]]);
    expect(textAt(items, 'q2')).toEqual([[0, 500, 128, 7]]);
    // In these layouts only the defence values are drawn at y 85, so y is enough to find them.
    const defences = (list: SheetItem[]) =>
      list.filter((i) => i.y === 85).map((i) => i.kind === 'text' && [i.text, i.x]);
    expect(defences(items)).toEqual([
      ['5', 419],
      ['10', 500],
    ]);
    expect(textAt(items, 'A3')).toEqual([]);

    // Swapping the lengths covers the remaining two combinations of slot and digit count.
    const other = layout({ armor: [armor(1, '10'), armor(2, '4')] });
    expect(defences(other)).toEqual([
      ['10', 412],
      ['4', 506],
    ]);
  });

  test('22 equipment items give 21 names on page 2', () => {
    const equip = Array.from({ length: 22 }, (_, k) => ({ nome: `E${k}`, costo: '9', note: 'n' }));
    const items = layout({ equip }).filter((i) => i.page === 1);
    // Exactly 21 items also shows that cost and note are not drawn. There are no notes in this
    // source, so no text block joins them on the back.
    expect(items).toHaveLength(21);
    expect(items.slice(0, 3).map((i) => i.kind === 'text' && [i.text, i.x, i.y, i.size])).toEqual([
      ['E0', 389, 758, 11],
      ['E1', 389, 729.6, 11],
      ['E2', 389, 701.2, 11],
    ]);
    // The 21st name has k = 20: 758 - 28.4 * 20 = 190.
    expect(items[20]).toMatchObject({ text: 'E20', y: 190 });
  });
});
