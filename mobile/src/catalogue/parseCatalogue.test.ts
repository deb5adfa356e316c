/*
 * Tests the catalogue reader in two ways. Small documents built by hand fix exact results: the
 * text of fields, which input is refused and where an error is reported. After that the reader is
 * compared with saxes, an independent XML parser, on the real catalogue files, on awkward
 * comments, on a large generated document and on thousands of damaged files. For the comparison
 * both results become a string, either the entries as JSON or the word "rejected", so agreeing to
 * refuse a file counts as agreement.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { isCatalogueFormatError, parseCatalogue } from './parseCatalogue';
import { parseWithSaxes } from '../testing/saxesCatalogue';
import { updateList } from './updateList';

/**
 * The order matters to tests that use positions: slice(1) leaves out the name, and indexes 1 and 2
 * are type and tradition.
 */
const FIELDS = ['nome', 'tipo', 'tradizione', 'materiali', 'testo', 'novizio', 'adepto', 'maestro'];
const opts = { book: 'Core Rulebook', firstKey: 1 };

/** An ability with the given field texts (raw XML), the rest empty. */
function ability(fields: Record<string, string> = {}): string {
  // Field texts go in unescaped, so a test can place entities, markup or broken input exactly
  // where it wants.
  return `<ability>${FIELDS.map((f) => `<${f}>${fields[f] ?? ''}</${f}>`).join('')}</ability>`;
}
/**
 * The head can be replaced, or left empty where something else has to come before the root.
 */
const doc = (body: string, head = '<?xml version="1.0" encoding="UTF-8"?>\n') =>
  `${head}<compendium>${body}</compendium>`;

/**
 * Failures become one word, so the two parsers need to agree that a text is refused but not on the
 * message or the position.
 */
function outcome(read: () => unknown[]): string {
  try {
    return JSON.stringify(read());
  } catch {
    return 'rejected';
  }
}
const ours = (xml: string) =>
  outcome(() => {
    try {
      return parseCatalogue(xml, opts);
    } catch (error) {
      // Anything but our own error escaping the reader would be a fault.
      if (!isCatalogueFormatError(error)) throw new Error(`unexpected ${String(error)}`);
      throw error;
    }
  });
const theirs = (xml: string) => outcome(() => parseWithSaxes(xml, opts));

describe('parseCatalogue', () => {
  it('reads the eight fields unchanged, numbers entries from the first key and records the book', () => {
    const xml = doc(
      ability({ nome: ' Iron Vow ', testo: 'line one\n  line two\t', novizio: 'Passive. x' }) +
        ability({ nome: 'B' }),
    );
    // Numbering starts at 40, so the second entry gets 41. Spaces, line breaks and tabs in the
    // fields must come back untouched.
    const entries = parseCatalogue(xml, { book: 'Monster Codex', firstKey: 40 });
    expect(entries).toEqual([
      {
        key: 40,
        nome: ' Iron Vow ',
        tipo: '',
        tradizione: '',
        materiali: '',
        testo: 'line one\n  line two\t',
        novizio: 'Passive. x',
        adepto: '',
        maestro: '',
        book: 'Monster Codex',
      },
      expect.objectContaining({ key: 41, nome: 'B' }),
    ]);
  });

  // Each row has the raw field text and the text it must become. Leading zeros in a reference do
  // not count, so "&#0010;" is a line feed. Line ends are normalised only where they are typed: a
  // CR LF becomes one LF, but a CR written as "&#13;" stays a CR.
  it.each([
    ['the five named entities', 'a &lt;b&gt; &amp; &quot;c&quot; &apos;d&apos;', 'a <b> & "c" \'d\''],
    ['decimal and hexadecimal references', '&#65;&#x42;&#x1F600;&#0010;', 'AB\u{1F600}\n'],
    ['CDATA, kept literally', 'x<![CDATA[<b>&amp;]]>y', 'x<b>&amp;y'],
    ['comments and processing instructions, dropped', 'a<!-- note -->b<?app hint?>c', 'abc'],
    ['CR LF and lone CR, as LF', 'a\r\nb\rc', 'a\nb\nc'],
    ['a CR written as a reference, kept', 'a&#13;b', 'a\rb'],
    ['an empty-element field', '', ''],
  ])('field text with %s', (_what, raw, text) => {
    const xml = doc(ability({ testo: raw }));
    expect(parseCatalogue(xml, opts)[0]!.testo).toBe(text);
  });

  it('takes the first of repeated fields and ignores other elements, attributes and nested content', () => {
    // The first ability sits inside another element and not directly under the root, so it must
    // not become an entry. In the second, "deep" is nested and "Second" comes too late, which
    // leaves "First". The byte order mark in front of the declaration has to be accepted.
    const xml = doc(
      `<meta kind="x"><ability>${FIELDS.map((f) => `<${f}>hidden</${f}>`).join('')}</ability></meta>` +
        `<ability id="7"><nome>First</nome><extra><nome>deep</nome></extra><nome>Second</nome>` +
        FIELDS.slice(1)
          .map((f) => `<${f}/>`)
          .join('') +
        `</ability>`,
      '\uFEFF<?xml version="1.0"?><!-- head -->\n',
    );
    const entries = parseCatalogue(xml, opts);
    expect(entries).toHaveLength(1);
    expect(entries[0]!.nome).toBe('First');
  });

  // Each row breaks one rule in a document that is otherwise well formed. String replacements
  // change the first match only, and cutting five characters leaves the closing root tag
  // unfinished at "</compen".
  it.each([
    ['an empty text', ''],
    ['not XML at all', 'hello'],
    ['another root', '<catalogue>' + ability() + '</catalogue>'],
    ['no ability', doc('')],
    ['an empty root', '<compendium/>'],
    ['an ability lacking a field', doc(ability().replace('<maestro></maestro>', ''))],
    ['a field holding markup', doc(ability({ nome: 'a<b>c</b>' }))],
    ['a truncated file', doc(ability()).slice(0, -5)],
    ['mismatched tags', doc(ability()).replace('</tipo>', '</tip>')],
    ['an unknown entity', doc(ability({ nome: '&nbsp;' }))],
    ['a bare ampersand', doc(ability({ nome: 'a & b' }))],
    ['a reference to a forbidden character', doc(ability({ nome: '&#0;' }))],
    ['a control character', doc(ability({ nome: 'a\u0001b' }))],
    ['an unpaired surrogate', doc(ability({ nome: 'a\uD800b' }))],
    ['"]]>" in text', doc(ability({ nome: 'a]]>b' }))],
    ['"--" in a comment', doc(ability() + '<!-- a -- b -->')],
    ['a document type declaration', '<!DOCTYPE compendium [<!ENTITY x "y">]>' + doc(ability(), '')],
    ['an XML declaration not at the start', ' ' + doc(ability())],
    ['a second root', doc(ability()) + '<compendium/>'],
    ['text after the root', doc(ability()) + 'x'],
    ['a duplicate attribute', doc(ability().replace('<ability>', '<ability a="1" a="2">'))],
    ['an unquoted attribute', doc(ability().replace('<ability>', '<ability a=1>'))],
    ['"<" in an attribute value', doc(ability().replace('<ability>', '<ability a="<">'))],
  ])('rejects %s', (_what, xml) => {
    // The error is recognised by its name, so one of another kind fails the row even though
    // something was thrown.
    expect(() => parseCatalogue(xml, opts)).toThrow(
      expect.objectContaining({ name: 'CatalogueFormatError' }),
    );
  });

  // The bad entity stands once in each document, so indexOf gives its exact position. Offsets
  // count from the start of the whole text, also when the fault is in a later entry. In the third
  // row the name contains "tipo>", which must not be taken for the real tag that follows it.
  it.each([
    ['an attribute value', doc(ability().replace('<ability>', '<ability a="x &nbsp; y">'))],
    ['a field read on the fast path', doc(ability({ nome: 'A' }) + ability({ testo: 'a &nbsp; b' }))],
    ['a field after one that holds its tag', doc(ability({ nome: 'a tipo> b', tipo: 'x &nbsp; y' }))],
    [
      'a field read on the slow path',
      doc(ability({ nome: 'A' }) + ability({ testo: 'a &nbsp; b' }) + '<x/>'),
    ],
  ])('names the position in the document of an error inside %s', (_where, xml) => {
    expect(() => parseCatalogue(xml, opts)).toThrow(
      expect.objectContaining({ offset: xml.indexOf('&nbsp;') }),
    );
  });

  // Bytes that were not UTF-8 never reach the reader (server/utf8.ts refuses them), so a U+FFFD in
  // the text is a character the file really holds, typed or as a reference; half a pair is not.
  it('reads U+FFFD as text, typed or as a reference, and still refuses an unpaired surrogate', () => {
    expect(parseCatalogue(doc(ability({ nome: 'a\uFFFDb' })), opts)[0]!.nome).toBe('a\uFFFDb');
    expect(parseCatalogue(doc(ability({ nome: 'a&#xFFFD;b' })), opts)[0]!.nome).toBe('a\uFFFDb');
    // The character also stands in an attribute and in an ignored element here, and neither may
    // cause a refusal.
    const slow = doc(ability({ nome: 'A' }) + '<x a="\uFFFD">\uFFFD</x>' + ability({ testo: '\uFFFD' }));
    expect(parseCatalogue(slow, opts).map((e) => e.testo)).toEqual(['', '\uFFFD']);
    // A first half without its second, and on the next line a second half without its first:
    // either way the pair is incomplete.
    expect(() => parseCatalogue(doc(ability({ nome: 'a\uD800b' })), opts)).toThrow(/unpaired surrogate/);
    expect(() => parseCatalogue(doc(ability({ testo: '\uDC00' })), opts)).toThrow(/unpaired surrogate/);
  });

  it('updateList returns the UPDATE_ARRAY_LIST action with the parsed entries', () => {
    const action = updateList(doc(ability({ nome: 'A' })), "Advanced Player's Guide", 5);
    expect(action.type).toBe('UPDATE_ARRAY_LIST');
    expect(action.payload).toEqual([
      expect.objectContaining({ key: 5, nome: 'A', book: "Advanced Player's Guide" }),
    ]);
  });
});

describe('parseCatalogue against saxes', () => {
  // Three levels up from this folder is the directory that holds both the app and the content
  // server.
  const dir = join(__dirname, '..', '..', '..', 'content-server', 'catalogue');
  // Read while the tests are being collected, because it.each needs its rows before any test runs.
  // The damaged files further down start from the same texts.
  const files = readdirSync(dir)
    .filter((f) => f.endsWith('.xml'))
    .map((f) => [f, readFileSync(join(dir, f), 'utf8')] as const);

  it.each(files)('reads %s exactly as saxes does', (_name, xml) => {
    const result = ours(xml);
    // Checked first, since two refusals would also be equal and would hide a real file that cannot
    // be read.
    expect(result).not.toBe('rejected');
    expect(result).toBe(theirs(xml));
  });

  // Each shape in the prolog, between entries, inside a field and after the root.
  const COMMENTS = [
    '<!---->',
    '<!----><!---->',
    '<!-- -->',
    '<!---x-->',
    '<!--x--->',
    '<!----->',
    '<!--->x-->',
    '<!-->x-->',
    '<!--x-y-->',
    '<!-- a -- b -->',
    '<!--x--',
    '<!--',
  ];
  // In the field case the comment stands between A and B, so a comment that is dropped properly
  // leaves "AB".
  const PLACES: [string, (c: string) => string][] = [
    ['the prolog', (c) => doc(ability({ nome: 'A' }), `<?xml version="1.0"?>${c}`)],
    ['between entries', (c) => doc(ability({ nome: 'A' }) + c + ability({ nome: 'B' }))],
    ['a field', (c) => doc(ability({ nome: `A${c}B` }))],
    ['the epilog', (c) => doc(ability({ nome: 'A' })) + c],
  ];
  // Twelve comments in four places give 48 tests, well-formed and malformed ones alike; saxes
  // decides which are accepted.
  it.each(COMMENTS.flatMap((c) => PLACES.map(([where, place]) => [c, where, place(c)] as const)))(
    'takes the comment %s in %s as saxes does',
    (_comment, _where, xml) => {
      expect(ours(xml)).toBe(theirs(xml));
    },
  );
  it('reads as saxes does when the white space between tags changes and types and traditions repeat or do not', () => {
    // Many distinct types (past the few kept in a list), each read twice, with references among
    // them, and the white space between the tags changing from entry to entry.
    const SPACES = ['\n    ', '', ' ', '\n\t', '\n  \n    '];
    let body = '';
    for (let k = 0; k < 90; k++) {
      // One gap is used for a whole entry and the next entry gets another, so white space seen in
      // one entry says nothing about the following one.
      const gap = SPACES[k % SPACES.length]!;
      // Type numbers come round again after 45 entries and the suffix after 7, so the two never
      // coincide: entry 7 has "Type 7 &amp; co" and entry 52 plain "Type 7". Texts that begin
      // alike must not be mixed up. Every third tradition is empty and the others repeat among a
      // few values.
      const fields = FIELDS.map((f, j) => {
        const text =
          j === 1
            ? `Type ${k % 45}${k % 7 === 0 ? ' &amp; co' : ''}`
            : j === 2
              ? k % 3 === 0
                ? ''
                : `T${k % 5}`
              : `${f} ${k}`;
        return `${gap}<${f}>${text}</${f}>`;
      });
      body += `${gap}<ability>${fields.join('')}${gap}</ability>`;
    }
    const xml = doc(body);
    const result = ours(xml);
    // Guards against both parsers refusing the generated document, which would pass the comparison
    // without testing anything.
    expect(result).not.toBe('rejected');
    expect(result).toBe(theirs(xml));
  });

  it('reads the empty comment', () => {
    // Compared with a fixed result and not with saxes, so the empty comment is known to be
    // accepted and dropped, giving "AB".
    expect(ours(PLACES[2]![1]('<!---->'))).toBe(
      JSON.stringify(parseCatalogue(doc(ability({ nome: 'AB' })), opts)),
    );
  });

  // Deterministic damage: truncations, replaced, inserted and deleted characters and snippets of
  // markup, aimed mostly at tags. A JS string from a decoded body never holds an unpaired
  // surrogate, so none is inserted here (saxes lets them through; we refuse them, tested above).
  const PIECES = [
    '<',
    '>',
    '&',
    ';',
    '/',
    ' ',
    '"',
    "'",
    '=',
    '\u0001',
    ']',
    '-',
    '!',
    '?',
    'a',
    'é',
    '\uFFFF',
    '#',
    'x',
    '\r',
    '\n',
    '<!--x-->',
    '<!---->',
    '<!-- -- -->',
    '<![CDATA[a<b&c]]>',
    ']]>',
    '<?pi x?>',
    '<?xml x?>',
    '&#x41;',
    '&#0;',
    '&#x110000;',
    '&lt;',
    '&nbsp;',
    ' a="1"',
    ' a="1" a="2"',
    ' a="&"',
    '<extra/>',
    '<nome>dup</nome>',
    '<nome/>',
    '<b>x</b>',
    '\uFEFF',
    '<!DOCTYPE compendium>',
    '<ability/>',
    '</ability>',
    '<ability>',
  ];
  // A small seeded generator of numbers from 0 up to but not including 1. The same seed gives the
  // same damage, so a seed reported as a mismatch is enough to rebuild its file.
  function rng(seed: number) {
    let a = seed >>> 0;
    return () => {
      // The unsigned shift keeps the state within 32 bits, and the division by 2 to the power 32
      // below brings the result under 1.
      a = (a + 0x6d2b79f5) >>> 0;
      let t = Math.imul(a ^ (a >>> 15), a | 1);
      t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
      return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
    };
  }
  function damaged(seed: number): string {
    const r = rng(seed);
    let x = files[Math.floor(r() * files.length)]![1];
    // About a quarter of the files are only cut short, at any point including the very start; the
    // others get one to three edits.
    if (r() < 0.25) return x.slice(0, Math.floor(r() * x.length));
    for (let j = 0, n = 1 + Math.floor(r() * 3); j < n; j++) {
      let p = Math.floor(r() * x.length);
      // Most edits move to the next "<" and up to 11 characters past it, where tags and their
      // names are. With no "<" left the position stays where it was. A position past the end does
      // no harm, since slice stops at the end of the text.
      if (r() < 0.6) {
        const lt = x.indexOf('<', p);
        if (lt >= 0) p = lt + Math.floor(r() * 12);
      }
      // Three times in ten the piece is the present character with one of its low seven bits
      // flipped, which turns "<" into ">" for instance. The higher bits stay as they are, so an
      // ordinary character cannot become half of a surrogate pair this way.
      const piece =
        r() < 0.3
          ? String.fromCharCode(x.charCodeAt(p) ^ (1 << Math.floor(r() * 7)))
          : PIECES[Math.floor(r() * PIECES.length)]!;
      // Six edits in ten replace one character by the piece, two insert it and two delete a
      // character, leaving the piece unused.
      const how = r();
      x =
        how < 0.6
          ? x.slice(0, p) + piece + x.slice(p + 1)
          : how < 0.8
            ? x.slice(0, p) + piece + x.slice(p)
            : x.slice(0, p) + x.slice(p + 1);
    }
    return x;
  }

  it('gives the same entries or rejects with saxes on 3,000 damaged files', () => {
    // Seeds are collected and compared at the end, so a failure lists every file the parsers
    // disagree on and not just the first.
    const mismatches: number[] = [];
    let rejected = 0;
    for (let seed = 1; seed <= 3000; seed++) {
      const xml = damaged(seed);
      const a = ours(xml);
      // Counted from our reader's result alone, which is enough because the results have to match
      // anyway.
      if (a === 'rejected') rejected++;
      if (a !== theirs(xml)) mismatches.push(seed);
    }
    expect(mismatches).toEqual([]);
    // Both outcomes are exercised.
    expect(rejected).toBeGreaterThan(1000);
    // Leaves more than 100 files that were accepted, and for those the entries themselves were
    // compared.
    expect(rejected).toBeLessThan(2900);
  });
});
