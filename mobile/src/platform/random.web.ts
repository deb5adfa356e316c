// The browser's cryptographic generator (never Math.random).

/** `n` random bytes. */
export function randomBytes(n: number): Uint8Array {
  return crypto.getRandomValues(new Uint8Array(n));
}

/** Fills `words` with random 32-bit words. */
export function fillRandom(words: Uint32Array): void {
  crypto.getRandomValues(words);
}

/** The localStorage entry a browser test sets to make the dice repeatable. */
export const DICE_SEED_KEY = 'grimveldt.diceSeed';

/**
 * A seed for the dice, read only in a browser driven by automation (`navigator.webdriver`, as under
 * Playwright), so a player's own page never rolls predictable dice.
 */
export function testDiceSeed(): number | undefined {
  try {
    if (typeof navigator === 'undefined' || navigator.webdriver !== true) return undefined;
    const raw = window.localStorage.getItem(DICE_SEED_KEY);
    const seed = raw === null ? NaN : Number(raw);
    return Number.isInteger(seed) ? seed : undefined;
  } catch {
    return undefined;
  }
}
