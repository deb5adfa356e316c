import { logError } from '../platform/log';
import { catalogueFile } from '../server';
import { getLanguage } from '../settings/strings';
import { clearList } from '../store/actions';
import { holdCatalogueWrites } from '../store/persistence';
import type { AppDispatch } from '../store/createAppStore';
import type { RootState } from '../store/types';
import { catalogueFilesIn } from './catalogueFiles';
import { loadCatalogueReader } from './catalogueReader';

/** Work that runs after the sixth catalogue file has been stored. */
export type DownloadEnding = () => void;

export interface DownloadSource {
  /** The body of a content-server resource; rejects on any failure. */
  getText(resource: string): Promise<string>;
}

const server: DownloadSource = { getText: (resource) => catalogueFile(resource) };

/**
 * The catalogue download chain: empties the catalogue, then fetches and stores the six files of
 * the current language one after another (one request in flight), each keyed after the entries
 * stored before it, and runs `ending` after the last. A failed request or an unreadable file stops
 * the chain: nothing of that file is stored, the error goes to the debug log, the ending does not
 * run, and the answer is false.
 */
export async function downloadFiles(
  dispatch: AppDispatch,
  getState: () => RootState,
  ending: DownloadEnding,
  source: DownloadSource = server,
): Promise<boolean> {
  // Fetched alongside the first file; a failure to get it fails the download like a failed request.
  const reader = loadCatalogueReader();
  reader.catch(() => undefined);
  // Stored once, when the chain ends (complete, or with the files that came before a failure).
  const release = holdCatalogueWrites();
  try {
    dispatch(clearList());
    for (const { resource, book } of catalogueFilesIn(getLanguage())) {
      try {
        const text = await source.getText(resource);
        const updateList = await reader;
        dispatch(updateList(text, book, getState().lista.lista.length + 1));
      } catch (error) {
        logError(`downloading the catalogue file ${resource}`, error);
        return false;
      }
    }
  } finally {
    release();
  }
  ending();
  return true;
}
