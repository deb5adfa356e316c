import type {
  ArmorRecord,
  AttributeSet,
  Character,
  CharacterAbility,
  CharsState,
  EquipRecord,
  NoteRecord,
  PlayRecord,
  WeaponRecord,
} from './types';

/** One character with everything stored under its key: what a backup, an undo or a merge moves. */
export interface CharacterBundle {
  character: Character;
  attributi?: AttributeSet;
  abilities?: CharacterAbility[];
  weapon?: WeaponRecord[];
  armor?: ArmorRecord[];
  equip?: EquipRecord[];
  note?: NoteRecord[];
  play?: PlayRecord;
}

export const OWNED_LISTS = ['abilities', 'weapon', 'armor', 'equip', 'note'] as const;
export type OwnedList = (typeof OWNED_LISTS)[number];
export type OwnedRecord = CharacterAbility | WeaponRecord | ArmorRecord | EquipRecord | NoteRecord;
export const OWNED_FIELDS = ['attributi', ...OWNED_LISTS, 'play'] as const;

const own = (map: object, key: string) => Object.prototype.hasOwnProperty.call(map, key);

/** The bundle of the first character with `key`, or undefined when no character has it. */
export function bundleOf(chars: CharsState, key: string): CharacterBundle | undefined {
  const character = chars.personaggi.find((c) => c.key === key);
  if (!character) return undefined;
  const bundle: CharacterBundle = { character };
  for (const f of OWNED_FIELDS) {
    if (own(chars[f], key)) (bundle as unknown as Record<string, unknown>)[f] = chars[f][key];
  }
  return bundle;
}

/** Every character of a slice as a bundle, in list order (a slice built aside, to add). */
export function bundlesIn(chars: CharsState): CharacterBundle[] {
  return chars.personaggi.map((c) => bundleOf(chars, c.key)!);
}

/** The bundle under another key: the character's own record and nothing else changes. */
export function rekey(bundle: CharacterBundle, key: string): CharacterBundle {
  return { ...bundle, character: { ...bundle.character, key } };
}

/**
 * A text that is the same for equal data whatever the order of object fields: records made by
 * editors, by the normalisers and by another tab list their fields in different orders.
 */
export function canonical(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(canonical).join(',')}]`;
  if (typeof value === 'object' && value !== null) {
    const keys = Object.keys(value)
      .filter((k) => (value as Record<string, unknown>)[k] !== undefined)
      .sort();
    return `{${keys.map((k) => `${JSON.stringify(k)}:${canonical((value as Record<string, unknown>)[k])}`).join(',')}}`;
  }
  return JSON.stringify(value) ?? 'null';
}

/** Sets `map[key]` as the map's own entry, also for a key such as "__proto__" read from a file. */
export function putOwn<T>(map: Record<string, T>, key: string, value: T): void {
  Object.defineProperty(map, key, { value, enumerable: true, writable: true, configurable: true });
}
