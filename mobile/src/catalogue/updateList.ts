import { updateArrayList } from '../store/actions';
import { parseCatalogue } from './parseCatalogue';

/**
 * Reads one catalogue file and returns the action that appends its entries, keyed from
 * `firstKey` in document order. Throws a `CatalogueFormatError` for a file it cannot read, so
 * nothing of a bad file ever reaches the store.
 */
export function updateList(
  fileText: string,
  bookName: string,
  firstKey: number,
): ReturnType<typeof updateArrayList> {
  return updateArrayList(parseCatalogue(fileText, { book: bookName, firstKey }));
}
