import type { CatalogueEntry, Character, CharacterAbility, Livello } from '../store/types';

export function entry(
  key: number,
  nome: string,
  tipo: string,
  extra: Partial<CatalogueEntry> = {},
): CatalogueEntry {
  return {
    key,
    nome,
    tipo,
    tradizione: '',
    materiali: '',
    testo: `${nome} text`,
    novizio: '',
    adepto: '',
    maestro: '',
    book: 'Core Rulebook',
    ...extra,
  };
}

export function owned(e: CatalogueEntry, livello: Livello): CharacterAbility {
  return { ...e, livello };
}

export function character(
  key: string,
  nome: string,
  color = '#336699',
  extra: Partial<Character> = {},
): Character {
  return { key, nome, razza: 'Human', archetipo: 'Mystic', color, ...extra };
}
