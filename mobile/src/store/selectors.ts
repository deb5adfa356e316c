import { createSelector } from 'reselect';

import type {
  ArmorRecord,
  CatalogueEntry,
  CharacterAbility,
  KeyedLists,
  RootState,
  WeaponRecord,
} from './types';

const EMPTY: never[] = [];

/** The catalogue fields an owned entry takes over from the catalogue entry with its key. */
export const FOLLOWED_FIELDS = [
  'nome',
  'book',
  'key',
  'maestro',
  'materiali',
  'adepto',
  'novizio',
  'testo',
  'tipo',
  'tradizione',
] as const satisfies readonly (keyof CatalogueEntry)[];

export const selectCatalogueByKey = createSelector(
  [(s: RootState) => s.lista.lista],
  (lista) => new Map<number, CatalogueEntry>(lista.map((e) => [e.key, e])),
);

export function followsCatalogue(owned: CharacterAbility, entry: CatalogueEntry): boolean {
  return FOLLOWED_FIELDS.every((f) => owned[f] === entry[f]);
}

/** The owned entry with the catalogue entry's texts; its level (and anything else it holds) stays. */
export function refreshOwnedEntry(
  owned: CharacterAbility,
  entry: CatalogueEntry | undefined,
): CharacterAbility {
  if (!entry || followsCatalogue(owned, entry)) return owned;
  const copy: CharacterAbility = { ...owned };
  for (const f of FOLLOWED_FIELDS) (copy as unknown as Record<string, unknown>)[f] = entry[f];
  return copy;
}

/**
 * A character's owned entries brought up to date from the loaded catalogue by key; the level stays.
 * An entry whose key the catalogue does not hold keeps its own copy.
 */
export const selectOwnedEntries = createSelector(
  [selectCatalogueByKey, (s: RootState, key: string) => s.chars.abilities[key]],
  (byKey, owned): CharacterAbility[] =>
    owned ? owned.map((o) => refreshOwnedEntry(o, byKey.get(o.key))) : EMPTY,
  { memoizeOptions: { maxSize: 20 } },
);

/** Catalogue entries that some stored owned entry no longer matches: what a write-back must carry. */
export function staleCatalogueEntries(
  abilities: KeyedLists<CharacterAbility>,
  byKey: ReadonlyMap<number, CatalogueEntry>,
): CatalogueEntry[] {
  const stale = new Map<number, CatalogueEntry>();
  for (const list of Object.values(abilities)) {
    for (const owned of list ?? []) {
      const entry = byKey.get(owned.key);
      if (entry && !stale.has(entry.key) && !followsCatalogue(owned, entry)) stale.set(entry.key, entry);
    }
  }
  return [...stale.values()];
}

export const selectStaleCatalogueEntries = createSelector(
  [(s: RootState) => s.chars.abilities, selectCatalogueByKey],
  staleCatalogueEntries,
);

export const selectWeapons = (s: RootState, key: string): WeaponRecord[] => s.chars.weapon[key] ?? EMPTY;
export const selectArmor = (s: RootState, key: string): ArmorRecord[] => s.chars.armor[key] ?? EMPTY;
export const selectCharacter = (s: RootState, key: string) => s.chars.personaggi.find((c) => c.key === key);
