import { selectCatalogueByKey } from '../characters/selectors';
import type { Action } from 'redux';

import {
  addAbToCharacter,
  addArmor,
  addEquipToChar,
  addNotaToChar,
  addWeapon,
  addWholeCharacter,
  createCharacter,
  setAttributi,
} from '../store/actions';
import { makeid } from '../store/makeid';
import { charsReducer, initialChars } from '../store/reducers';
import type { CharsState, RootState } from '../store/types';
import {
  armorFromRow,
  attributesFromRow,
  characterFromRow,
  equipFromRow,
  levelFromText,
  noteTextFromRow,
  referenceOf,
  weaponFromRow,
  type ImportTable,
  type Row,
} from './importMapping';

export type GetTable = (key: string, table: ImportTable) => Promise<Row[]>;

export interface ImportDeps {
  getTable: GetTable;
  dispatch: (action: { type: string }) => unknown;
  getState: () => RootState;
  newId?: (length: number) => string;
}

export type ImportOutcome =
  { kind: 'imported'; key: string } | { kind: 'notFound' } | { kind: 'nothingTyped' };

/**
 * Fetches a character's tables one after another and stores it under a new key. The character is
 * built aside, with the store's own reducer, and stored in one dispatch once every table has
 * arrived: a failed request, a reload or a crash in the middle leaves nothing of it behind. A
 * failed request rejects with its error.
 */
export async function importCharacter(typed: string, deps: ImportDeps): Promise<ImportOutcome> {
  const { getTable, dispatch, getState, newId = makeid } = deps;
  const key = typed.trim();
  if (key === '') return { kind: 'nothingTyped' };

  const characters = await getTable(key, 'gr_characters');
  if (characters.length === 0) return { kind: 'notFound' };

  const n = newId(9);
  let aside: CharsState = initialChars;
  const build = (action: Action) => (aside = charsReducer(aside, action));
  build(createCharacter(characterFromRow(characters[0], n)));

  const attributes = await getTable(key, 'gr_attribute');
  if (attributes.length > 0) build(setAttributi(attributesFromRow(attributes[0]), n));

  const entries = await getTable(key, 'gr_ability');
  const catalogue = selectCatalogueByKey(getState());
  for (const row of entries) {
    const ref = referenceOf(row);
    const entry = ref === undefined ? undefined : catalogue.get(ref);
    // An entry this device's catalogue does not hold is skipped.
    if (entry) build(addAbToCharacter(n, levelFromText(fieldText(row.livello)), entry));
  }

  for (const row of await getTable(key, 'gr_weapon')) build(addWeapon(weaponFromRow(row, newId(9)), n));
  for (const row of await getTable(key, 'gr_armor')) build(addArmor(armorFromRow(row, newId(9)), n));
  for (const row of await getTable(key, 'gr_equip')) build(addEquipToChar(equipFromRow(row), n));
  for (const row of await getTable(key, 'gr_note')) build(addNotaToChar({ testo: noteTextFromRow(row) }, n));

  dispatch(addWholeCharacter(aside));
  return { kind: 'imported', key: n };
}

function fieldText(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}
