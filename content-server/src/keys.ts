import { randomInt } from 'node:crypto';

// Keys are typed in by hand on a phone, so the alphabet leaves out the
// look-alikes 0/O and 1/I/L. 31 symbols, 11 of them: about 54 bits.
export const KEY_ALPHABET = '23456789ABCDEFGHJKMNPQRSTUVWXYZ';
export const KEY_LENGTH = 11;

const KEY_PATTERN = new RegExp(`^[${KEY_ALPHABET}]{${KEY_LENGTH}}$`);

export function newKey(): string {
  let key = '';
  for (let i = 0; i < KEY_LENGTH; i++) key += KEY_ALPHABET[randomInt(KEY_ALPHABET.length)];
  return key;
}

/** The key as typed (any case, blanks anywhere) in its stored form. */
export function normaliseKey(typed: string): string {
  // Most keys arrive as they are stored.
  if (KEY_PATTERN.test(typed)) return typed;
  return typed.replace(/\s+/g, '').toUpperCase();
}

export function isWellFormedKey(key: string): boolean {
  return KEY_PATTERN.test(key);
}
