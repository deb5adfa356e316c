/*
 * Checks which texts `parseDice` accepts, the short form `formatDice` gives them, and the signed
 * terms they are read into.
 */
import { formatDice, parseDice } from './diceNotation';

describe('dice notation', () => {
  test.each([
    ['1d8', '1d8'],
    ['1d10+1d4', '1d10+1d4'],
    ['2d6-1', '2d6-1'],
    ['d12', '1d12'],
    [' 1D6 + 2 ', '1d6+2'],
    ['+1d4', '1d4'],
    ['3', '3'],
    ['2d6\u22121', '2d6-1'],
    ['1d20-1d4+3-2', '1d20-1d4+3-2'],
    ['100d100', '100d100'],
  ])('%j reads as %s', (text, short) => {
    const formula = parseDice(text);
    expect(formula).not.toBeNull();
    expect(formatDice(formula!)).toBe(short);
  });

  test('terms keep their signs, sides and counts', () => {
    // A plain number is a term with 0 sides whose `count` holds the number, so "+3" is count 3.
    expect(parseDice('2d6-1d4+3')).toEqual({
      terms: [
        { sign: 1, sides: 6, count: 2 },
        { sign: -1, sides: 4, count: 1 },
        { sign: 1, sides: 0, count: 3 },
      ],
    });
  });

  // The limit on dice counts across terms: 60 and 50 make 110 and are refused, while 100d100 above
  // passes. The last text has 21 terms.
  test.each([
    '',
    '   ',
    'Sword',
    '1d8 (short)',
    '1d',
    'd',
    '1d8+',
    '1d8++2',
    '-1d8',
    '0d6',
    '1d1',
    '1d0',
    '101d6',
    '60d6+50d6',
    '1d1001',
    '1d8*2',
    '1d8/2',
    '2x1d6',
    '1.5d6',
    '1e3',
    Array.from({ length: 21 }, () => '1').join('+'),
  ])('%j is not dice notation', (text) => {
    expect(parseDice(text)).toBeNull();
  });
});
