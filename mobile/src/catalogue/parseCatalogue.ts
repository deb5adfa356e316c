import type { CatalogueEntry } from '../store/types';

/**
 * A strict reader for the catalogue files.
 *
 * It checks the whole document for XML 1.0 well-formedness (characters, names, attributes,
 * references, comments, CDATA, processing instructions, nesting, one root) and rejects anything
 * else, then keeps only what the app needs: the eight fields of every `ability` directly under the
 * `compendium` root. Texts are kept as they stand (references decoded, line ends normalised as
 * every XML processor does), never trimmed.
 *
 * Written as a plain scanner over `indexOf`/`startsWith` because the phone's JavaScript engine is
 * an interpreter: a general event-based parser reads these files an order of magnitude slower
 * there. No classes, no Node built-ins and no Intl, so it runs unchanged on older Hermes builds
 * and in browsers. Document type declarations are refused outright: the files never need one,
 * and refusing them rules out entity expansion.
 */

export const ENTRY_FIELDS = [
  'nome',
  'tipo',
  'tradizione',
  'materiali',
  'testo',
  'novizio',
  'adepto',
  'maestro',
] as const;

export type EntryField = (typeof ENTRY_FIELDS)[number];

export interface CatalogueFormatError extends Error {
  name: 'CatalogueFormatError';
  /** Position in the document (after line-end normalisation) where reading stopped. */
  offset: number;
}

export function isCatalogueFormatError(error: unknown): error is CatalogueFormatError {
  return error instanceof Error && error.name === 'CatalogueFormatError';
}

function fail(message: string, offset: number): never {
  const error = new Error(`${message} (at ${offset})`) as CatalogueFormatError;
  error.name = 'CatalogueFormatError';
  error.offset = offset;
  throw error;
}

// Runs of characters XML 1.0 allows (astral pairs are stepped over one by one: they are rare).
// U+FFFD is an ordinary character here: bytes that were not UTF-8 are refused by the decoder
// (server/utf8.ts) before the text reaches this reader.
const GOOD_RUN = /[\t\n\r\x20-\uD7FF\uE000-\uFFFD]*/y;
// What the catalogue's text is made of: on V8 this smaller class runs twice as fast as the one above.
// CR (gone once line ends are normalised), U+E000-U+FFFD and astral pairs are rare; `runEnd` takes
// them on with the full class.
const COMMON_RUN = /[\t\n\x20-\uD7FF]*/y;

function isLowSurrogate(c: number): boolean {
  return c >= 0xdc00 && c <= 0xdfff;
}

/**
 * Where the run of characters XML allows that starts at `i` in `t` ends: at the first one it does
 * not allow, or at the end of `t`. Once a rare character has come, the rest is read with the full
 * class, so a text made of them costs no more than that class alone.
 */
function runEnd(t: string, i: number): number {
  let run = COMMON_RUN;
  for (;;) {
    run.lastIndex = i;
    run.test(t);
    i = run.lastIndex;
    const c = t.charCodeAt(i);
    if (c >= 0xd800 && c <= 0xdbff && isLowSurrogate(t.charCodeAt(i + 1))) i += 2;
    else if (c === 0x0d || (c >= 0xe000 && c <= 0xfffd)) run = GOOD_RUN;
    else return i;
  }
}

const NAME_START =
  ':A-Z_a-z\\u00C0-\\u00D6\\u00D8-\\u00F6\\u00F8-\\u02FF\\u0370-\\u037D\\u037F-\\u1FFF\\u200C\\u200D' +
  '\\u2070-\\u218F\\u2C00-\\u2FEF\\u3001-\\uD7FF\\uF900-\\uFDCF\\uFDF0-\\uFFFD';
const NAME_MORE = NAME_START + '\\-.0-9\\u00B7\\u0300-\\u036F\\u203F\\u2040';
// Names up to U+EFFFF: astral characters are high surrogates D800-DB7F with a low one.
const ASTRAL = '[\\uD800-\\uDB7F][\\uDC00-\\uDFFF]';
const NAME = new RegExp(`(?:[${NAME_START}]|${ASTRAL})(?:[${NAME_MORE}]|${ASTRAL})*`, 'y');
const XML_DECL =
  /<\?xml[ \t\n]+version[ \t\n]*=[ \t\n]*(?:"1\.0"|'1\.0')(?:[ \t\n]+encoding[ \t\n]*=[ \t\n]*(?:"[A-Za-z][A-Za-z0-9._-]*"|'[A-Za-z][A-Za-z0-9._-]*'))?(?:[ \t\n]+standalone[ \t\n]*=[ \t\n]*(?:"(?:yes|no)"|'(?:yes|no)'))?[ \t\n]*\?>/y;

// The usual shape of an entry, "<ability>", its eight fields in order each holding text only, and
// "</ability>", with white space between the tags, is read by `readUsualEntries` with indexOf and
// startsWith alone: per field one search for the "<" that ends its text and one comparison of the
// tags that follow, native string calls even on an interpreter, where stepping through the
// characters in JavaScript, or a regular expression over the whole entry, costs more. Its
// characters get one check over the document (`runEnd`); anything else goes through the general
// reader, whose stretches of the document get the character check instead.
const FIELD_TAG_OPEN = ENTRY_FIELDS.map((f) => '<' + f + '>');
const FIELD_TAG_CLOSE = ENTRY_FIELDS.map((f) => '</' + f + '>');
// What follows each field's end tag: the next field's start tag, or the end of the entry.
const AFTER_FIELD = [...FIELD_TAG_OPEN.slice(1), '</ability>'];

function isTagSpace(c: number): boolean {
  return c === 0x20 || c === 0x0a || c === 0x09;
}

/**
 * `first`, white space, `second` at `at` ("</nome>\n    <tipo>"), where white space may also come
 * first: the text from `at` to the end of `second`, or null when the document does not go so.
 */
function tagLink(s: string, at: number, first: string, second: string): string | null {
  let i = at;
  while (isTagSpace(s.charCodeAt(i))) i++;
  if (!s.startsWith(first, i)) return null;
  i += first.length;
  while (isTagSpace(s.charCodeAt(i))) i++;
  if (!s.startsWith(second, i)) return null;
  return s.slice(at, i + second.length);
}

const FIELD_NAMES: readonly string[] = ENTRY_FIELDS;
const FIELD_OPEN = ENTRY_FIELDS.map((f) => f + '>');
const FIELD_CLOSE = ENTRY_FIELDS.map((f) => '/' + f + '>');

const ROOT = 0; // inside `compendium`
const ABILITY = 1; // inside an `ability` of the root
const FIELD = 2; // inside the first field element of its name
const SKIP = 3; // inside an element the app ignores

function isSpace(c: number): boolean {
  return c === 0x20 || c === 0x0a || c === 0x09 || c === 0x0d;
}

function isXmlChar(cp: number): boolean {
  return (
    cp === 0x9 ||
    cp === 0xa ||
    cp === 0xd ||
    (cp >= 0x20 && cp <= 0xd7ff) ||
    (cp >= 0xe000 && cp <= 0xfffd) ||
    (cp >= 0x10000 && cp <= 0x10ffff)
  );
}

/** The stretch of the document known to hold only characters XML allows: [from, to). */
interface CheckedRun {
  goodFrom: number;
  goodTo: number;
}

/**
 * Checks that `s` holds only characters XML allows, from `from` to `to`, unless `known` already
 * covers that stretch. The stretch is checked on its own (a regular expression cannot be told where
 * to stop), so no call reads past `to`.
 */
function checkCharacters(s: string, from: number, to: number, known: CheckedRun): void {
  if (from >= known.goodFrom && to <= known.goodTo) return;
  const t = from === 0 && to === s.length ? s : s.slice(from, to);
  let i = 0;
  for (;;) {
    i = runEnd(t, i);
    if (i >= t.length) return;
    const c = t.charCodeAt(i);
    // A pair cut by the stretch's end is still a pair.
    if (c >= 0xd800 && c <= 0xdbff && isLowSurrogate(s.charCodeAt(from + i + 1))) i += 2;
    else fail(c >= 0xd800 && c <= 0xdfff ? 'unpaired surrogate' : 'character not allowed in XML', from + i);
  }
}

// The helpers below hand a second result back through these (no closures: the reader's hot
// variables stay in registers on an interpreter).
/** Where the last `readRef` ended. */
let refEnd = 0;
/** Whether the last `readAttributes` closed an empty-element tag ("<x/>"). */
let selfClosing = false;

/** Decodes the reference at `amp` ("&amp;", "&#65;", "&#x41;"); anything else is an error. */
function readRef(s: string, amp: number): string {
  const c = s.charCodeAt(amp + 1);
  if (c === 0x23) {
    let i = amp + 2;
    const hex = s.charCodeAt(i) === 0x78;
    if (hex) i++;
    const start = i;
    let cp = 0;
    for (;;) {
      const d = s.charCodeAt(i);
      let v: number;
      if (d >= 0x30 && d <= 0x39) v = d - 0x30;
      else if (hex && d >= 0x61 && d <= 0x66) v = d - 0x57;
      else if (hex && d >= 0x41 && d <= 0x46) v = d - 0x37;
      else break;
      cp = cp * (hex ? 16 : 10) + v;
      if (cp > 0x10ffff) fail('character reference out of range', amp);
      i++;
    }
    if (i === start || s.charCodeAt(i) !== 0x3b) fail('malformed character reference', amp);
    if (!isXmlChar(cp)) fail('character reference to a character not allowed in XML', amp);
    refEnd = i + 1;
    return String.fromCodePoint(cp);
  }
  if (c === 0x61) {
    if (s.startsWith('amp;', amp + 1)) {
      refEnd = amp + 5;
      return '&';
    }
    if (s.startsWith('apos;', amp + 1)) {
      refEnd = amp + 6;
      return "'";
    }
  } else if (c === 0x6c) {
    if (s.startsWith('lt;', amp + 1)) {
      refEnd = amp + 4;
      return '<';
    }
  } else if (c === 0x67) {
    if (s.startsWith('gt;', amp + 1)) {
      refEnd = amp + 4;
      return '>';
    }
  } else if (c === 0x71) {
    if (s.startsWith('quot;', amp + 1)) {
      refEnd = amp + 6;
      return '"';
    }
  }
  return fail('unknown entity or a bare "&"', amp);
}

/** The first "&" after the text the last `decode` read (-1: none). */
let ampAfter = -1;

/** Character data from `from` to `to` with its references decoded; the first "&" is at `amp`. */
function decode(s: string, from: number, to: number, amp: number): string {
  let out = '';
  let start = from;
  while (amp >= 0 && amp < to) {
    out += s.slice(start, amp) + readRef(s, amp);
    start = refEnd;
    amp = s.indexOf('&', refEnd);
  }
  ampAfter = amp;
  return out + s.slice(start, to);
}

/** Reads a Name at `at`; its end is left in NAME.lastIndex. */
function readName(s: string, at: number): string {
  NAME.lastIndex = at;
  const m = NAME.exec(s);
  if (m === null) fail('expected a name', at);
  return m[0];
}

function skipComment(s: string, lt: number): number {
  const end = s.indexOf('-->', lt + 4);
  if (end < 0) fail('unterminated comment', lt);
  // Searched from the first character after "<!--", so the empty comment "<!---->" ends at once;
  // any "--" before that end (a dash next to "-->" included) is not allowed.
  if (s.indexOf('--', lt + 4) < end) fail('"--" inside a comment', lt);
  return end + 3;
}

function skipPI(s: string, lt: number): number {
  const target = readName(s, lt + 2);
  const after = NAME.lastIndex;
  if (target.length === 3 && target.toLowerCase() === 'xml') fail('XML declaration not at the start', lt);
  if (s.startsWith('?>', after)) return after + 2;
  if (!isSpace(s.charCodeAt(after))) fail('malformed processing instruction', lt);
  const end = s.indexOf('?>', after);
  if (end < 0) fail('unterminated processing instruction', lt);
  return end + 2;
}

/** White space, comments and processing instructions outside the root, from `pos`. */
function skipMisc(s: string, pos: number): number {
  for (;;) {
    while (pos < s.length && isSpace(s.charCodeAt(pos))) pos++;
    if (pos >= s.length || s.charCodeAt(pos) !== 0x3c) return pos;
    const c = s.charCodeAt(pos + 1);
    if (c === 0x21) {
      if (s.startsWith('<!--', pos)) pos = skipComment(s, pos);
      else if (s.startsWith('<!DOCTYPE', pos)) fail('document type declarations are not accepted', pos);
      else fail('unexpected markup', pos);
    } else if (c === 0x3f) {
      pos = skipPI(s, pos);
    } else {
      return pos;
    }
  }
}

/** Checks the attributes of a start tag whose name ends at `at`; returns the end of the tag. */
function readAttributes(s: string, at: number, tagStart: number): number {
  let i = at;
  let seen: string[] | null = null;
  for (;;) {
    const wsStart = i;
    while (i < s.length && isSpace(s.charCodeAt(i))) i++;
    const c = s.charCodeAt(i);
    if (c === 0x3e) {
      selfClosing = false;
      return i + 1;
    }
    if (c === 0x2f) {
      if (s.charCodeAt(i + 1) !== 0x3e) fail('malformed empty-element tag', i);
      selfClosing = true;
      return i + 2;
    }
    if (i >= s.length) fail('unterminated start tag', tagStart);
    if (i === wsStart) fail('expected white space before an attribute', i);
    const name = readName(s, i);
    if (seen === null) seen = [];
    if (seen.indexOf(name) >= 0) fail(`attribute "${name}" given twice`, i);
    seen.push(name);
    i = NAME.lastIndex;
    while (isSpace(s.charCodeAt(i))) i++;
    if (s.charCodeAt(i) !== 0x3d) fail('expected "=" after an attribute name', i);
    i++;
    while (isSpace(s.charCodeAt(i))) i++;
    const q = s.charCodeAt(i);
    if (q !== 0x22 && q !== 0x27) fail('attribute value not quoted', i);
    const close = s.indexOf(q === 0x22 ? '"' : "'", i + 1);
    if (close < 0) fail('unterminated attribute value', i);
    const lt = s.indexOf('<', i + 1);
    if (lt >= 0 && lt < close) fail('"<" in an attribute value', lt);
    const amp = s.indexOf('&', i + 1);
    if (amp >= 0 && amp < close) decode(s, i + 1, close, amp);
    i = close + 1;
  }
}

/**
 * One string for each distinct type and tradition: they repeat across thousands of entries, and one
 * string each keeps the filters' comparisons cheap (and the catalogue smaller) instead of thousands
 * of slices of the file. The first few are kept in a short list, which `sharedSlice` compares with
 * the document in place, so a repeated text is neither sliced nor hashed; the others go in a map.
 */
interface SharedTexts {
  few: string[];
  others: Map<string, string>;
}

const FEW_SHARED = 32;

function internIn(shared: SharedTexts, text: string): string {
  const few = shared.few;
  for (let k = 0; k < few.length; k++) if (few[k] === text) return few[k]!;
  const known = shared.others.get(text);
  if (known !== undefined) return known;
  if (few.length < FEW_SHARED) few.push(text);
  else shared.others.set(text, text);
  return text;
}

/** The text of `s` from `from` to `to` (no reference in it), as its shared string. */
function sharedSlice(s: string, from: number, to: number, shared: SharedTexts): string {
  const n = to - from;
  if (n === 0) return '';
  const few = shared.few;
  for (let k = 0; k < few.length; k++) {
    const t = few[k]!;
    if (t.length === n && s.startsWith(t, from)) return t;
  }
  return internIn(shared, s.slice(from, to));
}

/** What `readUsualEntries` carries from one run of entries to the next within a document. */
interface UsualReading extends CheckedRun {
  book: string;
  firstKey: number;
  shared: SharedTexts;
  /** The next "&" and "]]>" at or after the last entry read (-1: none; below it: search again). */
  nextAmp: number;
  nextCdEnd: number;
  /**
   * The tags after each of the eight texts with the white space between them, as the document
   * writes them ("</nome>\n    <tipo>"), then the tags before the first: the same from one entry
   * to the next in a written file, so each is one startsWith; one that differs is read again.
   */
  links: string[];
  /** The entry's eight texts, filled in place for each entry. */
  texts: string[];
}

/**
 * Reads entries of the usual shape from `pos` into `entries` for as long as they come, and answers
 * where the last ended (`pos` when none was). Kept apart from the general reader, and lean, because
 * on an interpreter every variable and property read in this loop costs: it runs for every field.
 */
function readUsualEntries(s: string, pos: number, entries: CatalogueEntry[], r: UsualReading): number {
  const { links, texts, shared, book, firstKey } = r;
  const len = s.length;
  let nextAmp = r.nextAmp;
  let nextCdEnd = r.nextCdEnd;
  let goodFrom = r.goodFrom;
  let goodTo = r.goodTo;
  entry: for (;;) {
    // Its characters: checked over the document from here on, up to the first that stops the
    // check (one XML does not allow, left to the general reader).
    if (pos < goodFrom || pos > goodTo) {
      goodFrom = pos;
      goodTo = runEnd(s, pos);
    }
    if (nextCdEnd !== -1 && nextCdEnd < pos) nextCdEnd = s.indexOf(']]>', pos);
    if (nextAmp !== -1 && nextAmp < pos) nextAmp = s.indexOf('&', pos);
    // A text may end up to here: beyond lies a character the check stopped at, or a "]]>".
    const limit = nextCdEnd !== -1 && nextCdEnd < goodTo ? nextCdEnd : goodTo;
    // The next "&" (len: none); only tags lie between the texts, so it is in the text it is before.
    let amp = nextAmp === -1 ? len : nextAmp;
    let link = links[8]!;
    if (!s.startsWith(link, pos)) {
      const read = tagLink(s, pos, '<ability>', '<nome>');
      if (read === null) break;
      links[8] = link = read;
    }
    let i = pos + link.length;
    for (let f = 0; f < 8; f++) {
      const lt = s.indexOf('<', i);
      if (lt < 0 || lt > limit) break entry;
      link = links[f]!;
      if (!s.startsWith(link, lt)) {
        const read = tagLink(s, lt, FIELD_TAG_CLOSE[f]!, AFTER_FIELD[f]!);
        if (read === null) break entry;
        links[f] = link = read;
      }
      // The type and the tradition (1, 2) as shared strings.
      if (amp < lt) {
        const text = decode(s, i, lt, amp);
        amp = ampAfter === -1 ? len : ampAfter;
        texts[f] = f === 1 || f === 2 ? internIn(shared, text) : text;
      } else if (f === 1 || f === 2) {
        texts[f] = sharedSlice(s, i, lt, shared);
      } else {
        texts[f] = s.slice(i, lt);
      }
      i = lt + link.length;
    }
    entries.push({
      key: firstKey + entries.length,
      nome: texts[0]!,
      tipo: texts[1]!,
      tradizione: texts[2]!,
      materiali: texts[3]!,
      testo: texts[4]!,
      novizio: texts[5]!,
      adepto: texts[6]!,
      maestro: texts[7]!,
      book,
    });
    nextAmp = amp === len ? -1 : amp;
    pos = i;
  }
  r.nextAmp = nextAmp;
  r.nextCdEnd = nextCdEnd;
  r.goodFrom = goodFrom;
  r.goodTo = goodTo;
  return pos;
}

export interface ParseOptions {
  /** Book name recorded on every entry. */
  book: string;
  /** Key of the first entry; the following ones count up from it. */
  firstKey: number;
}

/**
 * Reads one catalogue file into its entries, keyed `firstKey`, `firstKey + 1`, ... in document
 * order. Throws a `CatalogueFormatError` for anything that is not a well-formed catalogue: not
 * XML, no `compendium` root, no `ability`, an `ability` lacking one of its eight fields, or a
 * field holding markup instead of text.
 */
export function parseCatalogue(source: string, { book, firstKey }: ParseOptions): CatalogueEntry[] {
  const s = source.indexOf('\r') >= 0 ? source.replace(/\r\n?/g, '\n') : source;
  const len = s.length;
  let pos = s.charCodeAt(0) === 0xfeff ? 1 : 0;

  // Prolog.
  if (s.startsWith('<?xml', pos) && (isSpace(s.charCodeAt(pos + 5)) || s.startsWith('?>', pos + 5))) {
    XML_DECL.lastIndex = pos;
    if (!XML_DECL.test(s)) fail('malformed XML declaration', pos);
    pos = XML_DECL.lastIndex;
  }
  pos = skipMisc(s, pos);
  if (pos >= len) fail('no root element', pos);
  if (s.charCodeAt(pos) !== 0x3c) fail('text outside the root element', pos);
  const rootName = readName(s, pos + 1);
  pos = readAttributes(s, NAME.lastIndex, pos);
  if (rootName !== 'compendium') fail('the root element is not "compendium"', 0);
  if (selfClosing) fail('the catalogue holds no ability', pos);

  const entries: CatalogueEntry[] = [];
  const shared: SharedTexts = { few: [], others: new Map() };
  const intern = (text: string): string => internIn(shared, text);
  const stack: string[] = [rootName];
  let mode = ROOT;
  let skipBase = 0;
  let skipReturn = ROOT;
  let slots: (string | undefined)[] = [];
  let expect = 0; // the field that usually comes next
  let field = -1;
  let fieldText = '';
  // The next "&" and "]]>" at or after the current text, each searched once over the document.
  let nextAmp = -2;
  let nextCdEnd = -2;
  // Characters from here up to the next entry of the usual shape still need their check.
  let unchecked = 0;
  const usual: UsualReading = {
    book,
    firstKey,
    shared,
    nextAmp: -2,
    nextCdEnd: -2,
    goodFrom: 0,
    goodTo: -1,
    // As a document without white space between the tags writes them.
    links: [...FIELD_TAG_CLOSE.map((close, f) => close + AFTER_FIELD[f]!), '<ability><nome>'],
    texts: ['', '', '', '', '', '', '', ''],
  };

  while (stack.length > 0) {
    if (mode === ROOT) {
      const end = readUsualEntries(s, pos, entries, usual);
      if (end > pos) {
        if (unchecked < pos) checkCharacters(s, unchecked, pos, usual);
        unchecked = pos = end;
        continue;
      }
    }
    const lt = s.indexOf('<', pos);
    if (lt < 0) fail(`"${stack[stack.length - 1]}" is never closed`, len);
    if (lt > pos) {
      // Character data: "]]>" is not allowed in it and every "&" must be a reference.
      if (nextCdEnd !== -1 && nextCdEnd < pos) nextCdEnd = s.indexOf(']]>', pos);
      if (nextCdEnd !== -1 && nextCdEnd < lt) fail('"]]>" in character data', nextCdEnd);
      if (nextAmp !== -1 && nextAmp < pos) nextAmp = s.indexOf('&', pos);
      if (nextAmp === -1 || nextAmp >= lt) {
        if (mode === FIELD) fieldText = fieldText === '' ? s.slice(pos, lt) : fieldText + s.slice(pos, lt);
      } else {
        const t = decode(s, pos, lt, nextAmp);
        if (mode === FIELD) fieldText += t;
        nextAmp = ampAfter;
      }
    }
    const c = s.charCodeAt(lt + 1);
    if (c === 0x2f) {
      // End tag.
      if (mode === FIELD && s.startsWith(FIELD_CLOSE[field]!, lt + 1)) {
        pos = lt + 2 + FIELD_NAMES[field]!.length + 1;
      } else {
        const top = stack[stack.length - 1]!;
        let i = lt + 2;
        if (!s.startsWith(top, i)) fail(`expected "</${top}>"`, lt);
        i += top.length;
        while (isSpace(s.charCodeAt(i))) i++;
        if (s.charCodeAt(i) !== 0x3e) fail(`expected "</${top}>"`, lt);
        pos = i + 1;
      }
    } else if (c === 0x21) {
      if (s.startsWith('<!--', lt)) {
        pos = skipComment(s, lt);
      } else if (s.startsWith('<![CDATA[', lt)) {
        const end = s.indexOf(']]>', lt + 9);
        if (end < 0) fail('unterminated CDATA section', lt);
        if (mode === FIELD) fieldText += s.slice(lt + 9, end);
        pos = end + 3;
      } else {
        fail('unexpected markup', lt);
      }
      continue;
    } else if (c === 0x3f) {
      pos = skipPI(s, lt);
      continue;
    } else {
      // Start tag, with a fast path for the catalogue's own: "<ability>", then "<nome>" ...
      let name: string;
      let f = -1;
      if (mode === ABILITY && expect < 8 && s.startsWith(FIELD_OPEN[expect]!, lt + 1)) {
        f = expect;
        name = FIELD_NAMES[f]!;
        pos = lt + 2 + name.length;
        selfClosing = false;
      } else if (mode === ROOT && s.startsWith('ability>', lt + 1)) {
        name = 'ability';
        pos = lt + 9;
        selfClosing = false;
      } else {
        name = readName(s, lt + 1);
        pos = readAttributes(s, NAME.lastIndex, lt);
        if (mode === ABILITY) f = FIELD_NAMES.indexOf(name);
      }
      if (mode === FIELD) fail('a field holds markup instead of text', lt);
      if (mode === ROOT && name === 'ability') {
        mode = ABILITY;
        slots = [undefined, undefined, undefined, undefined, undefined, undefined, undefined, undefined];
        expect = 0;
      } else if (mode === ABILITY && f >= 0 && slots[f] === undefined) {
        mode = FIELD;
        field = f;
        fieldText = '';
      } else if (mode !== SKIP) {
        skipReturn = mode;
        skipBase = stack.length;
        mode = SKIP;
      }
      stack.push(name);
      if (!selfClosing) continue;
    }

    // An element has ended (an end tag, or an empty-element tag just opened).
    stack.pop();
    if (mode === SKIP) {
      if (stack.length === skipBase) mode = skipReturn;
    } else if (mode === FIELD) {
      slots[field] = fieldText;
      expect = field + 1;
      mode = ABILITY;
    } else if (mode === ABILITY) {
      for (let f = 0; f < 8; f++) {
        if (slots[f] === undefined) fail(`an ability lacks its "${ENTRY_FIELDS[f]}"`, pos);
      }
      entries.push({
        key: firstKey + entries.length,
        nome: slots[0]!,
        tipo: intern(slots[1]!),
        tradizione: intern(slots[2]!),
        materiali: slots[3]!,
        testo: slots[4]!,
        novizio: slots[5]!,
        adepto: slots[6]!,
        maestro: slots[7]!,
        book,
      });
      mode = ROOT;
    }
  }

  // Epilog: only white space, comments and processing instructions.
  pos = skipMisc(s, pos);
  if (pos < len) fail('content after the root element', pos);
  checkCharacters(s, unchecked, len, usual);
  if (entries.length === 0) fail('the catalogue holds no ability', 0);
  return entries;
}
