import { useDeferredValue } from 'react';

/**
 * Draws its children from the render after the first on, in the background: for what a screen's
 * first frame does not show (closed dialogs), so that frame comes sooner.
 */
export function AfterFirstFrame({ children }: { children: React.ReactNode }) {
  const ready = useDeferredValue(true, false);
  return ready ? children : null;
}
