// The large-catalogue generator feeds the benchmarks and load tests, so its output must be
// a catalogue the app would read: strict XML, eight fields per entry, localized type names,
// and the same kinds in every language for one seed.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { SaxesParser } from 'saxes';
import { generateCatalogue, fileCounts } from '../../bench/catalogue/generate.ts';
import {
  ACTION_WORDS,
  COMPANIONS,
  FIELDS,
  LANGS,
  TRADITIONS,
  TYPE_NAMES,
  type Entry,
  type Lang,
} from './vocabulary.ts';

/**
 * The word that the tradizione text must contain for type positions 3 and 6, and must not contain
 * for the other types.
 */
const TRAIT_WORD: Record<Lang, string> = { eng: 'Trait', ita: 'Tratto', swe: 'Särdrag' };
/**
 * The expected names per language, such as codex_swe, in the order the generator must return them,
 * since the comparison is ordered. The cast is needed because Object.fromEntries loses the exact
 * key type.
 */
const FILES: Record<Lang, string[]> = Object.fromEntries(
  LANGS.map((l) => [
    l,
    ['abilita', 'abilita_apg', 'tratti_mostruosi', 'abilita_card', 'codex', 'siege_expert'].map(
      (b) => `${b}_${l}`,
    ),
  ]),
) as Record<Lang, string[]>;

/** Strict read: any malformed input throws; anything but eight fields in order fails. */
function read(xml: string): Entry[] {
  // No error handler is registered, and in that case saxes throws at the first malformed input,
  // which fails the calling test.
  const parser = new SaxesParser();
  const entries: Entry[] = [];
  // The names of the elements open now. Its length gives the depth: before a push, 0 means the
  // root is opening, 1 an entry and 2 a field.
  const path: string[] = [];
  let fields: string[] = [];
  let entry: Partial<Entry> = {};
  let text = '';
  parser.on('opentag', (tag) => {
    const depth = path.length;
    if (depth === 0) assert.equal(tag.name, 'compendium');
    else if (depth === 1) {
      assert.equal(tag.name, 'ability');
      fields = [];
      entry = {};
    } else {
      assert.equal(depth, 2, `nested element ${tag.name}`);
      text = '';
    }
    path.push(tag.name);
  });
  parser.on('text', (t) => {
    // Three open elements mean that the parser is inside a field. Line breaks between entries or
    // fields come at a smaller depth and are dropped.
    if (path.length === 3) text += t;
  });
  parser.on('closetag', (tag) => {
    // The pop comes first, so the length now counts the parents: 2 means a field has just closed,
    // 1 an entry, 0 the root.
    path.pop();
    if (path.length === 2) {
      fields.push(tag.name);
      (entry as Record<string, string>)[tag.name] = text;
    } else if (path.length === 1) {
      // The names were collected in document order, so a missing, repeated or swapped field fails
      // here, with the entry's number in the message.
      assert.deepEqual(fields, FIELDS, `children of entry ${entries.length + 1}`);
      entries.push(entry as Entry);
    }
  });
  // Closing the parser reports a document that ends too early, such as one with an unclosed root.
  parser.write(xml).close();
  return entries;
}

const N = 2000;

for (const lang of LANGS) {
  test(`${lang}: 2,000 entries read strictly, in six files and in one`, () => {
    const cat = generateCatalogue(N, { seed: 42, language: lang });
    assert.deepEqual(
      cat.files.map((f) => f.name),
      FILES[lang],
    );
    // Entries are joined in file order, so the comparison with the single file below checks order
    // as well as content.
    const fromFiles = cat.files.flatMap((f) => {
      const entries = read(f.xml);
      assert.equal(entries.length, f.entries, f.name);
      assert.ok(entries.length > 0, `${f.name} is not empty`);
      return entries;
    });
    assert.equal(fromFiles.length, N);
    assert.deepEqual(read(cat.single), fromFiles);
  });

  test(`${lang}: every type, tradition, trait and level rule as the app expects`, () => {
    const entries = read(generateCatalogue(N, { seed: 42, language: lang }).single);
    const types = TYPE_NAMES[lang];
    // Comparing sets works both ways: no unknown type name appears, and each known one occurs at
    // least once in the 2,000 entries.
    assert.deepEqual(new Set(entries.map((e) => e.tipo)), new Set(types));

    const traditionTexts = new Set<string>();
    for (const e of entries) {
      // The position in the language's type list stands for the type, so the same numeric rules
      // hold for the three languages.
      const kind = types.indexOf(e.tipo);
      const levels = [e.novizio, e.adepto, e.maestro];
      if (kind === 1 || kind === 2) traditionTexts.add(e.tradizione);
      if (kind === 2) assert.notEqual(e.materiali, '', `ritual ${e.nome} has materials`);
      if (kind === 3 || kind === 6) assert.ok(e.tradizione.includes(TRAIT_WORD[lang]), e.tradizione);
      else assert.ok(!e.tradizione.includes(TRAIT_WORD[lang]), e.tradizione);
      // Types 2, 4 and 5 have no level texts. For the rest, the part of each level before its
      // first space must be a known action word.
      if (kind === 2 || kind === 4 || kind === 5) assert.deepEqual(levels, ['', '', '']);
      else for (const l of levels) assert.ok(ACTION_WORDS[lang].includes(l.slice(0, l.indexOf(' '))), l);

      assert.ok(e.testo.length >= 200 && e.testo.length <= 600, `testo of ${e.testo.length}`);
      for (const l of levels)
        assert.ok(l === '' || (l.length >= 100 && l.length <= 300), `level of ${l.length}`);
      // A name made unique again carries a number after its words.
      const words = e.nome.replace(/ \d+$/, '').split(' ').length;
      assert.ok(words >= 1 && words <= 4, e.nome);
    }
    const known = [...TRADITIONS[lang], ...COMPANIONS[lang]];
    // A text may name several traditions, so "A, B" is split and both parts are looked up.
    for (const t of traditionTexts) for (const part of t.split(', ')) assert.ok(known.includes(part), t);
    assert.ok(
      [...traditionTexts].some((t) => COMPANIONS[lang].includes(t)),
      'some name only a companion',
    );
    assert.ok(
      [...traditionTexts].some((t) => t.includes(', ')),
      'some name two traditions',
    );

    // NUL cannot occur in XML 1.0, so as a separator it cannot be mistaken for content.
    const all = entries.map((e) => FIELDS.map((f) => e[f]).join('\u0000')).join('\u0000');
    // These characters are sought in the parsed text, so finding & and < also shows that the
    // generator escaped them: raw ones would have stopped the strict parser.
    for (const c of ['&', '<', '"', '\n', '“']) assert.ok(all.includes(c), `has ${JSON.stringify(c)}`);
    assert.match(all, lang === 'eng' ? /[àÅ]/ : lang === 'ita' ? /[àù]/ : /[äöÅ]/);
  });
}

test('the same seed gives the same bytes, another seed other ones', () => {
  const a = generateCatalogue(N, { seed: 7, language: 'ita' });
  // The short code "it" must select the same language as "ita", down to the bytes.
  const b = generateCatalogue(N, { seed: 7, language: 'it' });
  const c = generateCatalogue(N, { seed: 8, language: 'ita' });
  assert.equal(a.single, b.single);
  assert.deepEqual(
    a.files.map((f) => f.xml),
    b.files.map((f) => f.xml),
  );
  assert.notEqual(a.single, c.single);
});

test('for one seed, entry N is the same kind in every language', () => {
  // Type names differ between languages, so each is turned into its position in its own list
  // before the sequences are compared.
  const kinds = LANGS.map((language) =>
    read(generateCatalogue(N, { seed: 5, language }).single).map((e) => TYPE_NAMES[language].indexOf(e.tipo)),
  );
  assert.deepEqual(kinds[1], kinds[0]);
  assert.deepEqual(kinds[2], kinds[0]);
});

test('file sizes follow the books and always sum to the whole', () => {
  // Six is the smallest size, one entry per file. The sizes that do not divide evenly check that
  // rounding neither loses nor adds an entry.
  for (const n of [6, 7, 150, 2000, 20001]) {
    const counts = fileCounts(n);
    assert.equal(counts.length, 6);
    assert.equal(
      counts.reduce((s, c) => s + c, 0),
      n,
    );
    assert.ok(counts.every((c) => c >= 1));
  }
  // The parts add up: 60 + 35 + 20 + 10 + 15 + 10 = 150.
  assert.deepEqual(fileCounts(150), [60, 35, 20, 10, 15, 10]);
  // Five entries cannot fill six files with at least one each, so the generator refuses.
  assert.throws(() => generateCatalogue(5), RangeError);
});
