import { updateList } from './updateList';

/** The catalogue reader. On the web it is a chunk fetched by a download (catalogueReader.web.ts). */
export const loadCatalogueReader = (): Promise<typeof updateList> => Promise.resolve(updateList);
