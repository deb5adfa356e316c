import { getRandomValues } from 'expo-crypto';

/** Random bytes from the phone's secure source (Hermes has no Web Crypto of its own). */
export function secureRandom(length: number): Uint8Array {
  return getRandomValues(new Uint8Array(length));
}
