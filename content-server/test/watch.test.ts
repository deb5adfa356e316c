// The play values kept with a shared character and the watch resource that tells which keys
// changed: over real HTTP, on SQLite and (given TEST_DATABASE_URL) on PostgreSQL, where two server
// processes on one database hear of each other's updates.
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import http from 'node:http';
import path from 'node:path';
import { openPostgres } from '../src/storage/postgres.ts';
import { openSqlite } from '../src/storage/sqlite.ts';
import { PG_SKIP, PG_URL, postgresProbe, startMain, type Probe, type Process } from './fault-kit.ts';
import { appForm, importRows, post, startServer, type Running } from './helpers.ts';

/**
 * The general part sent with the uploads and updates below; its name also serves to show that a
 * refused update changed nothing.
 */
const general = { name: 'Ysolde', class: 'Mystic', race: 'Human', color: '#8d4232' };

/**
 * Makes a character and claims it for sharing. The upload answers with the new key as plain text,
 * and the second request trades that key for the secret; `update` needs both.
 */
async function sharedCharacter(base: string): Promise<{ key: string; secret: string }> {
  const made = await post(
    base,
    '/upload_general.php',
    appForm(Object.entries(general) as [string, string][]),
  );
  assert.equal(made.status, 200);
  const claimed = await post(base, '/share_secret.php', appForm([['unique_key', made.text]]));
  assert.equal(claimed.status, 200);
  return { key: made.text, secret: claimed.text };
}

/**
 * Sends the character as JSON inside a single form field and returns the response unchecked, so
 * that tests can expect a refusal as well as a success.
 */
const update = (base: string, key: string, secret: string, character: unknown) =>
  post(
    base,
    '/update_character.php',
    appForm([
      ['unique_key', key],
      ['secret', secret],
      ['character', JSON.stringify(character)],
    ]),
  );

/** A stream of the watch resource read as it arrives; `next` waits for the next event or comment. */
// node:http rather than fetch: a connection of its own per stream, closed when the stream is.
async function watch(base: string, query: string) {
  const req = http.get(`${base}/grimveldt/watch?${query}`, { agent: false });
  // Resolves once the headers are in, as the body of a stream stays open. An error before that,
  // such as a refused connection, rejects instead.
  const res = await new Promise<http.IncomingMessage>((resolve, reject) => {
    req.once('response', resolve);
    req.once('error', reject);
  });
  // Lets the stream join multi-byte characters that were split between two chunks.
  res.setEncoding('utf8');
  let buffered = '';
  let ended = false;
  const blocks: string[] = [];
  const waiting: (() => void)[] = [];
  // `splice(0)` empties the list before the callbacks run, so each is called once and a waiter
  // that queues itself again waits for the next wake.
  const wakeAll = () => waiting.splice(0).forEach((wake) => wake());
  res.on('data', (chunk: string) => {
    buffered += chunk;
    let cut;
    // A block ends at a blank line, and chunks may be cut anywhere. If one chunk ends in a single
    // line break and the next begins with the other, nothing is cut until the second arrives. One
    // chunk may also hold several blocks, hence the loop; an unfinished rest stays in `buffered`.
    while ((cut = buffered.indexOf('\n\n')) >= 0) {
      blocks.push(buffered.slice(0, cut));
      buffered = buffered.slice(cut + 2);
    }
    wakeAll();
  });
  // A broken connection counts as ended, like an orderly one. Listening for 'error' also matters
  // because Node throws an 'error' event that nobody handles.
  const end = () => {
    ended = true;
    wakeAll();
  };
  res.on('end', end);
  res.on('error', end);
  req.on('error', end);
  return {
    status: res.statusCode,
    header: (name: string) => res.headers[name.toLowerCase()] as string | undefined,
    /** The next block that is not a ping, or 'ended'; fails after `ms`. */
    async next(ms = 5000): Promise<string> {
      // Set once, outside the loop: pings wake the waiter again and again, and must not extend its
      // time.
      const deadline = Date.now() + ms;
      for (;;) {
        const i = blocks.findIndex((b) => !b.startsWith('retry:') && b !== ': ping');
        // Takes the event out together with the pings and retry lines before it, so `seen` no
        // longer shows those. The queue is looked at before `ended`, so an event that came just
        // before the close is still delivered.
        if (i >= 0) return blocks.splice(0, i + 1).pop()!;
        if (ended) return 'ended';
        const left = deadline - Date.now();
        if (left <= 0) throw new Error('no event in time');
        // Sleeps until a chunk, the end of the stream or the deadline, whichever is first, and the
        // loop then looks again. A waker left over after a timeout does no harm: it clears a timer
        // that has fired and resolves a settled promise.
        await new Promise<void>((resolve) => {
          const timer = setTimeout(resolve, left);
          waiting.push(() => {
            clearTimeout(timer);
            resolve();
          });
        });
      }
    },
    /** Every block so far, pings too. */
    seen: () => [...blocks],
    close: () => req.destroy(),
  };
}

/**
 * The whole block as the reader stores it, without the closing blank line. Tests compare for
 * equality, so an extra line in the event would fail them.
 */
const changed = (key: string) => `event: changed\ndata: ${key}`;
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * `options` is a function so that a directory or database is made only when the suite's `before`
 * asks for it.
 */
type Backend = { name: string; options: () => Promise<{ dataDir: string; databaseUrl?: string }> };
const backends: Backend[] = [
  {
    name: 'SQLite',
    options: async () => ({ dataDir: mkdtempSync(path.join(tmpdir(), 'grimveldt-watch-')) }),
  },
];
const probes: Probe[] = [];
// Without a database the else branch still registers a skipped test, so the report shows that the
// PostgreSQL half did not run.
if (PG_URL) {
  backends.push({
    name: 'PostgreSQL',
    options: async () => {
      const probe = await postgresProbe(PG_URL!, 'watch');
      probes.push(probe);
      return probe.serverOptions;
    },
  });
} else test('PostgreSQL watch suite', { skip: PG_SKIP }, () => {});
// Registered at the top level, so the probes outlive the suites whose servers use them.
after(async () => {
  for (const probe of probes) await probe.close();
});

for (const backend of backends) {
  describe(`play values and the watch resource on ${backend.name}`, () => {
    let server: Running;
    let options: { dataDir: string; databaseUrl?: string };
    before(async () => {
      options = await backend.options();
      // The import and row limits are far above what these tests send, so they do not get in the
      // way. The small stream limit and the short ping interval are what the tests below rely on.
      server = await startServer({
        ...options,
        limits: { importMissesPerWindow: 10_000, rowsPerWindow: 100_000 },
        watch: { streamsPerAddress: 3, pingMs: 100 },
      });
    });
    after(() => server.close());

    test('play values: kept by an update, [] without one, replaced and removed with the rest', async () => {
      const { key, secret } = await sharedCharacter(server.base);
      // Uploaded only: known, with no play values.
      assert.deepEqual(await importRows(server.base, key, 'gr_play'), {
        status: 200,
        rows: [],
        headers: (await importRows(server.base, key, 'gr_play')).headers,
      });
      const play = { resistenzaAttuale: '-3', corruzioneTemporanea: '4' };
      assert.equal((await update(server.base, key, secret, { general, play })).status, 200);
      assert.deepEqual((await importRows(server.base, key, 'gr_play')).rows, [play]);
      // Numbers are kept as texts; a later update replaces the row.
      const numbers = { resistenzaAttuale: 7, corruzioneTemporanea: 0 };
      // Zero is the case to watch: it has to come back as '0', not be taken for a missing value.
      assert.equal((await update(server.base, key, secret, { general, play: numbers })).status, 200);
      assert.deepEqual((await importRows(server.base, key, 'gr_play')).rows, [
        { resistenzaAttuale: '7', corruzioneTemporanea: '0' },
      ]);
      // Anything but whole numbers is refused and changes nothing.
      for (const bad of [
        'x',
        [1],
        { resistenzaAttuale: 'ten' },
        { resistenzaAttuale: '1.5' },
        { corruzioneTemporanea: true },
        { resistenzaAttuale: '9'.repeat(12) },
      ]) {
        // Each bad play part travels with a changed name. The name check after the loop therefore
        // shows that the update was refused as a whole, not just its play values.
        const res = await update(server.base, key, secret, {
          general: { ...general, name: 'Bad' },
          play: bad,
        });
        // Twelve nines are a whole number and still get 400, so length or size is bounded too.
        assert.equal(res.status, 400, JSON.stringify(bad));
      }
      assert.equal((await importRows(server.base, key, 'gr_characters')).rows[0].name, 'Ysolde');
      // An update without play values removes them.
      assert.equal((await update(server.base, key, secret, { general })).status, 200);
      assert.deepEqual((await importRows(server.base, key, 'gr_play')).rows, []);
      // No upload stage writes them, and an unknown key has none.
      const stage = await post(
        server.base,
        '/upload_play.php',
        appForm([
          ['unique_key', key],
          ['resistenzaAttuale', '1'],
        ]),
      );
      // A 404 shows that there is no upload route for play values; they arrive through an update.
      assert.equal(stage.status, 404);
      assert.deepEqual((await importRows(server.base, '23456789ABC', 'gr_play')).rows, []);
    });

    test('retention removes the play values with their character', async () => {
      const { key, secret } = await sharedCharacter(server.base);
      const play = { resistenzaAttuale: '1', corruzioneTemporanea: '2' };
      assert.equal((await update(server.base, key, secret, { general, play })).status, 200);
      // Opens the running server's data a second time, to call the clean-up on storage directly.
      const storage = options.databaseUrl
        ? await openPostgres({ connectionString: options.databaseUrl })
        : openSqlite(options.dataDir);
      try {
        assert.equal(await storage.rows(key, 'gr_play'), JSON.stringify([play]));
        // Everything made until now is older than this cutoff.
        while ((await storage.removeOlderThan!(new Date(Date.now() + 60_000), 100)) > 0);
        // The cutoff lies a minute ahead, and batches of up to 100 are removed until one removes
        // nothing. The null says that the character itself is gone; an existing one without play
        // values would give '[]'.
        assert.equal(await storage.rows(key, 'gr_play'), null);
      } finally {
        await storage.close();
      }
      // Over HTTP a removed key reads as an empty list, so this answer alone could not tell the
      // two cases apart.
      assert.deepEqual((await importRows(server.base, key, 'gr_play')).rows, []);
    });

    test('a stream names each watched key as its update commits, and only those', async () => {
      const a = await sharedCharacter(server.base);
      const b = await sharedCharacter(server.base);
      const other = await sharedCharacter(server.base);
      // Any case, repeated keys once.
      const stream = await watch(server.base, `keys=${a.key},${b.key.toLowerCase()},${a.key}`);
      try {
        assert.equal(stream.status, 200);
        assert.match(stream.header('content-type') ?? '', /^text\/event-stream/);
        assert.equal(stream.header('cache-control'), 'no-store');
        assert.equal(stream.header('access-control-allow-origin'), '*');
        // This update comes first on purpose: were it announced, the first `next` would return it
        // instead of b's event.
        await update(server.base, other.key, other.secret, { general });
        // A refused update is no change.
        assert.equal((await update(server.base, a.key, 'wrong', { general })).status, 403);
        await update(server.base, b.key, b.secret, { general, play: { resistenzaAttuale: '2' } });
        // The key was asked for in lower case, but the event carries it in its usual form.
        assert.equal(await stream.next(), changed(b.key));
        await update(server.base, a.key, a.secret, { general });
        assert.equal(await stream.next(), changed(a.key));
        // Quiet streams are kept alive with comments.
        await pause(250);
        assert.ok(stream.seen().includes(': ping'));
      } finally {
        stream.close();
      }
    });

    test('bounds: keys per stream, malformed keys, streams per address', async () => {
      // Nine fixed characters and one letter twice make a well-formed key of 11: `key(0)` ends in
      // ABB. The 22 letters allow i from 0 to 21. No character with these keys is created, and
      // watching them is accepted all the same.
      const key = (i: number) => `23456789A${'BCDEFGHJKMNPQRSTUVWXYZ'[i]}${'BCDEFGHJKMNPQRSTUVWXYZ'[i]}`;
      const twenty = Array.from({ length: 20 }, (_, i) => key(i));
      const refused = async (query: string) => {
        const res = await fetch(`${server.base}/grimveldt/watch?${query}`);
        await res.text();
        return res.status;
      };
      // In order: 21 keys, an empty list, no parameter, a character outside the alphabet, a key
      // too short, an empty entry between commas, and the parameter given twice.
      for (const query of [
        `keys=${[...twenty, key(20)].join(',')}`,
        'keys=',
        '',
        'keys=23456789AB0',
        'keys=23456789AB',
        `keys=${key(0)},,${key(1)}`,
        `keys=${key(0)}&keys=${key(1)}`,
      ]) {
        assert.equal(await refused(query), 400, query);
      }
      const held = [];
      try {
        held.push(await watch(server.base, `keys=${twenty.join(',')}`));
        assert.equal(held[0].status, 200);
        // With the stream of twenty keys these make three, the limit per address set for this
        // server.
        held.push(await watch(server.base, `keys=${key(0)}`), await watch(server.base, `keys=${key(1)}`));
        const over = await fetch(`${server.base}/grimveldt/watch?keys=${key(2)}`);
        assert.equal(over.status, 429);
        assert.ok(Number(over.headers.get('retry-after')) >= 1);
        await over.text();
        // A closed stream frees its place.
        held.pop()!.close();
        // The server learns of the closing when the connection's end reaches it; asking again at
        // once could still find the place taken.
        await pause(100);
        const again = await watch(server.base, `keys=${key(2)}`);
        assert.equal(again.status, 200);
        held.push(again);
      } finally {
        for (const s of held) s.close();
      }
    });
  });
}

describe('watch limits over time (SQLite)', () => {
  let server: Running;
  before(async () => {
    // A server of its own, because an idle limit of 300 ms would cut off the streams of the tests
    // above.
    server = await startServer({
      dataDir: mkdtempSync(path.join(tmpdir(), 'grimveldt-watch-')),
      watch: { idleMs: 300, opensPerWindow: 3 },
    });
  });
  after(() => server.close());

  test('an idle stream is closed; opening streams counts against the rate limit', async () => {
    const first = await watch(server.base, 'keys=23456789ABC');
    // No update is made, so the stream should end after about 300 ms; three seconds leave slack
    // for a slow machine.
    assert.equal(await first.next(3000), 'ended');
    const second = await watch(server.base, 'keys=23456789ABC');
    const third = await watch(server.base, 'keys=23456789ABC');
    // With both closed, what refuses the fourth is the number of streams opened in the window, not
    // the number open now. The first stream counts as well, although the server ended it.
    second.close();
    third.close();
    const fourth = await fetch(`${server.base}/grimveldt/watch?keys=23456789ABC`);
    assert.equal(fourth.status, 429);
    assert.ok(Number(fourth.headers.get('retry-after')) > 1);
    await fourth.text();
  });
});

describe('two server processes on one PostgreSQL', { skip: PG_URL ? false : PG_SKIP }, () => {
  let probe: Probe;
  let one: Process;
  let two: Process;
  before(async () => {
    probe = await postgresProbe(PG_URL!, 'watch2');
    // Both processes get the same environment and so share one database.
    [one, two] = await Promise.all([startMain(probe.env), startMain(probe.env)]);
  });
  after(async () => {
    // The optional calls cover a `before` that failed halfway and left a process unset. Waiting
    // for each exit means that neither still uses the database when the probe is closed.
    for (const p of [one, two]) {
      p?.kill('SIGTERM');
      await p?.exited;
    }
    await probe?.close();
  });

  test("an update on one is announced on the other's stream", async () => {
    const { key, secret } = await sharedCharacter(one.base);
    // Both streams are open before the update, so its announcement has a listener on either side.
    const onTwo = await watch(two.base, `keys=${key}`);
    const onOne = await watch(one.base, `keys=${key}`);
    try {
      const play = { resistenzaAttuale: '5', corruzioneTemporanea: '1' };
      assert.equal((await update(one.base, key, secret, { general, play })).status, 200);
      assert.equal(await onTwo.next(), changed(key));
      // Taking the event from both streams here also clears them: the second round expects the
      // same text, and a leftover would pass for it.
      assert.equal(await onOne.next(), changed(key));
      // What the other process announced is there to read through it.
      assert.deepEqual((await importRows(two.base, key, 'gr_play')).rows, [play]);
      // And the other way round.
      assert.equal((await update(two.base, key, secret, { general })).status, 200);
      assert.equal(await onOne.next(), changed(key));
      assert.equal(await onTwo.next(), changed(key));
    } finally {
      onOne.close();
      onTwo.close();
    }
  });
});
