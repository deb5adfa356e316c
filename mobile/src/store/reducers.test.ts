/*
 * Checks the reducer for characters and what they own, and the one for the catalogue list and
 * settings, by folding actions into a state and looking at the resulting lists. Where an action
 * has nothing to do, the tests use toBe: the reducer must return the very object it was given,
 * because a new one would count as a change to be written. The last group deep-freezes the state
 * first, to show that updates copy and do not write in place.
 */
import * as A from './actions';
import { bundlesIn } from './bundles';
import { charsReducer, initialChars, initialLista, listaReducer } from './reducers';
import type { ArmorRecord, CatalogueEntry, CharsState, WeaponRecord } from './types';
import { character, leveledEntry, weapon as fixtureWeapon, armor as fixtureArmor } from '../testing/fixtures';

/**
 * Entries are told apart by their numeric key, and the default name is made from it.
 */
const entry = (key: number, nome = `Entry ${key}`): CatalogueEntry => leveledEntry(key, { nome });
const hero = (key: string, nome = key) => character(key, nome, '#8d4232');
/**
 * Not main unless asked for, so a plain call takes the path that puts the record last.
 */
const weapon = (id: string, mainWeapon = false): WeaponRecord => fixtureWeapon(id, { mainWeapon });
const armor = (id: string, mainArmor = false): ArmorRecord => fixtureArmor(id, { difesa: '5', mainArmor });

/**
 * Starts from the empty state unless one is given; the tests on a shared base pass it as the
 * second argument.
 */
const run = (actions: { type: string }[], state: CharsState = initialChars) =>
  actions.reduce((s, a) => charsReducer(s, a), state);

describe('characters', () => {
  it('puts new characters first, also with a key that exists already', () => {
    // The third action reuses the key 'a'. Creating does not look for an existing key, so both
    // characters stay in the list.
    const s = run([
      A.createCharacter(hero('a')),
      A.createCharacter(hero('b')),
      A.createCharacter(hero('a', 'twin')),
    ]);
    expect(s.personaggi.map((c) => c.nome)).toEqual(['twin', 'b', 'a']);
  });

  it('adds a character built aside whole, in front, beside what is stored', () => {
    const s = run([A.createCharacter(hero('a')), A.addNotaToChar({ testo: 'mine' }, 'a')]);
    // Built from the empty state, not from s, so its bundles hold only what 'b' owns.
    const aside = run([
      A.createCharacter(hero('b')),
      A.addWeapon(weapon('w1'), 'b'),
      A.addNotaToChar({ testo: 'theirs' }, 'b'),
    ]);
    const next = charsReducer(s, A.addCharactersAside(bundlesIn(aside)));
    expect(next.personaggi.map((c) => c.key)).toEqual(['b', 'a']);
    expect(next.note.a.map((n) => n.testo)).toEqual(['mine']);
    expect(next.note.b.map((n) => n.testo)).toEqual(['theirs']);
    expect(next.weapon).toEqual({ b: [weapon('w1')] });
    // No bundle brings armour, so that map is not even copied.
    expect(next.armor).toBe(s.armor);
    expect(charsReducer(s, A.addCharactersAside(bundlesIn(initialChars)))).toBe(s);
    // The same characters again: their keys are taken, nothing changes.
    expect(charsReducer(next, A.addCharactersAside(bundlesIn(aside)))).toBe(next);
  });

  it('edits in place and ignores unknown keys', () => {
    const s = run([A.createCharacter(hero('a')), A.createCharacter(hero('b'))]);
    // 'a' is second because 'b' was created after it, and the edit must leave it there.
    const edited = charsReducer(s, A.editCharacter({ ...hero('a'), nome: 'Ysolde' }));
    expect(edited.personaggi.map((c) => c.nome)).toEqual(['b', 'Ysolde']);
    expect(charsReducer(s, A.editCharacter(hero('zzz')))).toBe(s);
  });

  it('deletes a character with everything it owns and nothing of the others', () => {
    // Both characters get records with the same ids and entry keys, so a delete that went by
    // record and not by character would also empty the lists of 'b'.
    const s = run([
      A.createCharacter(hero('a')),
      A.createCharacter(hero('b')),
      ...['a', 'b'].flatMap((k) => [
        A.addAbToCharacter(k, 1, entry(1)),
        A.setAttributi({ ...Object.fromEntries(Object.keys(initialAttr).map((f) => [f, 5])) } as never, k),
        A.addWeapon(weapon('w'), k),
        A.addArmor(armor('r'), k),
        A.addEquipToChar({ nome: 'Rope', costo: '1', note: '' }, k),
        A.addNotaToChar({ testo: 'hi' }, k),
      ]),
    ]);
    const after = charsReducer(s, A.deleteCharacter('a'));
    expect(after.personaggi.map((c) => c.key)).toEqual(['b']);
    for (const map of ['attributi', 'abilities', 'weapon', 'armor', 'equip', 'note'] as const) {
      // The key itself must be gone; an empty list left under 'a' would fail here.
      expect(Object.keys(after[map])).toEqual(['b']);
    }
    expect(charsReducer(after, A.deleteCharacter('nobody')).personaggi).toEqual(after.personaggi);
  });
});

/**
 * Only the field names are used, to build a full attribute set of fives. It can stand below the
 * test that reads it because test bodies run after the whole module has been evaluated.
 */
const initialAttr = {
  accurate: 0,
  cunning: 0,
  discreet: 0,
  persuasive: 0,
  quick: 0,
  resolute: 0,
  strong: 0,
  vigilant: 0,
  resistenza: 0,
  sogliaResistenza: 0,
  corruzione: 0,
  sogliaCorruzione: 0,
  exp: 0,
};

describe('owned entries', () => {
  it('keeps the first level when the same entry is given twice', () => {
    // The second add finds key 7 in the list and is ignored, so level 2 stays and is not raised to
    // 3.
    const s = run([A.addAbToCharacter('a', 2, entry(7)), A.addAbToCharacter('a', 3, entry(7))]);
    expect(s.abilities.a).toHaveLength(1);
    expect(s.abilities.a[0].livello).toBe(2);
  });

  it('gives each character its own level and leaves the catalogue entry alone', () => {
    const item = entry(7);
    // One item object is given to both characters. The edit carries level 1 inside the item and 2
    // as its own argument, and the argument must win.
    const s = run([
      A.addAbToCharacter('a', 1, item),
      A.addAbToCharacter('b', 3, item),
      A.editAbToChar('a', 2, { ...item, livello: 1 }),
    ]);
    expect(s.abilities.a[0].livello).toBe(2);
    expect(s.abilities.b[0].livello).toBe(3);
    // The level belongs to the owned copies; writing it into the shared entry would show in the
    // catalogue and for other owners.
    expect(item).not.toHaveProperty('livello');
  });

  it.each([
    ['no item', A.addAbToCharacter('a', 1, undefined)],
    ['edit of an entry not owned', A.editAbToChar('a', 1, entry(99))],
    ['edit without a list', A.editAbToChar('nobody', 1, entry(1))],
    ['delete of an entry not owned', A.deleteAbToChar('a', entry(99))],
  ])('changes nothing for %s', (_, action) => {
    // 'a' owns entry 1, so the cases for entry 99 search a real list in vain, while 'nobody' has
    // no list to search.
    const s = run([A.addAbToCharacter('a', 1, entry(1))]);
    expect(charsReducer(s, action)).toBe(s);
  });

  it('appends in order of adding and deletes by catalogue key', () => {
    // The keys are added out of order to show that nothing sorts them: 3, 1, 2 becomes 3, 2 once
    // entry 1 is deleted. An empty level is accepted too.
    const s = run([
      A.addAbToCharacter('a', 1, entry(3)),
      A.addAbToCharacter('a', '', entry(1)),
      A.addAbToCharacter('a', 2, entry(2)),
      A.deleteAbToChar('a', entry(1)),
    ]);
    expect(s.abilities.a.map((e) => [e.key, e.livello])).toEqual([
      [3, 1],
      [2, 2],
    ]);
  });
});

describe('weapons and armour', () => {
  it('places main records first and others last, leaving other flags alone', () => {
    // The list grows as A, then B A, then B A C, then D B A C. B keeps its main flag although D is
    // now in front of it.
    const s = run([
      A.addWeapon(weapon('A'), 'k'),
      A.addWeapon(weapon('B', true), 'k'),
      A.addWeapon(weapon('C'), 'k'),
      A.addWeapon(weapon('D', true), 'k'),
    ]);
    expect(s.weapon.k.map((w) => `${w.id}${w.mainWeapon ? '*' : ''}`)).toEqual(['D*', 'B*', 'A', 'C']);
  });

  it('does not move a record edited into a main one', () => {
    // Position is decided when a record is added. An edit replaces it where it stands, even if the
    // main flag changes.
    const s = run([
      A.addArmor(armor('A'), 'k'),
      A.addArmor(armor('B'), 'k'),
      A.editArmor(armor('B', true), 'k'),
    ]);
    expect(s.armor.k.map((r) => [r.id, r.mainArmor])).toEqual([
      ['A', false],
      ['B', true],
    ]);
  });

  it.each([
    ['edit of an unknown id', A.editWeapon(weapon('nope'), 'k')],
    ['delete of an unknown id', A.deleteWeapon('nope', 'k')],
    ['delete without a list', A.deleteArmor('A', 'nobody')],
  ])('changes nothing for %s', (_, action) => {
    // Only 'k' has weapons and there is no armour at all, so the cases cover both an id not found
    // and a missing list.
    const s = run([A.addWeapon(weapon('A'), 'k')]);
    expect(charsReducer(s, action)).toBe(s);
  });

  it('deletes by id', () => {
    const s = run([A.addWeapon(weapon('A'), 'k'), A.addWeapon(weapon('B'), 'k'), A.deleteWeapon('A', 'k')]);
    expect(s.weapon.k.map((w) => w.id)).toEqual(['B']);
  });
});

describe('equipment and notes by id', () => {
  const equip = (nome: string, id = '') => ({ id, nome, costo: '', note: '' });
  // Shared by the tests of this group, which works because the reducer never changes the state it
  // is given.
  const base = run([
    A.addEquipToChar(equip('rope', 'e0'), 'k'),
    A.addEquipToChar(equip('torch', 'e1'), 'k'),
    A.addNotaToChar({ testo: 'one', id: 'n0' }, 'k'),
    A.addNotaToChar({ testo: 'two', id: 'n1' }, 'k'),
  ]);

  it('gives every added note and item an id of its own', () => {
    // Neither record brings an id. The reducer appends what it receives, so the id has to be in
    // the action already.
    const s = run([
      A.addEquipToChar({ nome: 'a', costo: '', note: '' }, 'j'),
      A.addNotaToChar({ testo: 'b' }, 'j'),
    ]);
    // The third note comes from a separate run for the same character, so ids may not simply count
    // up within one state.
    const ids = [...s.equip.j, ...s.note.j, ...run([A.addNotaToChar({ testo: 'b' }, 'j')]).note.j].map(
      (r) => r.id,
    );
    expect(ids.every((id) => /^[A-Za-z0-9]{8}$/.test(id))).toBe(true);
    expect(new Set(ids).size).toBe(3);
  });

  // '0' would remove the first record if ids were still read as list positions, and '' must not
  // match by accident.
  it.each(['nope', '', '0'])('a delete of id %p leaves the state unchanged', (id) => {
    expect(charsReducer(base, A.deleteEquipFromChar(id, 'k'))).toBe(base);
    expect(charsReducer(base, A.deleteNotaFromChar(id, 'k'))).toBe(base);
  });

  it('leaves the state unchanged for a character without the list', () => {
    // The id 'e0' exists, but under 'k'; ids are looked up only in the list of the character
    // named.
    expect(charsReducer(base, A.deleteEquipFromChar('e0', 'other'))).toBe(base);
  });

  it('replaces and removes the addressed item; later items move up', () => {
    // The edit addresses 'e1' by id, so it reaches the torch wherever that stands in the list.
    const s = run([A.editEquipToChar(equip('lamp', 'e1'), 'k'), A.deleteEquipFromChar('e0', 'k')], base);
    expect(s.equip.k.map((e) => e.nome)).toEqual(['lamp']);
    expect(run([A.deleteNotaFromChar('n0', 'k')], base).note.k.map((n) => n.testo)).toEqual(['two']);
  });

  it('an edit of a record deleted meanwhile keeps what was typed, as the last record', () => {
    // The delete comes first, so the edit finds no 'n0' and its text is added after 'two' and not
    // in its old place.
    const s = run(
      [A.deleteNotaFromChar('n0', 'k'), A.editNotaToChar({ id: 'n0', testo: 'one, edited' }, 'k')],
      base,
    );
    expect(s.note.k.map((n) => n.testo)).toEqual(['two', 'one, edited']);
    const e = run(
      [A.deleteEquipFromChar('e1', 'k'), A.editEquipToChar(equip('torch, lit', 'e1'), 'k')],
      base,
    );
    expect(e.equip.k.map((x) => x.nome)).toEqual(['rope', 'torch, lit']);
  });

  it('stamps a note when it is added and again when it is edited', () => {
    // Months count from 0 in this constructor, so 2 is March, and 14 hours reads as 2 pm.
    jest.useFakeTimers().setSystemTime(new Date(2018, 2, 3, 14, 5, 9));
    // A time passed in by the caller is overwritten by the clock.
    const added = run([A.addNotaToChar({ testo: 'x', orario: 'forged' }, 'n')]);
    expect(added.note.n[0].orario).toBe('March 3rd 2018, 2:05:09 pm');
    // Midnight checks the edge of the 12-hour clock: it reads as 12 am, not 0.
    jest.setSystemTime(new Date(2019, 0, 1, 0, 0, 0));
    const id = added.note.n[0].id;
    const edited = charsReducer(added, A.editNotaToChar({ id, testo: 'y', orario: 'old' }, 'n'));
    expect(edited.note.n[0]).toEqual({ id, testo: 'y', orario: 'January 1st 2019, 12:00:00 am' });
    // Without this, later tests in the file would run on the fake clock.
    jest.useRealTimers();
  });
});

describe('catalogue list', () => {
  it('keeps filterLista through CLEAR_LIST and then follows the growing catalogue', () => {
    // Adding entries points both lists at the same array; the filter then narrows filterLista to
    // entry 2, and clearing empties lista alone.
    let s = listaReducer(initialLista, A.updateArrayList([entry(1), entry(2)]));
    s = listaReducer(s, A.storeListaFiltrata([entry(2)]));
    s = listaReducer(s, A.clearList());
    expect(s.lista).toEqual([]);
    expect(s.filterLista).toEqual([entry(2)]);
    // New catalogue entries end the filter: filterLista becomes the whole list again, so entry 2
    // is gone from it until it is added once more.
    s = listaReducer(s, A.updateArrayList([entry(1)]));
    expect(s.filterLista).toEqual([entry(1)]);
    s = listaReducer(s, A.updateArrayList([entry(2)]));
    expect(s.filterLista.map((e) => e.key)).toEqual([1, 2]);
    // The same array, not a copy, which matters for a very large catalogue.
    expect(s.filterLista).toBe(s.lista);
  });

  it('returns itself for actions of the other slice', () => {
    // An action a reducer does not know must leave its state identical, or each slice would seem
    // changed by the other's actions.
    expect(listaReducer(initialLista, A.createCharacter(hero('a')))).toBe(initialLista);
    expect(charsReducer(initialChars, A.updateNightMode(true))).toBe(initialChars);
  });

  it('sets version, language, night mode and products', () => {
    // reduce also passes an index and the array, which listaReducer ignores as it takes two
    // parameters.
    const s = [
      A.updateVersion(3),
      A.updateLingua('sv'),
      A.updateNightMode(true),
      A.storeInAppPurchaseList([]),
    ].reduce(listaReducer, initialLista);
    expect(s).toMatchObject({ version: 3, lingua: 'sv', nightMode: true, inAppList: [] });
  });
});

describe('action table', () => {
  it('names every type after itself', () => {
    // Keeps the constants in capitals and leaves out the action creators, which are functions.
    const types = Object.entries(A).filter(([name, v]) => /^[A-Z_]+$/.test(name) && typeof v === 'string');
    // Guards the loop below, which would pass without checking anything if the filter found no
    // names.
    expect(types.length).toBeGreaterThanOrEqual(26);
    for (const [name, value] of types) expect(value).toBe(name);
  });
});

describe('immutability', () => {
  // Freezes an object before going into its values, and skips what is frozen already, so shared or
  // circular references end the recursion.
  const deepFreeze = <T>(value: T): T => {
    if (value && typeof value === 'object' && !Object.isFrozen(value)) {
      Object.freeze(value);
      Object.values(value).forEach(deepFreeze);
    }
    return value;
  };
  // A function, so that each case gets a new state of its own to freeze.
  const base = () =>
    run([
      A.createCharacter(hero('a')),
      A.addAbToCharacter('a', 1, entry(1)),
      A.addEquipToChar({ id: 'E', nome: 'Rope', costo: '1', note: '' }, 'a'),
      A.addNotaToChar({ id: 'N', testo: 'day one' }, 'a'),
      A.addWeapon(weapon('W'), 'a'),
      A.addArmor(armor('R'), 'a'),
    ]);

  // Each action here has to change something, since the test also demands a new state object. That
  // is why the refresh brings a rewritten text and the edits address records that base holds.
  it.each([
    A.createCharacter(hero('b')),
    A.editCharacter(hero('a', 'Ysolde')),
    A.deleteCharacter('a'),
    A.addAbToCharacter('a', 2, entry(2)),
    A.editAbToChar('a', 3, entry(1)),
    A.deleteAbToChar('a', entry(1)),
    A.editEquipToChar({ id: 'E', nome: 'Lamp', costo: '2', note: '' }, 'a'),
    A.deleteEquipFromChar('E', 'a'),
    A.editNotaToChar({ id: 'N', testo: 'day two' }, 'a'),
    A.deleteNotaFromChar('N', 'a'),
    A.addWeapon(weapon('V', true), 'a'),
    A.editWeapon(weapon('W', true), 'a'),
    A.deleteWeapon('W', 'a'),
    A.editArmor(armor('R', true), 'a'),
    A.deleteArmor('R', 'a'),
    A.refreshOwnedEntries([{ ...entry(1), testo: 'rewritten' }]),
  ])('$type leaves the state it was given untouched', (action) => {
    const before = base();
    // Taken before the freeze and compared afterwards, so the check does not depend on a forbidden
    // write throwing.
    const snapshot = JSON.stringify(before);
    const after = charsReducer(deepFreeze(before), action);
    expect(JSON.stringify(before)).toBe(snapshot);
    expect(after).not.toBe(before);
  });

  // An owned entry also carries a level the catalogue entry lacks; that difference alone must not
  // count as a change.
  it.each([
    ['entries that already follow the catalogue', [entry(1)]],
    ['entries nobody owns', [entry(42)]],
    ['no entries', []],
  ])('refreshing with %s changes nothing', (_, entries) => {
    const s = base();
    expect(charsReducer(s, A.refreshOwnedEntries(entries))).toBe(s);
  });
});
