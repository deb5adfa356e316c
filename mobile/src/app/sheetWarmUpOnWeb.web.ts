import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';

import { logError } from '../platform/log';
import type { AppStore } from '../store/createAppStore';
import { whenDeferredPartsLoaded } from './deferred';
import { warmUpSheetWhenIdle } from './sheetWarmUp';

// At most this long after the deferred parts are in the warm-up waits for an idle moment.
const IDLE_TIMEOUT_MS = 2000;

function idle(run: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(run, { timeout: IDLE_TIMEOUT_MS });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(run, 200);
  return () => clearTimeout(id);
}

function nextFrame(run: () => void): () => void {
  const id = requestAnimationFrame(run);
  return () => cancelAnimationFrame(id);
}

const quietly = (error: unknown) => logError('warming the character sheet', error);

/**
 * Draws into a root of its own on an element never put in the document. The warm-up only saves
 * time: should the sheet fail to draw there, that is logged and the player sees nothing of it.
 */
function mount(element: React.ReactElement): () => void {
  const root = createRoot(document.createElement('div'), {
    onUncaughtError: quietly,
    onRecoverableError: quietly,
  });
  try {
    flushSync(() => root.render(element));
  } catch (error) {
    quietly(error);
  }
  return () => {
    try {
      root.unmount();
    } catch (error) {
      quietly(error);
    }
  };
}

/** The web warms the character sheet once after the start (sheetWarmUp.tsx). */
export function warmUpSheetAfterStart(store: AppStore): () => void {
  return warmUpSheetWhenIdle(store, { mount, idle, nextFrame, whenLoaded: whenDeferredPartsLoaded });
}
