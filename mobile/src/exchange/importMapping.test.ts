/*
 * Pins how rows of uploaded text become the app's own records: a character, its attributes, level
 * values, catalogue references, weapons, armour and equipment. Each test feeds a plain row to one
 * mapper and compares the result, with no server or store involved. The cases lean on incomplete
 * rows, since a missing field has to come out as an empty text or a default and not as undefined.
 */
import {
  armorFromRow,
  attributesFromRow,
  characterFromRow,
  equipFromRow,
  levelFromText,
  referenceOf,
  weaponFromRow,
} from './importMapping';

describe('import mapping', () => {
  // The stored colour starts with one hash, added only when the row has none, so an empty colour
  // becomes a lone hash.
  test.each([
    ['8d4232', '#8d4232'],
    ['#8d4232', '#8d4232'],
    ['', '#'],
  ])('colour %j is stored as %j', (color, stored) => {
    expect(characterFromRow({ name: 'A', race: 'B', class: 'C', color }, 'NEWKEY123').color).toBe(stored);
  });

  test('the character takes the new key and its texts as sent', () => {
    expect(
      characterFromRow({ name: "D'Arc & =", race: 'Ogre', class: 'Mystic', color: '#000000', id: 9 }, 'N'),
    ).toEqual({ key: 'N', nome: "D'Arc & =", razza: 'Ogre', archetipo: 'Mystic', color: '#000000' });
  });

  test('attributes keep the server texts; a missing field is empty', () => {
    const set = attributesFromRow({
      accurate: '15',
      cunning: '7',
      exp: '120',
      difesa: '4',
      sogliaResistenza: 8,
    });
    expect(set.accurate).toBe('15');
    expect(set.exp).toBe('120');
    expect(set.sogliaResistenza).toBe('8');
    expect(set.vigilant).toBe('');
    // The armour's defence is not an attribute here: only the thirteen listed names are copied,
    // and other row fields are dropped.
    expect(set).not.toHaveProperty('difesa');
    expect(Object.keys(set)).toHaveLength(13);
  });

  // Level words match exactly, case included: 'novice' misses the word map, parses to no number
  // and ends as no level, while '2 (adept)' gives 2 through its leading digit.
  test.each([
    ['NOVIZIO', 1],
    ['NOVICE', 1],
    ['NOVIS', 1],
    ['ADEPTO', 2],
    ['ADEPT', 2],
    ['GESÄLL', 2],
    ['MAESTRO', 3],
    ['MASTER', 3],
    ['MÄSTARE', 3],
    ['1', 1],
    ['3', 3],
    ['2 (adept)', 2],
    ['', ''],
    ['novice', ''],
    ['0', 0],
  ])('level text %j gives %j', (text, level) => expect(levelFromText(text)).toBe(level));

  // Number('') is 0, so a blank reference needs its own check or it would point at entry 0.
  test.each([
    [{ riferimento: '12' }, 12],
    [{ riferimento: ' 7 ' }, 7],
    [{ riferimento: '' }, undefined],
    [{}, undefined],
    [{ riferimento: 'x' }, undefined],
    [{ riferimento: '1.5' }, undefined],
  ])('reference of %j is %j', (row, ref) => expect(referenceOf(row)).toBe(ref));

  test.each([
    ['1', true],
    [undefined, true],
    ['', true],
    ['0', false],
  ])('main %j makes a main weapon and armour: %j', (main, isMain) => {
    // Only the text '0' makes a record secondary; a row without the field still counts as main.
    const row = main === undefined ? {} : { main };
    expect(weaponFromRow(row, 'id').mainWeapon).toBe(isMain);
    expect(armorFromRow(row, 'id').mainArmor).toBe(isMain);
  });

  test('weapon, armour and equipment fields come from their upload names', () => {
    expect(
      weaponFromRow({ arma: 'Axe', danno: '1d8', quality: 'Deep', attributo: 'Strong', main: '0' }, 'W'),
    ).toEqual({
      id: 'W',
      nome: 'Axe',
      danno: '1d8',
      qualita: 'Deep',
      attributo: 'Strong',
      mainWeapon: false,
    });
    expect(
      armorFromRow({ armatura: 'Mail', protezione: '1d4', difesa: '3', quality: 'Heavy', main: '1' }, 'A'),
    ).toEqual({ id: 'A', nome: 'Mail', riduzione: '1d4', difesa: '3', qualita: 'Heavy', mainArmor: true });
    expect(equipFromRow({ nome: 'Rope', costo: '2', note: 'long' })).toEqual({
      nome: 'Rope',
      costo: '2',
      note: 'long',
    });
  });
});
