import { updateList } from './updateList';

/** The catalogue reader. On the web it comes with the parts fetched after start (catalogueReader.web.ts). */
export const loadCatalogueReader = (): Promise<typeof updateList> => Promise.resolve(updateList);
