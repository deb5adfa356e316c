import { logError } from '../platform/log';
import { getLanguage } from '../texts/strings';
import { clearList } from '../store/actions';
import { holdCatalogueWrites } from '../store/persistence';
import type { AppDispatch } from '../store/createAppStore';
import type { RootState } from '../store/types';
import { CatalogueFileError, loadCatalogue, serverSource, type CatalogueSource } from './loadCatalogue';

/** Work that runs after the sixth catalogue file has been stored. */
export type DownloadEnding = () => void;

/** Where the download reads its files (the content server unless a test hands its own). */
export type DownloadSource = CatalogueSource;

/**
 * The catalogue download chain: empties the catalogue, then fetches and stores the six files of
 * the current language one after another (one request in flight), each keyed after the entries
 * stored before it, and runs `ending` after the last. A failed request or an unreadable file stops
 * the chain: nothing of that file is stored, the error goes to the debug log, the ending does not
 * run, and the answer is false.
 */
export async function downloadFiles(
  dispatch: AppDispatch,
  // Kept for callers; the loader counts the keys itself.
  _getState: () => RootState,
  ending: DownloadEnding,
  source: DownloadSource = serverSource,
): Promise<boolean> {
  // Stored once, when the chain ends (complete, or with the files that came before a failure).
  const release = holdCatalogueWrites();
  try {
    dispatch(clearList());
    await loadCatalogue(getLanguage(), dispatch, source);
  } catch (error) {
    const file = error instanceof CatalogueFileError ? error : null;
    logError(`downloading the catalogue file ${file?.resource ?? ''}`.trim(), file?.reason ?? error);
    return false;
  } finally {
    release();
  }
  ending();
  return true;
}
