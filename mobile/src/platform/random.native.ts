import { getRandomBytes } from 'expo-crypto';

/** `n` bytes from the phone's cryptographic generator (never Math.random). */
export function randomBytes(n: number): Uint8Array {
  return getRandomBytes(n);
}
