/*
 * Checks the length and alphabet of identifiers, using fixed random values for the edges.
 */
import { makeid } from './makeid';

describe('makeid', () => {
  it.each([6, 9])('makes %i characters from the 62 letters and digits', (n) => {
    const id = makeid(n);
    expect(id).toHaveLength(n);
    expect(id).toMatch(/^[A-Za-z0-9]+$/);
  });

  it('reaches both ends of the alphabet', () => {
    expect(makeid(1, () => 0)).toBe('A');
    // 0.9999999 * 62 floors to 61, the last index.
    expect(makeid(1, () => 0.9999999)).toBe('9');
  });
});
