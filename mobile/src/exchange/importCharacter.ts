import { selectCatalogueByKey } from '../store/selectors';
import type { Action } from 'redux';

import {
  addAbToCharacter,
  addArmor,
  addEquipToChar,
  addNotaToChar,
  addCharactersAside,
  addWeapon,
  createCharacter,
  replaceWholeCharacter,
  setAttributi,
  setPlay,
} from '../store/actions';
import { PLAY_TABLE } from '@grimveldt/wire';
import { toPlayRecord } from '../store/playValues';
import { importTable, type GetTable } from '../server/resources';
import { bundlesIn } from '../store/bundles';
import { makeid } from '../store/makeid';
import { charsReducer, initialChars } from '../store/reducers';
import type { CharsState, RootState } from '../store/types';
import {
  armorFromRow,
  attributesFromRow,
  characterFromRow,
  equipFromRow,
  levelFromText,
  levelTextOf,
  noteTextFromRow,
  referenceOf,
  weaponFromRow,
} from './importMapping';

export interface ImportDeps {
  /** Reads one table from the server; tests answer it themselves. */
  getTable?: GetTable;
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
  const key = typed.trim();
  if (key === '') return { kind: 'nothingTyped' };
  const n = (deps.newId ?? makeid)(9);
  const aside = await buildAside(key, n, deps);
  if (aside === null) return { kind: 'notFound' };
  deps.dispatch(addCharactersAside(bundlesIn(aside)));
  return { kind: 'imported', key: n };
}

export type RefreshOutcome = { kind: 'refreshed' } | { kind: 'notFound' } | { kind: 'gone' };

/**
 * Reads an imported character's shared copy again and puts it in place of the character: same
 * local key and place, owned entries taken from this device's catalogue. Built aside like an
 * import and stored in one dispatch, so a failure (it rejects) leaves the character as it was.
 */
export async function refreshCharacter(localKey: string, deps: ImportDeps): Promise<RefreshOutcome> {
  const current = deps.getState().chars.personaggi.find((c) => c.key === localKey);
  if (!current?.importedFrom) return { kind: 'gone' };
  let aside = await buildAside(current.importedFrom, localKey, deps);
  if (aside === null) return { kind: 'notFound' };
  aside = await withSharedPlay(aside, current.importedFrom, localKey, deps.getTable ?? importTable);
  // Deleted while the tables were read: nothing to refresh.
  if (!deps.getState().chars.personaggi.some((c) => c.key === localKey)) return { kind: 'gone' };
  // A character of this device that was also exported keeps its own shared key.
  const [fresh] = aside.personaggi;
  if (current.sharedKey) aside.personaggi[0] = { ...fresh, sharedKey: current.sharedKey };
  deps.dispatch(replaceWholeCharacter(aside));
  return { kind: 'refreshed' };
}

/** The character stored under server key `key`, built aside under local key `n`; null when unknown. */
export async function buildAside(key: string, n: string, deps: ImportDeps): Promise<CharsState | null> {
  const { getTable = importTable, getState, newId = makeid } = deps;
  const characters = await getTable(key, 'gr_characters');
  if (characters.length === 0) return null;

  let aside: CharsState = initialChars;
  const build = (action: Action) => (aside = charsReducer(aside, action));
  build(createCharacter({ ...characterFromRow(characters[0], n), importedFrom: key }));

  const attributes = await getTable(key, 'gr_attribute');
  if (attributes.length > 0) build(setAttributi(attributesFromRow(attributes[0]), n));

  const entries = await getTable(key, 'gr_ability');
  const catalogue = selectCatalogueByKey(getState());
  for (const row of entries) {
    const ref = referenceOf(row);
    const entry = ref === undefined ? undefined : catalogue.get(ref);
    // An entry this device's catalogue does not hold is skipped.
    if (entry) build(addAbToCharacter(n, levelFromText(levelTextOf(row)), entry));
  }

  for (const row of await getTable(key, 'gr_weapon')) build(addWeapon(weaponFromRow(row, newId(9)), n));
  for (const row of await getTable(key, 'gr_armor')) build(addArmor(armorFromRow(row, newId(9)), n));
  for (const row of await getTable(key, 'gr_equip')) build(addEquipToChar(equipFromRow(row), n));
  for (const row of await getTable(key, 'gr_note')) build(addNotaToChar({ testo: noteTextFromRow(row) }, n));
  return aside;
}

/**
 * The shared copy's play values, when it has some. A server that does not know the table answers
 * 400 or 404: the copy then has none, like an empty answer.
 */
async function withSharedPlay(
  aside: CharsState,
  key: string,
  n: string,
  getTable: GetTable,
): Promise<CharsState> {
  let rows;
  try {
    rows = await getTable(key, PLAY_TABLE);
  } catch (error) {
    const status = (error as { status?: unknown } | undefined)?.status;
    if (status === 400 || status === 404) return aside;
    throw error;
  }
  const [row] = rows;
  if (!row) return aside;
  const play = toPlayRecord(
    { currentToughness: row.resistenzaAttuale, temporaryCorruption: row.corruzioneTemporanea },
    aside.attributi[n],
  );
  return play ? charsReducer(aside, setPlay(n, play)) : aside;
}
