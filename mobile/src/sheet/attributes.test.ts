/*
 * Checks the attribute arithmetic in two halves: what a run of taps does to the values, and how a
 * stored set is read. Tap tests overlay a few values on the defaults and fold the taps through
 * step, so the follow rule runs after each one. Reading tests go through parseWhole and
 * readAttributes, where the follow rule has no part.
 */
import {
  attributesCount,
  DEFAULT_VALUES,
  parseWhole,
  readAttributes,
  step,
  type AttributeField,
  type AttributeValues,
} from './attributes';

/**
 * Taps run left to right, each on the values the one before it returned; fields not in start keep
 * their defaults, such as Strong 5 and Toughness 10.
 */
function stepMany(start: Partial<AttributeValues>, taps: [AttributeField, 1 | -1][]): AttributeValues {
  return taps.reduce((v, [field, delta]) => step(v, field, delta), { ...DEFAULT_VALUES, ...start });
}

describe('follow rule', () => {
  it.each([
    [4, 1, 3],
    [7, -1, 3],
    [6, 1, 4],
    [0, -1, 0],
    [-2, -1, -1],
    [-1, 1, 0],
  ])('Resolute %i stepped by %i sets Corruption Threshold to %i', (resolute, delta, threshold) => {
    // The starting 99 matches no expected threshold, so a step that left it alone would show.
    // Resolute 4 stepped up is 5, and its half, 2.5, rounds up to 3.
    const v = stepMany({ resolute, sogliaCorruzione: 99 }, [['resolute', delta as 1 | -1]]);
    expect(v.sogliaCorruzione).toBe(threshold);
    // Resolute 0 stepped down needs ceil(-0.5), which is -0 in JavaScript until halfUp adds 0.
    expect(Object.is(v.sogliaCorruzione, -0)).toBe(false);
  });

  it.each([
    [
      'Strong 10 to 11 sets Toughness 11 and Pain Threshold 6',
      { strong: 10 },
      [['strong', 1]],
      { strong: 11, resistenza: 11, sogliaResistenza: 6 },
    ],
    [
      'back to 10 keeps them',
      { strong: 10 },
      [
        ['strong', 1],
        ['strong', -1],
      ],
      { strong: 10, resistenza: 11, sogliaResistenza: 6 },
    ],
    [
      'Strong 12 to 13 sets 13 and 7',
      { strong: 12 },
      [['strong', 1]],
      { resistenza: 13, sogliaResistenza: 7 },
    ],
    [
      'Strong 5 to 6 leaves 10 and 5',
      {},
      [['strong', 1]],
      { strong: 6, resistenza: 10, sogliaResistenza: 5 },
    ],
    [
      'a hand-stepped Toughness 15 stays while others step, until Strong is stepped to 12',
      { resistenza: 14, strong: 10 },
      [
        ['resistenza', 1],
        ['quick', 1],
        ['resolute', 1],
        ['strong', 1],
      ],
      { resistenza: 11, sogliaResistenza: 6 },
    ],
    [
      'hand-stepped Toughness 15 before Strong reaches 12',
      { resistenza: 14, strong: 10 },
      [
        ['resistenza', 1],
        ['quick', 1],
        ['resolute', -1],
      ],
      { resistenza: 15, sogliaResistenza: 5 },
    ],
    [
      'Toughness 15 becomes 12 when Strong is stepped to 12',
      { resistenza: 15, strong: 11 },
      [['strong', 1]],
      { resistenza: 12, sogliaResistenza: 6 },
    ],
    [
      'a hand-stepped Corruption Threshold is overwritten by the next Resolute step',
      {},
      [
        ['sogliaCorruzione', 1],
        ['sogliaCorruzione', 1],
        ['resolute', 1],
      ],
      { sogliaCorruzione: 3 },
    ],
    ['minus on Permanent Corruption at 0 gives -1', {}, [['corruzione', -1]], { corruzione: -1 }],
    ['Experience steps alone', {}, [['exp', 1]], { exp: 51, resistenza: 10, sogliaCorruzione: 3 }],
  ] as [string, Partial<AttributeValues>, [AttributeField, 1 | -1][], Partial<AttributeValues>][])(
    '%s',
    (_label, start, taps, expected) => {
      // toMatchObject compares just the listed fields, so a row names those its rule sets or must
      // leave alone.
      expect(stepMany(start, taps)).toMatchObject(expected);
    },
  );

  it('has no bounds: an attribute at 0 steps to -1 and the count falls by one', () => {
    const v = stepMany({ accurate: 0 }, [['accurate', -1]]);
    expect(v.accurate).toBe(-1);
    // The other seven attributes stay at 5, so the sum is 35 - 1 = 34.
    expect(attributesCount(v)).toBe(34);
  });
});

describe('reading a stored set', () => {
  it.each([
    [12, 12],
    ['12', 12],
    ['  -3', -3],
    ['+7', 7],
    ['8.9', 8],
    [8.9, 8],
    [-0.4, 0],
    ['14 points', 14],
    ['abc', 5],
    ['', 5],
    [' ', 5],
    ['-', 5],
    [null, 5],
    [undefined, 5],
    [Number.NaN, 5],
    ['99999999999999999999', 5],
  ])('reads %p as %p (default 5)', (value, expected) => {
    // toBe compares with Object.is, so -0.4, which truncates to -0, needs the 0 that parseWhole
    // adds. The long run of nines is past the safe integer range and falls back to 5.
    expect(parseWhole(value, 5)).toBe(expected);
  });

  it('opens with the defaults and a count of 40 without a stored set', () => {
    expect(readAttributes(undefined)).toEqual(DEFAULT_VALUES);
    expect(attributesCount(readAttributes(undefined))).toBe(40);
  });

  it('shows stored secondary values as stored, recomputing nothing, with defaults for unreadable ones', () => {
    const v = readAttributes({
      strong: '14',
      resistenza: '9',
      sogliaResistenza: 'x',
      sogliaCorruzione: 1,
      exp: '',
    });
    // Strong 14 would set Toughness 14 and Pain Threshold 7 if the follow rule ran; the stored 9
    // stands, and 5 is the default for the unreadable 'x'.
    expect(v).toMatchObject({
      strong: 14,
      resistenza: 9,
      sogliaResistenza: 5,
      sogliaCorruzione: 1,
      exp: 50,
      accurate: 5,
    });
  });
});
