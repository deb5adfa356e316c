import { createContext, useContext } from 'react';

import type { CatalogueEntry, CharacterAbility } from '../store/types';
import { textMatch, type TextMatch } from './searchRules';

/**
 * The text typed in the Search tab while it searches names and texts; empty otherwise, so the
 * rows of a name search never redraw for it.
 */
export const TextQuery = createContext('');

/** Where a row's entry matched by its rules' texts only: the place to show marked, or null. */
export function useTextMatch(item: CatalogueEntry | CharacterAbility): TextMatch | null {
  const query = useContext(TextQuery);
  if (query.trim() === '' || item.nome.toLowerCase().includes(query.toLowerCase())) return null;
  return textMatch(item, query);
}
