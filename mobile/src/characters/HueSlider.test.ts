/*
 * Checks the two pure functions that turn a touch position or a key name into a hue, without
 * rendering the slider.
 */
import { hueAfterKey, hueAt } from './HueSlider';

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

// 5 - 10 and 355 + 10 leave the range, so they stop at 0 and 359.
describe('hue after a key', () => {
  it.each([
    [100, 'ArrowRight', 110],
    [100, 'ArrowUp', 110],
    [100, 'ArrowLeft', 90],
    [5, 'ArrowDown', 0],
    [355, 'ArrowRight', 359],
    [100, 'PageUp', 160],
    [100, 'Home', 0],
    [100, 'End', 359],
    [100, 'a', null],
  ])('from %i, %s gives %p', (hue, key, next) => {
    expect(hueAfterKey(hue, key)).toBe(next);
  });
});
