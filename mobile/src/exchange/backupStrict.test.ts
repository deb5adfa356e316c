/*
 * Feeds hand-built backup texts to the one-pass reader and the sliced reader and checks that
 * values of the wrong type make a file damaged, with the place named. Most cases go through
 * `both`, which fails when the two readers disagree, so a rule added to only one of them shows up
 * here. One test takes the whole restore path against a real test store to show that a refused
 * file leaves the characters as they were.
 */
import { readBackup, readBackupInSlices, type ReadBackup } from './backup';
import { restoreFromFile } from './backupFlow';
import { makeTestStore } from '../testing/render';

const hero = { key: 'k', nome: 'Aldric', razza: 'Human', archetipo: 'Warrior', color: '#112233' };
const file = (chars: object) => JSON.stringify({ app: 'grimveldt', format: 1, created: '', chars });
/**
 * `more` is spread last, so a section given there is added beside the hero. Sections keyed "k"
 * belong to him, which is why the expected places say “Aldric”.
 */
const withHero = (more: object) => file({ personaggi: [hero], ...more });
/**
 * Resolves at once, so the sliced reader runs through its pauses without timers.
 */
const pause = () => Promise.resolve();

/** Both readers, which must agree. */
async function both(text: string): Promise<ReadBackup> {
  const sync = readBackup(text);
  const sliced = await readBackupInSlices(text, pause);
  // JSON text leaves functions out, so `where` escapes this comparison and is called and compared
  // separately below.
  expect(JSON.stringify(sliced)).toBe(JSON.stringify(sync));
  expect(sliced.ok ? undefined : sliced.where?.()).toBe(sync.ok ? undefined : sync.where?.());
  return sync;
}

// Places count from 1: the wrong text at index 1 of the notes is "Notes 2". The 400 nines are put
// into the finished text because JSON.stringify cannot write such a number; parsing it gives
// Infinity. Notes under "zz" have no character to take a name from, so the key itself is shown.
test.each([
  ['a name that is a number', file({ personaggi: [{ ...hero, nome: 7 }] }), 'Character 1 “nome”'],
  [
    'a colour that is a list',
    file({ personaggi: [hero, { ...hero, key: 'b', color: [] }] }),
    'Character 2 “color”',
  ],
  [
    'a shared key that is an object',
    file({ personaggi: [{ ...hero, sharedKey: {} }] }),
    'Character 1 “sharedKey”',
  ],
  [
    'a 400-digit strength',
    withHero({ attributi: { k: { strong: 'N' } } }).replace('"N"', '9'.repeat(400)),
    '“Aldric”, Attributes “strong”',
  ],
  ['a fractional strength', withHero({ attributi: { k: { strong: 1.5 } } }), '“Aldric”, Attributes “strong”'],
  [
    'an entry key that is a text',
    withHero({ abilities: { k: [{ key: '12', nome: 'x' }] } }),
    '“Aldric”, Abilities 1 “key”',
  ],
  [
    'a level of 4',
    withHero({ abilities: { k: [{ key: 1, livello: 4 }] } }),
    '“Aldric”, Abilities 1 “livello”',
  ],
  [
    'a main flag as a text',
    withHero({ weapon: { k: [{ id: 'w', mainWeapon: 'true' }] } }),
    '“Aldric”, Weapon 1 “mainWeapon”',
  ],
  [
    'an armour defence as a number',
    withHero({ armor: { k: [{ id: 'a', difesa: 5 }] } }),
    '“Aldric”, Armor 1 “difesa”',
  ],
  [
    'an item cost as null',
    withHero({ equip: { k: [{ nome: 'Rope', costo: null }] } }),
    '“Aldric”, Equip 1 “costo”',
  ],
  [
    'the second note as a number',
    withHero({ note: { k: [{ testo: 'a' }, { testo: 2 }] } }),
    '“Aldric”, Notes 2 “testo”',
  ],
  [
    'a note of a character not in the file',
    withHero({ note: { zz: [{ testo: false }] } }),
    '“zz”, Notes 1 “testo”',
  ],
])('%s makes the file damaged, named', async (_name, text, where) => {
  const read = await both(text);
  expect(read.ok).toBe(false);
  // Only narrows the type for the lines below; a readable file has already failed the expectation
  // above.
  if (read.ok) return;
  expect(read.problem).toBe('damaged');
  expect(read.where?.()).toBe(where);
});

test('known fields of the right type, unknown fields and missing ones are taken', async () => {
  const text = withHero({
    attributi: { k: { strong: 12, exp: 'fifty' } },
    note: { k: [{ testo: 'a', mood: 3 }, {}] },
    play: { k: { currentToughness: 3 } },
  });
  const read = await both(text);
  // The note without `testo` comes back as an empty text, and the unknown `mood` does no harm
  // although it is a number.
  expect(read.ok && read.chars.note.k.map((n) => n.testo)).toEqual(['a', '']);
});

test('a file with wrong types in every field changes nothing and names the first', async () => {
  const wrong = { key: 'k', nome: 1, razza: 2, archetipo: 3, color: 4 };
  const text = file({ personaggi: [wrong, { ...wrong, key: 'j' }], note: { k: [{ testo: 5, orario: 6 }] } });
  const store = makeTestStore();
  const before = store.getState().chars;
  const outcome = await restoreFromFile({
    pickFile: async () => ({ name: 'b.json', size: text.length, text: async () => text }),
    getState: store.getState,
    dispatch: store.dispatch,
    pause,
  });
  expect(outcome.kind).toBe('refused');
  // The key is a valid text, so the name is the first wrong field of the first character.
  expect(outcome.kind === 'refused' && outcome.where?.()).toBe('Character 1 “nome”');
  // Compares by identity: even an equal copy of the characters put into the store would fail.
  expect(store.getState().chars).toBe(before);
});

test.each([
  ['a name nested 4 million levels deep', 4_000_000],
  ['a name nested 33 levels deep', 33],
])('%s is damaged, found before parsing', async (_name, depth) => {
  // Written as text, since JSON.stringify would run out of stack on the deeper case.
  const text = `{"app":"grimveldt","format":1,"chars":{"personaggi":[{"key":"k","nome":${'['.repeat(depth)}${']'.repeat(depth)}}]}}`;
  const read = await both(text);
  // No `where` here, unlike the type errors above: the nesting is refused before there is a parsed
  // field to name.
  expect(read).toEqual({ ok: false, problem: 'damaged' });
});
