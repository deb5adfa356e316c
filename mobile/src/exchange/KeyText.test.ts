/*
 * Checks that keys split into threes, that a shorter last group and an empty key work, and how
 * they are spoken.
 */
import { keyGroups, spokenKey } from './KeyText';

describe('the export key for reading', () => {
  it.each([
    ['H2UYJZB7WCA', ['H2U', 'YJZ', 'B7W', 'CA'], 'H 2 U, Y J Z, B 7 W, C A'],
    ['abcdef', ['abc', 'def'], 'a b c, d e f'],
    ['', [], ''],
  ])('%j is grouped as %j and spoken as %j', (key, groups, spoken) => {
    expect(keyGroups(key)).toEqual(groups);
    expect(spokenKey(key)).toBe(spoken);
  });
});
