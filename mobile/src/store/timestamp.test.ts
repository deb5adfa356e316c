/*
 * Pins the exact text noteTimestamp gives for fixed dates, with one table each for months, days
 * and hours. The dates are built from local parts and the formatter reads local parts back, so the
 * expected texts hold in whatever time zone the tests run.
 */
import { noteTimestamp } from './timestamp';

describe('note time stamp', () => {
  it.each([
    [0, 'January 5th 0987, 8:00:00 am'],
    [4, 'May 5th 0987, 8:00:00 am'],
    [8, 'September 5th 0987, 8:00:00 am'],
    [11, 'December 5th 0987, 8:00:00 am'],
  ])('names month %i in full and writes a four-digit year', (month, text) => {
    expect(noteTimestamp(new Date(987, month, 5, 8, 0, 0))).toBe(text);
  });

  it.each([
    [1, 'March 1st 2018, 2:05:09 pm'],
    [2, 'March 2nd 2018, 2:05:09 pm'],
    [3, 'March 3rd 2018, 2:05:09 pm'],
    [4, 'March 4th 2018, 2:05:09 pm'],
    [11, 'March 11th 2018, 2:05:09 pm'],
    [12, 'March 12th 2018, 2:05:09 pm'],
    [13, 'March 13th 2018, 2:05:09 pm'],
    [21, 'March 21st 2018, 2:05:09 pm'],
    [22, 'March 22nd 2018, 2:05:09 pm'],
    [23, 'March 23rd 2018, 2:05:09 pm'],
    [31, 'March 31st 2018, 2:05:09 pm'],
  ])('writes day %i with its ordinal', (day, text) => {
    expect(noteTimestamp(new Date(2018, 2, day, 14, 5, 9))).toBe(text);
  });

  // Hours 0 and 12 both leave 0 after `% 12` and must show as 12, told apart by am and pm; 23
  // leaves 11.
  it.each([
    [0, 0, 'December 24th 2026, 12:00:00 am'],
    [12, 0, 'December 24th 2026, 12:00:00 pm'],
    [9, 7, 'December 24th 2026, 9:07:00 am'],
    [23, 59, 'December 24th 2026, 11:59:00 pm'],
  ])('writes %i:%i as a 12-hour time', (h, m, text) => {
    expect(noteTimestamp(new Date(2026, 11, 24, h, m, 0))).toBe(text);
  });
});
