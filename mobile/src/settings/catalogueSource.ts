import { loadCatalogueReader } from '../catalogue/catalogueReader';
import type { updateList } from '../catalogue/updateList';
import { catalogueFile } from '../server/resources';
import type { CatalogueSource } from './reloadCatalogue';

// The parser is fetched with the first file (on the web it is a chunk of its own, shared with the
// first start's download); a file is always fetched before it is parsed.
let reader: typeof updateList | undefined;

/** Where a language change reads the catalogue: the content server and the catalogue's own parser. */
export const catalogueSource: CatalogueSource = {
  async getText(resource) {
    const [text, parse] = await Promise.all([catalogueFile(resource), loadCatalogueReader()]);
    reader = parse;
    return text;
  },
  updateList(fileText, bookName, firstKey) {
    if (!reader) throw new Error('the catalogue parser is not loaded');
    return reader(fileText, bookName, firstKey);
  },
};
