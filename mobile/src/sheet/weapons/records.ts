import type { StringKey } from '../../texts/strings';
import { makeid } from '../../store/makeid';
import type { ArmorRecord, WeaponRecord } from '../../store/types';

type TextField<R> = { [K in keyof R]: R[K] extends string ? K : never }[keyof R] & string;
type FlagField<R> = { [K in keyof R]: R[K] extends boolean ? K : never }[keyof R] & string;

/** What tells a weapon from an armour in the shared list and editor dialogs. */
export interface RecordKind<R extends { id: string }> {
  title: StringKey;
  newButton: StringKey;
  fields: readonly { field: Exclude<TextField<R>, 'id'>; placeholder: StringKey }[];
  flag: FlagField<R>;
  flagLabel: StringKey;
  /** The smaller line under the name in the list. */
  secondLine(record: R): string;
}

export const WEAPON_KIND: RecordKind<WeaponRecord> = {
  title: 'weapon',
  newButton: 'new_weapon',
  fields: [
    { field: 'nome', placeholder: 'popup_name' },
    { field: 'danno', placeholder: 'danno' },
    { field: 'qualita', placeholder: 'quality' },
    { field: 'attributo', placeholder: 'attribute' },
  ],
  flag: 'mainWeapon',
  flagLabel: 'main_weapon',
  secondLine: (r) => `${r.danno ?? ''} ${r.attributo ?? ''}`,
};

export const ARMOR_KIND: RecordKind<ArmorRecord> = {
  title: 'armatura',
  newButton: 'new_armor',
  fields: [
    { field: 'nome', placeholder: 'popup_name' },
    { field: 'riduzione', placeholder: 'protezione' },
    { field: 'difesa', placeholder: 'difesa' },
    { field: 'qualita', placeholder: 'quality' },
  ],
  flag: 'mainArmor',
  flagLabel: 'main_armor',
  secondLine: (r) => `${r.riduzione ?? ''} ${r.difesa ?? ''}`,
};

/** Identifiers of records made in the editor; imported ones keep their own length. */
export const NEW_RECORD_ID_LENGTH = 6;

/**
 * The editor's starting values: the selection's, or empty texts and the flag off. A selection
 * without an id is a new record and gets a fresh identifier.
 */
export function draftFrom<R extends { id: string }>(
  kind: RecordKind<R>,
  selection: Partial<R>,
  newId: () => string = () => makeid(NEW_RECORD_ID_LENGTH),
): R {
  const draft: Record<string, unknown> = { id: selection.id ? selection.id : newId() };
  for (const { field } of kind.fields) {
    const value: unknown = selection[field];
    draft[field] = value === undefined || value === null ? '' : String(value);
  }
  const flag: unknown = selection[kind.flag];
  draft[kind.flag] = flag === true || flag === 'true';
  return draft as R;
}
