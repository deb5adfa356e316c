import { Strings, type StringKey } from '../settings/strings';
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

function field(row: Row, name: string): string {
  const value = row[name];
  return value === undefined || value === null ? '' : String(value);
}

export function characterFromRow(row: Row, key: string): Character {
  const color = field(row, 'color');
  return {
    key,
    nome: field(row, 'name'),
    razza: field(row, 'race'),
    archetipo: field(row, 'class'),
    color: color.startsWith('#') ? color : `#${color}`,
  };
}

/** Imported sets keep the server's texts; readers parse them when they compute. */
export function attributesFromRow(row: Row): AttributeSet {
  const set = {} as Record<(typeof ATTRIBUTE_FIELDS)[number], string>;
  for (const name of ATTRIBUTE_FIELDS) set[name] = field(row, name);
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
  const n = Number(field(row, 'riferimento').trim());
  return Number.isInteger(n) && field(row, 'riferimento').trim() !== '' ? n : undefined;
}

const isMain = (row: Row) => field(row, 'main') !== '0';

export function weaponFromRow(row: Row, id: string): WeaponRecord {
  return {
    id,
    nome: field(row, 'arma'),
    danno: field(row, 'danno'),
    qualita: field(row, 'quality'),
    attributo: field(row, 'attributo'),
    mainWeapon: isMain(row),
  };
}

export function armorFromRow(row: Row, id: string): ArmorRecord {
  return {
    id,
    nome: field(row, 'armatura'),
    riduzione: field(row, 'protezione'),
    difesa: field(row, 'difesa'),
    qualita: field(row, 'quality'),
    mainArmor: isMain(row),
  };
}

export function equipFromRow(row: Row): Omit<EquipRecord, 'id'> {
  return { nome: field(row, 'nome'), costo: field(row, 'costo'), note: field(row, 'note') };
}

export function noteTextFromRow(row: Row): string {
  return field(row, 'testo');
}
