// Checks the shipped catalogue files with a strict XML parser. The app numbers
// entries across all six files and finds an entry by that number in whatever
// language is loaded, so the three languages must line up entry for entry.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { SaxesParser } from 'saxes';

import {
  ACTION_WORDS,
  COMPANIONS,
  FIELDS,
  LANGS,
  LEVELLESS_TRAITS,
  TRADITIONS,
  TYPE_NAMES,
  type Entry,
  type Field,
  type Lang,
} from './vocabulary.ts';

/**
 * Resolved from this module's own place, so the tests find the catalogue from whatever directory
 * they are started in.
 */
const catalogueDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'catalogue');

// Load order of the app's download chain.
const BASES = ['abilita', 'abilita_apg', 'tratti_mostruosi', 'abilita_card', 'codex', 'siege_expert'];

// Same kind order in every language, so the index is the kind.
const KINDS = ['ability', 'power', 'ritual', 'trait', 'boon', 'burden', 'monstrousTrait'] as const;
/**
 * The type names differ between languages but their positions do not, so the position serves as
 * the common value. An unknown type gives -1, for which kindOf returns undefined.
 */
const kindIndex = (lang: Lang, tipo: string) => TYPE_NAMES[lang].indexOf(tipo);
const kindOf = (lang: Lang, tipo: string) => KINDS[kindIndex(lang, tipo)];

// Tradition options of the filter screen and their hidden companions.
const TRADITION_TEXTS = (lang: Lang) => [...TRADITIONS[lang], ...COMPANIONS[lang]];

const LEVELS: Field[] = ['novizio', 'adepto', 'maestro'];

interface Parsed {
  root: string | undefined;
  entries: Entry[];
  problems: string[];
}

// Mirrors the app's reading of the format: `ability` elements directly under the
// root, the first child of each field name, text taken untrimmed.
function parseCatalogue(xml: string, fileName: string): Parsed {
  // The parser reports events and the handlers below rebuild the entries from the depth of
  // nesting. They share the stack, the entry being read, the field being read and its text.
  const parser = new SaxesParser({ fileName });
  const problems: string[] = [];
  const entries: Entry[] = [];
  // Names of the elements now open. When a tag opens, the length before the push is its depth: 0
  // for the root, 1 for an ability, 2 for a field of it.
  const stack: string[] = [];
  let root: string | undefined;
  // Set only between the opening and closing tag of an ability, just as the field is set only
  // while its first occurrence is being read.
  let current: Partial<Entry> | null = null;
  let field: Field | null = null;
  let text = '';

  // With a handler in place the parser goes on after an error instead of throwing, so one run can
  // collect several problems.
  parser.on('error', (err) => {
    problems.push(err.message);
  });
  parser.on('opentag', (tag) => {
    if (stack.length === 0) root = tag.name;
    // Elements named ability at any other depth are not entries and do not shift the numbering.
    if (stack.length === 1 && tag.name === 'ability') {
      current = {};
    } else if (stack.length === 2 && current && (FIELDS as readonly string[]).includes(tag.name)) {
      // A repeated field leaves this null, so its text is dropped and the first value stays.
      field = current[tag.name as Field] === undefined ? (tag.name as Field) : null;
      text = '';
    }
    stack.push(tag.name);
  });
  parser.on('text', (t) => {
    // Added up and not assigned, because the text of one field can arrive in pieces, for example
    // around a CDATA section.
    if (field) text += t;
  });
  parser.on('cdata', (t) => {
    if (field) text += t;
  });
  parser.on('closetag', () => {
    // Popped first, so the length is again the depth of the element that closes: 2 for a field, 1
    // for an ability.
    stack.pop();
    if (stack.length === 2 && field && current) {
      current[field] = text;
      field = null;
    } else if (stack.length === 1 && current) {
      const entry: Partial<Entry> = current;
      // An empty element has been stored as an empty string and counts as present; only a field
      // that never appeared is undefined.
      const missing = FIELDS.filter((f) => entry[f] === undefined);
      if (missing.length > 0) {
        problems.push(
          `ability ${entries.length + 1} (${entry.nome ?? 'no name'}) lacks ${missing.join(', ')}`,
        );
      }
      // An incomplete entry is added too, so the entries after it keep their numbers. The cast
      // hides the gaps, which is why readers have to look at the problems first.
      entries.push(entry as Entry);
      current = null;
    }
  });
  // Closing tells the parser that the text is complete; only then can it report elements left open
  // at the end.
  parser.write(xml).close();
  return { root, entries, problems };
}

function fileName(base: string, lang: Lang) {
  return `${base}_${lang}.xml`;
}

/**
 * Several tests read the same file, which is parsed once. A missing file throws before it is
 * stored, so each test that needs it fails with its name.
 */
const cache = new Map<string, Parsed>();
function load(base: string, lang: Lang): Parsed {
  const name = fileName(base, lang);
  const cached = cache.get(name);
  if (cached) return cached;
  const path = join(catalogueDir, name);
  assert.ok(existsSync(path), `missing catalogue file ${name} (expected in content-server/catalogue/)`);
  const parsed = parseCatalogue(readFileSync(path, 'utf8'), name);
  cache.set(name, parsed);
  return parsed;
}

/**
 * Hands out entries only when the file has no problems, so callers may treat every field as a
 * string.
 */
function loadValid(base: string, lang: Lang): Entry[] {
  const parsed = load(base, lang);
  assert.deepEqual(parsed.problems, [], `${fileName(base, lang)} is not a readable catalogue`);
  return parsed.entries;
}

const label = (e: Entry, i: number) => `entry ${i + 1} "${e.nome}"`;

for (const base of BASES) {
  for (const lang of LANGS) {
    const name = fileName(base, lang);

    test(`${name}: well-formed, root compendium, every ability complete`, () => {
      const parsed = load(base, lang);
      assert.deepEqual(parsed.problems, [], `${name} has problems`);
      assert.equal(parsed.root, 'compendium', `${name}: root element`);
      assert.ok(parsed.entries.length > 0, `${name} holds no ability`);
    });

    test(`${name}: types, traditions and level texts`, () => {
      const entries = loadValid(base, lang);
      const problems: string[] = [];
      entries.forEach((e, i) => {
        const kind = kindOf(lang, e.tipo);
        // The remaining checks depend on the kind, so an entry of unknown type is reported once
        // and skipped.
        if (!kind) {
          problems.push(`${label(e, i)}: type "${e.tipo}" is not one of ${TYPE_NAMES[lang].join(', ')}`);
          return;
        }
        if (e.testo.trim() === '') problems.push(`${label(e, i)}: empty description`);
        // The tradition only has to occur somewhere in the field, which may hold more text than
        // the name.
        if (
          (kind === 'power' || kind === 'ritual') &&
          !TRADITION_TEXTS(lang).some((t) => e.tradizione.includes(t))
        ) {
          problems.push(`${label(e, i)}: tradition "${e.tradizione}" names no known tradition`);
        }
        // Position 3 is the trait in the kind order, so this looks for the language's own word for
        // it.
        if (kind === 'trait' && !e.tradizione.includes(TYPE_NAMES[lang][3])) {
          problems.push(`${label(e, i)}: trait information "${e.tradizione}" lacks "${TYPE_NAMES[lang][3]}"`);
        }
        // Rituals, boons and burdens are taken without a level, and so are the traits listed by
        // name. For them a level text of any kind is a problem.
        const levelless =
          kind === 'ritual' ||
          kind === 'boon' ||
          kind === 'burden' ||
          LEVELLESS_TRAITS[lang].includes(e.nome);
        for (const level of LEVELS) {
          const t = e[level];
          // An empty level is accepted for every kind, so an entry need not fill all three.
          if (t === '') continue;
          // Where levels are allowed, the text has to begin with an action word followed by a
          // space; the word alone or run into the next one does not count.
          if (levelless) problems.push(`${label(e, i)}: taken without a level but has a ${level} text`);
          else if (!ACTION_WORDS[lang].some((w) => t.startsWith(`${w} `))) {
            problems.push(
              `${label(e, i)}: ${level} text does not start with an action word: "${t.slice(0, 30)}"`,
            );
          }
        }
      });
      // Compared as a list at the end, so one failure shows all the entries concerned.
      assert.deepEqual(problems, []);
    });
  }

  test(`${base}: the three languages list the same kinds in the same order`, () => {
    // The names on the left follow the order of LANGS, which therefore has to be eng, ita, swe.
    const [eng, ita, swe] = LANGS.map((lang) => loadValid(base, lang));
    // The lengths are compared first because the loop below reads the other two languages at each
    // English position and would meet undefined in a shorter list.
    assert.equal(
      ita.length,
      eng.length,
      `${fileName(base, 'ita')} vs ${fileName(base, 'eng')}: number of entries`,
    );
    assert.equal(
      swe.length,
      eng.length,
      `${fileName(base, 'swe')} vs ${fileName(base, 'eng')}: number of entries`,
    );
    const mismatches: string[] = [];
    eng.forEach((e, i) => {
      const kinds = [kindIndex('eng', e.tipo), kindIndex('ita', ita[i].tipo), kindIndex('swe', swe[i].tipo)];
      // The test for a negative index is needed because a type unknown in all three languages
      // would give -1 three times and look like a match.
      if (kinds[0] < 0 || kinds[0] !== kinds[1] || kinds[0] !== kinds[2]) {
        mismatches.push(`entry ${i + 1}: "${e.tipo}" / "${ita[i].tipo}" / "${swe[i].tipo}"`);
      }
    });
    assert.deepEqual(mismatches, []);
  });
}

for (const lang of LANGS) {
  test(`${lang}: the level-less traits exist by their exact names`, () => {
    // A missing file already fails its own tests; look in the ones that are there.
    const present = BASES.filter((base) => existsSync(join(catalogueDir, fileName(base, lang))));
    // The search runs over all files of the language, since the traits may be spread among them.
    const all = present.flatMap((base) => loadValid(base, lang));
    for (const name of LEVELLESS_TRAITS[lang]) {
      // Compared without trimming, so even a stray space around the name in the catalogue makes
      // this fail.
      const entry = all.find((e) => e.nome === name);
      assert.ok(entry, `no entry named "${name}" in the ${lang} catalogue`);
      assert.equal(kindOf(lang, entry.tipo), 'trait', `"${name}" should be a trait`);
    }
  });
}

test('the reader keeps text unchanged and finds broken files', () => {
  const good = parseCatalogue(
    '<compendium><ability><nome> A &amp; B </nome><tipo>Ability</tipo><tradizione/><materiali></materiali>' +
      '<testo>x &lt; y\n“z”</testo><novizio>Active. a</novizio><adepto></adepto><maestro></maestro>' +
      '<nome>second</nome></ability><other/></compendium>',
    'good.xml',
  );
  assert.deepEqual(good.problems, []);
  // The sibling element under the root is not counted as an entry.
  assert.equal(good.entries.length, 1);
  // One value shows three rules: the entity is decoded, the spaces around the name stay, and the
  // second name in the same ability is ignored.
  assert.equal(good.entries[0].nome, ' A & B ');
  assert.equal(good.entries[0].testo, 'x < y\n“z”');
  // A self-closing element gives an empty string and is not reported as missing.
  assert.equal(good.entries[0].tradizione, '');

  // The first two accept any message, since the wording of XML errors belongs to the parser. The
  // third expects this reader's own text, with tradizione as the first missing field in the order
  // of FIELDS.
  const cases: [string, string, RegExp][] = [
    ['bare ampersand', '<compendium><ability><nome>A & B</nome></ability></compendium>', /./],
    ['unclosed element', '<compendium><ability><nome>A</nome></compendium>', /./],
    [
      'missing children',
      '<compendium><ability><nome>A</nome><tipo>Ability</tipo></ability></compendium>',
      /lacks tradizione/,
    ],
  ];
  for (const [what, xml, pattern] of cases) {
    const parsed = parseCatalogue(xml, `${what}.xml`);
    // One match is enough, because a broken file may cause further messages after the first.
    assert.ok(
      parsed.problems.some((p) => pattern.test(p)),
      `${what}: ${parsed.problems.join('; ')}`,
    );
  }
});
