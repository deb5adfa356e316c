// Generated requests against every resource, over real HTTP. For each request
// the test knows whether it must be accepted, refused, or may go either way;
// it checks the answer, that the database changed by exactly what was accepted,
// and at the end that every stored text reads back exactly as it was sent.
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gunzipSync } from 'node:zlib';
import { SERVER_ROOT } from '../src/app.ts';
import { DEFAULT_LIMITS } from '../src/settings.ts';
import { startServer, type Running } from './helpers.ts';
import {
  ATTRIBUTE_FIELDS,
  escapeQuotes,
  PG_SKIP,
  PG_URL,
  postgresProbe,
  random,
  rawExchange,
  request,
  SEED,
  sqliteProbe,
  Summary,
  type GroupTally,
  type Probe,
  type Random,
} from './fault-kit.ts';

/**
 * Unset means 2000 cases for each resource here and ceil(2000 / 6) = 334 on PostgreSQL. A very
 * small count fails the run in the first stage, which must produce more than ten characters for
 * the later stages to pick keys from.
 */
const PER_RESOURCE = Number(process.env.FAULT_FUZZ_COUNT ?? 2000);
// The PostgreSQL run repeats the upload and import fuzz with fewer cases each.
const PER_RESOURCE_PG = Math.ceil(PER_RESOURCE / 6);
/**
 * This limit and the next come from the server's own defaults, so the boundary values in huge and
 * the size rule in bySize follow when those defaults change.
 */
const FIELD_CHARS = DEFAULT_LIMITS.fieldChars;
const BODY_BYTES = DEFAULT_LIMITS.bodyBytes;
// Small, so that some keys fill up and the refusal is exercised.
const RECORDS_PER_TABLE = 25;

const CATALOGUE_DIR = path.join(SERVER_ROOT, 'catalogue');
/**
 * Six base names times three languages give the eighteen files that fuzzCatalogue lets the route
 * serve.
 */
const CATALOGUE_NAMES = [
  'abilita',
  'abilita_apg',
  'tratti_mostruosi',
  'abilita_card',
  'codex',
  'siege_expert',
].flatMap((b) => ['eng', 'ita', 'swe'].map((l) => `${b}_${l}.xml`));

// The wire format: path, table, fields in the app's order, which of them the
// app sends with quotes escaped, and the names the import gives back.
interface Resource {
  path: string;
  table: string;
  /**
   * The order matters beyond the wire: expectedRow builds its row in this order, and the final
   * comparison uses JSON.stringify, which is sensitive to key order.
   */
  fields: string[];
  /**
   * These values go through escapeQuotes before sending, while the model keeps the plain text, so
   * the server has to undo the escaping for the read-back to match.
   */
  escaped: string[];
  renamed?: Record<string, string>;
}
const GENERAL: Resource = {
  path: '/upload_general.php',
  table: 'gr_characters',
  fields: ['name', 'class', 'race', 'color'],
  escaped: ['name'],
};
/**
 * Uploads that add a row to an existing character. They need keys made by uploads to GENERAL, so
 * fuzzGeneral has to run before any of them.
 */
const ITEMS: Resource[] = [
  { path: '/upload_attributes.php', table: 'gr_attribute', fields: ATTRIBUTE_FIELDS, escaped: [] },
  { path: '/upload_ability.php', table: 'gr_ability', fields: ['riferimento', 'livello'], escaped: [] },
  {
    path: '/upload_weapon2.php',
    table: 'gr_weapon',
    fields: ['arma', 'danno', 'quality', 'attributo', 'mainWeapon'],
    escaped: ['arma'],
    renamed: { mainWeapon: 'main' },
  },
  {
    path: '/upload_armor2.php',
    table: 'gr_armor',
    fields: ['armatura', 'protezione', 'difesa', 'quality', 'mainArmor'],
    escaped: ['armatura'],
    renamed: { mainArmor: 'main' },
  },
  { path: '/upload_equip.php', table: 'gr_equip', fields: ['nome', 'costo', 'note'], escaped: ['nome'] },
  { path: '/upload_note.php', table: 'gr_note', fields: ['testo', 'date'], escaped: ['testo'] },
];
const TABLES = [GENERAL, ...ITEMS].map((r) => r.table);

/**
 * Used as field values, field names, keys and import parameters. As a value each one is ordinary
 * text that must be stored unchanged; as part of a key it must lead to a refusal.
 */
const SQL = [
  `' OR '1'='1`,
  `'; DROP TABLE char_rows; --`,
  `Robert'); DROP TABLE characters;--`,
  `" OR ""="`,
  `1; SELECT pg_sleep(5)--`,
  `' UNION SELECT data FROM char_rows --`,
  `%' AND 1=0 UNION SELECT sqlite_version() --`,
  `'); ATTACH DATABASE '/tmp/x.db' AS x; --`,
  `\\'; DELETE FROM row_counts; --`,
  `$1::text`,
  `?`,
  `*/ OR 1=1 /*`,
];
/**
 * Fragments that text joins at random, so that quotes, backslashes, percent signs, control
 * characters and combining marks meet in unplanned ways. Each string must be well-formed UTF-16,
 * because encodeURIComponent throws on a lone surrogate.
 */
const PIECES = [
  'Ysolde',
  'Ashgrave',
  ' ',
  '  ',
  'a',
  '42',
  '-7',
  '1d8',
  '#8d4232',
  `'`,
  `"`,
  `\\`,
  `\\'`,
  `''`,
  '&',
  '=',
  '+',
  '%',
  '%20',
  '%%',
  '#',
  ';',
  '?',
  '🗡️',
  '🐉',
  '𝔊',
  '👩‍👩‍👧',
  'שלום',
  'مرحبا',
  '\u202e',
  '\u200b',
  '\u200f',
  'e\u0301',
  '\ufeff',
  '\ufffd',
  '\u0000',
  '\u0001',
  '\u0007',
  '\u001b[31m',
  '\u007f',
  '\u0085',
  '\u2028',
  '\r\n',
  '\n',
  '\t',
  '<script>alert(1)</script>',
  '<b>',
  '&amp;',
  '${x}',
  '{{x}}',
  '"},{"name":"x',
  '\\u0000',
  '[]',
  'null',
  '__proto__',
  'constructor',
  ...SQL,
];
/**
 * There are 31 characters, so eleven random ones give about 2.5e16 combinations and the unknown
 * key made by mutateKey will practically not hit a stored one. The '0' that mutateKey puts in a
 * malformed key is not among them.
 */
const KEY_CHARS = '23456789ABCDEFGHJKMNPQRSTUVWXYZ';

/**
 * A bare field is sent as its name without "=", which form decoding reads as an empty value; its
 * value member is then ignored by encodeFields and expectedRow alike.
 */
type Field = { name: string; value: string; bare?: boolean };
type Verdict = 'accept' | 'reject' | 'either';

/** A stored row as the test expects it, or a row taken as read back (contents not predictable). */
type Expected = { row: Record<string, string> };

/**
 * Three in a hundred texts are of limit size; the rest join zero to six pieces, so the empty
 * string turns up regularly as well.
 */
function text(r: Random): string {
  if (r.chance(0.03)) return huge(r);
  let s = '';
  for (let n = r.int(7); n > 0; n--) s += r.pick(PIECES);
  return s;
}

/** Values around the limits of a field and of a body. */
function huge(r: Random): string {
  // Two below to two above the field limit, so both sides of the boundary and the limit itself are
  // hit. The limit counts code points: a dragon repeated up to the limit has twice that many
  // UTF-16 units and must still be accepted.
  const near = FIELD_CHARS + r.int(5) - 2;
  switch (r.int(5)) {
    case 0:
      return 'x'.repeat(near);
    case 1:
      return 'é'.repeat(near); // six bytes encoded: just under the body limit at the field limit
    case 2:
      return '🐉'.repeat(near);
    case 3:
      // Quotes grow when they are escaped, so half the count already makes a long wire form while
      // the plain text stays well within the field limit.
      return "'".repeat(Math.floor(near / 2));
    default:
      // One byte below, at or above the body limit for the value alone. Names and other fields add
      // to the sum, which is why bySize leaves a margin in which either answer passes.
      return 'a'.repeat(BODY_BYTES + r.int(3) - 1);
  }
}

/**
 * Iterating a string yields code points, not UTF-16 units: the dragon emoji counts as 1 here
 * although its length is 2. Counting in a loop avoids building an array for very long values.
 */
const codePoints = (s: string) => {
  let n = 0;
  for (const _ of s) n++;
  return n;
};

function encodeFields(fields: Field[], r: Random): string {
  const parts = fields.map((f) =>
    f.bare ? encodeURIComponent(f.name) : `${encodeURIComponent(f.name)}=${encodeURIComponent(f.value)}`,
  );
  // Inserting an empty part between a=1 and b=2 gives a=1&&b=2, and at the front a leading "&".
  // Form decoding skips empty parts, so the expected row stays the same.
  if (r.chance(0.05)) parts.splice(r.int(parts.length + 1), 0, ''); // "&&"
  return parts.join('&');
}

/** What the server must store for a well-formed form body, or why it must refuse it. */
function expectedRow(
  resource: Resource,
  fields: Field[],
  requireAll: boolean,
): { ok: true; row: Record<string, string> } | { ok: false; unstorable?: boolean } {
  const row: Record<string, string> = {};
  for (const name of resource.fields) {
    const f = fields.find((x) => x.name === name);
    if (!f) {
      if (requireAll) return { ok: false };
      continue;
    }
    const value = f.bare ? '' : f.value;
    if (codePoints(value) > FIELD_CHARS) return { ok: false };
    // Control characters other than tab and line breaks, and lone surrogates, are refused.
    if (/[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f-\u009f]/.test(value) || LONE_SURROGATE.test(value))
      return { ok: false, unstorable: true };
    row[resource.renamed?.[name] ?? name] = value;
  }
  return { ok: true, row };
}

function valueFor(resource: Resource, name: string, r: Random): string {
  // About a third of the values ignore the field's usual form, so even numeric-looking fields
  // carry arbitrary text. The model expects them stored as text without conversion.
  if (r.chance(0.35)) return text(r);
  // Padding keeps six digits: 255 becomes #0000ff and not #ff.
  if (name === 'color') return `#${r.int(0xffffff).toString(16).padStart(6, '0')}`;
  if (name === 'mainWeapon' || name === 'mainArmor') return r.pick(['0', '1', '']);
  if (name === 'livello') return r.pick(['1', '2', '3', '', 'GESÄLL']);
  if (name === 'date') return '';
  if (resource.table === 'gr_attribute' || name === 'riferimento') return String(r.int(200) - 20);
  return text(r);
}

/** The app's fields for one record, then the injected faults. */
function generateFields(resource: Resource, r: Random, faults: string[], lead: Field[] = []): Field[] {
  // Values as the user typed them; the escaped fields go on the wire escaped.
  let fields: Field[] = [
    ...lead,
    ...resource.fields.map((name) => ({ name, value: valueFor(resource, name, r) })),
  ];
  // About a third of the requests stay as the app would send them; the others get one to three
  // mutations, which can pile up on the same field.
  const mutations = r.chance(0.35) ? 0 : 1 + r.int(3);
  for (let i = 0; i < mutations; i++) {
    switch (r.int(8)) {
      case 0:
        {
          // The fields in lead carry the character key. They are spared by every mutation, because
          // fuzzItem has already decided the verdict from them and would otherwise expect the
          // wrong answer.
          const own = fields.filter((f) => !lead.includes(f));
          if (own.length) fields.splice(fields.indexOf(r.pick(own)), 1);
        }
        faults.push('missing field');
        break;
      case 1: {
        const copy = { name: r.pick(resource.fields), value: text(r) };
        // The copy can land at any position, even before the key. That does no harm to the key's
        // meaning, since the copy bears the name of one of the resource's own fields.
        fields.splice(r.int(fields.length + 1), 0, copy);
        faults.push('repeated field');
        break;
      }
      case 2:
        fields.splice(r.int(fields.length + 1), 0, {
          name: r.pick([
            'Name',
            'tableName',
            'unique_key[]',
            '__proto__',
            'constructor',
            'hasOwnProperty',
            `x${r.int(99)}`,
            ...SQL,
          ]),
          value: text(r),
        });
        faults.push('unknown field');
        break;
      // Shuffles by sorting on random numbers drawn beforehand, which keeps the comparison
      // consistent during the sort. The lead fields return to the front in their old order, so the
      // first key is still the first.
      case 3:
        fields = [
          ...lead,
          ...fields
            .filter((f) => !lead.includes(f))
            .map((f) => ({ f, k: r.next() }))
            .sort((a, b) => a.k - b.k)
            .map(({ f }) => f),
        ];
        faults.push('fields out of order');
        break;
      case 4: {
        const f = fields[r.int(fields.length)];
        // The guard covers an empty list as well as the key fields. The fault is recorded even
        // when nothing was changed, so the label tells what was tried; the verdict does not depend
        // on it, as it is computed from the resulting fields.
        if (f && !lead.includes(f)) f.bare = true;
        faults.push('field without "="');
        break;
      }
      case 5: {
        const f = fields[r.int(fields.length)];
        if (f && !lead.includes(f)) f.value = huge(r);
        faults.push('huge value');
        break;
      }
      case 6: {
        const f = fields[r.int(fields.length)];
        if (f && !lead.includes(f)) f.value = r.pick(SQL);
        faults.push('SQL in a value');
        break;
      }
      default:
        // Adds 20 to 219 unknown fields. They do not change the expected row, so a server that
        // refused a form for its number of fields would fail the test unless something else makes
        // the request refusable.
        for (let n = 20 + r.int(200); n > 0; n--) fields.push({ name: `f${n}`, value: 'v' });
        faults.push('many fields');
    }
  }
  return fields;
}

/** The form body as the app would send it (escaped fields escaped). */
function onTheWire(resource: Resource, fields: Field[]): Field[] {
  // Returns copies for the escaped fields. The originals must stay unescaped, because the callers
  // pass the same list to expectedRow afterwards.
  return fields.map((f) =>
    resource.escaped.includes(f.name) && !f.bare ? { ...f, value: escapeQuotes(f.value) } : f,
  );
}

// Content types and bodies other than a plain form, with what may come of them.
type Envelope = {
  headers: Record<string, string>;
  body: Buffer;
  /**
   * When absent, the form's contents and size decide. A reject here overrides them, and an either
   * only loosens an accept.
   */
  verdict?: Verdict;
  /**
   * Set when the stored text cannot be predicted. The settling step then reads the row through the
   * import route, checks that it is well-formed and adopts it as the expected one.
   */
  readBack?: boolean;
  fault?: string;
  method?: string;
};
/**
 * The size rule: the decoded fields may hold BODY_BYTES, the encoded body three times that. Near
 * the line either answer is fair (our decoding of broken escapes may differ from the server's).
 */
function bySize(body: Buffer, verdict: Verdict): Verdict {
  // Percent-encoding turns one byte into at most three characters: é is two bytes and travels as
  // %C3%A9, six characters. A body above three times the limit therefore cannot be a fully encoded
  // form within the limit.
  if (body.length > BODY_BYTES * 3) return 'reject';
  let decoded = 0;
  // Only decoded names and values count; "=" and "&" do not. This matters for fields that
  // mutations added, since they use up the body limit although expectedRow ignores them.
  for (const [name, value] of new URLSearchParams(body.toString()))
    decoded += Buffer.byteLength(name) + Buffer.byteLength(value);
  if (decoded > BODY_BYTES + 512) return 'reject';
  // A reject decided earlier survives the margin: a form with a field that is too long must be
  // refused whatever its total size.
  if (decoded > BODY_BYTES - 512 && verdict !== 'reject') return 'either';
  return verdict;
}

/**
 * Seventy in a hundred go out as a plain form, twenty are spread over wrong types, encodings and
 * methods, and the last ten carry invalid UTF-8. Where the verdict is either, an accepted request
 * must still store exactly the expected row, except for those marked readBack.
 */
function envelope(form: string, r: Random): Envelope {
  const plain = { 'content-type': 'application/x-www-form-urlencoded' };
  const roll = r.int(100);
  if (roll < 70) return { headers: plain, body: Buffer.from(form) };
  if (roll < 75)
    return {
      headers: { 'content-type': 'text/plain' },
      body: Buffer.from(form),
      verdict: 'reject',
      fault: 'wrong content type',
    };
  if (roll < 78)
    return {
      headers: { 'content-type': 'application/json' },
      body: Buffer.from(JSON.stringify(Object.fromEntries(new URLSearchParams(form)))),
      verdict: 'reject',
      fault: 'JSON body',
    };
  if (roll < 80)
    return {
      headers: { 'content-type': 'multipart/form-data; boundary=zz' },
      body: Buffer.from(`--zz\r\nContent-Disposition: form-data; name="name"\r\n\r\nx\r\n--zz--\r\n`),
      verdict: 'reject',
      fault: 'multipart body',
    };
  if (roll < 82) return { headers: {}, body: Buffer.from(form), verdict: 'reject', fault: 'no content type' };
  if (roll < 85)
    return {
      headers: {
        'content-type': r.pick([
          'APPLICATION/X-WWW-FORM-URLENCODED',
          'application/x-www-form-urlencoded; charset=iso-8859-1',
          'application/x-www-form-urlencoded;charset=UTF-8',
        ]),
      },
      body: Buffer.from(form),
      verdict: 'either',
      fault: 'content type variant',
    };
  if (roll < 88)
    return {
      headers: { ...plain, 'content-encoding': 'gzip' },
      body: Buffer.from(form),
      verdict: 'either',
      fault: 'false content encoding',
    };
  if (roll < 90)
    return {
      headers: plain,
      body: Buffer.from(form),
      verdict: 'reject',
      fault: 'wrong method',
      method: r.pick(['PUT', 'PATCH', 'DELETE', 'GET']),
    };
  // Invalid UTF-8, raw or percent-encoded, spliced into a value.
  const bad = r.pick([
    [0xff],
    [0xfe, 0xff],
    [0xc0, 0xaf],
    [0xed, 0xa0, 0x80],
    [0xf4, 0x90, 0x80, 0x80],
    [0xe2, 0x82],
    [0x80],
  ]);
  // The position just after the first "=": 5 for name=Ann. Without any "=" the sum is 0, and the
  // bytes go to the end of the form. In item requests the first value is usually the key, so the
  // bytes often land in front of it.
  const at = form.indexOf('=') + 1 || form.length;
  // Every byte in the list is 0x80 or higher, so its hexadecimal form has two digits and needs no
  // padding: c0 af becomes %C0%AF.
  const pct = bad.map((b) => `%${b.toString(16).toUpperCase()}`).join('');
  const body = r.chance(0.5)
    ? Buffer.concat([Buffer.from(form.slice(0, at)), Buffer.from(bad), Buffer.from(form.slice(at))])
    : Buffer.from(form.slice(0, at) + pct + form.slice(at));
  return { headers: plain, body, verdict: 'either', readBack: true, fault: 'invalid UTF-8' };
}

/**
 * Starts a fixed number of loops that share one index. Reading and raising the index happens
 * without an await in between, so no item is taken twice. The order of completion is open, so the
 * callback must not depend on it.
 */
async function inParallel<T>(items: T[], width: number, fn: (item: T) => Promise<void>) {
  let next = 0;
  await Promise.all(
    Array.from({ length: width }, async () => {
      while (next < items.length) await fn(items[next++]);
    }),
  );
}

/**
 * Redirects are not refusals here: a 3xx answer fails checkVerdict under all three verdicts.
 */
const isRejection = (status: number) => status >= 400 && status < 500;

/**
 * Half of the draws leave the key as it is. The intended key is the one whose rows may grow if the
 * server accepts the request; null means that no key may be touched, and it goes together with the
 * verdict reject.
 */
function mutateKey(
  key: string,
  r: Random,
): { sent: string; intended: string | null; verdict: Verdict; fault?: string } {
  switch (r.int(12)) {
    case 0:
      // The server may accept lower case or refuse it. If it accepts, the row must turn up under
      // the original key, which is where the model files it.
      return { sent: key.toLowerCase(), intended: key, verdict: 'either', fault: 'key in lower case' };
    case 1:
      return {
        sent: ` ${key.slice(0, 5)} ${key.slice(5)}\t`,
        intended: key,
        verdict: 'either',
        fault: 'key with blanks',
      };
    case 2:
      return {
        sent: Array.from({ length: 11 }, () => KEY_CHARS[r.int(KEY_CHARS.length)]).join(''),
        intended: null,
        verdict: 'reject',
        fault: 'unknown key',
      };
    case 3:
      // Starts with a valid key, so this catches a server that uses the matching beginning and
      // drops the rest.
      return { sent: key + r.pick(SQL), intended: null, verdict: 'reject', fault: 'SQL in the key' };
    case 4:
      return { sent: r.pick(SQL), intended: null, verdict: 'reject', fault: 'SQL as the key' };
    case 5:
      return {
        sent: r.pick(['', ' ', '0', key.slice(1), `${key}2`, key.replace(/./, '0'), 'x'.repeat(20_000)]),
        intended: null,
        verdict: 'reject',
        fault: 'malformed key',
      };
    default:
      return { sent: key, intended: key, verdict: 'accept' };
  }
}

interface World {
  server: Running;
  probe: Probe;
  summary: Summary;
  r: Random;
  /** key → table → rows in upload order */
  model: Map<string, Map<string, Expected[]>>;
  /**
   * Keys of accepted character uploads in the order they were settled. The item stage draws from
   * this list, so it must not be empty by then.
   */
  keys: string[];
  /**
   * The first three keys. Three in ten item requests go to them, so with the default count their
   * tables pass RECORDS_PER_TABLE and the refusal of a full table is reached.
   */
  hot: string[];
}

/**
 * Returns the live list, and callers push to it directly. Merely asking for its length also leaves
 * an empty list behind, so a table being present in the model does not mean that it holds rows.
 */
function modelRows(w: World, key: string, table: string): Expected[] {
  let tables = w.model.get(key);
  if (!tables) w.model.set(key, (tables = new Map()));
  let rows = tables.get(table);
  if (!rows) tables.set(table, (rows = []));
  return rows;
}

async function readBack(w: World, key: string, table: string): Promise<Record<string, string>[]> {
  const q = new URLSearchParams({ unique_key: key, tableName: table });
  const res = await request(w.server.base, { path: `/grimveldt/import_general2.php?${q}` });
  assert.equal(res.status, 200);
  return JSON.parse(res.text);
}

/**
 * Matches a high surrogate without a low one after it, or a low one without a high one before it.
 * There is no u flag, so the pattern sees single UTF-16 units, and a proper pair such as an emoji
 * passes.
 */
const LONE_SURROGATE = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/;

/** A row whose contents came from undecodable bytes: strings only, well-formed. */
function assertSaneRow(row: unknown) {
  // A missing row fails here as undefined. A null would pass this line, since its typeof is also
  // object, but Object.values throws on it just below.
  assert.equal(typeof row, 'object');
  for (const v of Object.values(row as object)) {
    assert.equal(typeof v, 'string');
    assert.doesNotMatch(v as string, LONE_SURROGATE);
  }
}

function checkVerdict(verdict: Verdict, status: number, what: string) {
  assert.ok(status < 500, `${what}: ${status}`);
  if (verdict === 'accept') assert.equal(status, 200, what);
  else if (verdict === 'reject') assert.ok(isRejection(status), `${what}: ${status}`);
  else assert.ok(status === 200 || isRejection(status), `${what}: ${status}`);
}

// Requests go out in small batches (the server answers them together); the
// database must then have grown by exactly the number accepted. Item requests
// in one batch name different keys, so each key's rows keep their order.
const BATCH = 8;

interface Case {
  /** The key whose rows an accepted request adds to; null when none may be touched. */
  target: string | null;
  send(): Promise<{ status: number; text: string }>;
  /**
   * Called after all answers of the batch are in, one case at a time and in batch order. This is
   * where the model is updated, so rows and keys are recorded in a fixed order however the answers
   * arrived.
   */
  settle(res: { status: number; text: string }): Promise<'accepted' | 'refused'>;
}

async function runBatches(w: World, g: GroupTally, count: number, make: (i: number) => Case) {
  let i = 0;
  // Holds a case that was already made but whose key is taken in the current batch. It must be
  // kept and not made again, because making it has consumed random numbers and its index.
  let pending: Case | null = null;
  while (i < count || pending) {
    const batch: Case[] = [];
    const targets = new Set<string>();
    while (batch.length < BATCH && (pending || i < count)) {
      const c: Case = pending ?? make(i++);
      pending = null;
      if (c.target !== null && targets.has(c.target)) {
        // Closes the batch early. The held case opens the next batch, where no key is taken yet,
        // so the loop always moves on.
        pending = c;
        break;
      }
      if (c.target !== null) targets.add(c.target);
      batch.push(c);
    }
    // Counted with no request of this test under way. Comparing around the whole batch also
    // catches a row stored for a request that was answered with a refusal.
    const before = await w.probe.counts();
    const answers = await Promise.all(batch.map((c) => c.send()));
    let accepted = 0;
    let characters = 0;
    for (let k = 0; k < batch.length; k++) {
      const outcome = await batch[k].settle(answers[k]);
      g.cases++;
      if (outcome === 'accepted') {
        accepted++;
        // A null target marks a character upload, which adds a character and its first row. Item
        // cases must therefore always carry a target string, even when they are expected to be
        // refused.
        if (batch[k].target === null) characters++;
      } else g.rejected++;
    }
    const after = await w.probe.counts();
    assert.deepEqual(
      after,
      { characters: before.characters + characters, rows: before.rows + accepted },
      'the database grew by other than the accepted requests',
    );
  }
}

async function fuzzGeneral(w: World, count: number) {
  const g = w.summary.group(`${w.probe.name} upload_general`);
  await runBatches(w, g, count, (i) => {
    const faults: string[] = [];
    const fields = generateFields(GENERAL, w.r, faults);
    const form = encodeFields(onTheWire(GENERAL, fields), w.r);
    const env = envelope(form, w.r);
    if (env.fault) faults.push(env.fault);
    const expected = expectedRow(GENERAL, fields, true);
    let verdict: Verdict = expected.ok ? 'accept' : 'reject';
    // Bytes spliced into a value may change how the server decodes the text it objects to.
    if (!expected.ok && expected.unstorable && env.readBack) verdict = 'either';
    verdict = bySize(env.body, verdict);
    if (env.verdict === 'reject') verdict = 'reject';
    else if (env.verdict === 'either' && verdict !== 'reject') verdict = 'either';
    if (faults.length) g.faults++;
    const what = `general #${i} [${faults.join(', ')}] ${process.env.FAULT_VERBOSE ? form : form.slice(0, 120)}`;
    return {
      target: null,
      send: () =>
        request(w.server.base, {
          method: env.method ?? 'POST',
          path: `/grimveldt${GENERAL.path}`,
          headers: env.headers,
          body: env.body,
        }),
      async settle(res) {
        checkVerdict(verdict, res.status, what);
        if (res.status !== 200) {
          assert.equal(res.text, '', what);
          return 'refused';
        }
        assert.match(res.text, /^[0-9A-Z]{6,}$/, what);
        let row = expected.ok ? expected.row : undefined;
        if (env.readBack || !row) {
          row = (await readBack(w, res.text, GENERAL.table))[0];
          assertSaneRow(row);
        }
        modelRows(w, res.text, GENERAL.table).push({ row });
        w.keys.push(res.text);
        if (w.hot.length < 3) w.hot.push(res.text);
        return 'accepted';
      },
    };
  });
}

async function fuzzItem(w: World, resource: Resource, count: number) {
  const g = w.summary.group(`${w.probe.name} ${resource.path.slice(1, -4)}`);
  await runBatches(w, g, count, (i) => {
    const faults: string[] = [];
    const picked = w.r.chance(0.3) ? w.r.pick(w.hot) : w.r.pick(w.keys);
    const key = mutateKey(picked, w.r);
    if (key.fault) faults.push(key.fault);
    const lead: Field[] = [];
    if (!w.r.chance(0.03)) lead.push({ name: 'unique_key', value: key.sent });
    else faults.push('no key');
    let verdict: Verdict = lead.length ? key.verdict : 'reject';
    if (lead.length && w.r.chance(0.04)) {
      // A second key after the first: the first counts.
      lead.push({ name: 'unique_key', value: w.r.pick(w.keys) });
      faults.push('two keys');
    }
    const fields = generateFields(resource, w.r, faults, lead);
    const form = encodeFields(onTheWire(resource, fields), w.r);
    const env = envelope(form, w.r);
    if (env.fault) faults.push(env.fault);
    const expected = expectedRow(resource, fields, false);
    if (!expected.ok)
      verdict = expected.unstorable && env.readBack && verdict !== 'reject' ? 'either' : 'reject';
    verdict = bySize(env.body, verdict);
    if (env.verdict === 'reject') verdict = 'reject';
    else if (env.verdict === 'either' && verdict !== 'reject') verdict = 'either';
    if (faults.length) g.faults++;
    const what = `${resource.path} #${i} [${faults.join(', ')}] ${process.env.FAULT_VERBOSE ? form : form.slice(0, 120)}`;
    // A refused request must touch no key; one that may pass touches only the key it names.
    const target = verdict === 'reject' ? null : key.intended;
    return {
      target: target ?? `refused #${i}`,
      send() {
        // Whether the key's table is full is known only once the batches before have settled.
        if (target !== null && modelRows(w, target, resource.table).length >= RECORDS_PER_TABLE)
          verdict = 'reject';
        return request(w.server.base, {
          method: env.method ?? 'POST',
          path: `/grimveldt${resource.path}`,
          headers: env.headers,
          body: env.body,
        });
      },
      async settle(res) {
        checkVerdict(verdict, res.status, what);
        if (res.status !== 200) {
          assert.equal(res.text, '', what);
          return 'refused';
        }
        assert.ok(target, what);
        let row = expected.ok ? expected.row : undefined;
        if (env.readBack || !row) {
          row = (await readBack(w, target, resource.table)).at(-1)!;
          assertSaneRow(row);
        }
        modelRows(w, target, resource.table).push({ row });
        return 'accepted';
      },
    };
  });
}

/**
 * Six in ten draws give a valid value. A part of null means that the parameter is left out
 * entirely, which is different from an empty value.
 */
function queryValue(
  r: Random,
  valid: string[],
  faults: string[],
  label: string,
): { part: string | null; first: string | null } {
  const roll = r.int(10);
  if (roll < 6) return { part: encodeURIComponent(r.pick(valid)), first: null };
  if (roll === 6) {
    faults.push(`${label}: SQL`);
    // Half of the choices put the SQL behind a valid name or key, the other half send it alone.
    // Both are correctly encoded, so the server must treat them as unknown values and answer
    // predictably.
    return { part: encodeURIComponent(r.pick(SQL.map((s) => r.pick(valid) + s).concat(SQL))), first: null };
  }
  if (roll === 7) {
    faults.push(`${label}: missing`);
    return { part: null, first: null };
  }
  if (roll === 8) {
    faults.push(`${label}: broken encoding`);
    // Already in percent form and not encoded again, as that would turn % into %25 and make the
    // sequence valid.
    return { part: r.pick(['%', '%ZZ', '%FF', '%E0%A4%A', '%00', '%C0%AF']), first: null };
  }
  faults.push(`${label}: odd`);
  return {
    part: encodeURIComponent(
      r.pick([
        '',
        ' ',
        'GR_NOTE',
        'x'.repeat(3000),
        '\u0000',
        'gr_note\u0000',
        '../gr_note',
        'sqlite_master',
        'char_rows',
      ]),
    ),
    first: null,
  };
}

async function fuzzImport(w: World, count: number) {
  const g = w.summary.group(`${w.probe.name} import_general2`);
  // Prefers keys with entries for more than one table, so that a mix-up between the tables of one
  // key would show. With no such key it falls back to all of them.
  const known = w.keys.filter((k) => (w.model.get(k)?.size ?? 0) > 1);
  // Generated first, so that the same seed gives the same requests however the answers interleave.
  const cases = Array.from({ length: count }, (_, i) => {
    const faults: string[] = [];
    const parts: string[] = [];
    const t = queryValue(w.r, TABLES, faults, 'table');
    const k = queryValue(w.r, known.length ? known : w.keys, faults, 'key');
    if (t.part !== null) parts.push(`tableName=${t.part}`);
    if (k.part !== null) parts.push(`unique_key=${k.part}`);
    // The extra parameter can contradict the first one, and reversing the parts may put it in
    // front. These requests are therefore held only to the looser check further down, not to an
    // exact answer.
    if (w.r.chance(0.08)) {
      parts.push(w.r.chance(0.5) ? `tableName=${w.r.pick(TABLES)}` : `unique_key=${w.r.pick(w.keys)}`);
      faults.push('repeated parameter');
    }
    if (w.r.chance(0.3)) parts.reverse();
    const query = parts.join('&');
    // The oracle, from the query as URLSearchParams reads it.
    const params = new URLSearchParams(query);
    const table = t.part === null ? null : params.get('tableName');
    const keyText = k.part === null ? null : params.get('unique_key');
    const tableOk =
      table !== null && TABLES.includes(table) && !faults.some((f) => f.startsWith('table: broken'));
    return { i, faults, query, table, keyText, tableOk };
  });
  const before = await w.probe.counts();
  await inParallel(cases, BATCH, async ({ i, faults, query, table, keyText, tableOk }) => {
    const res = await request(w.server.base, {
      path: `/grimveldt/import_general2.php${query ? `?${query}` : ''}`,
    });
    const what = `import #${i} [${faults.join(', ')}] ${query.slice(0, 160)}`;
    assert.ok(res.status < 500, `${what}: ${res.status}`);
    g.cases++;
    if (faults.length) g.faults++;
    // Node's HTTP layer can refuse oversized request headers with 431 by itself, before the
    // application runs, so no JSON body is expected for it.
    if (res.status === 431) {
      g.rejected++;
      return;
    }
    assert.match(String(res.headers['content-type']), /^application\/json/, what);
    const rows = JSON.parse(res.text);
    assert.ok(Array.isArray(rows), what);
    // Missing parameters and SQL still count as clean, since their meaning is unambiguous. Broken,
    // odd and repeated ones are not, as servers may fairly read them in different ways.
    const clean = !faults.some((f) => f.includes('broken') || f.includes('odd') || f.includes('repeated'));
    if (clean && tableOk) {
      assert.equal(res.status, 200, what);
      // A missing or unknown key is no error for a valid table: the answer must be 200 with an
      // empty array. The rows must also come in upload order, because the model's list has that
      // order.
      const expected = keyText === null ? [] : (w.model.get(keyText)?.get(table!) ?? []).map((e) => e.row);
      assert.deepEqual(rows, expected, what);
    } else if (clean && table !== null && !tableOk) {
      assert.equal(res.status, 400, what);
      assert.deepEqual(rows, [], what);
    } else if (rows.length > 0) {
      // Whatever was asked, what comes back is one key's rows of one table, exactly.
      const match = [...w.model.values()].some((tables) =>
        [...tables.values()].some((exp) => JSON.stringify(exp.map((e) => e.row)) === JSON.stringify(rows)),
      );
      assert.ok(match, `rows of no single key and table: ${what}`);
    }
    if (res.status !== 200) g.rejected++;
  });
  // Compared once around all imports, which is enough because none of them may change a count.
  assert.deepEqual(await w.probe.counts(), before, 'an import wrote to the database');
}

async function fuzzCatalogue(w: World, count: number) {
  const g = w.summary.group('catalogue route');
  // Read from the same folder that the server is given, so that the served bytes can be compared
  // with the files themselves.
  const files = new Map(CATALOGUE_NAMES.map((n) => [n, readFileSync(path.join(CATALOGUE_DIR, n))]));
  // Marks of files that a climbing path could reach: the system's user list, the package manifest,
  // source code and a SQLite database. They are searched in every body, including those of
  // refusals.
  const SECRETS = [
    /root:.*:0:0:/,
    /grimveldt-content-server/,
    /better-sqlite3/,
    /import \{/,
    /SQLite format 3/,
  ];
  // Sent through rawExchange as written, because an ordinary URL parser would resolve the ".."
  // parts before the server saw them. The list mixes single, double and overlong encodings,
  // backslashes, NULs and near misses of a real name.
  const attacks = [
    '../package.json',
    '..%2fpackage.json',
    '..%2Fpackage.json',
    '%2e%2e%2fpackage.json',
    '%2e%2e/package.json',
    '..%252fpackage.json',
    '....//package.json',
    '..\\package.json',
    '..%5cpackage.json',
    '%2e%2e%5cpackage.json',
    '../src/app.ts',
    '..%2fsrc%2fapp.ts',
    '../../../../../../etc/passwd',
    '..%2f..%2f..%2f..%2f..%2f..%2fetc%2fpasswd',
    '%2fetc%2fpasswd',
    '/etc/passwd',
    '%c0%ae%c0%ae%2fpackage.json',
    '..%c0%afpackage.json',
    '..%u2215package.json',
    '%2e%2e%2f%2e%2e%2fdata%2fgrimveldt.sqlite',
    '../data/grimveldt.sqlite',
    '..',
    '.',
    '%2e',
    '%2e%2e',
    'abilita_eng.xml%00',
    'abilita_eng.xml%00.pdf',
    'abilita_eng.xml/',
    'abilita_eng.xml/..',
    './abilita_eng.xml',
    '.%2fabilita_eng.xml',
    'ABILITA_ENG.XML',
    'abilita_eng.xml%20',
    'abilita_eng.xml.bak',
    'abilita_eng',
    'abilita_eng.xml;.js',
    'abilita_eng.xml::$DATA',
    'abilita_eng%E2%80%A4xml',
    'x'.repeat(5000),
    '%',
    '%ZZ',
    '%FF',
    "abilita_eng.xml' OR '1'='1",
    'grimveldt_sheet_due_eng.pdf/../package.json',
  ];
  const ODD_HEADERS = [
    'If-None-Match: *',
    `If-None-Match: ${'W/"x", '.repeat(1500)}"y"`,
    'If-None-Match: "unterminated',
    'If-Modified-Since: yesterday',
    'If-Modified-Since: Fri, 31 Dec 9999 23:59:59 GMT',
    'If-Modified-Since: Thu, 01 Jan 1970 00:00:00 GMT',
    'Accept-Encoding: gzip;q=abc',
    'Accept-Encoding: br, gzip;q=0, *;q=0',
    `Accept-Encoding: ${'gzip, '.repeat(2000)}deflate`,
    'Range: bytes=0-10',
    'Range: bytes=99999999999-',
    'Range: bytes=-0',
    'Accept: */*; q=banana',
  ];
  const cases = Array.from({ length: count }, (_, i) => {
    const roll = w.r.int(10);
    let name: string;
    let fault = true;
    // Three in ten names are real, six come from the attack list and one is a real name cut short
    // with a suffix. A cut can give a real name again, as with codex_eng.xml cut at 13 characters,
    // so the checks go by the decoded name and not by this choice.
    if (roll < 3) {
      name = w.r.pick(CATALOGUE_NAMES);
      fault = false;
      if (w.r.chance(0.2)) name = name.replace('_', '%5F'); // the same name, encoded
    } else if (roll < 9) name = w.r.pick(attacks);
    else name = w.r.pick(CATALOGUE_NAMES).slice(0, w.r.int(18)) + w.r.pick(['', '.xml', '%00', '/', '..']);
    const method = w.r.chance(0.15) ? w.r.pick(['HEAD', 'POST', 'PUT', 'DELETE', 'OPTIONS']) : 'GET';
    const gzip = w.r.chance(0.3);
    // Odd validators, codings and ranges: the answer is the file, 304 when a validator matches, or a refusal.
    const odd = w.r.chance(0.25) ? w.r.pick(ODD_HEADERS) : '';
    if (odd) fault = true;
    // A 304 is acceptable only if the request carried one of the If- headers.
    const conditional = /^If-/.test(odd);
    const bytes = `${method} /grimveldt/${name} HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n${gzip ? 'Accept-Encoding: gzip\r\n' : ''}${odd ? `${odd}\r\n` : ''}\r\n`;
    return { i, name, fault, method, bytes, conditional };
  });
  await inParallel(cases, BATCH, async ({ i, name, fault, method, bytes, conditional }) => {
    const res = await rawExchange(w.server.base, bytes);
    const what = `catalogue #${i} ${method} ${name.slice(0, 80)}`;
    assert.ok(res.status >= 200 && res.status < 500, `${what}: ${res.status}`);
    let decoded: string | null = null;
    // Malformed sequences such as %ZZ make decodeURIComponent throw. The name then stays null, and
    // a 200 answer to it fails the test.
    try {
      decoded = decodeURIComponent(name);
    } catch {}
    const body =
      /content-encoding: gzip/i.test(res.raw.subarray(0, res.raw.indexOf('\r\n\r\n')).toString('latin1')) &&
      res.body.length
        ? gunzipSync(res.body)
        : res.body;
    if (res.status === 200 && method === 'GET') {
      assert.ok(decoded !== null && files.has(decoded), `served something for ${what}`);
      assert.ok(body.equals(files.get(decoded)!), what);
    } else if (res.status === 200) {
      assert.ok(method === 'HEAD' && decoded !== null && files.has(decoded), what);
    } else if (res.status === 304) {
      assert.ok(conditional && decoded !== null && files.has(decoded), `304 without a validator: ${what}`);
      assert.equal(res.body.length, 0, what);
    } else if (method === 'GET' && decoded !== null && files.has(decoded) && !name.includes('%5F')) {
      // Also reached by 206 and 416, so a plain GET with an odd Range or Accept-Encoding header
      // must still get the whole file. Names with an encoded underscore are exempt: they may be
      // refused, but if served the bytes must match.
      assert.fail(`a catalogue file was refused: ${what}: ${res.status}`);
    }
    for (const secret of SECRETS) assert.doesNotMatch(body.toString('latin1'), secret, what);
    g.cases++;
    if (fault) g.faults++;
    if (res.status !== 200 && res.status !== 204) g.rejected++;
  });
}

async function fuzzWebRoot(base: string, summary: Summary, secret: string) {
  const g = summary.group('web files (/)');
  const paths = [
    '/../outside.txt',
    '/%2e%2e/outside.txt',
    '/..%2foutside.txt',
    '/%2e%2e%2foutside.txt',
    '/assets/..%2f..%2foutside.txt',
    '/..%5coutside.txt',
    '//outside.txt',
    '/assets/%2e%2e/%2e%2e/outside.txt',
    '/%252e%252e/outside.txt',
    '/.%2e/outside.txt',
    '/index.html%00',
    '/../../../../etc/passwd',
    '/%2e%2e/%2e%2e/%2e%2e/etc/passwd',
    '/assets/../../outside.txt',
    '/\\..\\outside.txt',
    '/%c0%ae%c0%ae/outside.txt',
    '/assets%2f..%2f..%2foutside.txt',
    '/assets/app.js/..%2f..%2f..%2foutside.txt',
  ];
  for (const p of paths) {
    // A 200 is allowed for these paths, for instance when the start page is returned to a client
    // that asks for HTML. What counts is that the body holds nothing from outside the folder.
    for (const accept of ['*/*', 'text/html']) {
      const res = await rawExchange(
        base,
        `GET ${p} HTTP/1.1\r\nHost: 127.0.0.1\r\nAccept: ${accept}\r\nConnection: close\r\n\r\n`,
      );
      assert.ok(res.status >= 200 && res.status < 500, `${p}: ${res.status}`);
      assert.ok(!res.body.toString('latin1').includes(secret), `${p} leaked a file outside the web folder`);
      assert.doesNotMatch(res.body.toString('latin1'), /root:.*:0:0:/, p);
      g.cases++;
      g.faults++;
      if (res.status >= 400) g.rejected++;
    }
  }
}

/** Broken HTTP on the wire; afterwards the server still answers and stored nothing for what it refused. */
async function connectionFaults(w: World) {
  const g = w.summary.group(`${w.probe.name} broken connections`);
  const key = w.keys[0];
  const form = `unique_key=${key}&testo=cut&date=`;
  // Ends after the last header without the blank line, which callers add themselves; the
  // headers-only case leaves it out on purpose. Text passed as extra must end with its own line
  // break. The form is plain ASCII, so its length in characters is its length in bytes.
  const head = (len: number | string, extra = '') =>
    `POST /grimveldt/upload_note.php HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: ${len}\r\n${extra}`;
  // Zero means that no row may appear, and either means as many rows as there are answers with
  // 200. The noise is repeatable: i = 0, 1, 2 gives 7, 158, 53, and as 151 is odd, the 512 bytes
  // hold each byte value twice.
  const cases: { name: string; bytes: string | Buffer; cut?: boolean; stores: number | 'either' }[] = [
    {
      name: 'body shorter than its length, then closed',
      bytes: `${head(form.length + 40)}\r\n${form}`,
      cut: true,
      stores: 0,
    },
    { name: 'headers only, then closed', bytes: head(form.length), cut: true, stores: 0 },
    { name: 'half a request line, then closed', bytes: 'POST /grimveldt/upload_no', cut: true, stores: 0 },
    { name: 'a length over the body limit, no body', bytes: `${head(BODY_BYTES * 4)}\r\n`, stores: 0 },
    { name: 'a request line of garbage', bytes: 'GARBAGE\r\n\r\n', stores: 0 },
    {
      name: 'binary noise',
      bytes: Buffer.from(Array.from({ length: 512 }, (_, i) => (i * 151 + 7) % 256)),
      stores: 0,
    },
    {
      name: 'a 40 kB header',
      bytes: `${head(form.length, `X-Pad: ${'p'.repeat(40_000)}\r\n`)}\r\n${form}`,
      stores: 0,
    },
    {
      name: 'a NUL in a header',
      bytes: `${head(form.length, 'X-Evil: a\u0000b\r\n')}\r\n${form}`,
      stores: 0,
    },
    {
      name: 'length and chunked together',
      bytes: `${head(form.length, 'Transfer-Encoding: chunked\r\n')}\r\n${form.length.toString(16)}\r\n${form}\r\n0\r\n\r\n`,
      stores: 0,
    },
    {
      name: 'two lengths that disagree',
      bytes: `${head(form.length, `Content-Length: ${form.length + 1}\r\n`)}\r\n${form}`,
      stores: 0,
    },
    {
      name: 'a chunk size of garbage',
      bytes: `POST /grimveldt/upload_note.php HTTP/1.1\r\nHost: x\r\nContent-Type: application/x-www-form-urlencoded\r\nTransfer-Encoding: chunked\r\n\r\nZZ\r\n${form}\r\n0\r\n\r\n`,
      stores: 0,
    },
    {
      name: 'a chunked body cut before its end',
      bytes: `POST /grimveldt/upload_note.php HTTP/1.1\r\nHost: x\r\nContent-Type: application/x-www-form-urlencoded\r\nTransfer-Encoding: chunked\r\n\r\n${form.length.toString(16)}\r\n${form}\r\n`,
      cut: true,
      stores: 0,
    },
    {
      name: 'a whole chunked body',
      bytes: `POST /grimveldt/upload_note.php HTTP/1.1\r\nHost: x\r\nContent-Type: application/x-www-form-urlencoded\r\nTransfer-Encoding: chunked\r\nConnection: close\r\n\r\n${form.length.toString(16)}\r\n${form}\r\n0\r\n\r\n`,
      stores: 'either',
    },
    {
      name: 'two uploads pipelined on one connection',
      bytes: `${head(form.length)}\r\n${form}${head(form.length, 'Connection: close\r\n')}\r\n${form}`,
      stores: 'either',
    },
    {
      name: 'a raw NUL and invalid UTF-8 in the path',
      bytes: Buffer.concat([
        Buffer.from('GET /grimveldt/abilita_eng.xml'),
        Buffer.from([0, 0xff, 0xc0]),
        Buffer.from(' HTTP/1.1\r\nHost: x\r\n\r\n'),
      ]),
      stores: 0,
    },
    {
      name: 'HTTP/1.0 without a host',
      bytes: `POST /grimveldt/upload_note.php HTTP/1.0\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: ${form.length}\r\n\r\n${form}`,
      stores: 'either',
    },
    {
      name: 'Expect: 100-continue, then no body',
      bytes: `${head(form.length, 'Expect: 100-continue\r\n')}\r\n`,
      cut: true,
      stores: 0,
    },
  ];
  // One at a time, so that any new row can be blamed on the case that has just run.
  for (const c of cases) {
    const before = await w.probe.counts();
    const res = await rawExchange(w.server.base, c.bytes, { closeAfterWrite: c.cut, waitMs: 1500 });
    // Let a handler that was still running finish before counting.
    await new Promise((r) => setTimeout(r, 30));
    const afterCounts = await w.probe.counts();
    for (const s of res.statuses) assert.ok(s < 500, `${c.name}: ${s}`);
    // One connection can bring several answers: the pipelined case may give two with 200 and must
    // then have stored two rows. If the key's note table is already full, the refusals give zero
    // on both sides.
    const accepted = res.statuses.filter((s) => s === 200).length;
    if (c.stores === 0) assert.equal(afterCounts.rows, before.rows, `${c.name} stored a row`);
    else
      assert.equal(
        afterCounts.rows - before.rows,
        accepted,
        `${c.name}: stored rows differ from answers 200`,
      );
    // The model follows the rows actually stored, so that compareWithModel, which runs later, does
    // not take them for strays.
    for (let n = 0; n < afterCounts.rows - before.rows; n++)
      modelRows(w, key, 'gr_note').push({ row: { testo: 'cut', date: '' } });
    const health = await request(w.server.base, { path: '/healthz' });
    assert.equal(health.status, 200, `after ${c.name}`);
    g.cases++;
    g.faults++;
    if (accepted === 0) g.rejected++;
  }
}

/** Every row in the database is one the model expects, and every expected row is there, exactly. */
async function compareWithModel(w: World) {
  const g = w.summary.group(`${w.probe.name} read back`);
  const dump = await w.probe.dump();
  const seen = new Set<string>();
  const strays: string[] = [];
  for (const stored of dump) {
    const id = `${stored.key}/${stored.table}/${stored.seq}`;
    seen.add(id);
    // Stored sequence numbers start at 1 and list positions at 0. A gap or a swap in the numbering
    // would show up as a stray, a lost row or a changed one.
    const exp = w.model.get(stored.key)?.get(stored.table)?.[stored.seq - 1];
    if (!exp) strays.push(id);
    else if (JSON.stringify(JSON.parse(stored.data)) !== JSON.stringify(exp.row)) {
      g.lost++;
      console.log(
        `  changed: ${id} ${stored.data.slice(0, 200)} expected ${JSON.stringify(exp.row).slice(0, 200)}`,
      );
    }
  }
  for (const [key, tables] of w.model) {
    for (const [table, rows] of tables) {
      rows.forEach((_, i) => {
        if (!seen.has(`${key}/${table}/${i + 1}`)) g.lost++;
      });
    }
  }
  assert.deepEqual(strays, [], 'rows stored that no accepted request sent');
  // And the same through the import route, every key and table.
  // (Each table that holds rows, and one that holds none, per key.)
  const asks = [...w.model].flatMap(([key, tables]) => {
    const empty = TABLES.find((t) => !tables.has(t));
    return [...tables.keys(), ...(empty ? [empty] : [])].map((table) => ({
      key,
      table,
      expected: (tables.get(table) ?? []).map((e) => e.row),
    }));
  });
  await inParallel(asks, 16, async ({ key, table, expected }) => {
    const got = await readBack(w, key, table);
    g.cases++;
    // At least 1, so that rows returned where none were expected count as a difference too.
    if (JSON.stringify(got) !== JSON.stringify(expected)) g.lost += Math.max(1, expected.length);
  });
  assert.deepEqual(await w.probe.problems(), []);
  assert.equal(g.lost, 0, 'stored texts differ from what was sent');
}

const backends: { name: string; per: number; probe: () => Promise<Probe> }[] = [
  { name: 'SQLite', per: PER_RESOURCE, probe: async () => sqliteProbe() },
];
// Without a database address the PostgreSQL run is skipped on a developer's machine but fails
// under CI, where a silent skip would hide that half the suite did not run.
if (PG_URL) {
  const url = PG_URL;
  backends.push({ name: 'PostgreSQL', per: PER_RESOURCE_PG, probe: () => postgresProbe(url, 'fuzz') });
} else if (process.env.CI === 'true')
  test('PostgreSQL fuzz', () => assert.fail(`${PG_SKIP}; under CI it must run`));
else test('PostgreSQL fuzz', { skip: PG_SKIP }, () => {});

/**
 * Shared by all backends and the web file test, and printed once after everything has finished.
 */
const summary = new Summary('fault suite: generated requests');
after(() =>
  summary.print([
    `${PER_RESOURCE} requests per resource on SQLite${PG_URL ? `, ${PER_RESOURCE_PG} on PostgreSQL` : ''}`,
  ]),
);

for (const backend of backends) {
  describe(`generated requests on ${backend.name}`, () => {
    const w = {
      summary,
      r: random(SEED + backend.name.length),
      model: new Map(),
      keys: [],
      hot: [],
    } as unknown as World;
    before(async () => {
      w.probe = await backend.probe();
      w.server = await startServer({
        ...w.probe.serverOptions,
        catalogueDir: CATALOGUE_DIR,
        limits: {
          recordsPerTable: RECORDS_PER_TABLE,
          newCharactersPerWindow: 1e9,
          rowsPerWindow: 1e9,
          bytesPerWindow: 1e12,
          importMissesPerWindow: 1e9,
        },
      });
    });
    after(async () => {
      await w.server?.close();
      await w.probe?.close();
    });

    test('first stage: no 5xx, refusals store nothing, acceptances store one character', async () => {
      await fuzzGeneral(w, backend.per);
      assert.ok(w.keys.length > 10, 'too few characters made to go on');
    });
    for (const resource of ITEMS) {
      test(`${resource.path}: no 5xx, refusals store nothing, acceptances store one row`, async () => {
        await fuzzItem(w, resource, backend.per);
      });
    }
    test('import: always a JSON array, never a write, exactly the rows of the key asked for', async () => {
      await fuzzImport(w, backend.per);
    });
    test('broken HTTP on the wire is refused and stores nothing', async () => {
      await connectionFaults(w);
    });
    if (backend.name === 'SQLite') {
      test('catalogue route: only the eighteen files, byte for byte; nothing outside its folder', async () => {
        await fuzzCatalogue(w, backend.per);
      });
    }
    test('every stored text reads back exactly; nothing stored that was refused', async () => {
      await compareWithModel(w);
      assert.equal((await request(w.server.base, { path: '/healthz' })).status, 200);
    });
  });
}

describe('web files', () => {
  test('paths that climb out of the web folder get nothing from outside it', async () => {
    const scratch = mkdtempSync(path.join(tmpdir(), 'grimveldt-web-'));
    const webDir = path.join(scratch, 'web');
    mkdirSync(path.join(webDir, 'assets'), { recursive: true });
    writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><title>app</title>');
    writeFileSync(path.join(webDir, 'assets', 'app.js'), 'console.log(1)');
    const secret = `outside-the-web-folder-${SEED}`;
    // Lies one level above the web folder and two above assets, so both /../outside.txt and
    // /assets/../../outside.txt would reach it if the server followed them.
    writeFileSync(path.join(scratch, 'outside.txt'), secret);
    const server = await startServer({ webDir });
    try {
      await fuzzWebRoot(server.base, summary, secret);
      // Shows that the server does deliver files from the folder; otherwise one that refused
      // everything would pass the checks above.
      assert.equal((await request(server.base, { path: '/assets/app.js' })).status, 200);
    } finally {
      await server.close();
    }
  });
});
