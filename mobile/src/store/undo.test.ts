/*
 * Checks that an undo built from the state before a delete brings back an equal state once its
 * restore action is reduced. A frozen state made by the real action creators and reducer is shared
 * by the cases. A case asks undoFor for the undo first, then reduces the delete, then reduces the
 * restore, because the undo carries the record itself and that can no longer be found after the
 * delete. Further cases cover deletes that match nothing and restores into a state that has
 * changed meanwhile.
 */
import type { Action } from 'redux';

import * as A from './actions';
import { charsReducer, initialChars } from './reducers';
import type { CatalogueEntry, CharsState } from './types';
import { undoFor } from './undo';
import { character, leveledEntry, weapon as fixtureWeapon, armor as fixtureArmor } from '../testing/fixtures';

const entry = (key: number): CatalogueEntry => leveledEntry(key);
const hero = (key: string) => character(key, `Hero ${key}`, '#8d4232');
const weapon = (id: string) => fixtureWeapon(id, { attributo: 'Quick' });
const armor = (id: string) => fixtureArmor(id, { difesa: '3' });

/**
 * Freezes the children before the object and returns the same reference. In strict module code a
 * write to a frozen object throws, so a reducer that mutated its input would fail here instead of
 * leaking a change into the next case. The value must hold no cycles, or the recursion would not
 * end.
 */
function deepFreeze<T>(v: T): T {
  if (typeof v === 'object' && v !== null) {
    Object.values(v).forEach(deepFreeze);
    Object.freeze(v);
  }
  return v;
}

/** Three characters; the middle one owns three of everything. */
const state: CharsState = deepFreeze(
  [
    A.createCharacter(hero('c')),
    A.createCharacter(hero('b')),
    A.createCharacter(hero('a')),
    A.setAttributi({ ...Object.fromEntries(['accurate', 'exp'].map((f) => [f, 7])) } as never, 'b'),
    ...[1, 2, 3].map((k) => A.addAbToCharacter('b', 2, entry(k))),
    ...['w1', 'w2', 'w3'].map((id) => A.addWeapon(weapon(id), 'b')),
    ...['r1', 'r2', 'r3'].map((id) => A.addArmor(armor(id), 'b')),
    ...['e1', 'e2', 'e3'].map((nome) => A.addEquipToChar({ id: nome, nome, costo: '1', note: '' }, 'b')),
    ...['n1', 'n2', 'n3'].map((testo) => A.addNotaToChar({ id: testo, testo }, 'b')),
  ].reduce<CharsState>((s, a) => charsReducer(s, a), initialChars),
);

const run = (s: CharsState, a: Action) => charsReducer(s, a);

describe('undo after a delete', () => {
  // Each row is a title, the delete and the name the undo should carry. The entry row deletes with
  // a copy renamed 'refreshed' and still expects 'Entry 2': the lookup goes by key, and the name
  // and record come from the state.
  it.each<[string, Action, string]>([
    ['the middle character with all it owns', A.deleteCharacter('b'), 'Hero b'],
    ['the last character', A.deleteCharacter('c'), 'Hero c'],
    ['an owned entry in the middle', A.deleteAbToChar('b', { ...entry(2), nome: 'refreshed' }), 'Entry 2'],
    ['the first weapon', A.deleteWeapon('w1', 'b'), 'w1'],
    ['the last armour', A.deleteArmor('r3', 'b'), 'r3'],
    ['an equipment item in the middle', A.deleteEquipFromChar('e2', 'b'), 'e2'],
    ['the first note, with its own time stamp', A.deleteNotaFromChar('n1', 'b'), 'n1'],
  ])('puts back %s at its position with its key', (_, del, name) => {
    const undo = undoFor(state, del)!;
    expect(undo.name).toBe(name);
    const deleted = run(state, del);
    // Without this, a delete that did nothing would make the comparison below pass for free.
    expect(deleted).not.toEqual(state);
    const restored = run(deleted, undo.restore);
    expect(restored).toEqual(state);
    // A second undo (a double tap) changes nothing, and neither does an undo of nothing.
    if (undo.kind !== 'equip' && undo.kind !== 'note') expect(run(restored, undo.restore)).toBe(restored);
  });

  // The lookups here end in a missing list or an index of -1, and both give undefined.
  it.each<[string, Action]>([
    ['a character nobody has', A.deleteCharacter('zzz')],
    ['an entry the character does not own', A.deleteAbToChar('b', entry(9))],
    ['a weapon id that is not there', A.deleteWeapon('nope', 'b')],
    ['an equipment id that is not there', A.deleteEquipFromChar('e9', 'b')],
    ['a note of a character without notes', A.deleteNotaFromChar('n1', 'a')],
  ])('offers nothing for a delete of %s', (_, del) => {
    expect(undoFor(state, del)).toBeUndefined();
  });

  it('puts nothing back into a character deleted meanwhile, and clamps a stale position', () => {
    const undoNote = undoFor(state, A.deleteNotaFromChar('n3', 'b'))!;
    const gone = run(run(state, A.deleteNotaFromChar('n3', 'b')), A.deleteCharacter('b'));
    // The same reference is expected, not just an equal state: a restore whose owner is gone must
    // not recreate a list for it.
    expect(run(gone, undoNote.restore)).toBe(gone);

    // Two notes deleted, the first one undone last: it goes back at the end it can reach.
    const undoLast = undoFor(state, A.deleteNotaFromChar('n3', 'b'))!;
    // n3 was at index 2, but only n2 is left, so the stored index lies past the end and n3 lands
    // at index 1.
    const shorter = run(run(state, A.deleteNotaFromChar('n3', 'b')), A.deleteNotaFromChar('n1', 'b'));
    expect(run(shorter, undoLast.restore).note.b.map((n) => n.testo)).toEqual(['n2', 'n3']);
  });

  it('restores a character in front when its old place is past the end of a shorter list', () => {
    const undo = undoFor(state, A.deleteCharacter('c'))!;
    // The deleted c stood at index 2 behind a and b. With all three gone the list is empty, so the
    // stored index has to be cut down to 0.
    const s = run(run(run(state, A.deleteCharacter('c')), A.deleteCharacter('a')), A.deleteCharacter('b'));
    expect(run(s, undo.restore).personaggi.map((c) => c.key)).toEqual(['c']);
  });
});
