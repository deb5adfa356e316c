import { loadCatalogue, type CatalogueSource, type FileAction } from '../catalogue/loadCatalogue';
import { logError } from '../platform/log';
import { clearList, updateLingua } from '../store/actions';
import type { AppDispatch } from '../store/createAppStore';
import type { LanguageCode } from '../store/types';
import { loadLanguage } from '../texts/strings';

export type { CatalogueSource };

/**
 * Downloads and parses the six files of `code`, one request at a time, keyed 1, 2, 3 ... across
 * all six. Touches nothing: the result is the six actions that would load them.
 */
export async function fetchCatalogue(code: LanguageCode, source: CatalogueSource): Promise<FileAction[]> {
  const actions: FileAction[] = [];
  await loadCatalogue(code, (action) => actions.push(action), source);
  return actions;
}

/**
 * Switches the app to `code` with its catalogue, or changes nothing. The old catalogue stays until
 * all six new files are in hand, so a failed download never leaves a partial catalogue (which later
 * starts would reuse) or a language whose catalogue is missing. The version is left as it is.
 * The texts follow the stored `lingua` (the store sets them), so they switch in the same run of
 * dispatches as the catalogue: no screen draws one language's texts over the other's catalogue.
 */
export async function reloadCatalogue(
  dispatch: AppDispatch,
  code: LanguageCode,
  source: CatalogueSource,
): Promise<boolean> {
  let actions: FileAction[];
  try {
    // The texts first (a chunk of their own on the web), so the switch never meets them missing.
    await loadLanguage(code);
    actions = await fetchCatalogue(code, source);
  } catch (error) {
    logError(`downloading the ${code} catalogue`, error);
    return false;
  }
  dispatch(clearList());
  actions.forEach((action) => dispatch(action));
  dispatch(updateLingua(code));
  return true;
}
