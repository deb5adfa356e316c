import { updateList } from '../catalogue/updateList';
import { getText } from '../server/contentServer';
import type { CatalogueSource } from './reloadCatalogue';

/** Where a language change reads the catalogue: the content server and the catalogue's own parser. */
export const catalogueSource: CatalogueSource = { getText: (resource) => getText(resource), updateList };
