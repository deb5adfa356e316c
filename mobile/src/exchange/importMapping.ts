import { Strings, type StringKey } from '../texts/strings';
import {
  ATTRIBUTE_FIELDS,
  LANGUAGE_CODES,
  type ArmorRecord,
  type AttributeSet,
  type Character,
  type EquipRecord,
  type Livello,
  type WeaponRecord,
} from '../store/types';

import type { Row } from '../server/resources';
import { recordValues } from './wireRecords';

// Every table's texts come through the schema's stored names; only the level and the catalogue
// reference are read into numbers here.
type Texts = Record<string, string>;

export function characterFromRow(row: Row, key: string): Character {
  const r = recordValues('gr_characters', row) as Texts;
  return {
    key,
    nome: r.nome,
    razza: r.razza,
    archetipo: r.archetipo,
    color: r.color.startsWith('#') ? r.color : `#${r.color}`,
  };
}

/** Imported sets keep the server's texts; readers parse them when they compute. */
export function attributesFromRow(row: Row): AttributeSet {
  const r = recordValues('gr_attribute', row) as Texts;
  const set = {} as Record<(typeof ATTRIBUTE_FIELDS)[number], string>;
  for (const name of ATTRIBUTE_FIELDS) set[name] = r[name];
  return set;
}

const LEVEL_KEYS: readonly [StringKey, Livello][] = [
  ['novizio', 1],
  ['adepto', 2],
  ['maestro', 3],
];

/** Level words of every language, so a character uploaded from any of them reads the same. */
function levelWords(): Map<string, Livello> {
  const words = new Map<string, Livello>();
  for (const code of LANGUAGE_CODES) {
    for (const [k, level] of LEVEL_KEYS) words.set(Strings.in(code, k), level);
  }
  return words;
}

/**
 * 1, 2 or 3 for a level word, '' for no level, else the integer the text starts with. A text
 * that starts with no number at all is taken as no level rather than stored as NaN.
 */
export function levelFromText(text: string): Livello {
  if (text === '') return '';
  const word = levelWords().get(text);
  if (word !== undefined) return word;
  const n = parseInt(text, 10);
  return Number.isNaN(n) ? '' : (n as Livello);
}

/** The catalogue key an entry row points at, or undefined when it names none. */
export function referenceOf(row: Row): number | undefined {
  const reference = (recordValues('gr_ability', row) as Texts).key.trim();
  const n = Number(reference);
  return Number.isInteger(n) && reference !== '' ? n : undefined;
}

/** The level text of an entry row, for `levelFromText`. */
export const levelTextOf = (row: Row): string => (recordValues('gr_ability', row) as Texts).livello;

export function weaponFromRow(row: Row, id: string): WeaponRecord {
  const r = recordValues('gr_weapon', row);
  return {
    id,
    nome: r.nome as string,
    danno: r.danno as string,
    qualita: r.qualita as string,
    attributo: r.attributo as string,
    mainWeapon: r.mainWeapon as boolean,
  };
}

export function armorFromRow(row: Row, id: string): ArmorRecord {
  const r = recordValues('gr_armor', row);
  return {
    id,
    nome: r.nome as string,
    riduzione: r.riduzione as string,
    difesa: r.difesa as string,
    qualita: r.qualita as string,
    mainArmor: r.mainArmor as boolean,
  };
}

export function equipFromRow(row: Row): Omit<EquipRecord, 'id'> {
  const r = recordValues('gr_equip', row) as Texts;
  return { nome: r.nome, costo: r.costo, note: r.note };
}

export function noteTextFromRow(row: Row): string {
  return (recordValues('gr_note', row) as Texts).testo;
}
