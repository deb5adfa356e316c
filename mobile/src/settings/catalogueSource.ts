// Placeholder until the catalogue parser lands; replaced by the real binding.
import { getText } from '../server/contentServer';
import type { CatalogueSource } from './reloadCatalogue';

export const catalogueSource: CatalogueSource = {
  getText,
  updateList() {
    throw new Error('catalogue parser not available');
  },
};
