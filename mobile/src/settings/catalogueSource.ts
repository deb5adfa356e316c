import { updateList } from '../catalogue/updateList';
import { catalogueFile } from '../server/resources';
import type { CatalogueSource } from './reloadCatalogue';

/** Where a language change reads the catalogue: the content server and the catalogue's own parser. */
export const catalogueSource: CatalogueSource = { getText: catalogueFile, updateList };
