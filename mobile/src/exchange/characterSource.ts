import { selectArmor, selectCharacter, selectOwnedEntries, selectWeapons } from '../store/selectors';
import type {
  ArmorRecord,
  AttributeSet,
  Character,
  CharacterAbility,
  EquipRecord,
  NoteRecord,
  PlayRecord,
  RootState,
  WeaponRecord,
} from '../store/types';

/** Everything of one character that leaves the device, read as the sheet shows it. */
export interface CharacterSource {
  character: Character;
  attributes?: AttributeSet;
  entries: readonly CharacterAbility[];
  weapons: readonly WeaponRecord[];
  armor: readonly ArmorRecord[];
  // Ids stay on the device: the upload and the sheet read only the texts.
  equip: readonly Omit<EquipRecord, 'id'>[];
  notes: readonly Omit<NoteRecord, 'id'>[];
  /** Toughness left and temporary corruption, where a change was made at the table. */
  play?: PlayRecord;
}

const NONE: never[] = [];

/** The stored version of the character, found by its key. */
export function characterSourceFrom(state: RootState, character: Character): CharacterSource {
  const key = character.key;
  return {
    character: selectCharacter(state, key) ?? character,
    attributes: state.chars.attributi[key],
    entries: selectOwnedEntries(state, key),
    weapons: selectWeapons(state, key),
    armor: selectArmor(state, key),
    equip: state.chars.equip[key] ?? NONE,
    notes: state.chars.note[key] ?? NONE,
    ...(Object.prototype.hasOwnProperty.call(state.chars.play, key) ? { play: state.chars.play[key] } : {}),
  };
}
