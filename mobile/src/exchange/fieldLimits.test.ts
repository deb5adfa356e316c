/*
 * Checks the two searches made before an upload, for texts that are too long and for characters
 * that cannot be sent, together with the messages built from what they find. Each case spoils one
 * field of an otherwise good character, so the record and field named in the message must be that
 * one. The wording is compared in full, which ties these tests to the English texts and to a limit
 * of 10000.
 */
import { FIELD_MAX_CHARS } from '../server/limits';
import { setLanguage } from '../texts/strings';
import type { CharacterSource } from './characterSource';
import { findTooLongField, findUnsendableField, tooLongMessage, unsendableMessage } from './fieldLimits';
import {
  attributes as fixtureAttributes,
  character as fixtureCharacter,
  characterSource,
} from '../testing/fixtures';

const character = fixtureCharacter('k', 'Ysolde', '#8d4232', { archetipo: 'Hunter' });
const source = (over: Partial<CharacterSource> = {}) => characterSource(character, over);
const weapon = { id: 'w', nome: 'Spear', danno: '1d8', qualita: '', attributo: 'Quick', mainWeapon: true };
const armor = { id: 'a', nome: 'Mail', riduzione: '1d4', difesa: '4', qualita: '', mainArmor: false };
const equip = { nome: 'Rope', costo: '1', note: '' };
const note = (testo: string) => ({ testo, orario: 'x' });
const attributes = fixtureAttributes({ sogliaResistenza: 3, exp: 0 });

/**
 * The shortest text that must be refused: 10001 characters.
 */
const over = 'a'.repeat(FIELD_MAX_CHARS + 1);

// The language is shared state, and one test below leaves it on Swedish; the other tests expect
// English messages.
afterEach(() => setLanguage('en-US'));

describe('field limit before an upload', () => {
  // An overlong name is also what its record is called, so the message shows its first 40
  // characters and "…". In the weapon case the first weapon is fine, which shows that the search
  // goes on to "Axe". Notes have no name and are numbered from 1.
  test.each([
    ['the name', source({ character: { ...character, nome: over } }), `Character “${'a'.repeat(40)}…”, Name`],
    ['the race', source({ character: { ...character, razza: over } }), 'Character “Ysolde”, Race'],
    ['an imported attribute', source({ attributes: { ...attributes, exp: over } }), 'Attributes, Experience'],
    [
      'a weapon quality',
      source({ weapons: [weapon, { ...weapon, nome: 'Axe', qualita: over }] }),
      'Weapon “Axe”, Quality',
    ],
    ['an armour defence', source({ armor: [{ ...armor, difesa: over }] }), 'Armor “Mail”, Defense'],
    ['an equipment note', source({ equip: [{ ...equip, note: over }] }), 'Equip “Rope”, Notes'],
    ['the third note', source({ notes: [note('a'), note('b'), note(over)] }), 'Note 3, Text'],
  ])('%s too long is named by record and field', (_name, s, named) => {
    const found = findTooLongField(s);
    expect(found).toBeDefined();
    expect(found!.chars).toBe(FIELD_MAX_CHARS + 1);
    expect(tooLongMessage(found!)).toBe(
      `${named}: 10001 characters, but the server takes at most 10000. Shorten it and try again. Nothing was sent.`,
    );
  });

  // The quotes would be 20,000 characters once each has its backslash, so this case fails if the
  // count is taken after escaping.
  test.each([
    ['exactly at the limit', 'a'.repeat(FIELD_MAX_CHARS)],
    // Counted as the server counts: code points, and quotes as typed (the escaping is not counted).
    ['10,000 emoji (20,000 UTF-16 units)', '🐉'.repeat(FIELD_MAX_CHARS)],
    ['10,000 quotes', "'".repeat(FIELD_MAX_CHARS)],
  ])('%s passes', (_name, text) => {
    expect(
      findTooLongField(
        source({
          character: { ...character, nome: text },
          attributes,
          weapons: [{ ...weapon, nome: text }],
          notes: [note(text)],
        }),
      ),
    ).toBeUndefined();
  });

  test('one emoji over the limit is too long', () => {
    // Expects 10001, the count in code points; in UTF-16 units it would be 20002.
    expect(findTooLongField(source({ notes: [note('🐉'.repeat(FIELD_MAX_CHARS + 1))] }))?.chars).toBe(
      FIELD_MAX_CHARS + 1,
    );
  });

  test('the message follows the language', () => {
    // Found while the language is English. `record` is a function and `field` a text key, so both
    // are put into words only when the message is built, in the language set by then.
    const found = findTooLongField(source({ weapons: [{ ...weapon, danno: over }] }))!;
    setLanguage('it');
    expect(tooLongMessage(found)).toMatch(/^Arma «Spear», Danno: 10001 caratteri/);
    setLanguage('sv');
    expect(tooLongMessage(found)).toMatch(/^Vapen ”Spear”, Skada: 10001 tecken/);
  });
});

test('a name is put into a message as it is written, dollar signs and braces too', () => {
  // In a replacement string "$&" and "$`" have a special meaning, and "{field}" looks like a blank
  // still to be filled; the name must come through untouched. The control character in the race is
  // what makes the search find something.
  const odd = { ...character, nome: 'Ysolde $& {field} $`', razza: 'Change\u0001ling' };
  const found = findUnsendableField(source({ character: odd }));
  expect(unsendableMessage(found!)).toContain('Character “Ysolde $& {field} $`”: “Race”');
});
