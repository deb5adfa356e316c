/*
 * Follows a phrase from random bytes to a derived space, then seals and opens messages under that
 * space. The fixed phrase makes the derived space repeatable, while fresh random phrases supply
 * the spaces that must differ from it.
 */
import { randomBytes } from 'node:crypto';

import { deriveSpace, makePhrase, open, seal, tidyPhrase } from './secrets';

const random = (n: number) => new Uint8Array(randomBytes(n));
// The BIP-39 test vector's phrase: a fixed phrase gives a fixed space on every device.
const PHRASE =
  'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about';

describe('the phrase', () => {
  it('is twelve words that read back as a phrase', () => {
    const phrase = makePhrase(random);
    expect(phrase.split(' ')).toHaveLength(12);
    expect(tidyPhrase(`  ${phrase.toUpperCase().replace(/ /g, '   ')} `)).toBe(phrase);
  });

  // Eleven words fail on the count alone; the other two cases still have twelve and fail in
  // validateMnemonic.
  it.each([
    ['a changed word breaks the checksum', PHRASE.replace(/about$/, 'abandon')],
    ['eleven words', PHRASE.split(' ').slice(1).join(' ')],
    ['a word not on the list', PHRASE.replace(/^abandon/, 'abandonn')],
  ])('is refused: %s', (_, typed) => expect(tidyPhrase(typed)).toBeNull());

  it('derives the same space anywhere, and a different one from another phrase', () => {
    const a = deriveSpace(PHRASE);
    // Sixteen derived bytes, written as 32 hex digits.
    expect(a.spaceId).toMatch(/^[0-9a-f]{32}$/);
    expect(deriveSpace(PHRASE)).toEqual(a);
    const b = deriveSpace(makePhrase(random));
    expect(b.spaceId).not.toBe(a.spaceId);
    expect(Buffer.from(b.key).equals(Buffer.from(a.key))).toBe(false);
    // The id the server sees is not the key, nor a part of it.
    expect(Buffer.from(a.key).toString('hex')).not.toContain(a.spaceId.slice(0, 8));
  });
});

describe('sealing', () => {
  const space = deriveSpace(PHRASE);
  const plain = new TextEncoder().encode('Ysolde, 12 Toughness');

  it('opens what it sealed, with a fresh nonce each time', () => {
    const one = seal(space, plain, random);
    const two = seal(space, plain, random);
    expect(Buffer.from(one).equals(Buffer.from(two))).toBe(false);
    expect(new TextDecoder().decode(open(space, one)!)).toBe('Ysolde, 12 Toughness');
    expect(Buffer.from(one).includes(Buffer.from('Ysolde'))).toBe(false);
  });

  it('refuses a changed byte anywhere, another space, and what is not a message', () => {
    const sealed = seal(space, plain, random);
    // Byte 0 is the version, refused before any decryption; a flip in the nonce (1 to 24), the
    // ciphertext or the tag fails authentication.
    for (let i = 0; i < sealed.length; i++) {
      const bad = sealed.slice();
      bad[i] ^= 1;
      expect(open(space, bad)).toBeNull();
    }
    expect(open(deriveSpace(makePhrase(random)), sealed)).toBeNull();
    // The key is unchanged, so only the space id bound in as associated data makes this fail.
    expect(open({ ...space, spaceId: '0'.repeat(32) }, sealed)).toBeNull();
    // Thirty bytes is under the minimum of 1 + 24 + 16 = 41, so the length check answers before
    // the cipher runs.
    expect(open(space, sealed.subarray(0, 30))).toBeNull();
    expect(open(space, new Uint8Array(0))).toBeNull();
  });
});
