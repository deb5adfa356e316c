/*
 * Checks dice rolling with sources whose words are known beforehand. `words` hands out a fixed
 * list where an exact face matters; seeded sources serve the long runs, so their results repeat
 * from run to run.
 */
import { parseDice } from './diceNotation';
import { rollDie, seededSource, type RandomSource } from './random';
import { attributeTest, rollFormula, trayFormula } from './rolls';

/** A source that gives these words, in order. */
const words = (...list: number[]): RandomSource & { used: () => number } => {
  let i = 0;
  return { nextWord: () => list[i++], used: () => i };
};

describe('dice', () => {
  test('a seed gives the same rolls again, and every face turns up', () => {
    const a = seededSource(42);
    const b = seededSource(42);
    const rollsA = Array.from({ length: 2000 }, () => rollDie(a, 20));
    expect(Array.from({ length: 2000 }, () => rollDie(b, 20))).toEqual(rollsA);
    expect(new Set(rollsA)).toEqual(new Set(Array.from({ length: 20 }, (_, i) => i + 1)));
  });

  test('words in the uneven top slice are drawn again, so no face is favoured', () => {
    // 2^32 = 6 * 715827882 + 4: the last four words would make faces 1 to 4 likelier.
    const top = 2 ** 32 - 1;
    // The first two words lie in the uneven slice, `top - 3` being its lowest, and are dropped.
    // The third is the highest one accepted and leaves 5 when divided by 6, hence face 6 after
    // three reads.
    const source = words(top, top - 3, 6 * 715827882 - 1);
    expect(rollDie(source, 6)).toBe(6);
    expect(source.used()).toBe(3);
    expect(rollDie(words(0), 6)).toBe(1);
    expect(rollDie(words(2 ** 32 - 1), 2 ** 32)).toBe(2 ** 32);
  });

  test('the faces of a seeded source are spread evenly over a d6', () => {
    const source = seededSource(7);
    const counts = [0, 0, 0, 0, 0, 0];
    for (let i = 0; i < 60000; i++) counts[rollDie(source, 6) - 1]++;
    for (const n of counts) expect(Math.abs(n - 10000)).toBeLessThan(500);
  });

  test('a formula adds its dice and numbers with their signs', () => {
    // d10 from word 4 -> 5, d4 from word 2 -> 3, then minus 1.
    const roll = rollFormula(words(4, 2), parseDice('1d10-1d4+1')!);
    // 5 - 3 + 1 = 3. The plain number draws no word, so two words are enough.
    expect(roll).toEqual({
      parts: [
        { sign: 1, sides: 10, faces: [5] },
        { sign: -1, sides: 4, faces: [3] },
        { sign: 1, sides: 0, faces: [1] },
      ],
      total: 3,
    });
  });

  // Word 9 shows a 10, which succeeds against 10 because equal is enough. A target of 0 can't be
  // met, as the die shows at least 1.
  test.each([
    // die from word, attribute, modifier, target, success
    [9, 10, 0, 10, true],
    [10, 10, 0, 10, false],
    [11, 10, 2, 12, true],
    [12, 10, 2, 12, false],
    [0, 5, -5, 0, false],
    [19, 15, 5, 20, true],
  ])('word %i against %i %+i: target %i, success %s', (word, attribute, modifier, target, success) => {
    expect(attributeTest(words(word), attribute, modifier)).toEqual({ die: word + 1, target, success });
  });

  test('the tray writes its choice as a formula', () => {
    expect(trayFormula(6, 3, -2).terms).toEqual([
      { sign: 1, sides: 6, count: 3 },
      { sign: -1, sides: 0, count: 2 },
    ]);
    // A count of 0 is raised to one die, and a modifier of 0 adds no term.
    expect(trayFormula(100, 0, 0).terms).toEqual([{ sign: 1, sides: 100, count: 1 }]);
  });
});
