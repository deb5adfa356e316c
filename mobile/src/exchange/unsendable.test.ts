/*
 * Settles which characters a text may not be sent with, and proves that a character holding one is
 * turned away before the first request. The `REFUSED` and `KEPT` samples go through both detection
 * and cleaning, so a new sample tests the two together. The last group runs whole characters
 * through the field search, the upload and the update.
 */
import { hasUnsendable, withoutUnsendable } from '../server/limits';
import type { PostForm } from '../server/resources';
import { character as fixtureCharacter, characterSource } from '../testing/fixtures';
import { FieldUnsendable, findUnsendableField, unsendableMessage } from './fieldLimits';
import { updateSharedCopy } from './sharedCopy';
import { uploadCharacter } from './upload';

/**
 * In the last sample the second and third units form a valid emoji; only the first surrogate is
 * alone, so a scan has to pair units correctly.
 */
const REFUSED: [string, string][] = [
  ['NUL', 'a\u0000b'],
  ['escape', '\u001b[31mred'],
  ['carriage return', 'a\rb'],
  ['delete', 'a\u007f'],
  ['a C1 control', 'next\u0085line'],
  ['a lone high surrogate', 'a\ud83d'],
  ['a lone low surrogate', '\ude00b'],
  ['two high surrogates', '\ud83d\ud83d\ude00'],
];
const KEPT: [string, string][] = [
  ['newline and tab', 'one\ntwo\tthree'],
  ['an emoji (a surrogate pair)', 'Ysolde 😀'],
  ['a right-to-left override (drawn isolated instead)', 'abc\u202edef'],
  ['combining and zero-width joiner', 'e\u0301 👩\u200d👩'],
  ['non-breaking space and Arabic', '\u00a0سلام'],
];

test.each(REFUSED)('%s is refused', (_name, text) => expect(hasUnsendable(text)).toBe(true));
test.each(KEPT)('%s is kept', (_name, text) => {
  expect(hasUnsendable(text)).toBe(false);
  expect(withoutUnsendable(text)).toBe(text);
});

test('an editor keeps what can be sent: line ends become newlines, the rest is left out', () => {
  // A carriage return with its newline becomes one newline, not two.
  expect(withoutUnsendable('a\r\nb\rc')).toBe('a\nb\nc');
  // The halves around y are removed because a letter separates them, while the intact pair of the
  // emoji stays.
  expect(withoutUnsendable('\u0000x\ud83dy\ude00z\u0085 😀\u0007')).toBe('xyz 😀');
  for (const [, text] of REFUSED) expect(hasUnsendable(withoutUnsendable(text))).toBe(false);
});

describe('before an upload or an update', () => {
  const base = fixtureCharacter('k', 'Ysolde', '#8d4232');
  const bad = 'name\u0000';
  // Each message is matched by its beginning only. Notes are counted from one, so the bad second
  // element is "Note 2".
  test.each([
    ['the name', characterSource({ ...base, nome: bad }), 'Character “name\u0000”: “Name”'],
    [
      'a note',
      characterSource(base, {
        notes: [
          { testo: 'ok', orario: '' },
          { testo: 'x\ud800', orario: '' },
        ],
      }),
      'Note 2: “Text”',
    ],
    [
      'an equipment cost',
      characterSource(base, { equip: [{ nome: 'Rope', costo: '\u001b', note: '' }] }),
      'Equip “Rope”: “Cost”',
    ],
  ])('%s with a refused character stops it before anything is sent, named', async (_name, s, named) => {
    const found = findUnsendableField(s);
    expect(unsendableMessage(found!).startsWith(named)).toBe(true);
    // This `post` would answer successfully, so a rejection can only come from the check that runs
    // before sending.
    const post = jest.fn<ReturnType<PostForm>, Parameters<PostForm>>(async () => 'OK');
    await expect(uploadCharacter(s, post)).rejects.toBeInstanceOf(FieldUnsendable);
    await expect(updateSharedCopy(s, 'KEY', 'S'.repeat(43), post)).rejects.toBeInstanceOf(FieldUnsendable);
    expect(post).not.toHaveBeenCalled();
  });

  test('a character of sendable texts passes', () => {
    expect(
      findUnsendableField(
        characterSource(base, { notes: [{ testo: KEPT.map((k) => k[1]).join(''), orario: '' }] }),
      ),
    ).toBeUndefined();
  });
});
