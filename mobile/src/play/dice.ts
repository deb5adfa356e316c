// Pure: no platform module, so browser tests can work out what a seeded source rolls.
/** Where the dice take their randomness: 32-bit words, uniform over 0 .. 2^32 - 1. */
export interface RandomSource {
  nextWord(): number;
}

/** A repeatable source (mulberry32) for tests: the same seed gives the same words. */
export function seededSource(seed: number): RandomSource {
  let state = seed >>> 0;
  return {
    nextWord() {
      state = (state + 0x6d2b79f5) >>> 0;
      let z = state;
      z = Math.imul(z ^ (z >>> 15), z | 1);
      z ^= z + Math.imul(z ^ (z >>> 7), z | 61);
      return (z ^ (z >>> 14)) >>> 0;
    },
  };
}

const WORDS = 2 ** 32;

/**
 * A die of `sides` faces, 1 .. sides, each equally likely: words from the top slice that does not
 * divide evenly are drawn again (a plain remainder would favour the low faces).
 */
export function rollDie(source: RandomSource, sides: number): number {
  if (!Number.isInteger(sides) || sides < 1 || sides > WORDS) throw new RangeError(`a die of ${sides} sides`);
  const limit = WORDS - (WORDS % sides);
  for (;;) {
    const word = source.nextWord();
    if (word < limit) return (word % sides) + 1;
  }
}
