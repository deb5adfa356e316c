/*
 * Pins down the exact form bodies an upload sends: how a value is encoded, which texts get a
 * backslash before their quotes, and which fields go out in which order. Encoding is compared with
 * the platform's URLSearchParams and with fixed strings. The field builders are then called on
 * records full of quotes and compared as ordered name and value pairs. Escaping happens in the
 * builders and encoding afterwards in encodeForm, and the last test follows one name through both.
 */
import type { ArmorRecord, AttributeSet, Character, CharacterAbility, WeaponRecord } from '../store/types';
import {
  abilityFields,
  armorFields,
  attributeFields,
  defenceOf,
  encodeForm,
  encodeFormValue,
  equipFields,
  escapeQuotes,
  generalFields,
  noteFields,
  weaponFields,
} from './formBodies';
import { catalogueEntry, owned } from '../testing/fixtures';

/**
 * Texts that could break a body or be changed on the way; both encoding tests below run over the
 * whole list.
 */
const HOSTILE = [
  ['plain', 'Aldric'],
  ['quote', "Ser D'Arc"],
  ['double quote', 'the "Grim"'],
  ['backslash', 'back\\slash'],
  ['ampersand and equals', 'a&b=c'],
  ['plus and percent', '1+1=2 100%'],
  ['line breaks', 'line one\nline two\r\nthree'],
  ['emoji', 'Wolf 🐺 rider'],
  ['accents', 'Gesäll Mästare àèìòù ñ'],
  ['reserved marks', "!'()*~-._"],
  ['empty', ''],
] as const;

describe('form value encoding', () => {
  test.each(HOSTILE)('%s matches the form media type serialiser', (_name, value) => {
    // The serialiser writes "x=" before the value, and slice(2) takes it off again.
    expect(encodeFormValue(value)).toBe(new URLSearchParams([['x', value]]).toString().slice(2));
  });

  test.each(HOSTILE)('%s decodes back whole as one value', (_name, value) => {
    // The value is sent twice so that a bare "&" or "=" in the first would show up as an extra or
    // altered key.
    const body = encodeForm([
      ['first', value],
      ['second', value],
    ]);
    const parsed = new URLSearchParams(body);
    expect([...parsed.keys()]).toEqual(['first', 'second']);
    expect(parsed.get('first')).toBe(value);
  });

  // Fixed results that do not lean on URLSearchParams. encodeURIComponent leaves a quote as it is,
  // so %27 comes from the extra replacement in encodeFormValue, while "*" must stay.
  test.each([
    ['a b', 'a+b'],
    ['a&b=c', 'a%26b%3Dc'],
    ["D'Arc", 'D%27Arc'],
    ['é', '%C3%A9'],
    ['🐺', '%F0%9F%90%BA'],
    ['*-._', '*-._'],
  ])('%j is sent as %j', (value, encoded) => {
    expect(encodeFormValue(value)).toBe(encoded);
  });

  test('a lone surrogate is sent as U+FFFD instead of throwing', () => {
    // The high surrogate is followed by "b", not by its other half. encodeURIComponent throws on
    // such text, so it is replaced first; %EF%BF%BD is U+FFFD in UTF-8.
    expect(encodeFormValue('a\uD83Db')).toBe('a%EF%BF%BDb');
  });
});

describe('quote escaping', () => {
  // A backslash already in the text is not doubled; quotes alone are touched.
  test.each([
    ["D'Arc", "D\\'Arc"],
    ["''", "\\'\\'"],
    ['no quotes', 'no quotes'],
    ['back\\slash', 'back\\slash'],
  ])('%j becomes %j', (text, escaped) => expect(escapeQuotes(text)).toBe(escaped));
});

/**
 * Name, race and archetype all hold a quote, so the expected fields show that the name alone is
 * escaped.
 */
const character: Character = {
  key: 'abcdefghi',
  nome: "Ser D'Arc & Co = 1",
  razza: "Ogre's kin",
  archetipo: "Mystic's",
  color: '#8d4232',
};
/**
 * The set has no defence of its own; attributeFields takes it as a separate argument.
 */
const attributes: AttributeSet = {
  accurate: 15,
  cunning: 13,
  discreet: 10,
  persuasive: 7,
  quick: 11,
  resolute: 9,
  strong: 5,
  vigilant: 10,
  resistenza: 10,
  sogliaResistenza: 3,
  corruzione: 1,
  sogliaCorruzione: 5,
  exp: 50,
};
/**
 * The name given here never reaches the body: an ability is sent as its catalogue key and level.
 */
const entry = (key: number, livello: CharacterAbility['livello']): CharacterAbility =>
  owned(catalogueEntry(key, { nome: 'Acrobatics' }), livello);
const weapon = (mainWeapon: boolean): WeaponRecord => ({
  id: 'w1',
  nome: "Giant's sword",
  danno: '1d10',
  qualita: "Long, 'Deep'",
  attributo: 'Accurate',
  mainWeapon,
});
const armor: ArmorRecord = {
  id: 'a1',
  nome: "Knight's mail",
  riduzione: '1d6',
  difesa: '-2',
  qualita: "'Heavy'",
  mainArmor: true,
};

describe('fields of each stage, in order', () => {
  // Each row calls its builder while the table is being set up, so a builder that throws fails the
  // file's collection, not a single test.
  test.each([
    [
      'general: only the name escaped',
      generalFields(character),
      [
        ['name', "Ser D\\'Arc & Co = 1"],
        ['class', "Mystic's"],
        ['race', "Ogre's kin"],
        ['color', '#8d4232'],
      ],
    ],
    [
      'attributes with the defence before the experience',
      attributeFields('K', attributes, '-2'),
      [
        ['unique_key', 'K'],
        ['accurate', '15'],
        ['cunning', '13'],
        ['discreet', '10'],
        ['persuasive', '7'],
        ['quick', '11'],
        ['resolute', '9'],
        ['strong', '5'],
        ['vigilant', '10'],
        ['resistenza', '10'],
        ['sogliaResistenza', '3'],
        ['corruzione', '1'],
        ['sogliaCorruzione', '5'],
        ['difesa', '-2'],
        ['exp', '50'],
      ],
    ],
    [
      'an adept entry',
      abilityFields('K', entry(12, 2)),
      [
        ['unique_key', 'K'],
        ['riferimento', '12'],
        ['livello', '2'],
      ],
    ],
    [
      'an entry without level',
      abilityFields('K', entry(7, '')),
      [
        ['unique_key', 'K'],
        ['riferimento', '7'],
        ['livello', ''],
      ],
    ],
    [
      'a main weapon: name escaped, qualities not',
      weaponFields('K', weapon(true)),
      [
        ['unique_key', 'K'],
        ['arma', "Giant\\'s sword"],
        ['danno', '1d10'],
        ['quality', "Long, 'Deep'"],
        ['attributo', 'Accurate'],
        ['mainWeapon', '1'],
      ],
    ],
    ['a weapon that is not main', weaponFields('K', weapon(false)).slice(-1), [['mainWeapon', '0']]],
    [
      'armour',
      armorFields('K', armor),
      [
        ['unique_key', 'K'],
        ['armatura', "Knight\\'s mail"],
        ['protezione', '1d6'],
        ['difesa', '-2'],
        ['quality', "'Heavy'"],
        ['mainArmor', '1'],
      ],
    ],
    [
      'equipment: the note not escaped',
      equipFields('K', { nome: "Thief's tools", costo: '', note: "it's old" }),
      [
        ['unique_key', 'K'],
        ['nome', "Thief\\'s tools"],
        ['costo', ''],
        ['note', "it's old"],
      ],
    ],
    [
      'a note: the date always empty',
      noteFields('K', { testo: "Met 'the Hag'", orario: 'March 3rd 2018, 2:05:09 pm' }),
      [
        ['unique_key', 'K'],
        ['testo', "Met \\'the Hag\\'"],
        ['date', ''],
      ],
    ],
  ])('%s', (_name, fields, expected) => {
    // Arrays are compared position by position, so moving a field fails here even when its name
    // and value are right.
    expect(fields).toEqual(expected);
  });

  test('imported attribute texts go out as they are, missing ones empty', () => {
    // The cast lets an undefined experience past the type, as a set with a missing value would
    // have it.
    const imported = { ...attributes, accurate: '12', exp: undefined } as unknown as AttributeSet;
    const fields = Object.fromEntries(attributeFields('K', imported, '5'));
    expect(fields.accurate).toBe('12');
    expect(fields.exp).toBe('');
  });

  // Defence depends on whether the list is empty, not on the value: the second armour's 9 is
  // ignored, and an empty text stays empty instead of becoming 5.
  test.each([
    ['no armour', [], '5'],
    ['the first armour', [armor, { ...armor, difesa: '9' }], '-2'],
    ['an empty defence as typed', [{ ...armor, difesa: '' }], ''],
  ])('defence from %s', (_name, list, difesa) => expect(defenceOf(list)).toBe(difesa));

  test('a name holding a quote, "&" and "=" arrives as one value, the quote escaped', () => {
    const body = encodeForm(generalFields(character));
    // The quote becomes backslash and quote, then %5C%27; "&" turns into %26, "=" into %3D and
    // blanks into "+". The bare "&class=" shows where the next field begins.
    expect(body.startsWith('name=Ser+D%5C%27Arc+%26+Co+%3D+1&class=')).toBe(true);
    // Decoding undoes the form encoding but not the escaping, so the backslash is still in the
    // value.
    expect(new URLSearchParams(body).get('name')).toBe("Ser D\\'Arc & Co = 1");
  });
});
