/*
 * Checks that the day and night palettes stay readable, measuring pairs of their colours with
 * contrastRatio.
 */
import { contrastRatio } from './contrast';
import { NIGHT_ACCENT, NIGHT_BLACK, RED, themeFor } from './theme';

/** Opaque grey of a black with alpha `a` over white. */
const blackOverWhite = (a: number) => {
  // An alpha of 0.62 leaves 255 × 0.38 = 96.9, rounded to 97, which is hex 61 and gives '#616161'.
  const v = Math.round(255 * (1 - a))
    .toString(16)
    .padStart(2, '0');
  return `#${v}${v}${v}`;
};

describe('palette', () => {
  it('keeps RED by day and a lighter accent of its hue at night', () => {
    expect(themeFor(false).accent).toBe(RED);
    expect(themeFor(true).accent).toBe(NIGHT_ACCENT);
    // Why night needs an accent of its own: RED on this background falls below even the 3:1 asked
    // of graphics.
    expect(contrastRatio(RED, NIGHT_BLACK)).toBeLessThan(3);
  });

  it.each([false, true])('reaches AA body contrast for every text pair (night %s)', (night) => {
    const th = themeFor(night);
    // The day value is an rgba() text, which contrastRatio would read as 1:1. The 0.62 repeats the
    // alpha in themeFor, so the two must change together.
    const soft = night ? th.textSoft : blackOverWhite(0.62);
    const pairs: [string, string, string][] = [
      ['text', th.text, th.background],
      ['textSoft', soft, th.background],
      ['accent', th.accent, th.background],
      ['accent on surface', th.accent, th.surface],
      ['hint', th.hint, th.background],
      ['hint on surface', th.hint, th.surface],
      ['surface text', th.surfaceText, th.surface],
      ['cancel', th.cancelText, th.cancel],
      ['white on accent buttons', '#ffffff', RED],
    ];
    // Names and ratios are kept, so a failure shows which pair is low and by how much.
    const low = pairs
      .map(([name, fg, bg]) => [name, contrastRatio(fg, bg)] as const)
      .filter(([, ratio]) => ratio < 4.5);
    expect(low).toEqual([]);
    // Icons of the tabs not shown are graphics: 3:1.
    expect(contrastRatio(th.inactive, th.surface)).toBeGreaterThanOrEqual(3);
  });
});
