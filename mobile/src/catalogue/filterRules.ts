import type { StringKey } from '../texts/strings';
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
 *
 * Written for the phone's interpreter, which pays for every call in the loop: a few ticked texts
 * are compared directly (a Set's `has` costs more than several comparisons), the sections' tests
 * are decided once, and the result is filled by index.
 */
export function applyFilters(
  lista: readonly CatalogueEntry[],
  selected: Selection,
): readonly CatalogueEntry[] {
  const { tipo, tradizione, book } = selected;
  const byType = tipo.length > 0;
  const byBook = book.length > 0;
  const byTradition = tradizione.length > 0;
  if (!byType && !byBook && !byTradition) return lista;
  // Up to three texts each are compared one by one (missing ones repeat the first); more go in a Set.
  const types = tipo.length > 3 ? new Set(tipo) : null;
  const t0 = tipo[0];
  const t1 = tipo.length > 1 ? tipo[1] : t0;
  const t2 = tipo.length > 2 ? tipo[2] : t0;
  const books = book.length > 3 ? new Set(book) : null;
  const b0 = book[0];
  const b1 = book.length > 1 ? book[1] : b0;
  const b2 = book.length > 2 ? book[2] : b0;
  const traditions = tradizione.length;
  const out: CatalogueEntry[] = [];
  let at = 0;
  const n = lista.length;
  if (!types && !byBook && !byTradition) {
    // Types alone, the usual search: the loop holds nothing else.
    for (let i = 0; i < n; i++) {
      const e = lista[i]!;
      const t = e.tipo;
      if (t === t0 || t === t1 || t === t2) out[at++] = e;
    }
    return out;
  }
  for (let i = 0; i < n; i++) {
    const e = lista[i]!;
    if (byType) {
      const t = e.tipo;
      if (types ? !types.has(t) : t !== t0 && t !== t1 && t !== t2) continue;
    }
    if (byBook) {
      const b = e.book;
      if (books ? !books.has(b) : b !== b0 && b !== b1 && b !== b2) continue;
    }
    if (byTradition) {
      const text = e.tradizione;
      let j = 0;
      while (j < traditions && !text.includes(tradizione[j]!)) j++;
      if (j === traditions) continue;
    }
    out[at++] = e;
  }
  return out;
}
