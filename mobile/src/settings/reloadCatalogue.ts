import { catalogueFilesIn } from '../catalogue/catalogueFiles';
import { logError } from '../platform/log';
import { clearList, updateArrayList, updateLingua } from '../store/actions';
import type { AppDispatch } from '../store/createAppStore';
import type { LanguageCode } from '../store/types';

type FileAction = ReturnType<typeof updateArrayList>;

export interface CatalogueSource {
  /** The body of a content-server resource ("abilita_eng.xml"); rejects on any failure. */
  getText(resource: string): Promise<string>;
  /** Parses one file into its entries, keyed from `firstKey`; throws on a file it cannot read. */
  updateList(fileText: string, bookName: string, firstKey: number): FileAction;
}

/**
 * Downloads and parses the six files of `code`, one request at a time, keyed 1, 2, 3 ... across
 * all six. Touches nothing: the result is the six actions that would load them.
 */
export async function fetchCatalogue(code: LanguageCode, source: CatalogueSource): Promise<FileAction[]> {
  const actions: FileAction[] = [];
  let count = 0;
  for (const { resource, book } of catalogueFilesIn(code)) {
    const text = await source.getText(resource);
    const action = source.updateList(text, book, count + 1);
    count += action.payload.length;
    actions.push(action);
  }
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
