import { displayOrder, indexCatalogue } from '../catalogue/searchRules';
import type { CatalogueEntry, CharacterAbility, Livello } from '../store/types';
import { entriesForFiltro } from './sheetRules';

/** The entries a sheet's add screen offers: those of its kind, by name as the Search tab shows them. */
export function addableEntries(
  lista: readonly CatalogueEntry[],
  filtro: string | undefined,
): readonly CatalogueEntry[] {
  return displayOrder(indexCatalogue(lista), entriesForFiltro(lista, filtro));
}

/**
 * The Search tab's rule over `list`: names containing the typed text, both lower-cased, untrimmed;
 * text of white space only keeps the whole list.
 */
export function searchByName(list: readonly CatalogueEntry[], text: string): readonly CatalogueEntry[] {
  if (text.trim() === '') return list;
  const q = text.toLowerCase();
  return list.filter((e) => e.nome.toLowerCase().includes(q));
}

export { levelWord } from './levels';

/** Each owned entry's level by catalogue key ('' for an entry without level). */
export function ownedLevels(owned: readonly CharacterAbility[] | undefined): Map<number, Livello> {
  const levels = new Map<number, Livello>();
  for (const e of owned ?? []) levels.set(e.key, e.livello);
  return levels;
}
