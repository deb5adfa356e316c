import { nameCollator } from '../platform/collator';
import { getLanguage, t, type StringKey } from '../texts/strings';
import type { ArmorRecord, AttributeSet, CatalogueEntry, LanguageCode, WeaponRecord } from '../store/types';

export type TabNumber = 1 | 2 | 3 | 4 | 5;

export const TABS: { tab: TabNumber; label: StringKey }[] = [
  { tab: 1, label: 'abilita' },
  { tab: 2, label: 'poteri' },
  { tab: 3, label: 'rituali' },
  { tab: 4, label: 'tratti' },
  { tab: 5, label: 'all' },
];

/**
 * Used by tab 4 and by the traits filter alike, so both cover the same four kinds.
 */
const TRAIT_KINDS: StringKey[] = [
  'tratti_singolare',
  'boons_singolare',
  'burdens_singolare',
  'monstrous_trait_singolare',
];

/** The `tipo` texts a tab keeps; undefined keeps everything. */
function kindsOfTab(tab: TabNumber): StringKey[] | undefined {
  switch (tab) {
    case 1:
      return ['abilita_singolare'];
    case 2:
      return ['poteri_singolare'];
    case 3:
      return ['rituali_singolare'];
    case 4:
      return TRAIT_KINDS;
    default:
      return undefined;
  }
}

export function renderTextAdd(tab: TabNumber): string {
  const kind: StringKey | null =
    tab === 1
      ? 'abilita_singolare'
      : tab === 2
        ? 'poteri_singolare'
        : tab === 3
          ? 'rituali_singolare'
          : tab === 4
            ? 'tratti'
            : null;
  if (!kind) return t('picker_confirm');
  // Italian and Swedish write the kind in lower case inside a sentence ("Aggiungi abilità").
  const word = getLanguage() === 'en-US' ? t(kind) : t(kind).toLocaleLowerCase(getLanguage());
  return `${t('picker_confirm')} ${word}`;
}

/** The `filtro` the add button hands to the add-entries screen. */
export function filtroForTab(tab: TabNumber): string | undefined {
  switch (tab) {
    case 1:
      return t('abilita_singolare');
    case 2:
      return t('poteri_singolare');
    case 3:
      return t('rituali_singolare');
    case 4:
      // The plural stands for the whole group. The singular would match no branch of
      // `entriesForFiltro` and give an empty list.
      return t('tratti');
    default:
      return undefined;
  }
}

/** The shared name collator, for the sheet's callers. */
export { nameCollator };

/** The owned entries a tab lists, in name order (a new array; the input is not touched). */
export function entriesForTab<T extends { tipo: string; nome: string }>(
  entries: readonly T[],
  tab: TabNumber,
  language: LanguageCode | string = 'en-US',
): T[] {
  const kinds = kindsOfTab(tab);
  // `sort` works in place, so the unfiltered case needs its own copy; `filter` already returns a
  // new array.
  const kept = kinds ? entries.filter(matcher(kinds)) : entries.slice();
  // `compare` is a getter that returns a bound function, so it can be taken off the collator.
  const { compare } = nameCollator(language);
  return kept.sort((a, b) => compare(a.nome, b.nome));
}

function matcher(kinds: StringKey[]) {
  // The texts are looked up once per matcher, not once per entry. A matcher therefore belongs to
  // the language in force when it was built and should not be kept across a change.
  const texts = new Set(kinds.map((k) => t(k)));
  return (e: { tipo: string }) => texts.has(e.tipo);
}

/** What the add-entries screen lists for a `filtro`, in catalogue order. */
export function entriesForFiltro(
  lista: readonly CatalogueEntry[],
  filtro: string | undefined,
): CatalogueEntry[] {
  // Only undefined means "no filter". An empty or unknown text falls through to the empty list
  // below.
  if (filtro === undefined) return lista.slice();
  let kinds: StringKey[];
  if (filtro === t('abilita_singolare')) kinds = ['abilita_singolare'];
  else if (filtro === t('poteri_singolare')) kinds = ['poteri_singolare'];
  else if (filtro === t('rituali_singolare')) kinds = ['rituali_singolare'];
  else if (filtro === t('tratti')) kinds = TRAIT_KINDS;
  else return [];
  return lista.filter(matcher(kinds));
}

/** The summary panel's texts: stored values as stored, defaults only without an attribute set. */
export interface PanelValues {
  attributes: Record<
    'accurate' | 'cunning' | 'discreet' | 'persuasive' | 'quick' | 'resolute' | 'strong' | 'vigilant',
    string
  >;
  resistenza: string;
  sogliaResistenza: string;
  corruzione: string;
  sogliaCorruzione: string;
  exp: string;
  weapon: string;
  difesa: string;
  armatura: string;
  /** The typed texts the weapon and armour lines are made of, drawn each isolated; absent without one. */
  weaponParts?: string[];
  armorParts?: string[];
}

/**
 * Used only when the whole attribute set is absent; a single missing field in an existing set
 * shows as blank.
 */
const DEFAULTS: Record<keyof AttributeSet, string> = {
  accurate: '5',
  cunning: '5',
  discreet: '5',
  persuasive: '5',
  quick: '5',
  resolute: '5',
  strong: '5',
  vigilant: '5',
  resistenza: '10',
  sogliaResistenza: '5',
  corruzione: '0',
  sogliaCorruzione: '3',
  exp: '50',
};

export function panelValues(
  set: AttributeSet | undefined,
  weapons: readonly WeaponRecord[],
  armor: readonly ArmorRecord[],
): PanelValues {
  const v = (field: keyof AttributeSet): string => {
    if (!set) return DEFAULTS[field];
    const value = set[field];
    return value === undefined || value === null ? '' : String(value);
  };
  const w = weapons[0];
  const a = armor[0];
  const texts = (...parts: unknown[]) => parts.map((p) => (p === undefined || p === null ? '' : String(p)));
  const weaponParts = w ? texts(w.danno, w.nome, w.attributo) : undefined;
  const armorParts = a ? texts(a.riduzione, a.nome) : undefined;
  return {
    attributes: {
      accurate: v('accurate'),
      cunning: v('cunning'),
      discreet: v('discreet'),
      persuasive: v('persuasive'),
      quick: v('quick'),
      resolute: v('resolute'),
      strong: v('strong'),
      vigilant: v('vigilant'),
    },
    resistenza: v('resistenza'),
    sogliaResistenza: v('sogliaResistenza'),
    corruzione: v('corruzione'),
    sogliaCorruzione: v('sogliaCorruzione'),
    exp: v('exp'),
    weapon: weaponParts ? weaponParts.join(' ') : '',
    difesa: a ? String(a.difesa ?? '') : '5',
    armatura: armorParts ? armorParts.join(' ') : '',
    ...(weaponParts ? { weaponParts } : {}),
    ...(armorParts ? { armorParts } : {}),
  };
}

/** A collapsed label: the first three characters, upper-cased. */
export function shortLabel(text: string): string {
  // `Array.from` splits by code point, so a character outside the basic plane is not cut in half.
  // Upper-casing comes last and may lengthen the result, as "ß" becomes "SS".
  return Array.from(text).slice(0, 3).join('').toUpperCase();
}
