/*
 * Drives the hook with fake timers, so holds of exact length can be replayed and the steps counted
 * or recorded.
 */
import { act, renderHook } from '@testing-library/react-native';

import { HOLD_DELAY_MS, HOLD_INTERVAL_MS, useHoldRepeat } from './useHoldRepeat';

describe('useHoldRepeat', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('one step on a press, repeats while held, stops on release and on unmount', () => {
    const onStep = jest.fn();
    const { result, unmount } = renderHook(() => useHoldRepeat(onStep));
    act(() => result.current.onPressIn());
    expect(onStep).toHaveBeenCalledTimes(1);
    act(() => result.current.onPressOut());
    // Long enough for a timer that survived the release to fire and raise the count.
    act(() => jest.advanceTimersByTime(HOLD_DELAY_MS * 3));
    expect(onStep).toHaveBeenCalledTimes(1);

    act(() => result.current.onPressIn());
    act(() => jest.advanceTimersByTime(HOLD_DELAY_MS + 3 * HOLD_INTERVAL_MS));
    // The two presses give 2 steps; the second hold adds one at the end of the delay and three at
    // the interval, 4 more.
    expect(onStep).toHaveBeenCalledTimes(2 + 4);
    // Unmounted while still held, with no onPressOut, so the hook's own cleanup has to stop the
    // timer.
    unmount();
    act(() => jest.advanceTimersByTime(HOLD_DELAY_MS * 3));
    expect(onStep).toHaveBeenCalledTimes(6);
  });

  test('a held press steps with the newest callback', () => {
    const seen: string[] = [];
    const { result, rerender } = renderHook(
      ({ name }: { name: string }) => useHoldRepeat(() => seen.push(name)),
      {
        initialProps: { name: 'first' },
      },
    );
    act(() => result.current.onPressIn());
    // Swapped during the delay: the press has already stepped with the first callback, the delayed
    // step must use the second.
    rerender({ name: 'second' });
    act(() => jest.advanceTimersByTime(HOLD_DELAY_MS));
    act(() => result.current.onPressOut());
    expect(seen).toEqual(['first', 'second']);
  });
});
