// The web's side of the texts: Italian and Swedish come as chunks, fetched on demand.
import { it as italian } from './it';
import { hasLanguage, loadLanguage, setLanguage, Strings, t } from './strings';

/**
 * The `mock` prefix is what lets the hoisted jest.mock factory below refer to this variable.
 */
const mockFetchTexts = jest.fn();
jest.mock('./languages', () => ({
  BUILT_IN_TEXTS: {},
  // The arrow looks the mock up at call time; the factory itself runs while the imports load,
  // before the const is assigned.
  fetchTexts: (code: string) => mockFetchTexts(code),
}));

afterEach(() => setLanguage('en-US'));

// Must run before the next test: loaded texts stay in the module's table, and Italian has to be
// absent here.
test('a language not fetched yet is not switched to; its catalogue words are at hand, its other texts read in English', () => {
  expect(hasLanguage('it')).toBe(false);
  setLanguage('it');
  expect(Strings.getLanguage()).toBe('en-US');
  expect([Strings.in('it', 'maestro'), Strings.in('sv', 'adepto'), Strings.in('it', 'nomexmlbase')]).toEqual([
    'MAESTRO',
    'GESÄLL',
    'abilita_ita',
  ]);
  expect(Strings.in('it', 'popup_cancel')).toBe('Cancel');
});

test('a failed fetch is forgotten and tried again; once in, the language speaks at once', async () => {
  mockFetchTexts.mockRejectedValueOnce(new Error('offline'));
  await expect(loadLanguage('it')).rejects.toThrow('offline');
  expect(hasLanguage('it')).toBe(false);

  mockFetchTexts.mockResolvedValueOnce(italian);
  // Both calls share one pending load, so the total is two fetches: the failed one and this one.
  await Promise.all([loadLanguage('it'), loadLanguage('it')]);
  expect(mockFetchTexts).toHaveBeenCalledTimes(2);
  setLanguage('it');
  expect([t('popup_cancel'), t('novizio')]).toEqual(['Annulla', 'NOVIZIO']);
  // Neither call fetches: Italian is now in the table and English was from the start.
  await loadLanguage('it');
  await loadLanguage('en-US');
  expect(mockFetchTexts).toHaveBeenCalledTimes(2);
});
