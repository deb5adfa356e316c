import type {
  ArmorRecord,
  AttributeSet,
  AttributeValue,
  Character,
  CharacterAbility,
  EquipRecord,
  NoteRecord,
  WeaponRecord,
} from '../store/types';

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

/** Stored values as the server reads them: numbers in decimal, nothing stored as empty. */
function text(value: AttributeValue | undefined | null): string {
  return value === undefined || value === null ? '' : String(value);
}

const flag = (on: boolean) => (on ? '1' : '0');

export function generalFields(c: Character): FormField[] {
  return [
    ['name', escapeQuotes(text(c.nome))],
    ['class', text(c.archetipo)],
    ['race', text(c.razza)],
    ['color', text(c.color)],
  ];
}

/** Defence is the first armour's, as the sheet shows it; "5" without armour. */
export function defenceOf(armor: readonly ArmorRecord[]): string {
  return armor.length > 0 ? text(armor[0].difesa) : '5';
}

export function attributeFields(key: string, a: AttributeSet, difesa: string): FormField[] {
  return [
    ['unique_key', key],
    ['accurate', text(a.accurate)],
    ['cunning', text(a.cunning)],
    ['discreet', text(a.discreet)],
    ['persuasive', text(a.persuasive)],
    ['quick', text(a.quick)],
    ['resolute', text(a.resolute)],
    ['strong', text(a.strong)],
    ['vigilant', text(a.vigilant)],
    ['resistenza', text(a.resistenza)],
    ['sogliaResistenza', text(a.sogliaResistenza)],
    ['corruzione', text(a.corruzione)],
    ['sogliaCorruzione', text(a.sogliaCorruzione)],
    ['difesa', difesa],
    ['exp', text(a.exp)],
  ];
}

export function abilityFields(key: string, e: CharacterAbility): FormField[] {
  return [
    ['unique_key', key],
    ['riferimento', text(e.key)],
    ['livello', text(e.livello)],
  ];
}

export function weaponFields(key: string, w: WeaponRecord): FormField[] {
  return [
    ['unique_key', key],
    ['arma', escapeQuotes(text(w.nome))],
    ['danno', text(w.danno)],
    ['quality', text(w.qualita)],
    ['attributo', text(w.attributo)],
    ['mainWeapon', flag(w.mainWeapon)],
  ];
}

export function armorFields(key: string, a: ArmorRecord): FormField[] {
  return [
    ['unique_key', key],
    ['armatura', escapeQuotes(text(a.nome))],
    ['protezione', text(a.riduzione)],
    ['difesa', text(a.difesa)],
    ['quality', text(a.qualita)],
    ['mainArmor', flag(a.mainArmor)],
  ];
}

export function equipFields(key: string, e: Omit<EquipRecord, 'id'>): FormField[] {
  return [
    ['unique_key', key],
    ['nome', escapeQuotes(text(e.nome))],
    ['costo', text(e.costo)],
    ['note', text(e.note)],
  ];
}

export function noteFields(key: string, n: Omit<NoteRecord, 'id'>): FormField[] {
  return [
    ['unique_key', key],
    ['testo', escapeQuotes(text(n.testo))],
    ['date', ''],
  ];
}
