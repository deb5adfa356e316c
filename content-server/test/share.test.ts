// A shared character kept up to date by its owner: the owner secret and the whole-character
// update, over real HTTP, on SQLite and (given TEST_DATABASE_URL) on PostgreSQL.
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { hashSecret } from '../src/share.ts';
import { openPostgres } from '../src/storage/postgres.ts';
import { openSqlite } from '../src/storage/sqlite.ts';
import type { Storage } from '../src/storage/index.ts';
import { postgresProbe } from './fault-kit.ts';
import { appForm, importRows, post, startServer, type Running } from './helpers.ts';

/**
 * A function rather than a value, so that each call for SQLite makes a new directory and with it
 * an empty database. PostgreSQL answers the same URL each time, so its tests share one database
 * and have to tell their characters apart by key.
 */
type Backend = { name: string; options: () => { databaseUrl?: string; dataDir?: string } };

/**
 * The URL decides the engine. Without one dataDir must be set, which the assertion relies on and
 * the SQLite entry of backends provides.
 */
async function openBackend(options: { databaseUrl?: string; dataDir?: string }): Promise<Storage> {
  return options.databaseUrl
    ? openPostgres({ connectionString: options.databaseUrl })
    : openSqlite(options.dataDir!);
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const general = { name: 'n', class: 'c', race: 'r', color: '#000000' };
/**
 * Wraps one general row in the table-keyed shape that replaceCharacter takes, with the six other
 * tables empty.
 */
const only = (row: Record<string, string>) => ({
  gr_characters: [row],
  gr_attribute: [],
  gr_ability: [],
  gr_weapon: [],
  gr_armor: [],
  gr_equip: [],
  gr_note: [],
});
const backends: Backend[] = [
  { name: 'SQLite', options: () => ({ dataDir: mkdtempSync(path.join(tmpdir(), 'grimveldt-db-')) }) },
];
// Without the variable the report still shows the PostgreSQL pass as skipped, so its absence can
// be noticed.
if (process.env.TEST_DATABASE_URL) {
  const databaseUrl = process.env.TEST_DATABASE_URL;
  backends.push({ name: 'PostgreSQL', options: () => ({ databaseUrl }) });
} else test('PostgreSQL share suite', { skip: 'TEST_DATABASE_URL is not set' }, () => {});

/**
 * The tables that everything() reads. One left out here would escape both the whole-character
 * comparison and the checks that a refused update changed nothing.
 */
const TABLES = [
  'gr_characters',
  'gr_attribute',
  'gr_ability',
  'gr_weapon',
  'gr_armor',
  'gr_equip',
  'gr_note',
];

/** A whole character as the update takes it; `tag` marks every text so versions tell apart. */
function version(tag: string, weapons: number) {
  // The apostrophe and ampersand in the name and the quotes in quality have to survive both JSON
  // and form encoding. exp is the length of the tag, so it is 3 for New and 5 for Third, but the
  // same for A and B. Only the first weapon is the main one.
  return {
    general: { name: `${tag} O'Brien & co`, class: 'Mystic', race: 'Changeling', color: '#8d4232' },
    attributes: {
      accurate: '15',
      cunning: '7',
      discreet: '10',
      persuasive: '5',
      quick: '13',
      resolute: '9',
      strong: '11',
      vigilant: '8',
      resistenza: '11',
      sogliaResistenza: '6',
      corruzione: '2',
      sogliaCorruzione: '5',
      difesa: '7',
      exp: tag.length.toString(),
    },
    abilities: [{ riferimento: '12', livello: '2' }],
    weapons: Array.from({ length: weapons }, (_, i) => ({
      arma: `${tag} blade ${i}`,
      danno: '1d8',
      quality: "'Deep'",
      attributo: 'Accurate',
      mainWeapon: i === 0 ? '1' : '0',
    })),
    armor: [{ armatura: `${tag} hide`, protezione: '1d4', difesa: '5', quality: '', mainArmor: '1' }],
    equip: [],
    notes: [{ testo: `${tag} note`, date: '' }],
  };
}

/**
 * Uploads the general row, whose answer text is the new key, then one weapon under that key. The
 * old axe gives later checks something to look for: an accepted update must remove it and a
 * refused one must leave it.
 */
async function newCharacter(base: string, name = 'Old name'): Promise<string> {
  const res = await post(
    base,
    '/upload_general.php',
    appForm([
      ['name', name],
      ['class', 'c'],
      ['race', 'r'],
      ['color', '#000000'],
    ]),
  );
  // Checked at once because the body is used as the key from here on.
  assert.equal(res.status, 200);
  await post(
    base,
    '/upload_weapon2.php',
    appForm([
      ['unique_key', res.text],
      ['arma', 'old axe'],
      ['danno', '1d6'],
      ['quality', ''],
      ['attributo', ''],
      ['mainWeapon', '1'],
    ]),
  );
  return res.text;
}

const claim = (base: string, key: string) => post(base, '/share_secret.php', appForm([['unique_key', key]]));

/**
 * An undefined secret leaves the field out, while an empty string sends it empty, so both refusals
 * can be tested. A character given as a string goes out unchanged, which is how broken JSON
 * reaches the server.
 */
const update = (base: string, key: string, secret: string | undefined, character: unknown) =>
  post(
    base,
    '/update_character.php',
    appForm([
      ['unique_key', key],
      ...(secret === undefined ? [] : ([['secret', secret]] as [string, string][])),
      ['character', typeof character === 'string' ? character : JSON.stringify(character)],
    ]),
  );

/**
 * Reads one table after another, so the result is a single version only while no update is running
 * on that key.
 */
async function everything(base: string, key: string) {
  const out: Record<string, unknown> = {};
  for (const table of TABLES) out[table] = (await importRows(base, key, table)).rows;
  return out;
}

for (const backend of backends) {
  describe(`shared character on ${backend.name}`, () => {
    let server: Running;
    before(async () => {
      // The limits are set high because all requests come from one address. The test with readers
      // alone writes over 600 weapon rows and polls the import without a pause.
      server = await startServer({
        ...backend.options(),
        limits: { importMissesPerWindow: 10_000, rowsPerWindow: 100_000 },
      });
    });
    after(() => server.close());

    test('the secret is handed out once, for a key that exists', async () => {
      const key = await newCharacter(server.base);
      const first = await claim(server.base, key);
      assert.equal(first.status, 200);
      assert.match(first.text, /^[A-Za-z0-9_-]{32}$/);
      // The secret is answered once only, so no cache may keep a copy of that answer.
      assert.equal(first.headers.get('cache-control'), 'no-store');
      // Three refusals kept apart: 409 for a key already claimed, 404 for a well-formed key that
      // does not exist and 400 for text that is no key at all.
      assert.equal((await claim(server.base, key)).status, 409);
      assert.equal((await claim(server.base, 'ZZZZZZZZZZZ')).status, 404);
      assert.equal((await claim(server.base, 'not a key')).status, 400);
    });

    test('an update with the secret replaces every table; the import answers the new rows', async () => {
      const key = await newCharacter(server.base);
      const { text: secret } = await claim(server.base, key);
      const v = version('New', 3);
      const res = await update(server.base, key, secret, v);
      assert.equal(res.status, 200);
      assert.equal(res.text, 'OK');
      const got = await everything(server.base, key);
      // The update calls the flags mainWeapon and mainArmor, but the import answers both as main,
      // so they are renamed before comparing. That main moves to the end does not matter, as
      // deepEqual ignores the order of properties. The old axe is missing from the expected rows,
      // which shows the replacement.
      assert.deepEqual(got, {
        gr_characters: [v.general],
        gr_attribute: [v.attributes],
        gr_ability: v.abilities,
        gr_weapon: v.weapons.map(({ mainWeapon, ...w }) => ({ ...w, main: mainWeapon })),
        gr_armor: v.armor.map(({ mainArmor, ...a }) => ({ ...a, main: mainArmor })),
        gr_equip: [],
        gr_note: v.notes,
      });
      // A later upload stage still appends under the key, after the replaced rows.
      await post(
        server.base,
        '/upload_equip.php',
        appForm([
          ['unique_key', key],
          ['nome', 'rope'],
          ['costo', '1'],
          ['note', ''],
        ]),
      );
      assert.deepEqual((await importRows(server.base, key, 'gr_equip')).rows, [
        { nome: 'rope', costo: '1', note: '' },
      ]);
      // And a second update replaces that too.
      assert.equal((await update(server.base, key, secret, version('Third', 1))).status, 200);
      // One weapon, not 3 + 1, and no rope: rows from the earlier update and from the upload in
      // between both go, even though the new version has no equipment to put in their place.
      assert.equal((await importRows(server.base, key, 'gr_weapon')).rows.length, 1);
      assert.deepEqual((await importRows(server.base, key, 'gr_equip')).rows, []);
    });

    test('without the right secret, or with a body it cannot read, nothing changes', async () => {
      const key = await newCharacter(server.base);
      const { text: secret } = await claim(server.base, key);
      // One more claimed character, whose secret is genuine but belongs to a different key.
      const other = await newCharacter(server.base);
      const { text: otherSecret } = await claim(server.base, other);
      const unclaimed = await newCharacter(server.base);
      const before = await everything(server.base, key);
      // Each case holds a name, key, secret, body and expected status: 403 when the secret does
      // not fit, 400 when the body cannot be read and 413 when a field is too long. The wrong
      // secret differs in its last character only, and the choice between A and B makes sure that
      // it does differ. The body with a number for the name is otherwise complete, so the type
      // alone causes the refusal.
      const cases: [string, string, string | undefined, unknown, number][] = [
        ['no secret', key, undefined, version('X', 1), 403],
        ['empty secret', key, '', version('X', 1), 403],
        ['wrong secret', key, secret.slice(0, -1) + (secret.endsWith('A') ? 'B' : 'A'), version('X', 1), 403],
        ["another character's secret", key, otherSecret, version('X', 1), 403],
        ['not JSON', key, secret, '{"general":', 400],
        ['no general part', key, secret, { weapons: [] }, 400],
        [
          'a number for a text',
          key,
          secret,
          { ...version('X', 1), general: { name: 1, class: '', race: '', color: '' } },
          400,
        ],
        [
          'a field past the limit',
          key,
          secret,
          { ...version('X', 1), notes: [{ testo: 'n'.repeat(10_001), date: '' }] },
          413,
        ],
      ];
      for (const [name, k, s, body, status] of cases) {
        assert.equal((await update(server.base, k, s, body)).status, status, name);
      }
      // One comparison after the whole loop is enough: a refused update that wrote anything would
      // have left its texts in some table.
      assert.deepEqual(await everything(server.base, key), before);
      // A key never claimed has no secret that any guess matches.
      assert.equal((await update(server.base, unclaimed, secret, version('X', 1))).status, 403);
      assert.equal((await update(server.base, 'ZZZZZZZZZZZ', secret, version('X', 1))).status, 404);
      // The refused update on the unclaimed key left its uploaded weapon in place too.
      assert.deepEqual(
        (await importRows(server.base, unclaimed, 'gr_weapon')).rows.map((w) => w.arma),
        ['old axe'],
      );
    });

    test('readers during updates see the old character or the new, never a mix', async () => {
      const key = await newCharacter(server.base);
      const { text: secret } = await claim(server.base, key);
      // The sizes differ so that a torn read shows in two ways: tags of both versions in one
      // answer, or one tag with the wrong number of rows, such as 3 rows of B.
      const shapes = { A: 3, B: 40 };
      assert.equal((await update(server.base, key, secret, version('A', shapes.A))).status, 200);
      let writing = true;
      // A is already stored, so the writer begins with B and each of the 30 updates changes the
      // version. The flag falls after the last answer, which lets the readers finish.
      const writer = (async () => {
        for (let i = 0; i < 30; i++) {
          const tag = i % 2 === 0 ? 'B' : 'A';
          assert.equal((await update(server.base, key, secret, version(tag, shapes[tag]))).status, 200);
        }
        writing = false;
      })();
      const seen = new Set<string>();
      const reader = async () => {
        while (writing) {
          const { rows } = await importRows(server.base, key, 'gr_weapon');
          const tags = new Set(rows.map((w) => w.arma.split(' ')[0]));
          // An empty answer fails here as well, with a size of 0. That would be a reader catching
          // the moment between deleting the old rows and adding the new ones.
          assert.equal(tags.size, 1, `one version per answer, got ${[...tags]}`);
          const [tag] = tags as Set<'A' | 'B'>;
          assert.equal(rows.length, shapes[tag], `all of version ${tag}`);
          seen.add(tag);
        }
      };
      await Promise.all([writer, reader(), reader(), reader()]);
      // Readers that met only one version would pass the checks above without ever having crossed
      // an update.
      assert.equal(seen.size, 2, 'the readers ran between updates');
    });
  });

  describe(`shared character storage on ${backend.name}`, () => {
    test('a key older than the window gets no secret; an update starts the retention count again', async () => {
      const storage = await openBackend(backend.options());
      try {
        const hash = hashSecret('s'.repeat(32));
        const old = await storage.createCharacter(general);
        const kept = await storage.createCharacter(general);
        // The date is the oldest creation time that may still claim. One minute ahead makes a new
        // key too old, and one minute back lets it through. A key past the window gets the same
        // 'taken' as one that has its secret already.
        assert.equal(await storage.claimSecret!(old, hash, new Date(Date.now() + 60_000)), 'taken');
        assert.equal(await storage.claimSecret!(kept, hash, new Date(Date.now() - 60_000)), 'ok');
        assert.equal(await storage.claimSecret!(kept, hash, new Date(Date.now() - 60_000)), 'taken');
        assert.equal(await storage.claimSecret!('ZZZZZZZZZZZ', hash, new Date(0)), 'no-key');
        // The pauses put the cutoff clearly between the writes: both characters were created at
        // least 50 ms before it and the replacement follows about 50 ms after it. Without them the
        // times could be too close to tell apart.
        await pause(50);
        const cutoff = new Date();
        await pause(50);
        assert.equal(
          await storage.replaceCharacter!(kept, hash, only({ ...general, name: 'new' }), 1e6),
          'ok',
        );
        // Only the character written before the cutoff goes (a database may hold others' too).
        while ((await storage.removeOlderThan!(cutoff, 100)) === 100);
        // Null means that the key itself is gone. kept was created just as early and is still
        // there, so the replacement must have renewed its age.
        assert.equal(await storage.rows(old, 'gr_characters'), null);
        assert.deepEqual(JSON.parse((await storage.rows(kept, 'gr_characters'))!), [
          { ...general, name: 'new' },
        ]);
      } finally {
        await storage.close();
      }
    });
  });

  describe(`shared character limits on ${backend.name}`, () => {
    test('updates count against the rows per address; a character past its size is refused whole', async () => {
      // With PostgreSQL the rate counts live in the database: a schema of its own starts them afresh.
      const url = process.env.TEST_DATABASE_URL;
      const probe = backend.name === 'PostgreSQL' && url ? await postgresProbe(url, 'share') : undefined;
      // The limits fit the sequence below: 12 rows let the first update through but not the same
      // one again at the end, and 3,000 characters leave room for version A but not for the big
      // character.
      const server = await startServer({
        ...(probe?.serverOptions ?? backend.options()),
        limits: { rowsPerWindow: 12, characterChars: 3_000, importMissesPerWindow: 1000 },
      });
      try {
        const key = await newCharacter(server.base);
        const { text: secret } = await claim(server.base, key);
        // 1 weapon row was added by the upload; this update writes 7 rows.
        assert.equal((await update(server.base, key, secret, version('A', 1))).status, 200);
        // Four notes of 900 characters make 3,600, over the 3,000 allowed for the character. It is
        // the sum that counts here, not the length of one field.
        const big = {
          ...version('Big', 1),
          notes: Array.from({ length: 4 }, () => ({ testo: 'x'.repeat(900), date: '' })),
        };
        const before = await everything(server.base, key);
        assert.equal((await update(server.base, key, secret, big)).status, 413);
        assert.deepEqual(await everything(server.base, key), before);
        // The same body was accepted earlier, so only the rows already counted can refuse it now.
        const limited = await update(server.base, key, secret, version('A', 1));
        assert.equal(limited.status, 429);
        assert.ok(Number(limited.headers.get('retry-after')) >= 1);
      } finally {
        // The server closes before the probe because it runs on the database options the probe
        // gave it. For SQLite there is no probe and the second call is skipped.
        await server.close();
        await probe?.close();
      }
    });
  });
}
