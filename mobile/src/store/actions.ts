import type { CharacterBundle, OwnedList, OwnedRecord } from './bundles';
import { createAction } from './createAction';
import { makeid } from './makeid';

import type {
  ArmorRecord,
  CharsState,
  CatalogueEntry,
  Character,
  CharacterAbility,
  AttributeSet,
  EquipRecord,
  InAppProduct,
  LanguageCode,
  Livello,
  Party,
  PlayRecord,
  WeaponRecord,
} from './types';

/** A note as the editors hand it over; the store stamps `orario`. */
export type NoteDraft = { testo: string; orario?: string; id?: string };
/** An item as an editor or an import hands it over; a new one gets its id here. */
export type EquipDraft = Omit<EquipRecord, 'id'> & { id?: string };

/** Identifiers of notes and items made on this device. */
export const OWNED_ID_LENGTH = 8;
const withId = <T extends { id?: string }>(dict: T) => ({
  ...dict,
  id: dict.id ? dict.id : makeid(OWNED_ID_LENGTH),
});

// chars slice
export const CREATE_CHARACTER = 'CREATE_CHARACTER';
export const DELETE_CHARACTER = 'DELETE_CHARACTER';
export const EDIT_CHARACTER = 'EDIT_CHARACTER';
export const ADD_AB_TO_CHAR = 'ADD_AB_TO_CHAR';
export const EDIT_AB_TO_CHAR = 'EDIT_AB_TO_CHAR';
export const DELETE_AB_TO_CHAR = 'DELETE_AB_TO_CHAR';
export const SET_ATTRIBUTI = 'SET_ATTRIBUTI';
export const ADD_EQUIP_TO_CHAR = 'ADD_EQUIP_TO_CHAR';
export const EDIT_EQUIP_TO_CHAR = 'EDIT_EQUIP_TO_CHAR';
export const DELETE_EQUIP = 'DELETE_EQUIP';
export const ADD_NOTA = 'ADD_NOTA';
export const EDIT_NOTA_TO_CHAR = 'EDIT_NOTA_TO_CHAR';
export const DELETE_NOTA = 'DELETE_NOTA';
export const ADD_WEAPON = 'ADD_WEAPON';
export const EDIT_WEAPON = 'EDIT_WEAPON';
export const DELETE_WEAPON = 'DELETE_WEAPON';
export const ADD_ARMOR = 'ADD_ARMOR';
export const EDIT_ARMOR = 'EDIT_ARMOR';
export const DELETE_ARMOR = 'DELETE_ARMOR';
export const REFRESH_OWNED_ENTRIES = 'REFRESH_OWNED_ENTRIES';
export const ADD_CHARACTERS_ASIDE = 'ADD_CHARACTERS_ASIDE';
// our own: undo after a delete, restore from a backup file, another open tab's writes, the
// stored catalogue read after the first screen
export const CATALOGUE_RESTORED = 'CATALOGUE_RESTORED';
export const RESTORE_CHARACTER = 'RESTORE_CHARACTER';
export const REPLACE_WHOLE_CHARACTER = 'REPLACE_WHOLE_CHARACTER';
export const RESTORE_OWNED_RECORD = 'RESTORE_OWNED_RECORD';
export const TAKE_IN_CHARS = 'TAKE_IN_CHARS';
// table mode: Toughness left and temporary corruption
export const SET_PLAY = 'SET_PLAY';
// lista slice
export const CLEAR_LIST = 'CLEAR_LIST';
export const UPDATE_ARRAY_LIST = 'UPDATE_ARRAY_LIST';
export const UPDATE_VERSION = 'UPDATE_VERSION';
export const UPDATE_LISTA_FILTRATA = 'UPDATE_LISTA_FILTRATA';
export const UPDATE_LINGUA = 'UPDATE_LINGUA';
export const UPDATE_NIGHTMODE = 'UPDATE_NIGHTMODE';
export const SET_PARTY = 'SET_PARTY';
export const STORE_INAPP = 'STORE_INAPP';

type AbilityItem = CatalogueEntry | CharacterAbility;

export const createCharacter = createAction(CREATE_CHARACTER, (character: Character) => ({
  payload: character,
}));
export const deleteCharacter = createAction(DELETE_CHARACTER, (key: string) => ({ payload: key }));
export const editCharacter = createAction(EDIT_CHARACTER, (character: Character) => ({
  payload: character,
}));
export const addAbToCharacter = createAction(
  ADD_AB_TO_CHAR,
  (key: string, livello: Livello, item: AbilityItem | undefined) => ({ payload: { key, livello, item } }),
);
export const editAbToChar = createAction(
  EDIT_AB_TO_CHAR,
  (key: string, livello: Livello, item: AbilityItem) => ({ payload: { key, livello, item } }),
);
export const deleteAbToChar = createAction(DELETE_AB_TO_CHAR, (key: string, item: AbilityItem) => ({
  payload: { key, item },
}));
export const setAttributi = createAction(SET_ATTRIBUTI, (valori: AttributeSet, key: string) => ({
  payload: { valori, key },
}));
// Notes and items are addressed by id: a position changes under an editor when another tab deletes.
export const addEquipToChar = createAction(ADD_EQUIP_TO_CHAR, (dict: EquipDraft, key: string) => ({
  payload: { dict: withId(dict) as EquipRecord, key },
}));
/** Replaces the item with `dict.id`; one deleted meanwhile comes back at the end with what was typed. */
export const editEquipToChar = createAction(EDIT_EQUIP_TO_CHAR, (dict: EquipRecord, key: string) => ({
  payload: { dict, key },
}));
export const deleteEquipFromChar = createAction(DELETE_EQUIP, (id: string, key: string) => ({
  payload: { id, key },
}));
export const addNotaToChar = createAction(ADD_NOTA, (dict: NoteDraft, key: string) => ({
  payload: { dict: withId(dict), key },
}));
/** As `editEquipToChar`, for a note; the store stamps the time. */
export const editNotaToChar = createAction(
  EDIT_NOTA_TO_CHAR,
  (dict: NoteDraft & { id: string }, key: string) => ({ payload: { dict, key } }),
);
export const deleteNotaFromChar = createAction(DELETE_NOTA, (id: string, key: string) => ({
  payload: { id, key },
}));
export const addWeapon = createAction(ADD_WEAPON, (dict: WeaponRecord, key: string) => ({
  payload: { dict, key },
}));
export const editWeapon = createAction(EDIT_WEAPON, (dict: WeaponRecord, key: string) => ({
  payload: { dict, key },
}));
export const deleteWeapon = createAction(DELETE_WEAPON, (id: string, key: string) => ({
  payload: { id, key },
}));
export const addArmor = createAction(ADD_ARMOR, (dict: ArmorRecord, key: string) => ({
  payload: { dict, key },
}));
export const editArmor = createAction(EDIT_ARMOR, (dict: ArmorRecord, key: string) => ({
  payload: { dict, key },
}));
export const deleteArmor = createAction(DELETE_ARMOR, (id: string, key: string) => ({
  payload: { id, key },
}));

/**
 * Writes catalogue texts back into every owned entry with the same key (levels stay), so what is
 * stored follows the loaded catalogue.
 */
export const refreshOwnedEntries = createAction(REFRESH_OWNED_ENTRIES, (entries: CatalogueEntry[]) => ({
  payload: entries,
}));

/**
 * Adds characters built aside (an import, a backup's characters) in one change, so storage never
 * holds part of one: they go first, in order, with everything they own; a key some character
 * already has is left out.
 */
export const addCharactersAside = createAction(ADD_CHARACTERS_ASIDE, (bundles: CharacterBundle[]) => ({
  payload: bundles,
}));
/**
 * Replaces one character and everything it owns, at its place, by the one built aside under the
 * same key (a refresh from its shared copy), in one change. A character deleted meanwhile stays gone.
 */
export const replaceWholeCharacter = createAction(REPLACE_WHOLE_CHARACTER, (aside: CharsState) => ({
  payload: aside,
}));
/** Puts a deleted character, with everything it owned, back at position `index` of the list. */
export const restoreCharacter = createAction(RESTORE_CHARACTER, (bundle: CharacterBundle, index: number) => ({
  payload: { bundle, index },
}));
/** Puts a deleted owned entry, weapon, armour, equipment item or note back at `index` of its list. */
export const restoreOwnedRecord = createAction(
  RESTORE_OWNED_RECORD,
  (field: OwnedList, key: string, item: OwnedRecord, index: number) => ({
    payload: { field, key, item, index },
  }),
);
/** The characters as another open tab of the app stored them, merged with this tab's own changes. */
export const takeInChars = createAction(TAKE_IN_CHARS, (chars: CharsState) => ({ payload: chars }));

/** A character's play values as they are now (a change at the table, its undo, a refresh). */
export const setPlay = createAction(SET_PLAY, (key: string, play: PlayRecord) => ({
  payload: { key, play },
}));

export const clearList = createAction(CLEAR_LIST);
/** The stored catalogue, read after the first screen is up (start-up only). */
export const catalogueRestored = createAction(CATALOGUE_RESTORED, (entries: CatalogueEntry[]) => ({
  payload: entries,
}));
/**
 * Appends parsed catalogue entries. The catalogue loader's `updateList(fileText, bookName, firstKey)`
 * parses a file and returns this action.
 */
export const updateArrayList = createAction(UPDATE_ARRAY_LIST, (entries: CatalogueEntry[]) => ({
  payload: entries,
}));
export const updateVersion = createAction(UPDATE_VERSION, (version: number) => ({ payload: version }));
export const storeListaFiltrata = createAction(UPDATE_LISTA_FILTRATA, (list: CatalogueEntry[]) => ({
  payload: list,
}));
export const updateLingua = createAction(UPDATE_LINGUA, (code: LanguageCode) => ({ payload: code }));
export const updateNightMode = createAction(UPDATE_NIGHTMODE, (flag: boolean) => ({ payload: flag }));
/** The party view's whole list: its name, keys and last fetched cards. */
export const setParty = createAction(SET_PARTY, (party: Party) => ({ payload: party }));
export const storeInAppPurchaseList = createAction(STORE_INAPP, (products: InAppProduct[]) => ({
  payload: products,
}));
