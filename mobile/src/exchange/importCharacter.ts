import { selectCatalogueByKey } from '../characters/selectors';
import {
  addAbToCharacter,
  addArmor,
  addEquipToChar,
  addNotaToChar,
  addWeapon,
  createCharacter,
  deleteCharacter,
  setAttributi,
} from '../store/actions';
import { makeid } from '../store/makeid';
import type { RootState } from '../store/types';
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
 * Fetches a character's tables one after another and stores it under a new key. When a request
 * fails after the character was created, the character is removed again, so a failed import never
 * leaves half a character behind; the error is rethrown.
 */
export async function importCharacter(typed: string, deps: ImportDeps): Promise<ImportOutcome> {
  const { getTable, dispatch, getState, newId = makeid } = deps;
  const key = typed.trim();
  if (key === '') return { kind: 'nothingTyped' };

  const characters = await getTable(key, 'gr_characters');
  if (characters.length === 0) return { kind: 'notFound' };

  const n = newId(9);
  dispatch(createCharacter(characterFromRow(characters[0], n)));
  try {
    const attributes = await getTable(key, 'gr_attribute');
    if (attributes.length > 0) dispatch(setAttributi(attributesFromRow(attributes[0]), n));

    const entries = await getTable(key, 'gr_ability');
    const catalogue = selectCatalogueByKey(getState());
    for (const row of entries) {
      const ref = referenceOf(row);
      const entry = ref === undefined ? undefined : catalogue.get(ref);
      // An entry this device's catalogue does not hold is skipped.
      if (entry) dispatch(addAbToCharacter(n, levelFromText(fieldText(row.livello)), entry));
    }

    for (const row of await getTable(key, 'gr_weapon')) dispatch(addWeapon(weaponFromRow(row, newId(9)), n));
    for (const row of await getTable(key, 'gr_armor')) dispatch(addArmor(armorFromRow(row, newId(9)), n));
    for (const row of await getTable(key, 'gr_equip')) dispatch(addEquipToChar(equipFromRow(row), n));
    for (const row of await getTable(key, 'gr_note'))
      dispatch(addNotaToChar({ testo: noteTextFromRow(row) }, n));
  } catch (error) {
    dispatch(deleteCharacter(n));
    throw error;
  }
  return { kind: 'imported', key: n };
}

function fieldText(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}
