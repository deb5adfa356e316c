/*
 * Compares the base64 writer and reader with Node's Buffer on random bytes, and checks that bad
 * letters throw.
 */
import { randomBytes } from 'node:crypto';

import { base64ToBytes, bytesToBase64 } from './base64';

describe('base64 of kept documents', () => {
  it('writes what Buffer writes and reads it back, at every tail length', () => {
    // 6000 bytes make 8000 letters, below the 8192 at which the writer starts a new piece; the two
    // longest cross it repeatedly and end in tails of one and two bytes.
    for (const length of [0, 1, 2, 3, 4, 5, 6000, 30001, 30002]) {
      const bytes = new Uint8Array(randomBytes(length));
      const text = bytesToBase64(bytes);
      expect(text).toBe(Buffer.from(bytes).toString('base64'));
      expect(base64ToBytes(text)).toEqual(bytes);
    }
    expect(bytesToBase64(Uint8Array.from([0xff, 0xff, 0xfe]))).toBe('///+');
  });

  it('refuses a text that is not base64', () => {
    expect(() => base64ToBytes('abc$')).toThrow();
    // The accented letter has code 233, beyond the 128-entry lookup table.
    expect(() => base64ToBytes('ab\u00e9d')).toThrow();
  });
});
