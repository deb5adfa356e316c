// Only a download reads catalogue files; a start with a stored catalogue never needs the reader. It
// is a chunk of its own: a first start fetches it, not the screens' parts.
export const loadCatalogueReader = () => import('./updateList').then((m) => m.updateList);
