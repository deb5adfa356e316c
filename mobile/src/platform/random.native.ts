import { getRandomBytes, getRandomValues } from 'expo-crypto';

// The phone's cryptographic generator (never Math.random): Hermes has no Web Crypto of its own.

/** `n` random bytes. */
export function randomBytes(n: number): Uint8Array {
  return getRandomBytes(n);
}

/** Fills `words` with random 32-bit words. */
export function fillRandom(words: Uint32Array): void {
  getRandomValues(words);
}

/** Phones roll real dice only. */
export function testDiceSeed(): number | undefined {
  return undefined;
}
