/*
 * Checks the backup file end to end: characters built with the real reducer are written by
 * `makeBackup`, read by `readBackup`, merged by `planRestore` and added through the reducer again.
 * `roundTrip` joins these steps, and the tests vary the characters, the device's state and the
 * catalogue to see what is added, skipped or copied. The refusal table feeds made-up texts to the
 * reader alone, and the last test exercises the reducer's adding step without a file.
 */
import * as A from '../store/actions';
import { charsReducer, initialChars } from '../store/reducers';
import type { CatalogueEntry, CharsState } from '../store/types';
import {
  BACKUP_MAX_BYTES,
  backupFileName,
  makeBackup,
  planRestore,
  readBackup,
  type BackupProblem,
} from './backup';
import { catalogueEntry } from '../testing/fixtures';

const entry = (key: number, nome: string): CatalogueEntry =>
  catalogueEntry(key, {
    nome,
    tradizione: 'Wizardry',
    testo: 'text',
    novizio: 'n',
    adepto: 'a',
    maestro: 'm',
  });

/**
 * `rich` picks these by index, so a new text belongs at the end.
 */
const HOSTILE = [
  '🗡️ Ysolde “the Grey” 👩🏽‍🦰',
  '</script><img src=x onerror=alert(1)>',
  "'; DROP TABLE gr_note; --",
  'line\nbreak\ttab \u0000 nul \u2028 separator \u202e RTL',
  'lone surrogate \ud800 end',
  'x'.repeat(12_000),
];

const run = (actions: { type: string }[], from: CharsState = initialChars) =>
  actions.reduce((s, a) => charsReducer(s, a), from);

/** Two characters, one of them with every kind of record and hostile texts in each. */
const rich = run([
  A.createCharacter({ key: 'plainXYZ1', nome: 'Plain', razza: '', archetipo: '', color: '#ff0000' }),
  A.createCharacter({
    key: 'Ysolde123',
    nome: HOSTILE[0],
    razza: HOSTILE[1],
    archetipo: HOSTILE[2],
    color: '#8d4232',
  }),
  A.setAttributi(
    {
      accurate: 15,
      cunning: '13',
      discreet: 10,
      persuasive: 5,
      quick: 11,
      resolute: 7,
      strong: 9,
      vigilant: 10,
      resistenza: 10,
      sogliaResistenza: 5,
      corruzione: 0,
      sogliaCorruzione: 4,
      exp: 'fifty',
    },
    'Ysolde123',
  ),
  A.addAbToCharacter('Ysolde123', 3, entry(1, 'Acrobatics')),
  A.addAbToCharacter('Ysolde123', '', entry(99, 'Only in the old catalogue')),
  A.addWeapon(
    { id: 'w1', nome: HOSTILE[3], danno: '1d8', qualita: HOSTILE[4], attributo: 'Quick', mainWeapon: true },
    'Ysolde123',
  ),
  A.addArmor(
    { id: 'r1', nome: 'Leather', riduzione: '1d4', difesa: '3', qualita: '', mainArmor: false },
    'Ysolde123',
  ),
  A.addEquipToChar({ nome: 'Rope', costo: '1 thaler', note: HOSTILE[5] }, 'Ysolde123'),
  A.addNotaToChar({ testo: HOSTILE[0] }, 'Ysolde123'),
  A.addNotaToChar({ testo: '' }, 'Ysolde123'),
]);

/**
 * Holds key 1 only: the owned entry with key 99 finds no counterpart here and keeps its stored
 * texts.
 */
const catalogue = new Map([[1, entry(1, 'Acrobatics')]]);
let n = 0;
/**
 * Keys are nine characters long, like the `makeid(9)` default of the restore flow: the first is
 * `copy1ZZZZ`. The counter runs on across tests, so a test must not expect a particular number.
 */
const newKey = () => `copy${++n}`.padEnd(9, 'Z');

/** Backup of `from`, read back and restored onto `device`. */
function roundTrip(from: CharsState, device: CharsState, byKey = catalogue) {
  // `from` needs at least one character, since `makeBackup` returns undefined for none.
  const read = readBackup(makeBackup(from, new Date(2026, 11, 24))!);
  if (!read.ok) throw new Error(read.problem);
  const plan = planRestore(device, read.chars, byKey, newKey);
  return { plan, after: charsReducer(device, A.addCharactersAside(plan.bundles)) };
}

describe('backup and restore', () => {
  it('names the file by the local date and has nothing to write without characters', () => {
    // One minute to midnight in local time: west of Greenwich the UTC date is already 6 January,
    // so a name taken from `toISOString` would be wrong there.
    expect(backupFileName(new Date(2026, 0, 5, 23, 59))).toBe('grimveldt-characters-2026-01-05.json');
    expect(makeBackup(initialChars, new Date())).toBeUndefined();
    // Noon is given in UTC so that the expected `created` text holds in any time zone.
    const file = JSON.parse(makeBackup(rich, new Date(Date.UTC(2026, 11, 24, 12)))!);
    expect(file).toMatchObject({ app: 'grimveldt', format: 1, created: '2026-12-24T12:00:00.000Z' });
    expect(file.chars).toEqual(JSON.parse(JSON.stringify(rich)));
  });

  it('brings every record back unchanged onto an empty device', () => {
    const { plan, after } = roundTrip(rich, initialChars);
    expect(plan).toMatchObject({ added: 2, skipped: 0, copied: 0 });
    // JSON cannot carry a lone surrogate: it comes back as the replacement the encoder wrote.
    expect(JSON.parse(JSON.stringify(after))).toEqual(JSON.parse(JSON.stringify(rich)));
    expect(after.personaggi.map((c) => c.key)).toEqual(['Ysolde123', 'plainXYZ1']);
  });

  it('skips characters the device holds already, and never replaces one that differs', () => {
    expect(roundTrip(rich, rich)).toEqual({
      plan: { bundles: [], added: 0, skipped: 2, copied: 0 },
      after: rich,
    });

    // One note differs, so Ysolde's content no longer matches and comes in as a copy, while Plain
    // is unchanged and skipped. `copied` is counted apart from `added`, which stays 0.
    const changedHere = charsReducer(
      rich,
      A.editNotaToChar({ id: rich.note.Ysolde123[1].id, testo: 'written since' }, 'Ysolde123'),
    );
    const { plan, after } = roundTrip(rich, changedHere);
    expect(plan).toMatchObject({ added: 0, skipped: 1, copied: 1 });
    const copyKey = plan.bundles[0].character.key;
    expect(copyKey).not.toBe('Ysolde123');
    expect(after.personaggi.map((c) => c.key)).toEqual([copyKey, 'Ysolde123', 'plainXYZ1']);
    expect(after.note.Ysolde123[1].testo).toBe('written since');
    expect(after.note[copyKey]).toEqual(rich.note.Ysolde123);
    expect(after.weapon[copyKey]).toEqual(rich.weapon.Ysolde123);
  });

  it('lets owned entries follow the catalogue loaded here, by key, keeping their levels', () => {
    // Same key 1 under another name: the restored entry takes its name from this catalogue but
    // keeps level 3.
    const italian = new Map([[1, { ...entry(1, 'Acrobazia'), tradizione: 'Magia' }]]);
    const { after } = roundTrip(rich, initialChars, italian);
    expect(after.abilities.Ysolde123.map((e) => [e.nome, e.livello])).toEqual([
      ['Acrobazia', 3],
      ['Only in the old catalogue', ''],
    ]);
    // A device whose stored entries follow its catalogue holds the same character: skipped.
    expect(roundTrip(rich, after, italian).plan).toMatchObject({ skipped: 2, copied: 0 });
  });

  it('gives a character whose key names an object built-in (__proto__, toString) a fresh key', () => {
    const hostile = run(
      ['__proto__', 'toString'].flatMap((key) => [
        A.createCharacter({ key, nome: key, razza: '', archetipo: '', color: '#000000' }),
      ]),
    );
    // The note is put in as text because a plain assignment to `__proto__` in code would set the
    // prototype, while `JSON.parse` makes it an ordinary own property, as a real file would.
    const text = makeBackup(hostile, new Date())!.replace(
      '"note":{}',
      '"note":{"__proto__":[{"testo":"kept"}]}',
    );
    const read = readBackup(text);
    if (!read.ok) throw new Error(read.problem);
    expect(Object.getPrototypeOf(read.chars.note)).toBe(Object.prototype);
    const plan = planRestore(initialChars, read.chars, catalogue, newKey);
    // Names found on `Object.prototype` take a fresh key but count as added, not copied, since
    // they did not clash with a character on the device.
    expect(plan.added).toBe(2);
    const after = charsReducer(initialChars, A.addCharactersAside(plan.bundles));
    expect(after.personaggi.map((c) => c.nome)).toEqual(['toString', '__proto__']);
    expect(after.personaggi.every((c) => /^copy/.test(c.key))).toBe(true);
    const protoKey = after.personaggi[1].key;
    expect(after.note[protoKey].map((x) => x.testo)).toEqual(['kept']);
    expect(Object.keys(after.note)).toEqual([protoKey]);
  });

  // `extra` is spread last, so a row can override `format`. With `chars` undefined,
  // `JSON.stringify` leaves the key out, which gives the row without a slice.
  const good = (chars: unknown, extra: object = {}) =>
    JSON.stringify({ app: 'grimveldt', format: 1, chars, ...extra });
  const hero = { key: 'k', nome: 'n', razza: '', archetipo: '', color: '#fff' };
  // The cut at 60 characters falls right after the hero's first `"key":`, so the text does not
  // parse but still names the app within its first 200 characters, which makes it damaged rather
  // than no backup. In the last row the trailing spaces are valid JSON, so only the length, over
  // 20,971,520, can refuse it.
  it.each<[string, string, BackupProblem]>([
    ['an empty file', '', 'notBackup'],
    ['plain text', 'my characters', 'notBackup'],
    ['a PDF', '%PDF-1.7\n%âãÏÓ\n1 0 obj', 'notBackup'],
    ['JSON of something else', '{"name":"grimveldt","version":"1.0.0"}', 'notBackup'],
    ['a list', '[]', 'notBackup'],
    ['a backup cut short', good({ personaggi: [hero] }).slice(0, 60), 'damaged'],
    ['a format that is not a number', good({ personaggi: [] }, { format: '1' }), 'damaged'],
    ['a newer format', good({ personaggi: [hero] }, { format: 2 }), 'newer'],
    ['no characters slice', good(undefined), 'damaged'],
    ['characters that are not a list', good({ personaggi: {} }), 'damaged'],
    ['a character without a key', good({ personaggi: [{ ...hero, key: '' }] }), 'damaged'],
    ['a character that is a text', good({ personaggi: ['k'] }), 'damaged'],
    ['notes that are not a list', good({ personaggi: [hero], note: { k: 'hi' } }), 'damaged'],
    ['an attribute set that is a number', good({ personaggi: [hero], attributi: { k: 5 } }), 'damaged'],
    ['a file over 20 MB', good({ personaggi: [hero] }) + ' '.repeat(BACKUP_MAX_BYTES), 'tooLarge'],
  ])('refuses %s', (_, text, problem) => {
    // These rows are all refused before field types are looked at, so the result carries no
    // `where`.
    expect(readBackup(text)).toEqual({ ok: false, problem });
  });

  it('adds restored characters first, in order, and changes nothing for an empty list', () => {
    const s = charsReducer(rich, A.addCharactersAside([]));
    // The very same state object has to come back, not an equal one.
    expect(s).toBe(rich);
    const two = charsReducer(
      rich,
      A.addCharactersAside([
        { character: { ...hero, key: 'a' } },
        { character: { ...hero, key: 'plainXYZ1' } }, // taken: left out
        { character: { ...hero, key: 'b' }, note: [{ testo: 't', orario: 'o' }] as never },
      ]),
    );
    expect(two.personaggi.map((c) => c.key)).toEqual(['a', 'b', 'Ysolde123', 'plainXYZ1']);
    expect(two.note.b).toEqual([{ testo: 't', orario: 'o' }]);
    // A bundle without notes leaves no empty entry behind.
    expect(two.note.a).toBeUndefined();
  });
});
