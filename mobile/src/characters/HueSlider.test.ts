import { hueAt } from './HueSlider';

describe('hue under a touch', () => {
  it.each([
    [0, 200, 0],
    [100, 200, 180],
    [200, 200, 359],
    [-15, 200, 0],
    [260, 200, 359],
    [50, 0, 0],
  ])('at x %i on a track %i wide is %i', (x, width, hue) => {
    expect(hueAt(x, width)).toBe(hue);
  });
});
