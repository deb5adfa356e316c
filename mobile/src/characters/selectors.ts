import { createSelector } from '@reduxjs/toolkit';

import type { ArmorRecord, CatalogueEntry, CharacterAbility, RootState, WeaponRecord } from '../store/types';

const EMPTY: never[] = [];

export const selectCatalogueByKey = createSelector(
  [(s: RootState) => s.lista.lista],
  (lista) => new Map<number, CatalogueEntry>(lista.map((e) => [e.key, e])),
);

/**
 * A character's owned entries brought up to date from the loaded catalogue by key; the level stays.
 * An entry whose key the catalogue does not hold keeps its own copy.
 */
export const selectOwnedEntries = createSelector(
  [selectCatalogueByKey, (s: RootState, key: string) => s.chars.abilities[key]],
  (byKey, owned): CharacterAbility[] =>
    owned
      ? owned.map((o) => {
          const e = byKey.get(o.key);
          return e ? { ...e, livello: o.livello } : o;
        })
      : EMPTY,
  { memoizeOptions: { maxSize: 20 } },
);

export const selectWeapons = (s: RootState, key: string): WeaponRecord[] => s.chars.weapon[key] ?? EMPTY;
export const selectArmor = (s: RootState, key: string): ArmorRecord[] => s.chars.armor[key] ?? EMPTY;
export const selectCharacter = (s: RootState, key: string) => s.chars.personaggi.find((c) => c.key === key);
