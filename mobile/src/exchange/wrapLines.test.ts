/*
 * Checks the line breaker with a width function that counts code points, so every expected line
 * can be counted by hand. The table covers texts that fit within the allowed lines; the tests
 * after it cover cutting with an ellipsis and characters made of two UTF-16 units.
 */
import { wrapLines } from './wrapLines';

// One unit per character: a line of 10 holds ten characters.
const width = (s: string) => Array.from(s).length;

describe('wrapLines', () => {
  it.each([
    [
      'at spaces, never wider than the line',
      'the hag knew my name at the ford',
      8,
      4,
      ['the hag', 'knew my', 'name at', 'the ford'],
    ],
    [
      'a word longer than a line is broken inside',
      'abcdefghijklmnopqrstuv end',
      10,
      5,
      ['abcdefghij', 'klmnopqrst', 'uv end'],
    ],
    [
      'its own line breaks start lines, empty ones kept',
      'one\n\ntwo\r\nthree',
      10,
      5,
      ['one', '', 'two', 'three'],
    ],
    ['what fits is drawn whole, without an ellipsis', 'a b c', 10, 1, ['a b c']],
  ])('%s', (_, text, maxWidth, lines, expected) => {
    expect(wrapLines(text, width, maxWidth, lines)).toEqual(expected);
  });

  it('cuts what does not fit with "…" on the last line drawn, within the width', () => {
    const got = wrapLines('alpha beta gamma delta epsilon zeta eta', width, 11, 2);
    // "gamma delta" fills all 11 columns, so its last letter gives way to the ellipsis.
    expect(got).toEqual(['alpha beta', 'gamma delt…']);
    expect(got.every((l) => width(l) <= 11)).toBe(true);
    expect(wrapLines('one\ntwo\nthree', width, 10, 2)).toEqual(['one', 'two…']);
    // A long word that runs past the last line.
    expect(wrapLines('x'.repeat(40), width, 10, 2)).toEqual(['x'.repeat(10), `${'x'.repeat(9)}…`]);
    // With no lines allowed there is no last line to carry an ellipsis, so the answer is empty.
    expect(wrapLines('anything', width, 10, 0)).toEqual([]);
  });

  it('never splits a surrogate pair', () => {
    // Twelve wolves at width 5 give five on the first line, then four and the ellipsis.
    const got = wrapLines('🐺'.repeat(12), width, 5, 2);
    expect(got.join('').replace(/…/g, '')).toMatch(/^(🐺)+$/u);
  });
});
