import { createReducer, type Action } from '@reduxjs/toolkit';

import * as A from './actions';
import { refreshOwnedEntry } from '../characters/selectors';
import { noteTimestamp } from './timestamp';
import type { CharsState, KeyedLists, ListaState } from './types';

export const initialChars: CharsState = {
  personaggi: [],
  attributi: {},
  abilities: {},
  weapon: {},
  armor: {},
  equip: {},
  note: {},
};

export const initialLista: ListaState = {
  lista: [],
  version: undefined,
  filterLista: [],
  lingua: undefined,
  nightMode: false,
  inAppList: [],
};

/** Positions come from rows on screen; anything else must leave the state untouched. */
function validIndex(list: unknown[] | undefined, index: number): list is unknown[] {
  return list !== undefined && Number.isInteger(index) && index >= 0 && index < list.length;
}

function append<T>(lists: KeyedLists<T>, key: string, item: T): void {
  (lists[key] ??= []).push(item);
}

/** A main record goes first; others go last. Other records' main flags stay as they are. */
function placeByMain<T>(lists: KeyedLists<T>, key: string, item: T, main: boolean): void {
  const list = lists[key];
  if (!list) lists[key] = [item];
  else if (main) list.unshift(item);
  else list.push(item);
}

function replaceById<T extends { id: string }>(lists: KeyedLists<T>, key: string, item: T): void {
  const list = lists[key];
  const at = list ? list.findIndex((r) => r.id === item.id) : -1;
  if (list && at >= 0) list[at] = item;
}

function removeById<T extends { id: string }>(lists: KeyedLists<T>, key: string, id: string): void {
  const list = lists[key];
  const at = list ? list.findIndex((r) => r.id === id) : -1;
  if (list && at >= 0) list.splice(at, 1);
}

export const charsReducer = createReducer(initialChars, (builder) => {
  builder
    .addCase(A.createCharacter, (s, { payload }) => {
      s.personaggi.unshift(payload);
    })
    .addCase(A.deleteCharacter, (s, { payload: key }) => {
      const at = s.personaggi.findIndex((c) => c.key === key);
      if (at >= 0) s.personaggi.splice(at, 1);
      for (const map of [s.attributi, s.abilities, s.weapon, s.armor, s.equip, s.note]) {
        if (key in map) delete map[key];
      }
    })
    .addCase(A.editCharacter, (s, { payload }) => {
      const at = s.personaggi.findIndex((c) => c.key === payload.key);
      if (at >= 0) s.personaggi[at] = payload;
    })
    .addCase(A.addAbToCharacter, (s, { payload: { key, livello, item } }) => {
      if (!item) return;
      const copy = { ...item, livello };
      const list = s.abilities[key];
      if (!list) s.abilities[key] = [copy];
      else if (!list.some((e) => e.key === item.key)) list.push(copy);
    })
    .addCase(A.editAbToChar, (s, { payload: { key, livello, item } }) => {
      const list = s.abilities[key];
      const at = list ? list.findIndex((e) => e.key === item.key) : -1;
      if (list && at >= 0) list[at] = { ...item, livello };
    })
    .addCase(A.deleteAbToChar, (s, { payload: { key, item } }) => {
      const list = s.abilities[key];
      const at = list ? list.findIndex((e) => e.key === item.key) : -1;
      if (list && at >= 0) list.splice(at, 1);
    })
    .addCase(A.setAttributi, (s, { payload: { valori, key } }) => {
      s.attributi[key] = valori;
    })
    .addCase(A.addEquipToChar, (s, { payload: { dict, key } }) => append(s.equip, key, dict))
    .addCase(A.editEquipToChar, (s, { payload: { dict, key, index } }) => {
      const list = s.equip[key];
      if (validIndex(list, index)) list[index] = dict;
    })
    .addCase(A.deleteEquipFromChar, (s, { payload: { index, key } }) => {
      const list = s.equip[key];
      if (validIndex(list, index)) list.splice(index, 1);
    })
    .addCase(A.addNotaToChar, (s, { payload: { dict, key } }) =>
      append(s.note, key, { ...dict, orario: noteTimestamp() }),
    )
    .addCase(A.editNotaToChar, (s, { payload: { dict, key, index } }) => {
      const list = s.note[key];
      if (validIndex(list, index)) list[index] = { ...dict, orario: noteTimestamp() };
    })
    .addCase(A.deleteNotaFromChar, (s, { payload: { index, key } }) => {
      const list = s.note[key];
      if (validIndex(list, index)) list.splice(index, 1);
    })
    .addCase(A.addWeapon, (s, { payload: { dict, key } }) =>
      placeByMain(s.weapon, key, dict, dict.mainWeapon),
    )
    .addCase(A.editWeapon, (s, { payload: { dict, key } }) => replaceById(s.weapon, key, dict))
    .addCase(A.deleteWeapon, (s, { payload: { id, key } }) => removeById(s.weapon, key, id))
    .addCase(A.addArmor, (s, { payload: { dict, key } }) => placeByMain(s.armor, key, dict, dict.mainArmor))
    .addCase(A.editArmor, (s, { payload: { dict, key } }) => replaceById(s.armor, key, dict))
    .addCase(A.deleteArmor, (s, { payload: { id, key } }) => removeById(s.armor, key, id))
    .addCase(A.refreshOwnedEntries, (s, { payload }) => {
      if (payload.length === 0) return;
      const byKey = new Map(payload.map((e) => [e.key, e]));
      for (const list of Object.values(s.abilities)) {
        list?.forEach((owned, i) => {
          const entry = byKey.get(owned.key);
          if (entry) list[i] = refreshOwnedEntry(owned, entry);
        });
      }
    });
});

/**
 * Written without immer: the catalogue can hold tens of thousands of entries, and drafting or
 * freezing them on every file or keystroke would cost more than the whole search.
 */
export function listaReducer(state: ListaState = initialLista, action: Action): ListaState {
  if (A.clearList.match(action)) return { ...state, lista: [] };
  if (A.updateArrayList.match(action)) {
    const lista = state.lista.concat(action.payload);
    return { ...state, lista, filterLista: lista };
  }
  if (A.updateVersion.match(action)) return { ...state, version: action.payload };
  if (A.storeListaFiltrata.match(action)) return { ...state, filterLista: action.payload };
  if (A.updateLingua.match(action)) return { ...state, lingua: action.payload };
  if (A.updateNightMode.match(action)) return { ...state, nightMode: action.payload };
  if (A.storeInAppPurchaseList.match(action)) return { ...state, inAppList: action.payload };
  return state;
}
