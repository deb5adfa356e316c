import { useEffect, useMemo, useRef } from 'react';

export interface Timers {
  /** Runs `fn` after `ms` unless the component has unmounted by then. */
  after(ms: number, fn: () => void): void;
  clearAll(): void;
}

/** The one place for hand-over delays (400 ms, 100 ms, ...): every pending timer dies with its screen. */
export function useTimers(): Timers {
  const pending = useRef(new Set<ReturnType<typeof setTimeout>>());
  useEffect(() => {
    const set = pending.current;
    return () => {
      set.forEach(clearTimeout);
      set.clear();
    };
  }, []);
  return useMemo(
    () => ({
      after(ms, fn) {
        const id = setTimeout(() => {
          pending.current.delete(id);
          fn();
        }, ms);
        pending.current.add(id);
      },
      clearAll() {
        pending.current.forEach(clearTimeout);
        pending.current.clear();
      },
    }),
    [],
  );
}
