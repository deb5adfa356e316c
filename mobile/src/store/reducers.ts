/*
 * Computes the next state for two slices: characters with everything they own, and the catalogue
 * list with the settings. Each reducer tries the action creators' match in turn and returns its
 * state unchanged when none fits. Characters stand in an ordered array, while what they own lies
 * in maps under the character's key, so deleting, inserting and replacing a character must walk
 * all of those maps. Changes to a single list go through withList, which relies on its callback
 * returning the same list when nothing changed.
 */
import type { Action } from 'redux';

import * as A from './actions';
import { refreshOwnedEntry } from './selectors';
import { noteTimestamp } from './timestamp';
import { putOwn, type CharacterBundle, type OwnedList, type OwnedRecord } from './bundles';
import type { CharsState, KeyedLists, ListaState } from './types';

/**
 * The maps start without keys: a character's list comes into being with its first record, so a
 * missing list is a normal case throughout.
 */
export const initialChars: CharsState = {
  personaggi: [],
  attributi: {},
  abilities: {},
  weapon: {},
  armor: {},
  equip: {},
  note: {},
  play: {},
};

export const initialLista: ListaState = {
  lista: [],
  version: undefined,
  filterLista: [],
  lingua: undefined,
  nightMode: false,
  inAppList: [],
};

/**
 * attributi and play are left out because they hold one record per character, not a list.
 */
type ListField = 'abilities' | 'weapon' | 'armor' | 'equip' | 'note';
type ItemOf<F extends ListField> = CharsState[F][string][number];

/**
 * The state with one character's list of `field` replaced by what `change` makes of it; the same
 * state when `change` gives back the list it was handed (nothing changed, nothing to persist).
 */
function withList<F extends ListField>(
  s: CharsState,
  field: F,
  key: string,
  change: (list: ItemOf<F>[] | undefined) => ItemOf<F>[] | undefined,
): CharsState {
  // The cast gives the map one item type, which TypeScript cannot work out from the generic field
  // name.
  const lists = s[field] as KeyedLists<ItemOf<F>>;
  const before = lists[key];
  const after = change(before);
  // An undefined result means there was no list and none was made, so no key is added. A list
  // emptied by a delete is a new array and is stored as [].
  if (after === before || after === undefined) return s;
  // Only the state, this map and this list are new; the other maps and lists keep their identity.
  return { ...s, [field]: { ...lists, [key]: after } };
}

/**
 * Both helpers always build a new array, so callers find the position first and call them only
 * when there is one.
 */
const replaceAt = <T>(list: T[], at: number, item: T) => list.map((x, i) => (i === at ? item : x));
const removeAt = <T>(list: T[], at: number) => list.filter((_, i) => i !== at);
const append = <T>(list: T[] | undefined, item: T) => (list ? [...list, item] : [item]);

/** A main record goes first; others go last. Other records' main flags stay as they are. */
const placeByMain = <T>(list: T[] | undefined, item: T, main: boolean) =>
  !list ? [item] : main ? [item, ...list] : [...list, item];

/**
 * An unknown id gives back the list as it came, which withList takes as no change. An edit of a
 * deleted record is therefore dropped here, while replaceOrKeep adds it again.
 */
function replaceById<T extends { id: string }>(list: T[] | undefined, item: T) {
  const at = list ? list.findIndex((r) => r.id === item.id) : -1;
  return list && at >= 0 ? replaceAt(list, at, item) : list;
}

/**
 * The search comes first because filtering alone would return a new array even when no id matched.
 */
function removeById<T extends { id: string }>(list: T[] | undefined, id: string) {
  const at = list ? list.findIndex((r) => r.id === id) : -1;
  return list && at >= 0 ? removeAt(list, at) : list;
}

/** An edit of a record deleted meanwhile (in another tab) keeps what was typed, as a new last record. */
function replaceOrKeep<T extends { id: string }>(list: T[] | undefined, item: T) {
  const at = list ? list.findIndex((r) => r.id === item.id) : -1;
  return list && at >= 0 ? replaceAt(list, at, item) : append(list, item);
}

/**
 * What a character owns, for deleting, inserting and replacing it. A map missing here would keep
 * its records after the character is deleted, and would be skipped when one is restored.
 */
const OWNED_MAPS = ['attributi', 'abilities', 'weapon', 'armor', 'equip', 'note', 'play'] as const;

/**
 * Returns the same map when the key is absent, so maps the character never used keep their
 * identity.
 */
function withoutKey<T>(map: Record<string, T>, key: string): Record<string, T> {
  if (!(key in map)) return map;
  const { [key]: _gone, ...rest } = map;
  return rest;
}

/**
 * Holds the index within the list: for three items, -1 becomes 0 and 7 becomes 3. Anything that is
 * not a whole number, such as NaN or undefined, means the end.
 */
const insertAt = <T>(list: T[], index: number, items: T[]) => {
  const at = Number.isInteger(index) ? Math.min(Math.max(index, 0), list.length) : list.length;
  return [...list.slice(0, at), ...items, ...list.slice(at)];
};

/** A record is put back once: entries go by catalogue key, the others by id. */
function sameRecord(field: OwnedList, a: OwnedRecord, b: OwnedRecord): boolean {
  if (field === 'abilities') return (a as { key: number }).key === (b as { key: number }).key;
  return (a as { id: string }).id === (b as { id: string }).id;
}

/** Characters go in at `index` with all they own; one whose key some character has already is left out. */
function insertBundles(s: CharsState, bundles: CharacterBundle[], index: number): CharsState {
  const taken = new Set(s.personaggi.map((c) => c.key));
  // Set.add returns the set, which is truthy, so the filter also records each key it lets through.
  // If two bundles share a key, the first one wins.
  const fresh = bundles.filter((b) => !taken.has(b.character.key) && taken.add(b.character.key));
  if (fresh.length === 0) return s;
  const next = {
    ...s,
    personaggi: insertAt(
      s.personaggi,
      index,
      fresh.map((b) => b.character),
    ),
  };
  for (const f of OWNED_MAPS) {
    // A map for which no new character has anything is skipped and not copied.
    const withOwned = fresh.filter((b) => b[f] !== undefined);
    if (withOwned.length === 0) continue;
    // Copied once for each map, so the writes below never reach the map in the old state.
    const map = { ...(s[f] as Record<string, unknown>) };
    for (const b of withOwned) putOwn(map, b.character.key, b[f]);
    (next as Record<string, unknown>)[f] = map;
  }
  return next;
}

/** Plain immutable updates: a no-op gives back the same state, so nothing is written for it. */
export function charsReducer(s: CharsState = initialChars, action: Action): CharsState {
  // Does not check for an existing key; the new character simply goes in front.
  if (A.createCharacter.match(action)) return { ...s, personaggi: [action.payload, ...s.personaggi] };
  if (A.deleteCharacter.match(action)) {
    const key = action.payload;
    const at = s.personaggi.findIndex((c) => c.key === key);
    // Records can be left under a key that has no character; they are removed too, and only when
    // there is neither is this a no-op.
    if (at < 0 && OWNED_MAPS.every((m) => !(key in s[m]))) return s;
    const next = { ...s, personaggi: at >= 0 ? removeAt(s.personaggi, at) : s.personaggi };
    for (const m of OWNED_MAPS)
      (next as Record<string, unknown>)[m] = withoutKey(s[m] as Record<string, unknown>, key);
    return next;
  }
  if (A.editCharacter.match(action)) {
    const at = s.personaggi.findIndex((c) => c.key === action.payload.key);
    return at >= 0 ? { ...s, personaggi: replaceAt(s.personaggi, at, action.payload) } : s;
  }
  if (A.addAbToCharacter.match(action)) {
    const { key, livello, item } = action.payload;
    // The entry can be missing from the action, and then there is nothing to add.
    if (!item) return s;
    // An entry owned already keeps its level; changing that takes an edit.
    return withList(s, 'abilities', key, (list) =>
      list?.some((e) => e.key === item.key) ? list : append(list, { ...item, livello }),
    );
  }
  if (A.editAbToChar.match(action)) {
    const { key, livello, item } = action.payload;
    return withList(s, 'abilities', key, (list) => {
      const at = list ? list.findIndex((e) => e.key === item.key) : -1;
      // The level is written after the spread, so it overrides one inside the item. The owned copy
      // is replaced whole, not merged.
      return list && at >= 0 ? replaceAt(list, at, { ...item, livello }) : list;
    });
  }
  if (A.deleteAbToChar.match(action)) {
    const { key, item } = action.payload;
    return withList(s, 'abilities', key, (list) => {
      const at = list ? list.findIndex((e) => e.key === item.key) : -1;
      return list && at >= 0 ? removeAt(list, at) : list;
    });
  }
  if (A.setAttributi.match(action)) {
    const { valori, key } = action.payload;
    // Values are not compared, so this gives a new state even when they are equal.
    return { ...s, attributi: { ...s.attributi, [key]: valori } };
  }
  if (A.setPlay.match(action)) {
    const { key, play } = action.payload;
    // Only a character that is there has play values; a stale dialog must not make an orphan.
    if (!s.personaggi.some((c) => c.key === key)) return s;
    const before = s.play[key];
    // Without a record the first comparison is undefined against a number and fails, so the second
    // line never reads from undefined.
    if (
      before?.currentToughness === play.currentToughness &&
      before.temporaryCorruption === play.temporaryCorruption
    )
      return s;
    const map = { ...s.play };
    // Copies the two fields by name, so anything else on the payload stays out of the state.
    putOwn(map, key, {
      currentToughness: play.currentToughness,
      temporaryCorruption: play.temporaryCorruption,
    });
    return { ...s, play: map };
  }
  if (A.addEquipToChar.match(action)) {
    const { dict, key } = action.payload;
    return withList(s, 'equip', key, (list) => append(list, dict));
  }
  if (A.editEquipToChar.match(action)) {
    const { dict, key } = action.payload;
    return withList(s, 'equip', key, (list) => replaceOrKeep(list, dict));
  }
  if (A.deleteEquipFromChar.match(action)) {
    const { id, key } = action.payload;
    return withList(s, 'equip', key, (list) => removeById(list, id));
  }
  if (A.addNotaToChar.match(action)) {
    const { dict, key } = action.payload;
    // The time is set after the spread and replaces one that came with the note.
    return withList(s, 'note', key, (list) => append(list, { ...dict, orario: noteTimestamp() }));
  }
  if (A.editNotaToChar.match(action)) {
    const { dict, key } = action.payload;
    return withList(s, 'note', key, (list) => replaceOrKeep(list, { ...dict, orario: noteTimestamp() }));
  }
  if (A.deleteNotaFromChar.match(action)) {
    const { id, key } = action.payload;
    return withList(s, 'note', key, (list) => removeById(list, id));
  }
  if (A.addWeapon.match(action)) {
    const { dict, key } = action.payload;
    // The main flag only decides the place here; older main records are not demoted.
    return withList(s, 'weapon', key, (list) => placeByMain(list, dict, dict.mainWeapon));
  }
  if (A.editWeapon.match(action)) {
    const { dict, key } = action.payload;
    // Keeps the record's position even if the edit makes it the main one.
    return withList(s, 'weapon', key, (list) => replaceById(list, dict));
  }
  if (A.deleteWeapon.match(action)) {
    const { id, key } = action.payload;
    return withList(s, 'weapon', key, (list) => removeById(list, id));
  }
  if (A.addArmor.match(action)) {
    const { dict, key } = action.payload;
    return withList(s, 'armor', key, (list) => placeByMain(list, dict, dict.mainArmor));
  }
  if (A.editArmor.match(action)) {
    const { dict, key } = action.payload;
    return withList(s, 'armor', key, (list) => replaceById(list, dict));
  }
  if (A.deleteArmor.match(action)) {
    const { id, key } = action.payload;
    return withList(s, 'armor', key, (list) => removeById(list, id));
  }
  if (A.addCharactersAside.match(action)) return insertBundles(s, action.payload, 0);
  if (A.replaceWholeCharacter.match(action)) {
    // The payload has the shape of a whole state, of which only the first character is used. An
    // empty payload, or a character not stored here, changes nothing.
    const [character] = action.payload.personaggi;
    const at = character ? s.personaggi.findIndex((c) => c.key === character.key) : -1;
    if (at < 0) return s;
    const personaggi = [...s.personaggi];
    personaggi[at] = character;
    const next = { ...s, personaggi } as Record<string, unknown>;
    for (const m of OWNED_MAPS) {
      const map = { ...s[m] } as Record<string, unknown>;
      const fresh = (action.payload[m] as Record<string, unknown>)[character.key];
      // The copy stands for the whole character: what it lacks is removed here, so old and new
      // records are never mixed.
      if (fresh === undefined) delete map[character.key];
      else map[character.key] = fresh;
      next[m] = map;
    }
    return next as unknown as CharsState;
  }
  // Goes through the same key check as other insertions, so restoring twice adds the character
  // once.
  if (A.restoreCharacter.match(action))
    return insertBundles(s, [action.payload.bundle], action.payload.index);
  if (A.restoreOwnedRecord.match(action)) {
    const { field, key, item, index } = action.payload;
    // Nothing to put back into a character that is gone (deleted meanwhile, here or in another tab).
    if (!s.personaggi.some((c) => c.key === key)) return s;
    // The index dates from before the delete and the list may have shrunk since: index 2 in a list
    // of one puts the record at the end. One that is back already is not doubled.
    return withList(s, field, key, (list: OwnedRecord[] | undefined) =>
      list?.some((r) => sameRecord(field, r, item)) ? list : insertAt(list ?? [], index, [item]),
    );
  }
  // Takes the payload as the complete new state; nothing of the old one is kept.
  if (A.takeInChars.match(action)) return action.payload;
  if (A.refreshOwnedEntries.match(action)) {
    if (action.payload.length === 0) return s;
    // Allows one lookup per owned entry and no search through the payload. With duplicate keys the
    // last entry counts.
    const byKey = new Map(action.payload.map((e) => [e.key, e]));
    let abilities = s.abilities;
    for (const [key, list] of Object.entries(s.abilities)) {
      if (!list) continue;
      // map always returns a new array, so change is judged entry by entry. This depends on
      // refreshOwnedEntry returning the same object when there is nothing to update.
      let changed = false;
      const next = list.map((owned) => {
        const refreshed = refreshOwnedEntry(owned, byKey.get(owned.key));
        if (refreshed !== owned) changed = true;
        return refreshed;
      });
      // The abilities map is copied only for a character with a changed entry, so if no list
      // changed it is still the original and the check below returns the old state.
      if (changed) abilities = { ...abilities, [key]: next };
    }
    return abilities === s.abilities ? s : { ...s, abilities };
  }
  return s;
}

/**
 * The catalogue can hold tens of thousands of entries: they are never copied or walked here, only
 * the arrays holding them are replaced.
 */
export function listaReducer(state: ListaState = initialLista, action: Action): ListaState {
  // Leaves filterLista alone, so what was filtered stays available while the catalogue is emptied.
  if (A.clearList.match(action)) return { ...state, lista: [] };
  if (A.catalogueRestored.match(action)) return { ...state, lista: action.payload };
  if (A.updateArrayList.match(action)) {
    // concat makes a new array holding the same entry objects. Both fields then share it, which
    // drops any filter set before.
    const lista = state.lista.concat(action.payload);
    return { ...state, lista, filterLista: lista };
  }
  if (A.updateVersion.match(action)) return { ...state, version: action.payload };
  if (A.storeListaFiltrata.match(action)) return { ...state, filterLista: action.payload };
  if (A.updateLingua.match(action)) return { ...state, lingua: action.payload };
  if (A.setParty.match(action)) return { ...state, party: action.payload };
  if (A.updateNightMode.match(action)) return { ...state, nightMode: action.payload };
  if (A.storeInAppPurchaseList.match(action)) return { ...state, inAppList: action.payload };
  return state;
}
