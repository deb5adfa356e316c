import { fillRandom, testDiceSeed } from '../platform/random';
import { seededSource, type RandomSource } from './dice';

export { rollDie, seededSource, type RandomSource } from './dice';

/** The device's cryptographic source, read in small batches. */
export function cryptoSource(): RandomSource {
  const batch = new Uint32Array(32);
  let at = batch.length;
  return {
    nextWord() {
      if (at === batch.length) {
        fillRandom(batch);
        at = 0;
      }
      return batch[at++];
    },
  };
}

let shared: RandomSource | undefined;

/** The app's one source: the cryptographic one, or a seeded one where a browser test asks for it. */
export function diceSource(): RandomSource {
  if (!shared) {
    const seed = testDiceSeed();
    shared = seed === undefined ? cryptoSource() : seededSource(seed);
  }
  return shared;
}
