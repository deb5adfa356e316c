import { catalogueFile } from '../server';
import type { updateArrayList } from '../store/actions';
import type { LanguageCode } from '../store/types';
import { catalogueFilesIn } from './catalogueFiles';
import { loadCatalogueReader } from './catalogueReader';

/** The action that stores one file's entries. */
export type FileAction = ReturnType<typeof updateArrayList>;

/** Where a language's catalogue files come from, and what reads them. */
export interface CatalogueSource {
  /** The body of a content-server resource ("abilita_eng.xml"); rejects on any failure. */
  getText(resource: string): Promise<string>;
  /**
   * Reads one file into the action that stores its entries, keyed from `firstKey`; throws on a file
   * it cannot read. Where not given, the catalogue's own reader (a chunk of its own on the web).
   */
  updateList?(fileText: string, bookName: string, firstKey: number): FileAction;
}

/** The content server, read by the catalogue's own reader. */
export const serverSource: CatalogueSource = { getText: (resource) => catalogueFile(resource) };

/** A file of the chain that could not be had or read: which one, and why. */
export class CatalogueFileError extends Error {
  constructor(
    readonly resource: string,
    readonly reason: unknown,
  ) {
    super(`the catalogue file ${resource}: ${String(reason)}`);
    this.name = 'CatalogueFileError';
  }
}

/**
 * The one catalogue loader: fetches the six files of `code` one after another (one request in
 * flight), reads each into the action that stores it, keyed 1, 2, 3 ... across the six, and hands
 * each action to `take` as its file comes in. What the actions are for is the caller's: the splash
 * stores each at once, a language change keeps them until all six are in. Rejects with a
 * `CatalogueFileError` at the first file it cannot fetch or read; the files before it have been
 * handed over, nothing of that one.
 */
export async function loadCatalogue(
  code: LanguageCode,
  take: (action: FileAction) => void,
  source: CatalogueSource = serverSource,
): Promise<void> {
  // Fetched alongside the first file; a failure to get it fails that file like a failed request.
  const reader = source.updateList ? Promise.resolve(source.updateList.bind(source)) : loadCatalogueReader();
  reader.catch(() => undefined);
  let count = 0;
  for (const { resource, book } of catalogueFilesIn(code)) {
    let action: FileAction;
    try {
      const text = await source.getText(resource);
      action = (await reader)(text, book, count + 1);
    } catch (error) {
      throw new CatalogueFileError(resource, error);
    }
    count += action.payload.length;
    take(action);
  }
}
