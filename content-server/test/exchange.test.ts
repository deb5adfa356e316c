// Upload and import over real HTTP, on SQLite and (given TEST_DATABASE_URL) on PostgreSQL.
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { Writable } from 'node:stream';
import { KEY_ALPHABET, KEY_LENGTH } from '../src/keys.ts';
import type { Storage } from '../src/storage/index.ts';
import { openSqlite } from '../src/storage/sqlite.ts';
import { postgresProbe, type Probe } from './fault-kit.ts';
import { appForm, importRows, post, startServer, type Running } from './helpers.ts';

// Texts a user may type, and a few that an old string-built SQL server choked on.
const HOSTILE = [
  `O'Brien's "blade"`,
  `typed \\' and \\\\' and a trailing \\`,
  `a&b=c+d%20e; DROP TABLE char_rows;--`,
  `line one\nline two\r\nthree\ttab`,
  `émigré Åsa Ñandú 🗡️🐉 𝔊 ﷽`,
  `''`,
  ``,
];

/**
 * The name joins every hostile text with " | ", so one field carries quotes, backslashes, line
 * breaks and emoji at once. The last text is empty, so the name ends in a space, and a server that
 * trimmed values would fail the comparison.
 */
const character = {
  name: HOSTILE.join(' | '),
  class: `Mystic's "class" & co`,
  race: 'Changeling',
  color: '#8d4232',
};
/**
 * Kept as ordered pairs so that they go straight into a form; EXPECTED turns them into one object.
 * The values are strings because the import must give back '15' and not the number 15, which the
 * strict deepEqual would reject.
 */
const attributes: [string, string][] = [
  ['accurate', '15'],
  ['cunning', '7'],
  ['discreet', '10'],
  ['persuasive', '5'],
  ['quick', '13'],
  ['resolute', '9'],
  ['strong', '11'],
  ['vigilant', '8'],
  ['resistenza', '11'],
  ['sogliaResistenza', '6'],
  ['corruzione', '2'],
  ['sogliaCorruzione', '5'],
  ['difesa', '7'],
  ['exp', '120'],
];
/**
 * The references run 12, 3, 140, 7, which is sorted neither as numbers nor as text, so an import
 * that reorders rows fails. The last level is empty and must come back as an empty string.
 */
const abilities = [
  { riferimento: '12', livello: '1' },
  { riferimento: '3', livello: '2' },
  { riferimento: '140', livello: '3' },
  { riferimento: '7', livello: '' },
];
/**
 * One weapon for each hostile text. The die grows with the index, from 1d4 for the first to 1d10
 * for the seventh, so a swapped row shows up, and just the first row has main set to '1'.
 */
const weapons = HOSTILE.map((text, i) => ({
  arma: text,
  danno: `1d${i + 4}`,
  quality: `Balanced, "Deep" & 'long'`,
  attributo: 'Accurate',
  main: i === 0 ? '1' : '0',
}));
const armours = [
  { armatura: `Witch's hide`, protezione: '1d4', difesa: '5', quality: 'Flexible', main: '1' },
  { armatura: HOSTILE[1], protezione: '1d6', difesa: '10', quality: `Cumbersome's`, main: '0' },
];
/**
 * The note is the text after the one used as the name, wrapping round: row 6 takes HOSTILE[0].
 * Each text therefore travels once as nome, which is sent escaped, and once as note, which is not.
 */
const equipment = HOSTILE.map((text, i) => ({
  nome: text,
  costo: `${i} thaler`,
  note: HOSTILE[(i + 1) % HOSTILE.length],
}));
const notes = HOSTILE.map((text) => ({ testo: text, date: '' }));

/** Uploads the character stage by stage, each request after the previous answer. */
async function uploadCharacter(base: string): Promise<string> {
  // The second argument names the fields to send escaped. The expected rows hold the plain text,
  // so the round trip passes only if the escaping is gone again by the time a row is imported.
  const general = await post(
    base,
    '/upload_general.php',
    appForm(
      [
        ['name', character.name],
        ['class', character.class],
        ['race', character.race],
        ['color', character.color],
      ],
      ['name'],
    ),
  );
  assert.equal(general.status, 200);
  // The whole answer body is the character's key. Every later stage sends it as unique_key, so
  // nothing else can be uploaded before this request has been answered.
  const key = general.text;
  const k: [string, string] = ['unique_key', key];
  // Sends one later stage and insists on 200 and a body that is not empty. The route is the
  // assertion message, since all six later stages fail through these same two lines.
  const stage = async (route: string, fields: [string, string][], escaped: string[] = []) => {
    const res = await post(base, route, appForm([k, ...fields], escaped));
    assert.equal(res.status, 200, route);
    assert.notEqual(res.text, '', route);
  };
  await stage('/upload_attributes.php', attributes);
  // Awaiting each row before sending the next fixes the upload order, which the import tests
  // compare. Object.entries serves here because the property names are also the form's field
  // names; weapons and armours are spelled out because main is sent as mainWeapon or mainArmor.
  for (const a of abilities) await stage('/upload_ability.php', Object.entries(a));
  for (const w of weapons) {
    await stage(
      '/upload_weapon2.php',
      [
        ['arma', w.arma],
        ['danno', w.danno],
        ['quality', w.quality],
        ['attributo', w.attributo],
        ['mainWeapon', w.main],
      ],
      ['arma'],
    );
  }
  for (const a of armours) {
    await stage(
      '/upload_armor2.php',
      [
        ['armatura', a.armatura],
        ['protezione', a.protezione],
        ['difesa', a.difesa],
        ['quality', a.quality],
        ['mainArmor', a.main],
      ],
      ['armatura'],
    );
  }
  for (const e of equipment) await stage('/upload_equip.php', Object.entries(e), ['nome']);
  for (const n of notes) await stage('/upload_note.php', Object.entries(n), ['testo']);
  return key;
}

/**
 * Maps each importable table to the rows uploadCharacter leaves in it, in upload order. The tests
 * loop over these entries, so adding a table here also adds a test for it on each backend.
 */
const EXPECTED: Record<string, Record<string, string>[]> = {
  gr_characters: [character],
  gr_attribute: [Object.fromEntries(attributes)],
  gr_ability: abilities,
  gr_weapon: weapons,
  gr_armor: armours,
  gr_equip: equipment,
  gr_note: notes,
};

/**
 * Collects the server's log in memory so that a test can search it afterwards. The write callback
 * has to call done, or the stream would hold back every chunk after the first.
 */
function captureLog() {
  const lines: string[] = [];
  const stream = new Writable({
    write(chunk, _enc, done) {
      lines.push(String(chunk));
      done();
    },
  });
  return { lines, logger: { level: 'info', stream } };
}

/**
 * The options are a function so that they are worked out per call: for SQLite each call makes a
 * new temporary directory, and suites that call it separately do not share a database.
 */
type Backend = { name: string; options: () => { databaseUrl?: string; dataDir?: string } };
const backends: Backend[] = [
  { name: 'SQLite', options: () => ({ dataDir: mkdtempSync(path.join(tmpdir(), 'grimveldt-db-')) }) },
];

const pgUrl = process.env.TEST_DATABASE_URL;
const PG_MISSING =
  'TEST_DATABASE_URL is not set, so the PostgreSQL run is skipped (start one with: bash scripts/postgres.sh)';
// Three cases: with a URL the PostgreSQL backend joins the list; without one under CI a test that
// fails is registered, so a missing database cannot pass unnoticed; elsewhere the run is shown as
// skipped, with the reason.
if (pgUrl) {
  backends.push({ name: 'PostgreSQL', options: () => ({ databaseUrl: pgUrl }) });
} else if (process.env.CI === 'true') {
  test('PostgreSQL suite', () => assert.fail(`${PG_MISSING}; under CI it must run`));
} else {
  console.warn(`\n  !!! ${PG_MISSING}\n`);
  test('PostgreSQL suite', { skip: PG_MISSING }, () => {});
}

for (const backend of backends) {
  describe(`upload and import on ${backend.name}`, () => {
    let server: Running;
    let key: string;
    // Kept outside the before hook because one test starts a second server from the same options,
    // which is how both come to use the same database.
    let storageOptions: ReturnType<Backend['options']>;
    let probe: Probe | undefined;

    before(async () => {
      // With PostgreSQL the rate counts live in the database: a schema of its own starts them afresh.
      probe = backend.name === 'PostgreSQL' && pgUrl ? await postgresProbe(pgUrl, 'exchange') : undefined;
      storageOptions = probe?.serverOptions ?? backend.options();
      // The tests below ask for many unknown keys on purpose. A limit of 1000 misses keeps them
      // from being answered 429 where they expect 200 or 404.
      server = await startServer({ ...storageOptions, limits: { importMissesPerWindow: 1000 } });
      // Uploaded once and shared by the tests of this suite. A test that adds rows under this key
      // changes what later tests read, so their order matters.
      key = await uploadCharacter(server.base);
    });
    after(async () => {
      // The server goes first because it is still using the database that the probe set up.
      await server.close();
      await probe?.close();
    });

    test('the key is unguessable yet typeable', () => {
      assert.match(key, new RegExp(`^[${KEY_ALPHABET}]{${KEY_LENGTH}}$`));
      // Length times log2 of the alphabet size is the number of bits in a randomly drawn key. Ten
      // characters from 32 symbols would give 10 × 5 = 50, just enough.
      assert.ok(KEY_LENGTH * Math.log2(KEY_ALPHABET.length) >= 50);
      assert.doesNotMatch(KEY_ALPHABET, /[01OIL]/);
    });

    for (const [table, expected] of Object.entries(EXPECTED)) {
      test(`${table} comes back field by field, in upload order`, async () => {
        const res = await importRows(server.base, key, table);
        assert.equal(res.status, 200);
        assert.match(res.headers.get('content-type') ?? '', /^application\/json/);
        assert.deepEqual(res.rows, expected);
      });
    }

    // Each function spoils the key as a person typing it might: spaces around it, lower case, or a
    // space after the fourth character and a tab at the end. The look-up has to ignore case and
    // white space, even inside the key.
    for (const typed of [
      (k: string) => ` ${k}  `,
      (k: string) => k.toLowerCase(),
      (k: string) => `${k.slice(0, 4)} ${k.slice(4)}\t`,
    ]) {
      test(`a key typed as ${JSON.stringify(typed('KEY'))} finds the same character`, async () => {
        const res = await importRows(server.base, typed(key), 'gr_characters');
        assert.deepEqual(res.rows, [character]);
      });
    }

    test('a character without attributes or lists has only its general row', async () => {
      // All four fields are present but empty, which is accepted. Leaving a field out is a
      // different case and answers 400, as a later test checks.
      const bare = await post(server.base, '/upload_general.php', 'name=&class=&race=&color=');
      assert.equal(bare.status, 200);
      assert.deepEqual((await importRows(server.base, bare.text, 'gr_characters')).rows, [
        { name: '', class: '', race: '', color: '' },
      ]);
      for (const table of ['gr_attribute', 'gr_ability', 'gr_weapon', 'gr_armor', 'gr_equip', 'gr_note']) {
        const res = await importRows(server.base, bare.text, table);
        assert.equal(res.status, 200);
        assert.deepEqual(res.rows, [], table);
      }
    });

    test('unknown and malformed keys give 200 and []', async () => {
      // A key that matches nothing, text that is no key at all and an empty key must all get the
      // same answer, so the client needs to handle just one form of "not found".
      for (const k of ['ZZZZZZZZZZZ', '23456789ABC', 'not a key', "' OR 1=1 --", '']) {
        const res = await importRows(server.base, k, 'gr_characters');
        assert.equal(res.status, 200, k);
        assert.deepEqual(res.rows, [], k);
      }
    });

    test('table names outside the seven get 400 and [], and touch nothing', async () => {
      // Table names must match exactly: upper case or a leading space is refused, although the
      // same liberties are allowed in a key. The name of the storage's own table, char_rows, is
      // refused too.
      const names = [
        'gr_users',
        'GR_NOTE',
        'gr_note; DROP TABLE char_rows',
        'characters',
        'char_rows',
        ' gr_note',
        '',
      ];
      for (const table of names) {
        const res = await importRows(server.base, key, table);
        assert.equal(res.status, 400, table);
        assert.deepEqual(res.rows, [], table);
      }
      const missing = await fetch(`${server.base}/grimveldt/import_general2.php?unique_key=${key}`);
      assert.equal(missing.status, 400);
      assert.equal(await missing.text(), '[]');
      // One of the refused names carried a DROP TABLE, so the notes are read again to show that
      // the stored rows are still there.
      assert.deepEqual((await importRows(server.base, key, 'gr_note')).rows, notes);
    });

    test('stage 1 with a field left out answers 400 with an empty body', async () => {
      const full: [string, string][] = [
        ['name', 'A'],
        ['class', 'B'],
        ['race', 'C'],
        ['color', '#000000'],
      ];
      // Each pass leaves out one field: the first sends class, race and color without name. The
      // missing field's name is the message, so a failure tells which one was let through.
      for (let i = 0; i < full.length; i++) {
        const res = await post(server.base, '/upload_general.php', appForm(full.filter((_, j) => j !== i)));
        assert.equal(res.status, 400, full[i][0]);
        assert.equal(res.text, '');
      }
      // A POST with no body at all counts as one with missing fields and gets 400, not the 415
      // that a JSON body receives in the next test.
      const empty = await fetch(`${server.base}/grimveldt/upload_general.php`, { method: 'POST' });
      assert.equal(empty.status, 400);
      assert.equal(await empty.text(), '');
    });

    test('bodies other than forms are refused with an empty body', async () => {
      const res = await post(
        server.base,
        '/upload_general.php',
        JSON.stringify(character),
        'application/json',
      );
      assert.equal(res.status, 415);
      assert.equal(res.text, '');
    });

    test('stages 2 to 7 with a key that does not exist get 404', async () => {
      const routes = [
        '/upload_attributes.php',
        '/upload_ability.php',
        '/upload_weapon2.php',
        '/upload_armor2.php',
        '/upload_equip.php',
        '/upload_note.php',
      ];
      for (const route of routes) {
        // An unknown key, no key and a key with SQL in it all give 404. The bodies also lack most
        // of the fields their route takes, so the answer about the key has to win over any
        // complaint about fields.
        for (const body of [
          'unique_key=ZZZZZZZZZZZ&nome=x',
          'nome=x',
          `unique_key=${encodeURIComponent("' OR '1'='1")}`,
        ]) {
          const res = await post(server.base, route, body);
          assert.equal(res.status, 404, `${route} ${body}`);
        }
      }
    });

    test('a body over 64 KiB and a field over 10,000 characters are refused', async () => {
      // 65 × 1024 is 66,560 characters, already over the 65,536 bytes allowed before the other
      // fields are added.
      const big = await post(
        server.base,
        '/upload_note.php',
        appForm([
          ['unique_key', key],
          ['testo', 'x'.repeat(65 * 1024)],
          ['date', ''],
        ]),
      );
      assert.equal(big.status, 413);
      // Here the body stays far below 64 KiB, so the refusal can come only from the limit on a
      // single field, which 10,001 characters exceed by one.
      const general = await post(
        server.base,
        '/upload_general.php',
        appForm([
          ['name', 'x'.repeat(10_001)],
          ['class', ''],
          ['race', ''],
          ['color', ''],
        ]),
      );
      assert.equal(general.status, 413);
      assert.equal(general.text, '');
      const longNote = await post(
        server.base,
        '/upload_note.php',
        appForm([
          ['unique_key', key],
          ['testo', '🐉'.repeat(10_001)],
          ['date', ''],
        ]),
      );
      assert.equal(longNote.status, 413);
      // Exactly 10,000 characters are still accepted, so the limit is inclusive. This adds a row
      // to the shared character's gr_equip, which is why it must run after the test that compares
      // that table.
      const atLimit = await post(
        server.base,
        '/upload_equip.php',
        appForm([
          ['unique_key', key],
          ['nome', 'y'.repeat(10_000)],
          ['costo', ''],
          ['note', ''],
        ]),
      );
      assert.equal(atLimit.status, 200);
    });

    test('broken percent-encoding and repeated fields do not upset the server', async () => {
      // %E0%A4%A breaks off in the middle of an escape, on which decodeURIComponent throws. The
      // exact status is left open; what counts is that it is no 5xx and that the server still
      // answers its health check.
      const res = await post(
        server.base,
        '/upload_general.php',
        'name=%E0%A4%A&name=second&class=%ZZ&race=%&color=%23fff',
      );
      assert.ok(res.status < 500, String(res.status));
      assert.equal((await fetch(`${server.base}/healthz`)).status, 200);
    });

    test('rows sent together all arrive, each once', async () => {
      const general = await post(server.base, '/upload_general.php', 'name=Burst&class=&race=&color=');
      const sent = Array.from({ length: 40 }, (_, i) => `item ${i}`);
      const answers = await Promise.all(
        sent.map((nome) =>
          post(
            server.base,
            '/upload_equip.php',
            appForm([
              ['unique_key', general.text],
              ['nome', nome],
              ['costo', ''],
              ['note', ''],
            ]),
          ),
        ),
      );
      assert.ok(answers.every((a) => a.status === 200));
      const rows = (await importRows(server.base, general.text, 'gr_equip')).rows;
      // Requests sent together may be stored in any order, so both sides are sorted before the
      // comparison. Comparing whole lists also catches a lost or doubled row, which a check for
      // membership could miss.
      assert.deepEqual(rows.map((r) => r.nome).sort(), [...sent].sort());
    });

    test('a second server process on the same database sees the same characters', async () => {
      const other = await startServer(storageOptions);
      try {
        // The check runs both ways: rows written through the first server are read through the
        // second, then a character made on the second is read through the first. Neither can
        // answer from memory of its own.
        assert.deepEqual((await importRows(other.base, key, 'gr_weapon')).rows, weapons);
        const made = await post(other.base, '/upload_general.php', 'name=Twin&class=&race=&color=');
        assert.deepEqual((await importRows(server.base, made.text, 'gr_characters')).rows, [
          { name: 'Twin', class: '', race: '', color: '' },
        ]);
      } finally {
        await other.close();
      }
    });
  });

  describe(`limits on ${backend.name}`, () => {
    let server: Running;
    let probe: Probe | undefined;
    before(async () => {
      // With PostgreSQL the rate counts live in the database: a schema of its own starts them afresh.
      probe = backend.name === 'PostgreSQL' && pgUrl ? await postgresProbe(pgUrl, 'exchange') : undefined;
      // Small limits make each one reachable in a few requests. The tests share this server and
      // its counts, so they depend on their order: the first uses up one of the four new
      // characters, and the last one spends all the misses.
      server = await startServer({
        ...(probe?.serverOptions ?? backend.options()),
        limits: { recordsPerTable: 3, newCharactersPerWindow: 4, importMissesPerWindow: 3 },
      });
    });
    after(async () => {
      await server.close();
      await probe?.close();
    });

    test('a key holds at most the record limit per table, even when the rows arrive together', async () => {
      const made = await post(server.base, '/upload_general.php', 'name=Hoarder&class=&race=&color=');
      const answers = await Promise.all(
        Array.from({ length: 8 }, (_, i) =>
          post(
            server.base,
            '/upload_note.php',
            appForm([
              ['unique_key', made.text],
              ['testo', `n${i}`],
              ['date', ''],
            ]),
          ),
        ),
      );
      // Eight notes against a limit of three give three 200s and five 409s, whichever rows win.
      // Counting first and inserting afterwards, without a lock, would let more than three through
      // when they arrive together.
      assert.deepEqual(answers.map((a) => a.status).sort(), [200, 200, 200, 409, 409, 409, 409, 409]);
      assert.equal((await importRows(server.base, made.text, 'gr_note')).rows.length, 3);
      // The limit is counted per table, so a character whose notes are full can still take
      // equipment.
      const other = await post(
        server.base,
        '/upload_equip.php',
        appForm([
          ['unique_key', made.text],
          ['nome', 'rope'],
          ['costo', ''],
          ['note', ''],
        ]),
      );
      assert.equal(other.status, 200);
    });

    test('new characters beyond the rate limit get 429 with an empty body', async () => {
      const statuses: number[] = [];
      for (let i = 0; i < 5; i++) {
        const res = await post(server.base, '/upload_general.php', 'name=Many&class=&race=&color=');
        statuses.push(res.status);
        if (res.status === 429) {
          assert.equal(res.text, '');
          assert.ok(Number(res.headers.get('retry-after')) > 0);
        }
      }
      // One character was made by the test before.
      assert.deepEqual(statuses, [200, 200, 200, 429, 429]);
    });

    test('look-ups of unknown keys are limited, and then every look-up is refused', async () => {
      const statuses: number[] = [];
      // Four different unknown keys against a limit of three misses: the first three are answered
      // 200, the fourth 429.
      for (let i = 0; i < 4; i++)
        statuses.push((await importRows(server.base, `ZZZZZZZZZZ${i + 2}`, 'gr_characters')).status);
      assert.deepEqual(statuses, [200, 200, 200, 429]);
      const locked = await importRows(server.base, 'ZZZZZZZZZZZ', 'gr_note');
      assert.equal(locked.status, 429);
      assert.deepEqual(locked.rows, []);
      // An upload to an unknown key draws on the same count as an import. Otherwise the upload
      // routes would go on telling existing keys from unknown ones after the import had stopped.
      const probe = await post(server.base, '/upload_note.php', 'unique_key=ZZZZZZZZZZZ&testo=x&date=');
      assert.equal(probe.status, 429);
    });
  });
}

describe('failures inside the server', () => {
  test('answer 500 in the wire format and log no personal text', async () => {
    // A storage whose calls all reject, except close, which has to work so that the server can be
    // shut down at the end.
    const broken: Storage = {
      createCharacter: async () => {
        throw new Error('disk I/O error');
      },
      addRow: async () => {
        throw new Error('disk I/O error');
      },
      rows: async () => {
        throw new Error('disk I/O error');
      },
      close: async () => {},
    };
    const log = captureLog();
    const server = await startServer({ storage: broken, logger: log.logger });
    try {
      const secret = 'Ysolde Ashgrave the Secret';
      const general = await post(
        server.base,
        '/upload_general.php',
        appForm([
          ['name', secret],
          ['class', 'x'],
          ['race', 'y'],
          ['color', '#123456'],
        ]),
      );
      assert.equal(general.status, 500);
      assert.equal(general.text, '');
      const found = await importRows(server.base, 'SECRETKEY23', 'gr_note');
      assert.equal(found.status, 500);
      assert.deepEqual(found.rows, []);
      assert.equal((await fetch(`${server.base}/healthz`)).status, 200);
      const text = log.lines.join('');
      // Finding the error first proves that the log was captured at all; without it, the check
      // that no name, key or colour appears would also pass on an empty log.
      assert.match(text, /disk I\/O error/);
      assert.doesNotMatch(text, /Ysolde|Secret|SECRETKEY23|123456/);
    } finally {
      await server.close();
    }
  });
});

describe('a storage that answers later', () => {
  test('guesses in flight together are held to the limit, while many look-ups of one key count once', async () => {
    const real = openSqlite(mkdtempSync(path.join(tmpdir(), 'grimveldt-db-')));
    // As a database across the network does: every look-up is answered on a later turn.
    const later: Storage = {
      ...real,
      // An exception inside a timer callback is thrown outside the promise and would end the
      // process as uncaught, so it is caught here and passed to reject.
      rows: (key, table) =>
        new Promise((resolve, reject) =>
          setTimeout(() => {
            try {
              resolve(real.rows(key, table));
            } catch (err) {
              reject(err as Error);
            }
          }, 20),
        ),
    };
    const server = await startServer({ storage: later, limits: { importMissesPerWindow: 5 } });
    try {
      const key = await uploadCharacter(server.base);
      // Thirty look-ups of a valid key wait at the same time under a limit of five. If each one
      // waiting took a place of its own, 25 of them would be refused.
      const same = await Promise.all(
        Array.from({ length: 30 }, () => importRows(server.base, key, 'gr_note')),
      );
      for (const answer of same) {
        assert.equal(answer.status, 200);
        assert.deepEqual(answer.rows, EXPECTED.gr_note);
      }

      // Twenty different keys are all sent before the first answer is due. A server that counted a
      // miss only after the storage had answered would let all twenty through; exactly five may
      // pass.
      const guesses = await Promise.all(
        Array.from({ length: 20 }, (_, i) =>
          importRows(server.base, `ZZZZZZZZZ${KEY_ALPHABET[i]}Z`, 'gr_note'),
        ),
      );
      assert.equal(guesses.filter((g) => g.status === 200).length, 5);
      for (const g of guesses) assert.deepEqual(g.rows, []);
      // With the misses spent, even the key that exists is refused, so the answer no longer tells
      // a right key from a wrong one.
      assert.equal((await importRows(server.base, key, 'gr_note')).status, 429);
    } finally {
      await server.close();
    }
  });
});

describe('a storage that fails at once', () => {
  test('answers 500 with [], and the failed look-ups do not count as misses', async () => {
    const broken: Storage = {
      createCharacter: async () => 'NOTUSED2345',
      addRow: async () => 'ok',
      // Unlike the async methods, this one throws during the call instead of returning a rejected
      // promise, so the server has to handle both ways of failing.
      rows: () => {
        throw new Error('disk I/O error');
      },
      close: async () => {},
    };
    // With a single miss allowed, a failed look-up that counted as one would turn the second
    // answer into 429. Three 500s in a row show that it does not.
    const server = await startServer({ storage: broken, limits: { importMissesPerWindow: 1 } });
    try {
      for (let i = 0; i < 3; i++) {
        const found = await importRows(server.base, 'ZZZZZZZZZZZ', 'gr_note');
        assert.equal(found.status, 500);
        assert.deepEqual(found.rows, []);
      }
    } finally {
      await server.close();
    }
  });
});
