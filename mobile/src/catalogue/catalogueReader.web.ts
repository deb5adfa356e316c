import { loadDeferredParts } from '../app/deferred';

// Only a download reads catalogue files; a start with a stored catalogue never needs the reader.
export const loadCatalogueReader = () => loadDeferredParts().then((parts) => parts.updateList);
