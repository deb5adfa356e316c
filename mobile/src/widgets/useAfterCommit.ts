import { useCallback, useEffect, useReducer, useRef } from 'react';

/**
 * Runs work once the current update is on screen: "hide the dialog, then act" without guessing a
 * delay. Pending work dies with the component.
 */
export function useAfterCommit(): (fn: () => void) => void {
  const queue = useRef<(() => void)[]>([]);
  const [, bump] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    if (queue.current.length === 0) return;
    const work = queue.current.splice(0);
    work.forEach((fn) => fn());
  });
  useEffect(() => () => void queue.current.splice(0), []);
  return useCallback((fn: () => void) => {
    queue.current.push(fn);
    bump();
  }, []);
}
