// A sync space's sealed updates over real HTTP, on SQLite and (given TEST_DATABASE_URL) on
// PostgreSQL with two server processes: pushed, pulled in order, compacted, bounded.
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import pg from 'pg';
import { SYNC_RESOURCES, SYNC_SPACE_HEADER } from '@grimveldt/wire';
import { startServer, type Running } from './helpers.ts';

type Options = { databaseUrl?: string; dataDir?: string };
/**
 * Options come from a function so that each call on SQLite gets a fresh folder, and with it an
 * empty database.
 */
const backends: { name: string; options: () => Options }[] = [
  { name: 'SQLite', options: () => ({ dataDir: mkdtempSync(path.join(tmpdir(), 'grimveldt-sync-')) }) },
];
if (process.env.TEST_DATABASE_URL) {
  const databaseUrl = process.env.TEST_DATABASE_URL;
  // Each call returns the same URL here, so the PostgreSQL servers share one database, and tests
  // must stay apart by using their own spaces.
  backends.push({ name: 'PostgreSQL', options: () => ({ databaseUrl }) });
} else test('PostgreSQL sync suite', { skip: 'TEST_DATABASE_URL is not set' }, () => {});

/**
 * The limits are small so that a few pushes reach them. A 4000-byte update passes and a 5000-byte
 * one does not; 16 updates of 4000 make 64000, under the 65536 of a space, and a 17th would pass
 * it; a pull of 9000 has room for two such updates.
 */
const LIMITS = { updateBytes: 4096, spaceBytes: 64 * 1024, pullBytes: 9000 };
/**
 * 16 random bytes give 32 lowercase hex digits. A new id per test keeps tests from seeing each
 * other's updates, even in a shared database.
 */
const newSpace = () => randomBytes(16).toString('hex');

async function push(base: string, space: string, body: Buffer, headers: Record<string, string> = {}) {
  const res = await fetch(`${base}/grimveldt/${SYNC_RESOURCES.push}`, {
    method: 'POST',
    headers: { 'content-type': 'application/octet-stream', [SYNC_SPACE_HEADER]: space, ...headers },
    body,
  });
  // The body is read only on success. Callers that write body! therefore expect a 200, and fail on
  // the null otherwise.
  return { status: res.status, body: res.status === 200 ? ((await res.json()) as { seq: number }) : null };
}

async function pull(base: string, space: string, after = 0) {
  const res = await fetch(`${base}/grimveldt/${SYNC_RESOURCES.pull}?after=${after}`, {
    headers: { [SYNC_SPACE_HEADER]: space },
  });
  // A pull through this helper must succeed, so the tests of refused requests call fetch
  // themselves.
  assert.equal(res.status, 200);
  const got = (await res.json()) as {
    updates: { seq: number; data: string }[];
    more: boolean;
    last: number;
  };
  // Updates travel as base64 inside JSON. The decoded bytes are added next to them, in the same
  // order, for direct comparison with what was pushed.
  return { ...got, bytes: got.updates.map((u) => Buffer.from(u.data, 'base64')) };
}

async function compact(base: string, space: string, upTo: number, body: Buffer) {
  const res = await fetch(`${base}/grimveldt/${SYNC_RESOURCES.compact}?upTo=${upTo}`, {
    method: 'POST',
    headers: { 'content-type': 'application/octet-stream', [SYNC_SPACE_HEADER]: space },
    body,
  });
  return res.status;
}

/**
 * What the retention's sweep does to a space no device wrote to for long, to this space alone (the
 * database may be shared with other suites running now).
 */
async function removeSpace(options: Options, space: string) {
  if (options.databaseUrl) {
    const pool = new pg.Pool({ connectionString: options.databaseUrl });
    try {
      await pool.query('DELETE FROM sync_spaces WHERE space = $1', [space]);
    } finally {
      // Ending the pool closes its connections, which could otherwise delay the end of the test
      // process.
      await pool.end();
    }
    return;
  }
  // This is a second connection to the file the running server uses. The delete commits at once,
  // so the server's next read sees it.
  const db = new Database(path.join(options.dataDir!, 'grimveldt.sqlite'));
  try {
    // SQLite enforces foreign keys per connection, so the setting is made here, before the delete,
    // and does not rely on what the server set on its own connection.
    db.pragma('foreign_keys = ON');
    db.prepare('DELETE FROM sync_spaces WHERE space = ?').run(space);
  } finally {
    db.close();
  }
}

for (const backend of backends) {
  describe(`sync spaces on ${backend.name}`, () => {
    let one: Running;
    let two: Running;
    let options: Options;
    before(async () => {
      // The options are kept for the whole suite, because removeSpace must open the same folder or
      // database that the servers use.
      options = backend.options();
      // Other suites' uploads from this address share the database's rate windows: lifted here.
      const limits = { rowsPerWindow: 1_000_000, bytesPerWindow: 1e9 };
      one = await startServer({ ...options, limits, syncLimits: LIMITS });
      // On PostgreSQL a second process serves the same spaces; on SQLite one process is the rule.
      two = options.databaseUrl ? await startServer({ ...options, limits, syncLimits: LIMITS }) : one;
    });
    after(async () => {
      await one.close();
      // On SQLite both names hold the same server, which must not be closed twice.
      if (two !== one) await two.close();
    });

    test('keeps updates in order for the space alone, whichever process takes them', async () => {
      const space = newSpace();
      const sent = [randomBytes(100), randomBytes(3000), randomBytes(1)];
      const seqs = [];
      // Even indexes go to the first server and odd ones to the second. Each push is awaited, so
      // the positions must follow the sending order across both processes.
      for (const [i, data] of sent.entries())
        seqs.push((await push(i % 2 ? two.base : one.base, space, data)).body!.seq);
      assert.deepEqual(seqs, [1, 2, 3]);
      const all = await pull(two.base, space);
      assert.deepEqual(all.bytes, sent);
      // The after value is exclusive: after=2 returns position 3, which is the third update,
      // sent[2].
      assert.deepEqual((await pull(one.base, space, 2)).bytes, [sent[2]]);
      assert.deepEqual((await pull(one.base, newSpace())).updates, []);
    });

    test('gives concurrent pushes distinct positions', async () => {
      const space = newSpace();
      // Twenty pushes run at once, spread over both servers. Finding exactly 1 to 20 afterwards
      // shows that no position was given twice or skipped.
      const results = await Promise.all(
        Array.from({ length: 20 }, (_, i) => push(i % 2 ? two.base : one.base, space, randomBytes(10))),
      );
      // The comparator is needed because the default sort compares text and would put 10 before 2.
      const seqs = results.map((r) => r.body!.seq).sort((a, b) => a - b);
      assert.deepEqual(
        seqs,
        Array.from({ length: 20 }, (_, i) => i + 1),
      );
    });

    test('replaces the updates up to a position by a snapshot, and keeps the later ones', async () => {
      const space = newSpace();
      for (let i = 0; i < 4; i++) await push(one.base, space, Buffer.from(`update ${i}`));
      // "update 0" to "update 3" hold positions 1 to 4. Compacting up to 3 replaces the first
      // three with the snapshot, which takes position 3, so "update 3" stays at 4.
      assert.equal(await compact(two.base, space, 3, Buffer.from('snapshot')), 200);
      const all = await pull(one.base, space);
      assert.deepEqual(
        all.updates.map((u) => u.seq),
        [3, 4],
      );
      assert.deepEqual(all.bytes.map(String), ['snapshot', 'update 3']);
      // A device that had read to 3 or further misses nothing; one position ahead is refused.
      assert.deepEqual((await pull(one.base, space, 3)).bytes.map(String), ['update 3']);
      // The last position is 4, so compacting up to 9 would claim updates that nobody has read,
      // and is answered with 409.
      assert.equal(await compact(one.base, space, 9, Buffer.from('x')), 409);
    });

    test('refuses what it cannot take, and stores nothing of it', async () => {
      const space = newSpace();
      const cases: [string, string, Buffer, number][] = [
        ['a space id that is not one', 'ABC', randomBytes(10), 400],
        ['a space id in capitals', space.toUpperCase(), randomBytes(10), 400],
        ['an empty update', space, Buffer.alloc(0), 400],
        ['an update over the limit', space, randomBytes(5000), 413],
      ];
      for (const [name, id, body, status] of cases)
        assert.equal((await push(one.base, id, body)).status, status, name);
      // The empty and the oversized update were sent to this very space, so an empty pull shows
      // that neither left a trace.
      assert.deepEqual((await pull(one.base, space)).updates, []);
      // A full space takes nothing more until it is compacted.
      for (let i = 0; i < 16; i++) assert.equal((await push(one.base, space, randomBytes(4000))).status, 200);
      // 16 updates of 4000 bytes hold 64000, and one more would make 68000, over the limit of
      // 65536.
      assert.equal((await push(one.base, space, randomBytes(4000))).status, 413);
      // The snapshot of 100 bytes replaces all 16 updates, so the next push brings the space to
      // just 4100 bytes.
      assert.equal(await compact(one.base, space, 16, randomBytes(100)), 200);
      assert.equal((await push(two.base, space, randomBytes(4000))).status, 200);
    });

    test("counts pushes against the address's rows and bytes", async () => {
      // This shadows the suite's options on purpose of scope: on SQLite the call gives a new
      // database, so the tight server starts with an empty window.
      const options = backend.options();
      const tight = await startServer({ ...options, limits: { rowsPerWindow: 3 }, syncLimits: LIMITS });
      try {
        const space = newSpace();
        const statuses = [];
        for (let i = 0; i < 4; i++) statuses.push((await push(tight.base, space, randomBytes(10))).status);
        // On PostgreSQL the window is the database's: earlier pushes from this address count too.
        assert.equal(statuses.at(-1), 429);
        // An upper bound rather than an exact count, since a shared window may already be partly
        // or fully used when this test begins.
        assert.ok(statuses.filter((s) => s === 200).length <= 3);
      } finally {
        await tight.close();
      }
    });

    test('names a space on its watch as an update lands, whichever process takes it', async () => {
      const space = newSpace();
      // A watch answer stays open, so the test needs a way to end it: aborting drops the
      // connection.
      const controller = new AbortController();
      const res = await fetch(`${one.base}/grimveldt/watch?space=${space}`, { signal: controller.signal });
      assert.equal(res.status, 200);
      const reader = res.body!.getReader();
      let seen = '';
      // The reading loop starts here without being awaited, so it is already listening when the
      // push is made below. It gathers text because an event may arrive in several chunks.
      const heard = (async () => {
        while (!seen.includes('event: changed')) {
          const { value, done } = await reader.read();
          if (done) break;
          seen += new TextDecoder().decode(value);
        }
      })();
      // The stream is open once its first line is in; then another process takes a push.
      await new Promise((resolve) => setTimeout(resolve, 200));
      await push(two.base, space, randomBytes(10));
      // The wait is capped at five seconds. If the event does not come, the match below fails and
      // shows what was received, instead of the test hanging.
      await Promise.race([heard, new Promise((resolve) => setTimeout(resolve, 5000))]);
      controller.abort();
      assert.match(seen, new RegExp(`event: changed\ndata: space:${space}`));
      const bad = await fetch(`${one.base}/grimveldt/watch?space=NOTASPACE`);
      assert.equal(bad.status, 400);
    });

    test("names the space's last position, so a device that read past it knows the space began again", async () => {
      const space = newSpace();
      for (let i = 0; i < 3; i++) await push(one.base, space, Buffer.from(`old ${i}`));
      // The last position is reported even when there is nothing new to send: 3 for a reader that
      // is up to date, and 0 for a space that was never written.
      assert.deepEqual(
        [(await pull(two.base, space, 3)).last, (await pull(one.base, newSpace())).last],
        [3, 0],
      );
      await removeSpace(options, space);
      assert.deepEqual((await pull(one.base, space, 3)).last, 0);
      // Restarted by one device: another that had read to 3 sees a last position behind its own.
      assert.equal((await push(two.base, space, Buffer.from('new'))).body!.seq, 1);
      // This device stands at 3 while the space now ends at 1. The updates alone look like
      // "nothing new"; only last being smaller than its own position tells it to read again from
      // 0.
      const behind = await pull(one.base, space, 3);
      assert.deepEqual([behind.updates, behind.last], [[], 1]);
      assert.deepEqual((await pull(one.base, space, 0)).bytes.map(String), ['new']);
    });

    test('answers a pull in parts of a bounded size', async () => {
      const space = newSpace();
      for (let i = 0; i < 3; i++) await push(one.base, space, randomBytes(4000));
      // A position that is not a number is refused. The request is made directly because the pull
      // helper insists on a 200.
      const res = await fetch(`${one.base}/grimveldt/${SYNC_RESOURCES.pull}?after=x`, {
        headers: { [SYNC_SPACE_HEADER]: space },
      });
      assert.equal(res.status, 400);
      const first = await pull(one.base, space);
      // Three updates of 4000 bytes make 12000, over the 9000 of one answer. Two fit with 8000,
      // and more tells the client to ask again.
      assert.deepEqual([first.updates.length, first.more], [2, true]);
      // The client continues from the position of the last update it received, here 2, and any
      // process can serve the rest.
      const rest = await pull(two.base, space, first.updates[1].seq);
      assert.deepEqual([rest.updates.length, rest.more], [1, false]);
    });
  });
}
