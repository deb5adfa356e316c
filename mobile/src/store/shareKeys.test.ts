/*
 * Checks how characters keep their share keys and how a whole character is swapped for a new copy.
 * Normalising stored data keeps a share key only if it is a non-empty text. Replacing goes through
 * the reducer on plain states, with the new character carried in a second state of its own, so no
 * store or storage takes part.
 */
import { replaceWholeCharacter } from './actions';
import { normalizeChars } from './normalize';
import { charsReducer, initialChars } from './reducers';
import type { CharsState } from './types';

const a = { key: 'A', nome: 'A', razza: '', archetipo: '', color: '#000000' };
const b = { key: 'B', nome: 'B', razza: '', archetipo: '', color: '#000000' };

test('the share keys are stored where they hold a text, and dropped otherwise', () => {
  const chars = normalizeChars({
    personaggi: [
      { ...a, sharedKey: 'KEY2345678A', importedFrom: '' },
      { ...b, sharedKey: 12, importedFrom: 'KEY2345678B' },
    ],
  });
  expect(chars.personaggi).toEqual([
    { ...a, sharedKey: 'KEY2345678A' },
    { ...b, importedFrom: 'KEY2345678B' },
  ]);
});

describe('replacing a whole character', () => {
  const state: CharsState = {
    ...initialChars,
    personaggi: [a, b],
    weapon: { A: [{ id: 'x', nome: 'old', danno: '', qualita: '', attributo: '', mainWeapon: true }] },
    note: { A: [{ testo: 'old', orario: '' }], B: [{ testo: 'kept', orario: '' }] } as never,
  };
  const aside: CharsState = {
    ...initialChars,
    personaggi: [{ ...a, nome: 'A again', importedFrom: 'K' }],
    armor: { A: [{ id: 'y', nome: 'new', riduzione: '', difesa: '', qualita: '', mainArmor: true }] },
  };

  test('takes its place and its key; what the new one lacks is gone; others keep theirs', () => {
    // Every list under A comes from the second state, even an absent one: its weapon map has no A,
    // so the old weapon goes instead of being merged.
    const next = charsReducer(state, replaceWholeCharacter(aside));
    expect(next.personaggi).toEqual([{ ...a, nome: 'A again', importedFrom: 'K' }, b]);
    expect(next.weapon.A).toBeUndefined();
    expect(next.note).toEqual({ B: [{ testo: 'kept', orario: '' }] });
    expect(next.armor.A?.[0].nome).toBe('new');
  });

  test('a character deleted meanwhile stays deleted', () => {
    const gone = { ...state, personaggi: [b] };
    // Identity, not equality: with A no longer listed, the reducer hands back the same state
    // object, so nothing counts as changed.
    expect(charsReducer(gone, replaceWholeCharacter(aside))).toBe(gone);
  });
});
