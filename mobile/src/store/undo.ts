import type { Action } from 'redux';

import * as A from './actions';
import { bundleOf, type OwnedList } from './bundles';
import type { CharsState } from './types';

export type DeletedKind = 'character' | OwnedList;

export interface Undo {
  /** What was deleted, or 'play' for a change made at the table. */
  kind: DeletedKind | 'play';
  /** The deleted record's name (a note's text), for the bar that offers the undo. */
  name: string;
  /** Puts the record back where it was, with the same key or id. */
  restore: Action;
  /** Runs once the restore is dispatched (the session log marks its entry undone). */
  after?: () => void;
}

/**
 * What undoes `del` in state `chars`, read before the delete is dispatched; undefined when the
 * delete would remove nothing.
 */
export function undoFor(chars: CharsState, del: Action): Undo | undefined {
  if (A.deleteCharacter.match(del)) {
    const key = del.payload;
    const index = chars.personaggi.findIndex((c) => c.key === key);
    const bundle = bundleOf(chars, key);
    if (!bundle) return undefined;
    return { kind: 'character', name: bundle.character.nome, restore: A.restoreCharacter(bundle, index) };
  }
  const at = (field: OwnedList, key: string, find: (r: never) => boolean) => {
    const list = chars[field][key] as unknown[] | undefined;
    const index = list ? list.findIndex(find as (r: unknown) => boolean) : -1;
    return list && index >= 0 ? { item: list[index], index } : undefined;
  };
  const make = (field: OwnedList, key: string, found: { item: unknown; index: number } | undefined) => {
    if (!found) return undefined;
    const item = found.item as { nome?: string; testo?: string };
    return {
      kind: field,
      name: (field === 'note' ? item.testo : item.nome) ?? '',
      restore: A.restoreOwnedRecord(field, key, item as never, found.index),
    };
  };
  if (A.deleteAbToChar.match(del)) {
    const { key, item } = del.payload;
    return make(
      'abilities',
      key,
      at('abilities', key, (e: { key: number }) => e.key === item.key),
    );
  }
  if (
    A.deleteWeapon.match(del) ||
    A.deleteArmor.match(del) ||
    A.deleteEquipFromChar.match(del) ||
    A.deleteNotaFromChar.match(del)
  ) {
    const { id, key } = del.payload;
    const field = A.deleteWeapon.match(del)
      ? 'weapon'
      : A.deleteArmor.match(del)
        ? 'armor'
        : A.deleteEquipFromChar.match(del)
          ? 'equip'
          : 'note';
    return make(
      field,
      key,
      at(field, key, (r: { id: string }) => r.id === id),
    );
  }
  return undefined;
}
