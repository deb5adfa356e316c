/**
 * Large synthetic catalogues in the server's XML format, for benchmarks and load tests.
 *
 * Deterministic by seed: the same (n, seed, language) always gives the same bytes, and for one
 * seed entry N has the same kind in every language, as in the real catalogue. Nothing is
 * written to the repository; run it where the files are needed:
 *
 *   npx tsx bench/catalogue/generate.ts --entries 20000 --out /tmp/cat [--seed 7] [--language all] [--single]
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

/**
 * The keys of LANGS. The app's language codes are turned into these by suffixOf.
 */
export type Suffix = 'eng' | 'ita' | 'swe';
/**
 * Decides which fields entryXml fills: only rituals get materials, and rituals, boons and burdens
 * have no level texts.
 */
export type Kind = 'ability' | 'power' | 'ritual' | 'trait' | 'boon' | 'burden' | 'monstrous';

export interface GenerateOptions {
  /**
   * Defaults to 1 and is cut to a 32-bit integer, so 7 and 7.9 give the same catalogue.
   */
  seed?: number;
  /** File suffix ("eng", "ita", "swe") or app language code ("en-US", "it", "sv"). */
  language?: Suffix | 'en-US' | 'it' | 'sv';
}

export interface GeneratedFile {
  /** File name without extension, as the server serves it (e.g. "abilita_apg_ita"). */
  name: string;
  /** Book name the app records for the file's entries. */
  book: string;
  entries: number;
  xml: string;
}

/**
 * The files and `single` are joined from the same entry strings, so an entry has identical text in
 * both.
 */
export interface GeneratedCatalogue {
  language: Suffix;
  entries: number;
  /** Kind of each entry in load order (same for every language at one seed). */
  kinds: Kind[];
  /** The six files in load order; their entry counts sum to `entries`. */
  files: GeneratedFile[];
  /** All entries in one file, in load order (built on first access). */
  readonly single: string;
}

/**
 * The word lists of one language. Their contents, order and lengths all feed the random picks, so
 * editing a list changes the output for the same seed.
 */
interface Lang {
  tipo: Record<Kind, string>;
  /**
   * Needs seven items in every language: entryXml draws its indexes from 0 to 6 without looking at
   * the length.
   */
  traditions: string[];
  /**
   * Needs eight items, for the same reason: the index is drawn from 0 to 7.
   */
  companions: string[];
  traitWord: string;
  traitTags: string[];
  attributes: string[];
  actions: string[];
  /**
   * Parallel to `files`, BOOK_KINDS and BOOK_SHARE: position i in each describes the same file. A
   * book name may appear twice, as two files can belong to one book.
   */
  books: string[];
  files: string[];
  die: string;
  corruption: string;
  /** A failed test and its damage, e.g. "test Quick or suffer 1d6 damage". */
  testOrDamage: (attribute: string, die: string) => string;
  /** A per-turn rule, e.g. "each turn against Quick". */
  eachTurn: (attribute: string) => string;
  words: string[];
  nameWords: string[];
  materials: string[];
}

/**
 * Each language's object is also its key in the RUNS cache, so it has to stay the same object for
 * the cached runs to be found.
 */
const LANGS: Record<Suffix, Lang> = {
  eng: {
    tipo: {
      ability: 'Ability',
      power: 'Power',
      ritual: 'Ritual',
      trait: 'Trait',
      boon: 'Boon',
      burden: 'Burden',
      monstrous: 'Monstrous Trait',
    },
    traditions: ['Wizardry', 'Sorcery', 'Witchcraft', 'Theurgy', 'Troll Singing', 'Staff Magic', 'Symbolism'],
    companions: [
      'Demonologist',
      'Necromancer',
      'Blood Waders',
      'Spiritualist',
      'Green Weaver',
      'Inquisitor',
      'Confessor',
      'Staff Mages',
    ],
    traitWord: 'Trait',
    traitTags: ['Beast', 'Undead', 'Spirit', 'Abomination', 'Goblin', 'Human', 'Race: Barkfolk'],
    attributes: ['Accurate', 'Cunning', 'Discreet', 'Persuasive', 'Quick', 'Resolute', 'Strong', 'Vigilant'],
    actions: ['Active.', 'Passive.', 'Reaction.', 'Special.'],
    books: [
      'Core Rulebook',
      "Advanced Player's Guide",
      'Core Rulebook',
      'Card abilities',
      'Monster Codex',
      "Advanced Player's Guide",
    ],
    files: [
      'abilita_eng',
      'abilita_apg_eng',
      'tratti_mostruosi_eng',
      'abilita_card_eng',
      'codex_eng',
      'siege_expert_eng',
    ],
    die: 'd',
    corruption: 'Corruption',
    testOrDamage: (a, d) => `test ${a} or suffer ${d} damage`,
    eachTurn: (a) => `each turn against ${a}`,
    words: [
      'the',
      'ash',
      'forest',
      'blade',
      'shadow',
      'of',
      'and',
      'under',
      'old',
      'iron',
      'mire',
      'witch',
      'crown',
      'monk',
      'warren',
      'ruin',
      'foe',
      'ally',
      'blood',
      'bone',
      'grave',
      'moon',
      'root',
      'smoke',
      'saint',
      'oath',
      'shield',
      'spear',
      'hunger',
      'whisper',
      'cold',
      'fire',
      'deep',
      'grey',
      'black',
      'slowly',
      'never',
      'always',
      'strikes',
      'watches',
      'burns',
      'remembers',
      'hides',
      'walks',
      'breaks',
      'Korrth',
      'Grimveldt',
      'Mirewood',
      'Vàlmora',
      'Åsmark',
      'Saint Vael',
      'naïve',
      'café',
      'with',
      'beyond',
      'its',
    ],
    nameWords: [
      'Ashen',
      'Iron',
      'Grave',
      'Mire',
      'Shadow',
      'Blood',
      'Bone',
      'Thorn',
      'Ember',
      'Hollow',
      'Crown',
      'Step',
      'Brand',
      'Psalm',
      'Hunger',
      'Oath',
      'Veil',
      'Fang',
      'Wall',
      'Lure',
      'Åsmark',
      'Vàlmora',
      'Tide',
    ],
    materials: [
      'a pinch of salt',
      'an iron nail',
      'grave moss',
      'a candle of tallow',
      'ash from a hearth',
      'a silver coin',
    ],
  },
  ita: {
    tipo: {
      ability: 'Abilità',
      power: 'Potere',
      ritual: 'Rituale',
      trait: 'Tratto',
      boon: 'Pregio',
      burden: 'Difetto',
      monstrous: 'Tratto Mostruoso',
    },
    traditions: [
      'Magia',
      'Negromanzia',
      'Stregoneria',
      'Teurgia',
      'Litanie Troll',
      'Magia dei Bastoni',
      'Simbolismo',
    ],
    companions: [
      'Demonologi',
      'Spargimorte',
      'Mutasangue',
      'Spiritualisti',
      'Tessitori Verdi',
      'Inquisitori',
      'Confessori',
      'Maghi dei Bastoni',
    ],
    traitWord: 'Tratto',
    traitTags: ['Bestia', 'Non morto', 'Spirito', 'Abominio', 'Goblin', 'Umano', 'Razza: Genti di Corteccia'],
    attributes: [
      'Precisione',
      'Astuzia',
      'Furtività',
      'Persuasione',
      'Rapidità',
      'Tenacia',
      'Vigore',
      'Attenzione',
    ],
    actions: ['Attiva.', 'Passiva.', 'Reazione.', 'Speciale.'],
    books: [
      'Manuale Base',
      'Guida Avanzata del Giocatore',
      'Manuale Base',
      'Card abilities',
      'Monster Codex',
      'Guida Avanzata del Giocatore',
    ],
    files: [
      'abilita_ita',
      'abilita_apg_ita',
      'tratti_mostruosi_ita',
      'abilita_card_ita',
      'codex_ita',
      'siege_expert_ita',
    ],
    die: 'd',
    corruption: 'Corruzione',
    testOrDamage: (a, d) => `prova di ${a} o subisce ${d} danni`,
    eachTurn: (a) => `ogni turno con ${a}`,
    words: [
      'la',
      'cenere',
      'foresta',
      'lama',
      'ombra',
      'di',
      'e',
      'sotto',
      'antico',
      'ferro',
      'palude',
      'strega',
      'corona',
      'monaco',
      'tana',
      'rovina',
      'nemico',
      'alleato',
      'sangue',
      'osso',
      'tomba',
      'luna',
      'radice',
      'fumo',
      'santo',
      'giuramento',
      'scudo',
      'lancia',
      'fame',
      'sussurro',
      'freddo',
      'fuoco',
      'profondo',
      'grigio',
      'nero',
      'piano',
      'mai',
      'sempre',
      'colpisce',
      'osserva',
      'brucia',
      'ricorda',
      'così',
      'più',
      'però',
      'città',
      'virtù',
      'perché',
      'Korrth',
      'Grimveldt',
      'Boscopalude',
      'San Vael',
      "dell'alba",
      'già',
    ],
    nameWords: [
      'Marchio',
      'Ferro',
      'Tomba',
      'Palude',
      'Ombra',
      'Sangue',
      'Osso',
      'Spina',
      'Brace',
      'Cavo',
      'Corona',
      'Passo',
      'Salmo',
      'Fame',
      'Giuramento',
      'Velo',
      'Zanna',
      'Muro',
      'Virtù',
      'Città',
      "d'Ombra",
      'Marea',
    ],
    materials: [
      'un pizzico di sale',
      'un chiodo di ferro',
      'muschio dei sepolcri',
      'una candela di sego',
      'cenere di focolare',
      "una moneta d'argento",
    ],
  },
  swe: {
    tipo: {
      ability: 'Förmåga',
      power: 'Kraft',
      ritual: 'Ritual',
      trait: 'Särdrag',
      boon: 'Fördel',
      burden: 'Nackdel',
      monstrous: 'Monstruöst särdrag',
    },
    traditions: ['Ordensmagi', 'Svartkonst', 'Häxkonster', 'Teurgi', 'Trollsång', 'Stavmagi', 'Symbolism'],
    companions: [
      'Demonolog',
      'Nekromantiker',
      'Blodvadare',
      'Andebesvärjare',
      'Grönvävare',
      'Inkvisitor',
      'Själasörjare',
      'Stavmagiker',
    ],
    traitWord: 'Särdrag',
    traitTags: ['Best', 'Odöd', 'Ande', 'Styggelse', 'Vätte', 'Människa', 'Ras: Barkfolk'],
    attributes: ['Träffsäker', 'Listig', 'Diskret', 'Övertygande', 'Kvick', 'Viljestark', 'Stark', 'Vaksam'],
    actions: ['Aktiv.', 'Passiv.', 'Reaktion.', 'Speciell.'],
    books: [
      'Grundbok',
      'Spelarens handbok',
      'Grundbok',
      'Card abilities',
      'Monsterkodex',
      'Spelarens handbok',
    ],
    files: [
      'abilita_swe',
      'abilita_apg_swe',
      'tratti_mostruosi_swe',
      'abilita_card_swe',
      'codex_swe',
      'siege_expert_swe',
    ],
    die: 'T',
    corruption: 'Korruption',
    // The die comes ready made with this language's letter, so the result reads "slag mot Kvick
    // eller ta 1T6 skada".
    testOrDamage: (a, d) => `slag mot ${a} eller ta ${d} skada`,
    eachTurn: (a) => `varje runda mot ${a}`,
    words: [
      'askan',
      'skogen',
      'klingan',
      'skuggan',
      'och',
      'under',
      'gammal',
      'järn',
      'myren',
      'häxan',
      'kronan',
      'munken',
      'gången',
      'ruinen',
      'fienden',
      'blod',
      'ben',
      'graven',
      'månen',
      'roten',
      'röken',
      'helgonet',
      'eden',
      'skölden',
      'spjutet',
      'hunger',
      'viskning',
      'kall',
      'eld',
      'djup',
      'grå',
      'svart',
      'långsamt',
      'aldrig',
      'alltid',
      'slår',
      'vakar',
      'brinner',
      'minns',
      'gömmer',
      'går',
      'bryter',
      'över',
      'där',
      'Korrth',
      'Grimveldt',
      'Myrskogen',
      'Åsmark',
      'Sankt Vael',
      'ÄRRAD',
      'Öde',
      'på',
      'för',
      'mörkret',
    ],
    nameWords: [
      'Ask',
      'Järn',
      'Grav',
      'Myr',
      'Skugg',
      'Blod',
      'Ben',
      'Törn',
      'Glöd',
      'Ihålig',
      'Krona',
      'Steg',
      'Märke',
      'Psalm',
      'Hunger',
      'Ed',
      'Slöja',
      'Huggtand',
      'Mur',
      'Lockelse',
      'Åsmark',
      'Öga',
      'Flod',
    ],
    materials: [
      'en nypa salt',
      'en järnspik',
      'gravmossa',
      'ett talgljus',
      'aska från en härd',
      'ett silvermynt',
    ],
  },
};

/** Kind weights per book (core, advanced, monstrous traits, cards, codex, siege). */
const BOOK_KINDS: [Kind, number][][] = [
  [
    ['ability', 40],
    ['power', 22],
    ['ritual', 10],
    ['trait', 12],
    ['boon', 8],
    ['burden', 8],
  ],
  [
    ['ability', 40],
    ['power', 26],
    ['ritual', 14],
    ['trait', 6],
    ['boon', 8],
    ['burden', 6],
  ],
  [['monstrous', 1]],
  [
    ['ability', 6],
    ['power', 4],
  ],
  [
    ['monstrous', 8],
    ['trait', 4],
    ['ability', 2],
    ['power', 2],
  ],
  [
    ['ability', 6],
    ['boon', 4],
  ],
];
/** Shares of the six files, like the real books. */
const BOOK_SHARE = [60, 35, 20, 10, 15, 10];

/**
 * Accepts both spellings of a language, and a missing one means English.
 */
function suffixOf(language: GenerateOptions['language']): Suffix {
  switch (language ?? 'eng') {
    case 'eng':
    case 'en-US':
      return 'eng';
    case 'ita':
    case 'it':
      return 'ita';
    case 'swe':
    case 'sv':
      return 'swe';
    // The types rule this out, but the command line casts its text to Suffix, so a mistyped
    // language ends up here.
    default:
      throw new RangeError(`unknown language ${String(language)}`);
  }
}

/** mulberry32: small, fast and good enough for test data. */
function rngFor(seed: number, index: number): () => number {
  // Seed and index are mixed into one 32-bit starting state, which gives each entry its own
  // stream. An entry that draws more or fewer numbers therefore leaves the streams of the others
  // as they were. Math.imul keeps the products to 32 bits, and `>>> 0` makes the state unsigned.
  let a = (Math.imul(seed ^ 0x9e3779b9, 0x85ebca6b) ^ Math.imul(index + 1, 0xc2b2ae35)) >>> 0;
  return () => {
    // The state only moves on by a fixed step; the lines below scramble a copy of it and never
    // write back.
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // An unsigned 32-bit value divided by 2^32 is at least 0 and always below 1, which pick relies
    // on to stay inside its list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Takes exactly one draw whatever the list's length, so lists of different lengths keep the
 * streams of two languages in step. The list must not be empty, or the result is undefined despite
 * the type.
 */
const pick = <T>(r: () => number, list: readonly T[]): T => list[Math.floor(r() * list.length)]!;
/**
 * Both ends are included: for 1 to 4, a draw of 0.99 gives 1 + floor(3.96) = 4.
 */
const between = (r: () => number, lo: number, hi: number) => lo + Math.floor(r() * (hi - lo + 1));

/**
 * Weights are relative and need not add up to 100. With the codex weights 8, 4, 2, 2 (total 16), a
 * draw of 0.6 gives x = 9.6; taking off 8 leaves 1.6, and taking off 4 goes below zero, so the
 * kind is "trait".
 */
function pickKind(r: () => number, weights: [Kind, number][]): Kind {
  let total = 0;
  for (const [, w] of weights) total += w;
  let x = r() * total;
  for (const [k, w] of weights) {
    x -= w;
    if (x < 0) return k;
  }
  // Covers an x that never falls below zero. The list needs at least one weight.
  return weights[weights.length - 1]![0];
}

/**
 * Must have an entry for each character in the pattern of `escape`; one without would be written
 * as "undefined".
 */
const ESC: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' };
/**
 * The first three items need escaping, the curly quotes put multi-byte characters in the file, and
 * the line break is handled apart in prose.
 */
const SPECIALS = ['&', '<', '"quoted"', '“rune”', '\n'];
/**
 * A single pass over the text, so the & of an inserted reference is not escaped again: "a < b & c"
 * becomes "a &lt; b &amp; c".
 */
const escape = (s: string) => s.replace(/[&<>"]/g, (c) => ESC[c]!);

/** A rule clause in the file's language: a test, dice, Corruption or a turn. */
function clause(r: () => number, L: Lang): string {
  // Attribute and die are drawn before the form is chosen, even if that form leaves one out. A
  // clause therefore takes three draws, and the bonus form a fourth.
  const attr = pick(r, L.attributes);
  const die = `1${L.die}${pick(r, [4, 6, 8, 10, 12])}`;
  switch (Math.floor(r() * 4)) {
    case 0:
      return L.testOrDamage(attr, die);
    case 1:
      return `${die} ${L.corruption}`;
    case 2:
      return L.eachTurn(attr);
    default:
      return `+${between(r, 1, 3)} ${attr}`;
  }
}

/**
 * Word runs per language, made once from a fixed stream: prose is built from whole runs, which
 * keeps generation of tens of megabytes well under a second.
 */
const RUNS = new Map<Lang, string[]>();
/**
 * Fills the cache on a language's first use. Callers share the returned array and must not change
 * it.
 */
function runsOf(L: Lang): string[] {
  let runs = RUNS.get(L);
  if (!runs) {
    // The stream does not depend on the catalogue's seed, so the runs are the same whichever
    // catalogue asks first, and caching them cannot change the output.
    const r = rngFor(0x5eed, 0);
    runs = [];
    for (let i = 0; i < 4096; i++) {
      // 20 to about 60 characters, so that prose overshoots its target by little.
      let run = pick(r, L.words);
      // Below 20 characters the run always grows, and no draw is spent on the decision. From 20 to
      // 44 it grows with a chance of 0.6. The last piece may carry it past 45.
      while (run.length < 20 || (run.length < 45 && r() < 0.6))
        run += ' ' + (r() < 0.12 ? clause(r, L) : pick(r, L.words));
      runs.push(run);
    }
    RUNS.set(L, runs);
  }
  return runs;
}

/** Prose of about `len` characters, with rule clauses and the occasional special character. */
function prose(r: () => number, L: Lang, len: number, specials: boolean): string {
  // The first prose in a language pays for building its runs; later calls only look them up.
  const runs = runsOf(L);
  let out = '';
  let sentenceStart = true;
  // `len` is a minimum to reach, not a limit: the last run is added whole, so the text usually
  // ends somewhat longer.
  while (out.length < len) {
    let w = runs[Math.floor(r() * runs.length)]!;
    // Makes a new string, so the cached run keeps its own first letter.
    if (sentenceStart) w = w[0]!.toUpperCase() + w.slice(1);
    // At the start of a sentence the space or line break is already in `out`, so adding another
    // would double it.
    out += out === '' || sentenceStart ? w : ' ' + w;
    // One draw settles both questions: below 0.12 a special is added (where allowed), above 0.55
    // the sentence ends. The two ranges do not meet, so a special is never followed by a full stop
    // in the same step.
    const x = r();
    if (specials && x < 0.12) {
      const sp = SPECIALS[Math.floor(r() * SPECIALS.length)]!;
      // A line break closes the sentence itself. The `continue` skips the code below, which would
      // otherwise clear sentenceStart, and the next run would start in lower case after a space.
      if (sp === '\n') {
        out += '.\n';
        sentenceStart = true;
        continue;
      }
      out += ' ' + sp;
    }
    if (x > 0.55) {
      out += '.';
      // The space may be the very character that reaches `len`; the loop then ends with it in
      // place, and trimEnd removes it.
      if (out.length < len) out += ' ';
      sentenceStart = true;
    } else {
      sentenceStart = false;
    }
  }
  // Also drops a line break left at the end, so the text always finishes with a full stop.
  out = out.trimEnd();
  return out.endsWith('.') ? out : out + '.';
}

// The share of entries whose name an earlier entry already has: as in the shipped catalogue (1 of
// 154 in every language). Every other name is unique (a number added where the words repeat), so
// the search's skipping of repeated names does the same work as on the real files.
export const DUPLICATE_SHARE = 1 / 154;

/** Names given so far in one catalogue, and how often each drawn name came up. */
interface Names {
  /**
   * One item per entry, repeats included, so its length is the number of entries named so far.
   */
  all: string[];
  /**
   * Counts fresh names only; an entry that takes an earlier name leaves it alone.
   */
  drawn: Map<string, number>;
}

/** The entry's name from its drawn words; `d` is the entry's own stream for the duplicate draw. */
function entryName(drawnName: string, names: Names, d: () => number): string {
  // Both values are drawn whether needed or not, and from `d` rather than the entry's main stream.
  // The repeats thus fall on the same entries in every language and do not shift the draws for the
  // texts.
  const dup = d();
  const which = d();
  let nome: string;
  // The first entry has no earlier name to take, whatever it draws.
  if (names.all.length > 0 && dup < DUPLICATE_SHARE) {
    nome = names.all[Math.floor(which * names.all.length)]!;
  } else {
    // The first "Iron Oath" keeps its name, the next becomes "Iron Oath 2", then "Iron Oath 3".
    const seen = names.drawn.get(drawnName) ?? 0;
    names.drawn.set(drawnName, seen + 1);
    nome = seen === 0 ? drawnName : `${drawnName} ${seen + 1}`;
  }
  names.all.push(nome);
  return nome;
}

/**
 * The order of the draws is part of the format: adding, removing or moving one changes all that
 * follows in the entry. `names` is shared and updated, so entries must be made in load order.
 */
function entryXml(kind: Kind, r: () => number, L: Lang, names: Names, d: () => number): string {
  const words = between(r, 1, 4);
  const nameParts: string[] = [];
  for (let i = 0; i < words; i++) nameParts.push(pick(r, L.nameWords));
  const nome = entryName(nameParts.join(' '), names, d);
  // Structure draws (traditions, tags) take the same number of values in every language.
  const tradDraw = r();
  // The second tradition lies 1 to 6 places after the first, wrapping at 7, so the two always
  // differ. With t1 = 5 and a draw of 0.5, t2 = (5 + 1 + 3) % 7 = 2.
  const t1 = Math.floor(r() * 7);
  const t2 = (t1 + 1 + Math.floor(r() * 6)) % 7;
  const comp = Math.floor(r() * 8);
  const tag = Math.floor(r() * L.traitTags.length);

  let tradizione = '';
  // Of the powers and rituals, about 15% name a companion group, 15% two traditions and 70% a
  // single one. The values were drawn above for every kind, used or not.
  if (kind === 'power' || kind === 'ritual') {
    if (tradDraw < 0.15) tradizione = L.companions[comp]!;
    else if (tradDraw < 0.3) tradizione = `${L.traditions[t1]}, ${L.traditions[t2]}`;
    else tradizione = L.traditions[t1]!;
  } else if (kind === 'trait' || kind === 'monstrous') {
    tradizione = `${L.traitWord}, ${L.traitTags[tag]}`;
  }
  // The plain & gives each ritual at least one reference to decode. The three picks are
  // independent, so a material can repeat.
  const materiali =
    kind === 'ritual' ? `${pick(r, L.materials)}, ${pick(r, L.materials)} & ${pick(r, L.materials)}` : '';
  const testo = prose(r, L, between(r, 205, 520), true);
  // Kinds without levels keep these empty strings, and their elements are still written, so every
  // entry has all eight fields.
  const levels = ['', '', ''];
  if (kind !== 'ritual' && kind !== 'boon' && kind !== 'burden') {
    for (let i = 0; i < 3; i++) {
      const action = pick(r, L.actions);
      // Arguments are evaluated first: the length is drawn, then the 0.3 chance of specials, and
      // only then does prose take its own draws.
      levels[i] = `${action} ${prose(r, L, between(r, 95, 215), r() < 0.3)}`;
    }
  }
  // The element order matters to readers such as the benchmark's fieldScanner, which looks for
  // each field after the end of the one before. `tipo` goes in unescaped because its fixed strings
  // hold no reserved characters.
  return (
    '  <ability>\n' +
    `    <nome>${escape(nome)}</nome>\n` +
    `    <tipo>${L.tipo[kind]}</tipo>\n` +
    `    <tradizione>${escape(tradizione)}</tradizione>\n` +
    `    <materiali>${escape(materiali)}</materiali>\n` +
    `    <testo>${escape(testo)}</testo>\n` +
    `    <novizio>${escape(levels[0]!)}</novizio>\n` +
    `    <adepto>${escape(levels[1]!)}</adepto>\n` +
    `    <maestro>${escape(levels[2]!)}</maestro>\n` +
    '  </ability>\n'
  );
}

/**
 * Wrapped around each file and once around `single`, where the entries of all six share one root
 * element.
 */
const HEAD = '<?xml version="1.0" encoding="UTF-8"?>\n<compendium>\n';
const TAIL = '</compendium>\n';

/** How many of n entries each of the six files gets (each at least one). */
export function fileCounts(n: number): number[] {
  const total = BOOK_SHARE.reduce((a, b) => a + b, 0);
  // Rounds down, then lifts an empty file to one entry, so the sum can miss n in either direction.
  const counts = BOOK_SHARE.map((s) => Math.max(1, Math.floor((n * s) / total)));
  // The first file takes up the difference. For 20,000 the counts add up to 19,998, so it goes
  // from 8000 to 8002; for 6 they add up to 7, so it goes from 2 to 1. Below 6 it could drop to
  // zero or less.
  counts[0]! += n - counts.reduce((a, b) => a + b, 0);
  return counts;
}

export function generateCatalogue(n: number, options: GenerateOptions = {}): GeneratedCatalogue {
  // This also turns away NaN, which is what a number option without a usable value becomes.
  if (!Number.isInteger(n) || n < 6)
    throw new RangeError('a catalogue needs a whole number of entries, at least 6 (one per file)');
  const seed = (options.seed ?? 1) | 0;
  const language = suffixOf(options.language);
  const L = LANGS[language];
  const counts = fileCounts(n);
  const kinds: Kind[] = [];
  const chunks: string[][] = [];
  // Counts through the whole catalogue and does not restart with each file, so no two entries
  // share a stream.
  let index = 0;
  const names: Names = { all: [], drawn: new Map() };
  // Files are filled in load order, which `kinds`, the keys and the choice of repeated names
  // depend on.
  counts.forEach((count, book) => {
    const parts: string[] = [];
    for (let i = 0; i < count; i++, index++) {
      const r = rngFor(seed, index);
      // The first draw of the entry, made before any language list is touched, and from weights
      // that all languages share. This is what keeps the kinds equal across languages, so nothing
      // may draw from `r` before it.
      const kind = pickKind(r, BOOK_KINDS[book]!);
      kinds.push(kind);
      // The name draws get a stream of their own from an altered seed, apart from `r` though the
      // index is the same.
      parts.push(entryXml(kind, r, L, names, rngFor(seed ^ 0x2545f491, index)));
    }
    chunks.push(parts);
  });
  // Array positions tie each chunk to its file and book name.
  const files = chunks.map((parts, book) => ({
    name: L.files[book]!,
    book: L.books[book]!,
    entries: parts.length,
    xml: HEAD + parts.join('') + TAIL,
  }));
  let single: string | undefined;
  return {
    language,
    entries: n,
    kinds,
    files,
    // Built only on request, since it doubles the text held in memory, and then kept. Spreading
    // the object or passing it to JSON.stringify reads the property and so builds it too.
    get single() {
      single ??= HEAD + chunks.map((p) => p.join('')).join('') + TAIL;
      return single;
    },
  };
}

function main(argv: string[]) {
  // Options are kept as text, and unknown names are accepted without effect.
  const args = new Map<string, string>();
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i]!;
    if (!a.startsWith('--')) throw new Error(`unexpected argument ${a}`);
    const next = argv[i + 1];
    // An option followed by another option, or by nothing, is a switch: "--single --seed 7" sets
    // single to "true" and seed to "7". A value can therefore not begin with "--".
    if (next === undefined || next.startsWith('--')) {
      args.set(a.slice(2), 'true');
    } else {
      args.set(a.slice(2), next);
      i++;
    }
  }
  const n = Number(args.get('entries') ?? 20000);
  const out = args.get('out');
  if (!out)
    throw new Error(
      'usage: generate.ts --entries N --out DIR [--seed S] [--language eng|ita|swe|all] [--single]',
    );
  const seed = Number(args.get('seed') ?? 1);
  const langArg = args.get('language') ?? 'eng';
  // suffixOf runs before the folder is made, so an unknown language stops the program with nothing
  // written. It also lets the app's codes, such as "it", through.
  const langs: Suffix[] = langArg === 'all' ? ['eng', 'ita', 'swe'] : [suffixOf(langArg as Suffix)];
  mkdirSync(out, { recursive: true });
  for (const language of langs) {
    const t0 = performance.now();
    const cat = generateCatalogue(n, { seed, language });
    // Counts UTF-8 bytes, not string length: letters such as å or à take two bytes each.
    const bytes = cat.files.reduce((s, f) => s + Buffer.byteLength(f.xml), 0);
    // Taken before the files are written and before `single` is built, so it covers making the
    // entries and counting their bytes. The first catalogue in a language includes building its
    // runs.
    const ms = performance.now() - t0;
    // File names end in the language, so "all" can write three catalogues into one folder without
    // overwriting.
    for (const f of cat.files) writeFileSync(path.join(out, `${f.name}.xml`), f.xml);
    if (args.has('single')) writeFileSync(path.join(out, `catalogue_${language}.xml`), cat.single);
    console.log(
      `${language}: ${n} entries in ${cat.files.length} files (${cat.files.map((f) => f.entries).join('/')}), ` +
        `${(bytes / 1e6).toFixed(1)} MB, generated in ${ms.toFixed(0)} ms -> ${out}`,
    );
  }
}

// Runs the command line only when this module is the script that was started; the benchmarks that
// import generateCatalogue do not trigger it. The script path is made absolute and turned into a
// file URL to be comparable with import.meta.url.
if (process.argv[1] && import.meta.url === pathToFileURL(path.resolve(process.argv[1])).href) {
  main(process.argv.slice(2));
}
