import type { AppDispatch } from '../store/createAppStore';
import type { RootState } from '../store/types';

/** Work that runs after the sixth catalogue file has been stored. */
export type DownloadEnding = () => void;

/**
 * The catalogue download chain: empties the catalogue, then fetches and stores the six files of
 * the current language one after another, and runs `ending` after the last one.
 */
export async function downloadFiles(
  _dispatch: AppDispatch,
  _getState: () => RootState,
  _ending: DownloadEnding,
): Promise<boolean> {
  // Filled in with the catalogue loader.
  return false;
}
