import { useCallback, useEffect, useRef } from 'react';

/** A held button waits this long before it repeats, then steps at the faster pace. */
export const HOLD_DELAY_MS = 400;
export const HOLD_REPEAT_MS = 80;

/**
 * A press that steps once, and keeps stepping while held: wire `onPressIn` / `onPressOut` to the
 * button. The timers stop on release and on unmount.
 */
export function useHoldRepeat(onStep: () => void): { onPressIn: () => void; onPressOut: () => void } {
  const step = useRef(onStep);
  useEffect(() => {
    step.current = onStep;
  });
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  const stop = useCallback(() => {
    if (timer.current !== undefined) clearTimeout(timer.current);
    timer.current = undefined;
  }, []);
  const start = useCallback(() => {
    stop();
    step.current();
    const repeat = () => {
      step.current();
      timer.current = setTimeout(repeat, HOLD_REPEAT_MS);
    };
    timer.current = setTimeout(repeat, HOLD_DELAY_MS);
  }, [stop]);
  useEffect(() => stop, [stop]);
  return { onPressIn: start, onPressOut: stop };
}
