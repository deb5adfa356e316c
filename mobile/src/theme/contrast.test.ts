/*
 * Checks the contrast formulas against worked ratios, then the choice of ink over them. The bands
 * are translucent, which parseColor cannot read, so composite flattens them to a hex colour before
 * they are measured.
 */
import { hslToHex } from '../characters/color';
import { bandOver, contrastRatio, inkOn, relativeLuminance } from './contrast';

/** Lays an rgba() band over an opaque "#rrggbb" colour. */
function composite(band: string, under: string): string {
  // The numbers come out in the order red, green, blue, alpha: 'rgba(0,0,0,0.25)' gives 0, 0, 0,
  // 0.25.
  const [r, g, b, a] = band.match(/[\d.]+/g)!.map(Number);
  const mix = (top: number, i: number) => {
    // `i` picks the channel: 1 slices characters 3 and 4, the green pair, so `under` must have six
    // digits.
    const bottom = parseInt(under.slice(1 + 2 * i, 3 + 2 * i), 16);
    // White at 0.35 over 00 gives 89.25, rounded to 89, hex 59. Padding keeps a one-digit channel
    // from shortening the colour.
    return Math.round(top * a + bottom * (1 - a))
      .toString(16)
      .padStart(2, '0');
  };
  return `#${mix(r, 0)}${mix(g, 1)}${mix(b, 2)}`;
}

describe('contrast', () => {
  it.each([
    ['#ffffff', '#000000', 21],
    ['#000000', '#000000', 1],
    ['#8d4232', '#272822', 2.09],
    ['#808080', '#ffffff', 3.95],
    ['#fff', 'black', 21],
  ])('%s on %s is %f:1', (a, b, ratio) => {
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 2);
  });

  it('reads unknown colours as no contrast, and keeps white text on them', () => {
    expect(relativeLuminance('rgb(1,2,3)')).toBeNull();
    expect(contrastRatio('teal', '#ffffff')).toBe(1);
    expect(inkOn('hsl(0, 100%, 50%)')).toBe('white');
  });

  it('gives every hue of the slider body-text contrast, also on its bands', () => {
    // Failures are gathered instead of asserted one by one, so a single run names every hue that
    // falls short.
    const failing: string[] = [];
    for (let h = 0; h < 360; h++) {
      const colour = hslToHex({ h, s: 1, l: 0.5 });
      const ink = inkOn(colour);
      const onPanel = contrastRatio(ink, colour);
      const onBand = contrastRatio(ink, composite(bandOver(ink), colour));
      if (onPanel < 4.5 || onBand < 4.5)
        failing.push(`${h} ${colour} ${ink} ${onPanel.toFixed(2)} ${onBand.toFixed(2)}`);
    }
    expect(failing).toEqual([]);
  });

  // Pure red has luminance 0.2126: black reaches 5.25:1 on it and white 4.0:1, hence black.
  it.each([
    ['#ff0000', 'black'],
    ['#ffff00', 'black'],
    ['#00ff00', 'black'],
    ['#0000ff', 'white'],
    ['#8d4232', 'white'],
    ['#272822', 'white'],
  ])('%s gets %s text', (colour, ink) => {
    expect(inkOn(colour)).toBe(ink);
  });
});
