/*
 * Runs the same byte sequences through two decoders, giving each accepted input its exact text and
 * each refused one the offset of its fault. That offset is also asked of `firstBadByte` directly,
 * since both decoders take the position in their `Utf8Error` from it. A real catalogue file and a
 * long generated text follow the hand-made bytes.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { decodeUtf8, decodeUtf8Fallback, firstBadByte, Utf8Error } from './utf8';

const bytes = (...b: number[]) => new Uint8Array(b);
/**
 * Three levels up leaves `mobile`, so the content server's folder must sit beside it.
 */
const CATALOGUE_DIR = join(__dirname, '..', '..', '..', 'content-server', 'catalogue');

// Both the platform's decoder (Node's TextDecoder here) and the plain path used where an engine has
// none must agree on every case.
const DECODERS: [string, (b: Uint8Array) => string][] = [
  ['decodeUtf8', decodeUtf8],
  ['the plain path', decodeUtf8Fallback],
];

describe.each(DECODERS)('%s', (_name, decode) => {
  // The rows sit on the edges of each sequence length: F4 8F BF BF is U+10FFFF, which becomes the
  // surrogate pair DBFF DFFF.
  it.each([
    ['ASCII', bytes(0x61, 0x3c, 0x7f), 'a<\x7f'],
    ['the first and last two-byte characters', bytes(0xc2, 0x80, 0xdf, 0xbf), '\u0080\u07ff'],
    ['U+0800 and the last before the surrogates', bytes(0xe0, 0xa0, 0x80, 0xed, 0x9f, 0xbf), '\u0800\ud7ff'],
    [
      'U+E000, U+FFFD and U+FFFF',
      bytes(0xee, 0x80, 0x80, 0xef, 0xbf, 0xbd, 0xef, 0xbf, 0xbf),
      '\ue000\ufffd\uffff',
    ],
    ['U+10000 and U+10FFFF', bytes(0xf0, 0x90, 0x80, 0x80, 0xf4, 0x8f, 0xbf, 0xbf), '\u{10000}\u{10ffff}'],
    ['a leading byte order mark, dropped', bytes(0xef, 0xbb, 0xbf, 0x61), 'a'],
    ['nothing', bytes(), ''],
  ])('reads %s', (_what, input, text) => {
    expect(decode(input)).toBe(text);
  });

  it.each([
    ['a lone continuation byte', bytes(0x61, 0x80), 1],
    ['a start byte followed by ASCII', bytes(0xc3, 0x41), 0],
    ['a sequence cut short at the end', bytes(0x61, 0xe2, 0x82), 1],
    ['an overlong "/" in two bytes', bytes(0xc0, 0xaf), 0],
    ['an overlong U+007F', bytes(0xc1, 0xbf), 0],
    ['an overlong "/" in three bytes', bytes(0xe0, 0x80, 0xaf), 0],
    ['an overlong "/" in four bytes', bytes(0xf0, 0x80, 0x80, 0xaf), 0],
    ['an encoded high surrogate', bytes(0xed, 0xa0, 0x80), 0],
    ['an encoded low surrogate', bytes(0xed, 0xbf, 0xbf), 0],
    ['a character above U+10FFFF', bytes(0xf4, 0x90, 0x80, 0x80), 0],
    ['F5, never a start byte', bytes(0xf5, 0x80, 0x80, 0x80), 0],
    ['FE and FF', bytes(0xfe, 0xff), 0],
    ['Latin-1 "è" between ASCII', bytes(0x41, 0xe8, 0x20, 0x42), 1],
    ['Windows-1252 curly quotes', bytes(0x93, 0x61, 0x94), 0],
  ])('refuses %s', (_what, input, at) => {
    // The offset is where the bad sequence starts, not where it breaks: 61 E2 82 gives 1.
    expect(firstBadByte(input)).toBe(at);
    expect(() => decode(input)).toThrow(Utf8Error);
    expect(() => decode(input)).toThrow(expect.objectContaining({ offset: at }));
  });

  it('reads the real Italian catalogue, and refuses it saved as Latin-1', () => {
    const file = readFileSync(join(CATALOGUE_DIR, 'abilita_ita.xml'));
    const text = file.toString('utf8');
    expect(decode(new Uint8Array(file))).toBe(text);
    // Needs a non-ASCII letter in the file; pure ASCII has the same bytes in both encodings and
    // would be accepted.
    const latin1 = Buffer.from(text, 'latin1');
    expect(() => decode(new Uint8Array(latin1))).toThrow(/not UTF-8/);
  });

  it('decodes text longer than one chunk of the plain path, astral characters across its edge', () => {
    // Each repeat is 5 code units, so the second chunk reaches 8191 units just before an emoji,
    // and its pair makes 8193.
    const text = 'àb€\u{1F600}'.repeat(5000);
    expect(decode(new Uint8Array(Buffer.from(text, 'utf8')))).toBe(text);
  });
});
