import type { AppStore } from '../store/createAppStore';

/** Phones compile the sheet's code ahead with the bundle: nothing to warm. */
export function warmUpSheetAfterStart(_store: AppStore): () => void {
  return () => {};
}
