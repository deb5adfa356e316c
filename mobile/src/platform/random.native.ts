import { getRandomValues } from 'expo-crypto';

/** Fills `words` with random 32-bit words from the system's cryptographic source. */
export function fillRandom(words: Uint32Array): void {
  getRandomValues(words);
}

/** Phones roll real dice only. */
export function testDiceSeed(): number | undefined {
  return undefined;
}
