import type { TableName } from '@grimveldt/wire';

import type {
  ArmorRecord,
  AttributeSet,
  Character,
  CharacterAbility,
  EquipRecord,
  NoteRecord,
  WeaponRecord,
} from '../store/types';
import { wireValues, type Derived } from './wireRecords';

/** One form field; bodies keep their fields in the order the server reads them. */
export type FormField = readonly [name: string, value: string];

/** The server takes a quote in these texts as backslash + quote. */
export function escapeQuotes(text: string): string {
  return text.replace(/'/g, "\\'");
}

/** Lone surrogates cannot be written as UTF-8; the form serialiser sends U+FFFD for them. */
function wellFormed(value: string): string {
  let out = '';
  for (let i = 0; i < value.length; i++) {
    const c = value.charCodeAt(i);
    if (c >= 0xd800 && c <= 0xdbff) {
      const next = value.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        out += value[i] + value[i + 1];
        i++;
      } else out += '\uFFFD';
    } else if (c >= 0xdc00 && c <= 0xdfff) out += '\uFFFD';
    else out += value[i];
  }
  return out;
}

/**
 * application/x-www-form-urlencoded value encoding: only letters, digits and "*-._" stay as they
 * are, a blank becomes "+", everything else is its UTF-8 bytes as %XX.
 */
export function encodeFormValue(value: string): string {
  return encodeURIComponent(wellFormed(value))
    .replace(/[!'()~]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, '+');
}

export function encodeForm(fields: readonly FormField[]): string {
  return fields.map(([name, value]) => `${encodeFormValue(name)}=${encodeFormValue(value)}`).join('&');
}

/** The upload form of one record: the schema's fields in order, the escaped ones escaped. */
function formFields(table: TableName, record: object, derived?: Derived): FormField[] {
  return wireValues(table, record, derived).map(({ field, value }) => [
    field.wire,
    field.escaped ? escapeQuotes(value) : value,
  ]);
}

const keyed = (key: string, fields: FormField[]): FormField[] => [['unique_key', key], ...fields];

export function generalFields(c: Character): FormField[] {
  return formFields('gr_characters', c);
}

/** Defence is the first armour's, as the sheet shows it; "5" without armour. */
export function defenceOf(armor: readonly ArmorRecord[]): string {
  const d = armor.length > 0 ? armor[0].difesa : '5';
  return d === undefined || d === null ? '' : String(d);
}

export function attributeFields(key: string, a: AttributeSet, difesa: string): FormField[] {
  return keyed(key, formFields('gr_attribute', a, { defence: difesa }));
}

export function abilityFields(key: string, e: CharacterAbility): FormField[] {
  return keyed(key, formFields('gr_ability', e));
}

export function weaponFields(key: string, w: WeaponRecord): FormField[] {
  return keyed(key, formFields('gr_weapon', w));
}

export function armorFields(key: string, a: ArmorRecord): FormField[] {
  return keyed(key, formFields('gr_armor', a));
}

export function equipFields(key: string, e: Omit<EquipRecord, 'id'>): FormField[] {
  return keyed(key, formFields('gr_equip', e));
}

export function noteFields(key: string, n: Omit<NoteRecord, 'id'>): FormField[] {
  return keyed(key, formFields('gr_note', n));
}
