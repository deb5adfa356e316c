/*
 * Checks lookups in the table of texts, its completeness in each language and the choice of a
 * first language from the device's list. The current language is module state shared by the tests,
 * so it goes back to English after each one.
 */
import { getLanguage, pickInitialLanguage, setLanguage, STRING_KEYS, Strings, t } from './strings';

afterEach(() => setLanguage('en-US'));

describe('table of texts', () => {
  it.each([
    ['sv', 'adepto', 'GESÄLL'],
    ['it', 'nomexmlbase', 'abilita_ita'],
    ['it', 'nomemanuale', 'Manuale Base'],
    ['en-US', 'nomeadvanced', "Advanced Player's Guide"],
    ['sv', 'monstrous_trait_singolare', 'Monstruöst särdrag'],
  ] as const)('in %s, %s reads %s', (code, key, text) => {
    setLanguage(code);
    expect(getLanguage()).toBe(code);
    expect(t(key)).toBe(text);
  });

  it('reads "Card abilities" in every language', () => {
    for (const code of ['en-US', 'it', 'sv'] as const)
      expect(Strings.in(code, 'nomecard')).toBe('Card abilities');
  });

  it('has a text for every key in every language', () => {
    for (const code of ['en-US', 'it', 'sv'] as const) {
      // Catches missing and empty texts alike, and a failure prints the keys concerned.
      const empty = STRING_KEYS.filter((key) => !Strings.in(code, key));
      expect(empty).toEqual([]);
    }
  });

  // Only the first non-empty entry decides: 'de-DE' before 'it-IT' gives English, while a leading
  // null is skipped.
  it.each([
    [['it-IT', 'en-US'], 'it'],
    [['sv-SE'], 'sv'],
    [['de-DE', 'it-IT'], 'en-US'],
    [[], 'en-US'],
    [[null, 'sv'], 'sv'],
  ])('picks the initial language from %j', (preferred, code) => {
    expect(pickInitialLanguage(preferred)).toBe(code);
  });
});
