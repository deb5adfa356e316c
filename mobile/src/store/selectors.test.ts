/*
 * Follows an owned entry whose texts are out of date through its two remedies. The selector shows
 * the catalogue's texts on reading and leaves the store as it is; the stale entries, once
 * dispatched, write those texts into the stored copies.
 */
import { refreshOwnedEntries } from './actions';
import { makeTestStore } from '../testing/render';
import { selectOwnedEntries, selectStaleCatalogueEntries } from './selectors';
import { entry, owned } from '../testing/fixtures';

/**
 * Both have key 3 and differ in their texts: one is the copy a character took, the other what the
 * catalogue holds now.
 */
const enBolt = entry(3, 'Bolt', 'Power', { novizio: 'n' });
const itBolt = entry(3, 'Dardo', 'Potere', { novizio: 'n-it', book: 'Manuale Base' });

function storeWith(lista = [itBolt]) {
  return makeTestStore({
    chars: {
      abilities: {
        A: [owned(enBolt, 2), owned(entry(99, 'Gone', 'Ability'), 1)],
        B: [owned(enBolt, 3)],
      },
    },
    lista: { lista },
  });
}

describe('owned entries follow the catalogue', () => {
  it('takes the texts of the catalogue entry with the same key and keeps the level', () => {
    const store = storeWith();
    const list = selectOwnedEntries(store.getState(), 'A');
    expect(list[0]).toEqual({ ...itBolt, livello: 2 });
    // not in the loaded catalogue: keeps its own copy
    expect(list[1]).toBe(store.getState().chars.abilities.A[1]);
    // Reading has not written: the stored copy still has its old name.
    expect(store.getState().chars.abilities.A[0].nome).toBe('Bolt');
  });

  it('is memoised per character', () => {
    const store = storeWith();
    const a = selectOwnedEntries(store.getState(), 'A');
    const b = selectOwnedEntries(store.getState(), 'B');
    // A was read before B and is still remembered, so the cache must hold more than one character.
    expect(selectOwnedEntries(store.getState(), 'A')).toBe(a);
    expect(selectOwnedEntries(store.getState(), 'B')).toBe(b);
    expect(selectOwnedEntries(store.getState(), 'nobody')).toEqual([]);
  });

  it('writes refreshed copies back for every character, levels kept, unknown keys untouched', () => {
    const store = storeWith();
    const stale = selectStaleCatalogueEntries(store.getState());
    // Two characters own key 3, yet its catalogue entry is listed once.
    expect(stale).toEqual([itBolt]);
    store.dispatch(refreshOwnedEntries(stale));
    const { abilities } = store.getState().chars;
    expect(abilities.A).toEqual([{ ...itBolt, livello: 2 }, owned(entry(99, 'Gone', 'Ability'), 1)]);
    expect(abilities.B).toEqual([{ ...itBolt, livello: 3 }]);
    expect(selectStaleCatalogueEntries(store.getState())).toEqual([]);
  });

  it('changes nothing when everything already follows', () => {
    // The catalogue now equals the owned copies, so the dispatched list is empty.
    const store = storeWith([enBolt]);
    const before = store.getState().chars;
    store.dispatch(refreshOwnedEntries(selectStaleCatalogueEntries(store.getState())));
    expect(store.getState().chars).toBe(before);
  });
});
