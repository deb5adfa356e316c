import type { StringKey } from '../settings/strings';
import type { CatalogueEntry } from '../store/types';

export type FilterField = 'tipo' | 'tradizione' | 'book';

export interface FilterSection {
  title: string;
  field: FilterField;
  options: string[];
}

export type Selection = Record<FilterField, string[]>;

type Lookup = (key: StringKey) => string;

const SECTION_KEYS: { title: StringKey; field: FilterField; options: StringKey[] }[] = [
  {
    title: 'tipo',
    field: 'tipo',
    options: [
      'abilita_singolare',
      'poteri_singolare',
      'rituali_singolare',
      'tratti_singolare',
      'boons_singolare',
      'burdens_singolare',
      'monstrous_trait_singolare',
    ],
  },
  {
    title: 'tradizione',
    field: 'tradizione',
    options: ['troll_singing', 'magia', 'staff_magic', 'negromanzia', 'symbolism', 'stregoneria', 'teurgia'],
  },
  // The card file's book is not an option: its entries are reached by type and tradition.
  { title: 'book', field: 'book', options: ['nomeadvanced', 'nomemanuale', 'nomecodex'] },
];

/** Traditions whose followers are named in the catalogue by their own words. */
const COMPANION_KEYS: Partial<Record<StringKey, StringKey[]>> = {
  negromanzia: ['demonologist', 'necromancer'],
  staff_magic: ['staff_mages'],
  teurgia: ['confessor', 'inquisitor'],
  stregoneria: ['blood_wader', 'spiritualist', 'green_weaver'],
};

/** The three sections in the given language, options sorted by character codes (not by locale). */
export function buildSections(t: Lookup): FilterSection[] {
  return SECTION_KEYS.map(({ title, field, options }) => ({
    title: t(title),
    field,
    options: options.map(t).sort(),
  }));
}

/** Hidden companions of each tradition option, by the option's text in the given language. */
export function buildCompanions(t: Lookup): Record<string, string[]> {
  const out: Record<string, string[]> = {};
  for (const [option, companions] of Object.entries(COMPANION_KEYS)) {
    out[t(option as StringKey)] = companions!.map(t);
  }
  return out;
}

export const emptySelection = (): Selection => ({ tipo: [], tradizione: [], book: [] });

/** The field a section tests, from its title. */
export function transformSectionTitle(title: string, t: Lookup): FilterField {
  if (title === t('tipo')) return 'tipo';
  if (title === t('tradizione')) return 'tradizione';
  return 'book';
}

/**
 * Ticks or unticks `option`: ticking appends it and its companions, unticking removes it and
 * each of its companions once.
 */
export function toggleOption(
  selected: Selection,
  option: string,
  field: FilterField,
  companions: Record<string, string[]>,
): Selection {
  const list = selected[field];
  const extra = field === 'tradizione' ? (companions[option] ?? []) : [];
  let next: string[];
  if (list.includes(option)) {
    next = [...list];
    for (const text of [option, ...extra]) {
      const at = next.indexOf(text);
      if (at >= 0) next.splice(at, 1);
    }
  } else {
    next = [...list, option, ...extra];
  }
  return { ...selected, [field]: next };
}

/**
 * The entries matching the ticked options, from the whole catalogue, in catalogue order, each at
 * most once. A section with ticks restricts the result (type and book by equal text, tradition
 * when the entry's tradition contains a ticked text or companion); sections combine with AND.
 * Nothing ticked gives the whole catalogue.
 */
export function applyFilters(
  lista: readonly CatalogueEntry[],
  selected: Selection,
): readonly CatalogueEntry[] {
  const { tipo, tradizione, book } = selected;
  if (tipo.length === 0 && tradizione.length === 0 && book.length === 0) return lista;
  const types = new Set(tipo);
  const books = new Set(book);
  const out: CatalogueEntry[] = [];
  for (let i = 0; i < lista.length; i++) {
    const e = lista[i]!;
    if (types.size > 0 && !types.has(e.tipo)) continue;
    if (books.size > 0 && !books.has(e.book)) continue;
    if (tradizione.length > 0 && !tradizione.some((text) => e.tradizione.includes(text))) continue;
    out.push(e);
  }
  return out;
}
