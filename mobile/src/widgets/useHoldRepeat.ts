import { useEffect, useLayoutEffect, useMemo, useRef } from 'react';

/** A held stepper waits this long before it repeats, so a tap stays one step. */
export const HOLD_DELAY_MS = 400;
/** Then it steps this often, and faster after a while. */
export const HOLD_INTERVAL_MS = 100;
export const HOLD_FAST_INTERVAL_MS = 40;
/** Steps taken at the first pace before it speeds up. */
export const HOLD_STEPS_BEFORE_FAST = 10;

/**
 * A stepper that repeats while held: one step when the press starts, then after a pause steps
 * that come faster the longer it is held, until the press ends (or the component goes).
 */
export function useHoldRepeat(onStep: () => void): { onPressIn: () => void; onPressOut: () => void } {
  const step = useRef(onStep);
  // The latest step: a held press keeps stepping from the values drawn last.
  useLayoutEffect(() => {
    step.current = onStep;
  });
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const handlers = useMemo(() => {
    const stop = () => {
      if (timer.current !== null) clearTimeout(timer.current);
      timer.current = null;
    };
    const repeat = (count: number) => {
      timer.current = setTimeout(
        () => {
          step.current();
          repeat(count + 1);
        },
        count < HOLD_STEPS_BEFORE_FAST ? HOLD_INTERVAL_MS : HOLD_FAST_INTERVAL_MS,
      );
    };
    return {
      onPressIn: () => {
        stop();
        step.current();
        timer.current = setTimeout(() => {
          step.current();
          repeat(1);
        }, HOLD_DELAY_MS);
      },
      onPressOut: stop,
    };
  }, []);

  useEffect(() => handlers.onPressOut, [handlers]);
  return handlers;
}
