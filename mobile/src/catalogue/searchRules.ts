import { nameCollator, type NameCollator } from '../platform/collator';
import { getLanguage } from '../texts/strings';
import type { CatalogueEntry } from '../store/types';

/**
 * What a keystroke search needs, computed once per loaded catalogue: names lower-cased, which
 * entry is the first of its exact name, and the order the list is shown in (by name with the one
 * shared collator, equal names in catalogue order). A keystroke then only filters.
 */
export interface CatalogueIndex {
  lista: readonly CatalogueEntry[];
  lower: readonly string[];
  /** 1 where no earlier entry bears exactly the same name. */
  firstOfName: Uint8Array;
  /** Catalogue positions in display order. */
  order: Int32Array;
  /** Place of each catalogue position in display order. */
  rank: Int32Array;
  /** The whole catalogue in display order. */
  sorted: readonly CatalogueEntry[];
}

/** The shared name collator of the app's language. */
export function collatorFor(language: string = getLanguage()): NameCollator {
  return nameCollator(language);
}

const indexes = new WeakMap<readonly CatalogueEntry[], CatalogueIndex>();

export function indexCatalogue(lista: readonly CatalogueEntry[]): CatalogueIndex {
  let index = indexes.get(lista);
  if (index) return index;
  const n = lista.length;
  const names: string[] = new Array(n);
  const lower: string[] = new Array(n);
  const firstOfName = new Uint8Array(n);
  const seen = new Set<string>();
  for (let i = 0; i < n; i++) {
    const nome = lista[i]!.nome;
    names[i] = nome;
    lower[i] = nome.toLowerCase();
    if (!seen.has(nome)) {
      seen.add(nome);
      firstOfName[i] = 1;
    }
  }
  const positions: number[] = new Array(n);
  for (let i = 0; i < n; i++) positions[i] = i;
  const nameCollator = collatorFor();
  positions.sort((a, b) => nameCollator.compare(names[a]!, names[b]!) || a - b);
  const order = Int32Array.from(positions);
  const rank = new Int32Array(n);
  for (let k = 0; k < n; k++) rank[positions[k]!] = k;
  const sorted = positions.map((p) => lista[p]!);
  index = { lista, lower, firstOfName, order, rank, sorted };
  indexes.set(lista, index);
  return index;
}

/**
 * The search of the Search tab, over the whole catalogue in catalogue order: entries whose name,
 * lower-cased, contains the typed text lower-cased (untrimmed: its spaces count), only the first
 * of several entries with one name. Text of white space only gives the whole catalogue.
 */
export function searchCatalogue(index: CatalogueIndex, text: string): readonly CatalogueEntry[] {
  if (text.trim() === '') return index.lista;
  const q = text.toLowerCase();
  const { lista, lower, firstOfName } = index;
  const out: CatalogueEntry[] = [];
  for (let i = 0, n = lista.length; i < n; i++) {
    if (firstOfName[i] === 1 && lower[i]!.includes(q)) out.push(lista[i]!);
  }
  return out;
}

/**
 * `list` (entries of the catalogue, as the search and the filters give them) in display order:
 * by name, equal names in catalogue order. No name is compared: it sorts the places in the order
 * computed at load.
 */
export function displayOrder(
  index: CatalogueIndex,
  list: readonly CatalogueEntry[],
): readonly CatalogueEntry[] {
  if (list === index.lista) return index.sorted;
  const { lista, order, rank, sorted } = index;
  const n = lista.length;
  const m = list.length;
  // Keys are catalogue positions; a list of anything else (from elsewhere) gets a plain sort.
  const own = (e: CatalogueEntry) => {
    const p = e.key - 1;
    return p >= 0 && p < n && lista[p] === e;
  };
  if (m * 8 < n) {
    // Few entries: sort their places.
    const places = new Int32Array(m);
    for (let i = 0; i < m; i++) {
      const e = list[i]!;
      if (!own(e)) return stableSortByName(list);
      places[i] = rank[e.key - 1]!;
    }
    places.sort();
    const out: CatalogueEntry[] = new Array(m);
    for (let i = 0; i < m; i++) out[i] = sorted[places[i]!]!;
    return out;
  }
  // Many: mark them and walk the display order once.
  const count = new Uint16Array(n);
  for (let i = 0; i < m; i++) {
    const e = list[i]!;
    // `own` written out: the phone's interpreter pays for every call in this loop.
    const p = e.key - 1;
    if (!(p >= 0 && p < n && lista[p] === e)) return stableSortByName(list);
    count[p]++;
  }
  const out: CatalogueEntry[] = new Array(m);
  for (let k = 0, at = 0; at < m; k++) {
    const p = order[k]!;
    for (let c = count[p]!; c > 0; c--) out[at++] = lista[p]!;
  }
  return out;
}

export function stableSortByName(list: readonly CatalogueEntry[]): CatalogueEntry[] {
  const nameCollator = collatorFor();
  return list
    .map((entry, i) => ({ entry, i }))
    .sort((a, b) => nameCollator.compare(a.entry.nome, b.entry.nome) || a.i - b.i)
    .map((x) => x.entry);
}

const lowerTexts = new WeakMap<CatalogueIndex, readonly string[]>();

/** The rules' texts of each entry, lower-cased and joined, once per loaded catalogue. */
export function lowerTextsOf(index: CatalogueIndex): readonly string[] {
  let texts = lowerTexts.get(index);
  if (!texts) {
    const { lista } = index;
    const out: string[] = new Array(lista.length);
    for (let i = 0; i < lista.length; i++) {
      const e = lista[i]!;
      // Joined by a character no one types, so no match runs from one text into the next.
      out[i] = `${e.testo}\u0000${e.novizio}\u0000${e.adepto}\u0000${e.maestro}`.toLowerCase();
    }
    lowerTexts.set(index, (texts = out));
  }
  return texts;
}

/**
 * "Names and texts": the name search's rule (typed text lower-cased, untrimmed; the first entry of
 * a name; blank text gives the whole catalogue), matching the name or the rules' texts (the entry's
 * text and its three level texts).
 */
export function searchCatalogueTexts(index: CatalogueIndex, text: string): readonly CatalogueEntry[] {
  if (text.trim() === '') return index.lista;
  const q = text.toLowerCase();
  const { lista, lower, firstOfName } = index;
  const texts = lowerTextsOf(index);
  const out: CatalogueEntry[] = [];
  for (let i = 0, n = lista.length; i < n; i++) {
    if (firstOfName[i] === 1 && (lower[i]!.includes(q) || texts[i]!.includes(q))) out.push(lista[i]!);
  }
  return out;
}

export type SearchMode = 'names' | 'texts';

/** Where the typed text is found in an entry's rules' texts, with a little of what is around it. */
export interface TextMatch {
  before: string;
  match: string;
  after: string;
}

/** Characters kept before a match: few, so the match shows on a narrow row. */
const BEFORE = 10;
const AFTER = 60;

/**
 * The first place the typed text occurs in the entry's rules' texts, for a row to show it marked;
 * null when it is not there (or the text is blank). The match is taken from the text as written.
 */
export function textMatch(
  entry: Pick<CatalogueEntry, 'testo' | 'novizio' | 'adepto' | 'maestro'>,
  typed: string,
): TextMatch | null {
  if (typed.trim() === '') return null;
  const q = typed.toLowerCase();
  for (const field of [entry.testo, entry.novizio, entry.adepto, entry.maestro]) {
    const lowered = field.toLowerCase();
    const at = lowered.indexOf(q);
    if (at < 0) continue;
    // Lower-casing kept the length (nearly always): cut the written text at the same places.
    const source = lowered.length === field.length ? field : lowered;
    const start = Math.max(0, at - BEFORE);
    const end = Math.min(source.length, at + q.length + AFTER);
    return {
      before: (start > 0 ? '…' : '') + source.slice(start, at).replace(/\s+/g, ' ').trimStart(),
      match: source.slice(at, at + q.length),
      after: source.slice(at + q.length, end).replace(/\s+/g, ' ') + (end < source.length ? '…' : ''),
    };
  }
  return null;
}
