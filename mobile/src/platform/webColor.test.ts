import Color, { type WebColor } from './webColor';

// The package itself (it ships no types): ours is held to what it answers.
const RealColor = jest.requireActual<(input?: unknown) => WebColor>('color');
const realRgb =
  jest.requireActual<(css: string) => { rgb(): { array(): number[]; alpha(): number } }>('color');

/** A drawn color as numbers, so hsl() from the package and rgb() from ours compare. */
function rgba(css: string): number[] {
  const c = realRgb(css).rgb();
  return [...c.array().slice(0, 3).map(Math.round), Math.round(c.alpha() * 100) / 100];
}

// The calls react-navigation's tab bar, headers and badges make, on the colors a theme hands them.
const INPUTS = ['#b3001b', '#fff', '#1f1f1f80', 'rgb(18, 52, 86)', 'rgba(0,0,0,0.4)', 'transparent'];
const CALLS: [string, (c: WebColor) => unknown][] = [
  ['alpha()', (c) => c.alpha()],
  ['isLight()', (c) => c.isLight()],
  ['isDark()', (c) => c.isDark()],
  ['alpha(0.5).string()', (c) => c.alpha(0.5).string()],
  ['alpha(0.68).rgb().string()', (c) => c.alpha(0.68).rgb().string()],
  ['fade(0.85).string()', (c) => c.fade(0.85).string()],
  ['darken(0.71).string()', (c) => c.darken(0.71).string()],
  ['mix(#222, 0.5).hex()', (c) => c.mix(RealColor('#222'), 0.5).hex()],
  [
    'mix(rgba(255,255,255,0.2), 0.3).string()',
    (c) => c.mix(RealColor('rgba(255,255,255,0.2)'), 0.3).string(),
  ],
];

describe('the web stand-in for the color package', () => {
  it.each(INPUTS.flatMap((input) => CALLS.map(([name, call]) => [input, name, call] as const)))(
    '%s .%s draws as the package does',
    (input, _name, call) => {
      const ours = call(Color(input));
      const theirs = call(RealColor(input));
      if (typeof theirs === 'string') expect(rgba(String(ours))).toEqual(rgba(theirs));
      else expect(ours).toBe(theirs);
    },
  );

  it('takes no color as black, and refuses what it cannot read, as the package does', () => {
    expect(Color(undefined).string()).toBe(RealColor(undefined).string());
    expect(() => Color('not a color')).toThrow('Unable to parse color');
    expect(() => RealColor('not a color')).toThrow('Unable to parse color');
  });
});
