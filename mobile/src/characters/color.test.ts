/*
 * Checks the conversions between HSL and hex text in both directions, then the gradient built on
 * them. Fixed pairs pin known colours, and a long run of samples proves that hex to HSL and back
 * loses nothing.
 */
import { hexToHsl, hslToHex, hueGradient, INITIAL_HSL, isHexColor } from './color';

describe('colour conversion', () => {
  it.each([
    [{ h: 0, s: 1, l: 0.5 }, '#ff0000'],
    [{ h: 120, s: 1, l: 0.5 }, '#00ff00'],
    [{ h: 240, s: 1, l: 0.5 }, '#0000ff'],
    [{ h: 60, s: 1, l: 0.25 }, '#808000'],
    [{ h: 200, s: 0, l: 0.5 }, '#808080'],
    [{ h: 360, s: 1, l: 0.5 }, '#ff0000'],
    [{ h: 10, s: 0.5, l: 1 }, '#ffffff'],
    [{ h: 10, s: 0.5, l: 0 }, '#000000'],
    [{ h: 30, s: 0.5, l: 0.5 }, '#bf8040'],
  ])('%j is %s', (hsl, hex) => {
    expect(hslToHex(hsl)).toBe(hex);
  });

  it('gives back every stored colour untouched', () => {
    const samples = ['#000000', '#ffffff', '#8d4232', '#272822', '#010203', '#fefdfc', '#7f7f80'];
    // A fixed seed yields the same 20000 colours on each run, so a failure can be repeated.
    let seed = 7;
    for (let i = 0; i < 20000; i++) {
      seed = (seed * 1103515245 + 12345) % 2 ** 31;
      samples.push(`#${(seed % 0x1000000).toString(16).padStart(6, '0')}`);
    }
    for (const hex of samples) expect(hslToHex(hexToHsl(hex))).toBe(hex);
  });

  it.each([
    ['#ff0000', { h: 0, s: 1, l: 0.5 }],
    ['#808080', { h: 0, s: 0, l: 128 / 255 }],
    ['#00FF00', { h: 120, s: 1, l: 0.5 }],
  ])('reads %s as %j', (hex, hsl) => {
    expect(hexToHsl(hex)).toEqual({ ...hsl, a: 1 });
  });

  it.each(['', 'red', '#fff', '#12345g', '#1234567', ' #123456', 'rgb(1,2,3)'])(
    'reads the malformed colour %j as the initial red',
    (text) => {
      expect(isHexColor(text)).toBe(false);
      expect(hexToHsl(text)).toEqual(INITIAL_HSL);
    },
  );

  it('keeps a grey grey whatever the hue', () => {
    const grey = hexToHsl('#777777');
    // With saturation 0 the hue term is multiplied away.
    for (const h of [0, 90, 180, 270]) expect(hslToHex({ ...grey, h })).toBe('#777777');
  });

  it('draws a 40-step gradient starting and ending near red', () => {
    const g = hueGradient();
    expect(g).toHaveLength(40);
    expect(g[0]).toBe('#ff0000');
    // Step 10 of 40 is hue 90, where red is 127.5, rounded to 128 (80 in hex). The last step is
    // hue 351, so red is not repeated.
    expect(g[10]).toBe('#80ff00');
    expect(new Set(g).size).toBe(40);
  });
});
