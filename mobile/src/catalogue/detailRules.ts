import type { StringKey } from '../texts/strings';
import { MAIN_ATTRIBUTES, type CatalogueEntry } from '../store/types';

type Lookup = (key: StringKey) => string;

/** The entry shown for an item: the current catalogue's entry at the item's key, if any. */
export function findEntry(lista: readonly CatalogueEntry[], key: number): CatalogueEntry | undefined {
  const at = lista[key - 1];
  if (at && at.key === key) return at;
  return lista.find((e) => e.key === key);
}

/** The bar's title: the type of the first entry bearing exactly the item's name, or nothing. */
export function detailTitle(lista: readonly CatalogueEntry[], nome: string): string {
  return lista.find((e) => e.nome === nome)?.tipo ?? '';
}

/** Traits keep other information in their tradition field, shown under "INFO:". */
export function traditionHeading(tradizione: string, t: Lookup): string {
  return tradizione.includes(t('tratti_singolare')) ? t('info') : t('tradizione');
}

/** A level text split at its first space: the lead (with that space) and the rest. */
export function splitLevelText(text: string): { lead: string; rest: string } {
  const space = text.indexOf(' ');
  if (space < 0) return { lead: text, rest: '' };
  return { lead: text.slice(0, space) + ' ', rest: text.slice(space + 1) };
}

export const ATTRIBUTE_KEYS: readonly StringKey[] = MAIN_ATTRIBUTES;

export interface Span {
  text: string;
  italic: boolean;
}

const escapeRegExp = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * `text` cut into plain and italic spans: every occurrence of an attribute name is italic.
 * Literal and case-sensitive, inside longer words too; where two names could start at one place
 * the longer wins.
 */
export function highlightAttributes(text: string, names: readonly string[]): Span[] {
  const usable = names.filter((n) => n !== '');
  if (text === '' || usable.length === 0) return text === '' ? [] : [{ text, italic: false }];
  const pattern = new RegExp(
    [...usable]
      .sort((a, b) => b.length - a.length)
      .map(escapeRegExp)
      .join('|'),
    'g',
  );
  const spans: Span[] = [];
  let last = 0;
  let m: RegExpExecArray | null;
  while ((m = pattern.exec(text)) !== null) {
    if (m.index > last) spans.push({ text: text.slice(last, m.index), italic: false });
    spans.push({ text: m[0], italic: true });
    last = m.index + m[0].length;
  }
  if (last < text.length) spans.push({ text: text.slice(last), italic: false });
  return spans;
}
