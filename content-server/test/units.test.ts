/*
 * Exercises the server's small parts directly, with no HTTP in between: keys, settings, forms,
 * addresses, rate counting, outage logging and SQLite storage. Where time matters, a test hands
 * the object a function returning its own `now` and moves that number forward, so windows of a
 * minute pass without waiting. The two storage tests work on real files in a fresh temporary
 * directory and use a second connection to tell what is committed from what is merely written.
 * Their connections are closed before the directory is removed.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { OutageLog } from '../src/storage/outage.ts';
import { groupCommit, openSqlite } from '../src/storage/sqlite.ts';
import { isWellFormedKey, newKey, normaliseKey } from '../src/keys.ts';
import { parseForm } from '../src/form.ts';
import { clientAddress, WindowCounter } from '../src/rate.ts';
import { DEFAULT_LIMITS, flagFromEnv, limitsFromEnv, trustProxyFromEnv } from '../src/settings.ts';
import { unescapeQuotes } from '../src/tables.ts';

test('undoing the quote escaping gives back exactly what was typed', () => {
  // The escaping puts one backslash before each quote, so undoing it must take away exactly one. A
  // typed backslash and quote becomes two backslashes and a quote, and has to come back with one
  // backslash left. Backslashes that stand before no quote stay as they are.
  const typed = [`O'Brien`, `\\'`, `\\\\''`, `it's \\ fine\\`, `'''`, `no quotes`, ``, `\\`, `'\\`];
  for (const text of typed) assert.equal(unescapeQuotes(text.replaceAll("'", "\\'")), text, text);
});

test('keys are drawn fresh and typed keys are normalised', () => {
  // A Set drops duplicates, so its size stays at 2000 only if no two draws were equal.
  const keys = new Set(Array.from({ length: 2000 }, newKey));
  assert.equal(keys.size, 2000);
  for (const k of keys) assert.ok(isWellFormedKey(k), k);
  const k = [...keys][0];
  // Lower case, surrounding white space and a key written in groups of 3, 4 and the rest must all
  // lead back to the same key.
  for (const typed of [k.toLowerCase(), ` ${k}\n`, `${k.slice(0, 3)} ${k.slice(3, 7)} ${k.slice(7)}`]) {
    assert.equal(normaliseKey(typed), k);
  }
  // In order: empty, look-alike characters outside the alphabet, one character too many, one too
  // few, and the right length but ending in a quote.
  for (const bad of ['', 'O0O0O0O0O0O', `${k}2`, k.slice(1), `${k.slice(1)}'`])
    assert.equal(isWellFormedKey(bad), false, bad);
});

test('limits come from the environment, and nonsense is refused', () => {
  // An unset variable leaves its limit out of the result altogether; no default is filled in here.
  assert.deepEqual(limitsFromEnv({}), {});
  // Variables in seconds become milliseconds: '60' gives 60_000, and the fraction in '2.5'
  // survives as 2500. Bytes and counts keep their number.
  assert.deepEqual(
    limitsFromEnv({
      LIMIT_BODY_BYTES: '1024',
      RATE_WINDOW_SECONDS: '60',
      RATE_IMPORT_MISSES: '5',
      REQUEST_TIMEOUT_SECONDS: '2.5',
    }),
    {
      bodyBytes: 1024,
      rateWindowMs: 60_000,
      importMissesPerWindow: 5,
      requestTimeoutMs: 2500,
    },
  );
  // Zero and negatives are refused like non-numbers, and the error has to name the variable at
  // fault.
  for (const bad of ['0', '-3', 'many', 'NaN'])
    assert.throws(() => limitsFromEnv({ LIMIT_FIELD_CHARS: bad }), /LIMIT_FIELD_CHARS/);
  assert.equal(DEFAULT_LIMITS.bodyBytes, 65536);
});

test('a rate window counts per address and starts afresh when it ends', () => {
  let now = 1_000;
  // Limit 2, window 60 seconds, and a clock that moves only when the test changes `now`.
  const counter = new WindowCounter(2, 60_000, () => now);
  counter.add('a');
  counter.add('a');
  counter.add('b');
  // Reaching the limit is enough: two of two counts as exhausted, without a third request.
  assert.equal(counter.exhausted('a'), true);
  assert.equal(counter.exhausted('b'), false);
  // The clock has not moved since the window began, so the full 60 seconds remain. No address is
  // passed, as the window is common to them.
  assert.equal(counter.retryAfterSeconds(), 60);
  // Exactly one window length later already belongs to the next window.
  now += 60_000;
  assert.equal(counter.exhausted('a'), false);
});

test('a request counted whole is refused when it would pass the limit; an empty window takes any size', () => {
  let now = 1_000;
  const counter = new WindowCounter(10, 60_000, () => now);
  // With a limit of 10: 4 is taken, 7 would make 11 and is refused, 6 makes exactly 10, and then
  // even 1 is too much. The 6 fits only because the refused 7 was not added to the count.
  const steps: [number, boolean][] = [
    [4, true],
    [7, false],
    [6, true],
    [1, false],
  ];
  for (const [n, taken] of steps) assert.equal(counter.take('a', n), taken, `take ${n}`);
  assert.equal(counter.exhausted('a'), true);
  now += 60_000;
  // Without the exception for an empty window, a request of 25 against a limit of 10 could never
  // pass, however long the client waited. It still uses up the window, so the 1 after it is
  // refused.
  assert.equal(counter.take('a', 25), true, 'larger than the limit, in an empty window');
  assert.equal(counter.take('a', 1), false);
  assert.equal(counter.take('b', 1), true);
});

test('look-ups in flight count once per distinct key until they end; only misses stay counted', () => {
  let now = 1_000;
  const counter = new WindowCounter(2, 60_000, () => now);
  counter.begin('a', 'K1');
  // Two look-ups of K1 are now in flight, but one distinct key counts as 1 of 2.
  counter.begin('a', 'K1');
  assert.equal(counter.exhaustedWithPending('a'), false);
  counter.begin('a', 'K2');
  assert.equal(counter.exhaustedWithPending('a'), true);
  assert.equal(counter.exhaustedWithPending('b'), false);
  // The last argument says whether the look-up missed. K2 ended without a miss, so it leaves
  // nothing behind.
  counter.end('a', 'K2', false);
  assert.equal(counter.exhaustedWithPending('a'), false);
  // This ends one of the two K1 look-ups. The other keeps K1 pending, which together with K3 makes
  // 2.
  counter.end('a', 'K1', false);
  counter.begin('a', 'K3');
  assert.equal(counter.exhaustedWithPending('a'), true, 'K1 is still in flight once');
  counter.end('a', 'K1', true);
  counter.end('a', 'K3', false);
  assert.equal(counter.exhaustedWithPending('a'), false, 'one miss counted, nothing in flight');
  // One recorded miss plus one key in flight reach the limit of 2.
  counter.begin('a', 'K4');
  assert.equal(counter.exhaustedWithPending('a'), true);
  counter.end('a', 'K4', true);
  now += 60_000;
  assert.equal(counter.exhaustedWithPending('a'), false);
  counter.begin('a', 'K5');
  counter.begin('a', 'K6');
  assert.equal(counter.exhaustedWithPending('a'), true, 'a new window still counts what is in flight');
});

test('writes arriving together share one commit; one that fails rolls back alone', async () => {
  const dir = mkdtempSync(path.join(tmpdir(), 'grimveldt-commit-'));
  const db = new Database(path.join(dir, 'db.sqlite'));
  // A separate connection sees committed rows only, which makes it the witness for what has
  // reached the file.
  const reader = new Database(path.join(dir, 'db.sqlite'));
  try {
    // In WAL mode the reader gets the last committed state while the writer's transaction is still
    // open, instead of the two blocking each other.
    db.pragma('journal_mode = WAL');
    db.exec('CREATE TABLE t (v TEXT NOT NULL)');
    const insert = db.prepare('INSERT INTO t (v) VALUES (?)');
    const committed = () => reader.prepare('SELECT v FROM t ORDER BY rowid').pluck().all();
    const { commit } = groupCommit(db);
    // The three calls are made without awaiting in between, so they can be grouped. `allSettled`
    // is needed because the second one rejects, and the outcome of the others has to be seen too.
    const results = await Promise.allSettled([
      commit(() => insert.run('a').changes),
      commit(() => {
        // The row is inserted before the throw, so undoing it must not take 'a' from the first
        // write along.
        insert.run('half-done');
        throw new Error('refused');
      }),
      // Still inside the first write's transaction: nothing is on disk yet.
      commit(() => committed()),
    ]);
    assert.deepEqual(
      results.map((r) => (r.status === 'fulfilled' ? r.value : (r.reason as Error).message)),
      [1, 'refused', []],
    );
    // Once the promises have settled the commit has happened: 'a' is visible to the reader and
    // 'half-done' is gone.
    assert.deepEqual(committed(), ['a']);
    assert.equal(await commit(() => insert.run('b').changes), 1);
    assert.deepEqual(committed(), ['a', 'b']);
  } finally {
    reader.close();
    db.close();
    rmSync(dir, { recursive: true, force: true });
  }
});

test("SQLite look-ups see every commit at once: this connection's, another connection's, and none for unknown keys", async () => {
  const dir = mkdtempSync(path.join(tmpdir(), 'grimveldt-rows-'));
  const one = openSqlite(dir);
  // A second connection to the same file, as a second server process has.
  const other = openSqlite(dir);
  try {
    const key = await one.createCharacter({ name: 'A', class: 'B', race: 'C', color: '#000000' });
    const note = (testo: string) => ({ testo, date: '' });
    // `rows` answers with JSON text: null for a key that does not exist, '[]' for a known
    // character with nothing in that table.
    assert.equal(one.rows('ZZZZZZZZZZZ', 'gr_note'), null);
    assert.equal(one.rows(key, 'gr_note'), '[]');
    assert.equal(
      one.rows(key, 'gr_characters'),
      JSON.stringify([{ name: 'A', class: 'B', race: 'C', color: '#000000' }]),
    );

    assert.equal(await one.addRow(key, 'gr_note', note('first'), 10), 'ok');
    assert.equal(one.rows(key, 'gr_note'), JSON.stringify([note('first')]));
    // `one` has already answered this look-up twice, so an answer it kept from before would lack
    // the second note.
    assert.equal(await other.addRow(key, 'gr_note', note('second'), 10), 'ok');
    assert.equal(one.rows(key, 'gr_note'), JSON.stringify([note('first'), note('second')]));
    assert.equal(await one.addRow(key, 'gr_weapon', { arma: 'x' }, 10), 'ok');
    assert.equal(other.rows(key, 'gr_weapon'), JSON.stringify([{ arma: 'x' }]));
    assert.equal(one.rows(key, 'gr_note'), JSON.stringify([note('first'), note('second')]));

    const made = await other.createCharacter({ name: 'D', class: '', race: '', color: '' });
    // A null here would mean that `one` does not yet know a key created through the other
    // connection.
    assert.equal(one.rows(made, 'gr_note'), '[]');
  } finally {
    await one.close();
    await other.close();
    rmSync(dir, { recursive: true, force: true });
  }
});

test('clients are counted by IPv4 address or IPv6 /64; TRUST_PROXY takes hops or addresses, never true', () => {
  // IPv4-mapped addresses count as the IPv4 inside, also in hex: a00:8 is 0a00 0008, or 10.0.0.8.
  // Without the ffff group, ::a00:8 stays IPv6 and falls under its first four groups. A zone such
  // as %eth0 is dropped, and leading zeros are too.
  const cases: [string, string][] = [
    ['203.0.113.7', '203.0.113.7'],
    ['::ffff:203.0.113.7', '203.0.113.7'],
    ['2001:db8:1:2::a', '2001:db8:1:2::/64'],
    ['2001:0db8:0001:0002:ffff:1:2:3', '2001:db8:1:2::/64'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
    ['fe80::1%eth0', 'fe80:0:0:0::/64'],
    ['::ffff:a00:8', '10.0.0.8'],
    ['0:0:0:0:0:FFFF:0a00:0008', '10.0.0.8'],
    ['::a00:8', '0:0:0:0::/64'],
    ['64:ff9b::10.0.0.8', '64:ff9b:0:0::/64'],
  ];
  for (const [ip, counted] of cases) assert.equal(clientAddress(ip), counted, ip);

  assert.equal(trustProxyFromEnv(undefined), false);
  assert.equal(trustProxyFromEnv('false'), false);
  assert.deepEqual(trustProxyFromEnv('10.0.0.1, 192.168.0.0/16'), ['10.0.0.1', '192.168.0.0/16']);
  // A hop count turns into a function of address and hop, with hops numbered from 0: for '2', hops
  // 0 and 1 are trusted and hop 2 is not.
  const hops = trustProxyFromEnv('2') as (address: string, hop: number) => boolean;
  assert.deepEqual(
    [0, 1, 2].map((hop) => hops('10.0.0.1', hop)),
    [true, true, false],
  );
  assert.throws(() => trustProxyFromEnv('true'), /choose its own address/);
  assert.throws(() => trustProxyFromEnv('proxy.example'), /neither a hop count/);
});

test('a database outage is logged when it starts, once a minute while it lasts, and when it ends', () => {
  const lines: string[] = [];
  const log = {
    error: (_o: object, msg: string) => lines.push(`error ${msg}`),
    warn: (o: { failures: number }, msg: string) => lines.push(`warn ${msg} ${o.failures}`),
  } as unknown as ConstructorParameters<typeof OutageLog>[0];
  let now = 0;
  const outage = new OutageLog(log, () => now);
  // A success with no outage before it must write nothing.
  outage.ok();
  // Failures at 0, 10, up to 149_990 ms make 15_000 of them. Over 150 seconds that gives the
  // opening line and two reminders, as a third would be due only at 180 seconds.
  for (; now < 150_000; now += 10)
    outage.failed(Object.assign(new Error('refused'), { code: 'ECONNREFUSED' }));
  outage.ok();
  // The outage ended with the call before, so this one adds no line.
  outage.ok();
  assert.deepEqual(lines, [
    'error database unavailable',
    'error database still unavailable',
    'error database still unavailable',
    'warn database available again 15000',
  ]);
});

test('the update form is decoded as the general form parser decodes it', () => {
  const cases: [string, Record<string, string | string[]>][] = [
    ['a=1&b=x+y%20z', { a: '1', b: 'x y z' }],
    ['a=1&a=2&a=3', { a: ['1', '2', '3'] }],
    ['bare&=v&&c=', { bare: '', '': 'v', c: '' }],
    ['k=%E2%9C%93%5B%5D', { k: '✓[]' }],
    // Not valid percent-encoding: kept as sent, for the checks after to refuse.
    ['k=%ZZ%E2%82', { k: '%ZZ%E2%82' }],
    ['', {}],
  ];
  // Strict `deepEqual` compares prototypes as well; spreading into a plain object leaves just the
  // fields to compare.
  for (const [body, fields] of cases) assert.deepEqual({ ...parseForm(body) }, fields, body);
});

test('an on/off setting takes 1, 0, true, false or nothing, and names itself when it is anything else', () => {
  // Case and surrounding spaces do not matter, and an empty value means the same as an unset one:
  // off.
  const cases: [string | undefined, boolean][] = [
    [undefined, false],
    ['', false],
    ['0', false],
    ['false', false],
    ['1', true],
    ['TRUE', true],
    [' 1 ', true],
  ];
  for (const [raw, on] of cases)
    assert.equal(flagFromEnv({ ACCESS_LOG: raw }, 'ACCESS_LOG'), on, String(raw));
  assert.throws(() => flagFromEnv({ ACCESS_LOG: 'yes' }, 'ACCESS_LOG'), /ACCESS_LOG must be 1 or 0/);
});
