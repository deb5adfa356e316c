/*
 * Checks which catalogue entries count as having no level and how a level number reads, in the
 * three languages. Both functions look texts up when called, so the language has to be set first.
 */
import { Strings } from '../texts/strings';
import { convertLivelloInString, isLevelLess } from './levels';

// The language is shared module state; without the reset a Swedish case would leak into the next
// test.
afterEach(() => Strings.setLanguage('en-US'));

describe('level-less entries', () => {
  // Kinds match exactly, case included, while the life-span traits match by name; an Ability
  // called "Ritual" therefore keeps its level.
  it.each([
    ['en-US', 'Ritual', 'Binding', true],
    ['en-US', 'Boon', 'Keen Eye', true],
    ['en-US', 'Burden', 'Frail', true],
    ['en-US', 'Trait', 'Short-Lived', true],
    ['en-US', 'Monstrous Trait', 'Long-Lived', true],
    ['en-US', 'Ability', 'Ritual', false],
    ['en-US', 'Power', 'Bolt', false],
    ['en-US', 'Trait', 'Night Eyes', false],
    ['en-US', 'Monstrous Trait', 'Claws', false],
    ['en-US', 'ritual', 'lower-case kind', false],
    ['en-US', 'Rituale', 'Italian kind while English', false],
    ['it', 'Rituale', 'Legame', true],
    ['it', 'Pregio', 'x', true],
    ['it', 'Difetto', 'x', true],
    ['it', 'Tratto', 'Vita Breve', true],
    ['it', 'Ritual', 'English kind while Italian', false],
    ['sv', 'Ritual', 'x', true],
    ['sv', 'Fördel', 'x', true],
    ['sv', 'Nackdel', 'x', true],
    ['sv', 'Särdrag', 'Långlivad', true],
    ['sv', 'Kraft', 'x', false],
  ] as const)('%s: %s named %s is level-less: %s', (lang, tipo, nome, expected) => {
    Strings.setLanguage(lang);
    expect(isLevelLess({ tipo, nome })).toBe(expected);
  });
});

describe('level texts', () => {
  // The comparison is strict, so the string '2' is no level.
  it.each([
    [1, 'NOVICE'],
    [2, 'ADEPT'],
    [3, 'MASTER'],
    ['', ''],
    [0, ''],
    ['2', ''],
    [undefined, ''],
  ])('%j reads %j', (livello, text) => {
    expect(convertLivelloInString(livello)).toBe(text);
  });

  it('follows the language', () => {
    Strings.setLanguage('sv');
    expect(convertLivelloInString(2)).toBe('GESÄLL');
  });
});
