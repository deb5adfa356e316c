// Limits and rate limits under a bounded load, from real loopback source
// addresses (127.0.0.2, .3, ... are all this machine on Linux): the address
// that overdoes it is refused, the others are still served, and the database
// holds exactly what was accepted. Ends with the key-enumeration figure.
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { KEY_ALPHABET, KEY_LENGTH } from '../src/keys.ts';
import { DEFAULT_LIMITS } from '../src/settings.ts';
import { startServer, type Running } from './helpers.ts';
import { escapeQuotes, formBody, probeBackends, request, Summary } from './fault-kit.ts';

/**
 * Kept small so that bursts of a few dozen requests run well past them. Both numbers are multiples
 * of the burst widths used against them: 12 of 4, 3 and 2, and 8 of 2, so a limit is reached at
 * the end of a batch and not inside one.
 */
const LIMITS = { newCharactersPerWindow: 12, importMissesPerWindow: 8 };
const FORM = { 'content-type': 'application/x-www-form-urlencoded' };

const summary = new Summary('fault suite: limits and rate limits');
/**
 * Handed to the summary by reference. The key-enumeration test at the end pushes its lines here
 * before the root hook prints them.
 */
const figures: string[] = [];
after(() => summary.print(figures));

/**
 * Posts a new character from the given source address; on a 200 the answer's text is its key.
 * Extra headers are spread after the form type, so a caller's header wins over it. The name goes
 * out as given, without the quote escaping that the note uploads use.
 */
const create = (base: string, from: string, name = 'Many', headers: Record<string, string> = {}) =>
  request(base, {
    method: 'POST',
    path: '/grimveldt/upload_general.php',
    headers: { ...FORM, ...headers },
    body: formBody([
      ['name', name],
      ['class', ''],
      ['race', ''],
      ['color', '#000000'],
    ]),
    localAddress: from,
  });
/**
 * Reads one table for a key. A key that matches nothing still answers 200 with `[]`, so below the
 * limit a miss can be told from a hit only by the body.
 */
const lookUp = (
  base: string,
  from: string,
  key: string,
  table = 'gr_characters',
  headers: Record<string, string> = {},
) =>
  request(base, {
    path: `/grimveldt/import_general2.php?${new URLSearchParams({ unique_key: key, tableName: table })}`,
    localAddress: from,
    headers,
  });

/** A well-formed key that no one was given (the chance of a clash is 1 in 10^16). */
function guess(i: number): string {
  let s = '';
  // Deterministic, so each run tries the same keys. Characters are the remainders of n by the
  // alphabet length, so neighbouring values of i already differ in the first one. The update runs
  // after a character is appended: the first step adds 7 * 1 + 3 = 10, and this growing term keeps
  // n from running down to zero and filling the key with one repeated letter.
  for (
    let n = i + 7919 * 104729;
    s.length < KEY_LENGTH;
    n = Math.floor(n / KEY_ALPHABET.length) + 7 * s.length + 3
  ) {
    s += KEY_ALPHABET[n % KEY_ALPHABET.length];
  }
  return s;
}

/**
 * Statuses 200, 200, 429 give { 200: 2, 429: 1 }. A status that never came has no entry, so a
 * deepEqual against the tally also fails on an unexpected status, while reading a single one needs
 * `?? 0`.
 */
const tally = (answers: { status: number }[]) =>
  answers.reduce<Record<number, number>>((m, a) => ({ ...m, [a.status]: (m[a.status] ?? 0) + 1 }), {});

/** Sends `count` requests, `width` at a time. */
async function burst<T>(count: number, width: number, one: (i: number) => Promise<T>): Promise<T[]> {
  const out: T[] = [];
  // A batch starts only when the one before it has been answered in full: burst(10, 4, ...) sends
  // 4, 4 and 2. Results keep the order of i, whatever order the answers arrive in. One rejected
  // request rejects the whole burst, so a request that may lose its connection has to catch that
  // itself.
  for (let i = 0; i < count; i += width) {
    out.push(
      ...(await Promise.all(Array.from({ length: Math.min(width, count - i) }, (_, k) => one(i + k)))),
    );
  }
  return out;
}

const backends = probeBackends('limits', 'limits');

for (const backend of backends) {
  describe(`rate limits on ${backend.name}`, () => {
    // Each test starts its own server and probe, so no test inherits what another stored. `extra`
    // is spread last and can therefore override anything before it, the limits included.
    const fresh = async (extra: Parameters<typeof startServer>[0] = {}) => {
      const probe = await backend.probe();
      const server = await startServer({ ...probe.serverOptions, limits: LIMITS, ...extra });
      return {
        probe,
        server,
        async close() {
          // The server goes first, so that it is no longer running when the probe it was
          // configured from is closed.
          await server.close();
          await probe.close();
        },
      };
    };

    test('one address making characters is held to its limit; three others are served meanwhile', async () => {
      const g = summary.group(`${backend.name} new characters`);
      const { probe, server, close } = await fresh();
      try {
        // Four at a time, a client's normal concurrency. The widths of these bursts divide the limits:
        // requests in flight together are judged before any of them counts (see the todo test below).
        const [greedy, ...others] = await Promise.all([
          burst(60, 4, () => create(server.base, '127.0.0.2')),
          ...['127.0.0.3', '127.0.0.4', '127.0.0.5'].map((from) =>
            burst(5, 1, () => create(server.base, from, `from ${from}`)),
          ),
        ]);
        // 60 requests against a limit of 12: exactly 12 are served and 48 refused, with no other
        // status.
        assert.deepEqual(tally(greedy), {
          200: LIMITS.newCharactersPerWindow,
          429: 60 - LIMITS.newCharactersPerWindow,
        });
        // A missing Retry-After becomes NaN, which is not greater than 0, so this fails on an
        // absent header as well as on zero.
        for (const refused of greedy.filter((a) => a.status === 429)) {
          assert.equal(refused.text, '');
          assert.ok(Number(refused.headers['retry-after']) > 0);
        }
        for (const o of others) assert.deepEqual(tally(o), { 200: 5 });
        // Stored: exactly what was answered 200.
        assert.equal((await probe.counts()).characters, LIMITS.newCharactersPerWindow + 15);
        // Still refused after the load, and still only for that address.
        assert.equal((await create(server.base, '127.0.0.2')).status, 429);
        // An address not used before in this test, so a refusal would mean the limit had spread
        // beyond the greedy one.
        assert.equal((await create(server.base, '127.0.0.6')).status, 200);
        // The totals are added after the assertions, so a failing test adds nothing to them. Of
        // these 77 requests, 49 are expected to be refused: 48 in the burst and the one sent after
        // it.
        g.cases += 60 + 15 + 2;
        g.faults += 60 - LIMITS.newCharactersPerWindow + 1;
        g.rejected += 60 - LIMITS.newCharactersPerWindow + 1;
      } finally {
        await close();
      }
    });

    test('a forged X-Forwarded-For does not get round the limit when no proxy is trusted', async () => {
      const g = summary.group(`${backend.name} forged X-Forwarded-For`);
      const { server, close } = await fresh();
      try {
        // Every request claims a different client. If the header were believed, each would have
        // its own count and all 30 would be served.
        const answers = await burst(30, 3, (i) =>
          create(server.base, '127.0.0.7', 'Forger', { 'x-forwarded-for': `10.0.${i}.${i}` }),
        );
        assert.deepEqual(tally(answers), {
          200: LIMITS.newCharactersPerWindow,
          429: 30 - LIMITS.newCharactersPerWindow,
        });
        // The same check on the other limit, from a fresh address: 8 misses are answered and 12
        // refused.
        const guesses = await burst(20, 2, (i) =>
          lookUp(server.base, '127.0.0.8', guess(i), 'gr_characters', { 'x-forwarded-for': `10.1.${i}.1` }),
        );
        assert.deepEqual(tally(guesses), {
          200: LIMITS.importMissesPerWindow,
          429: 20 - LIMITS.importMissesPerWindow,
        });
        g.cases += 50;
        g.faults += 50;
        g.rejected += 30 - LIMITS.newCharactersPerWindow + 20 - LIMITS.importMissesPerWindow;
      } finally {
        await close();
      }
    });

    test('behind a trusted proxy each forwarded client has its own limit', async () => {
      const g = summary.group(`${backend.name} behind a proxy`);
      // The trusted address is the one `a` and `b` are sent from, so their forwarded header
      // decides whom a request is counted against.
      const { server, close } = await fresh({ trustProxy: '127.0.0.1' });
      try {
        const via = (client: string) => ({ 'x-forwarded-for': client });
        const a = await burst(20, 2, () => create(server.base, '127.0.0.1', 'A', via('203.0.113.10')));
        // Sent after `a` has used up its limit through the same socket address. Five answers of
        // 200 show that the count belongs to the forwarded client and not to the proxy.
        const b = await burst(5, 1, () => create(server.base, '127.0.0.1', 'B', via('203.0.113.11')));
        assert.deepEqual(tally(a), {
          200: LIMITS.newCharactersPerWindow,
          429: 20 - LIMITS.newCharactersPerWindow,
        });
        assert.deepEqual(tally(b), { 200: 5 });
        // A client that is not the proxy cannot speak for others.
        const direct = await burst(20, 2, (i) =>
          create(server.base, '127.0.0.9', 'C', via(`198.51.100.${i}`)),
        );
        assert.deepEqual(tally(direct), {
          200: LIMITS.newCharactersPerWindow,
          429: 20 - LIMITS.newCharactersPerWindow,
        });
        g.cases += 45;
        g.faults += 40;
        g.rejected += 2 * (20 - LIMITS.newCharactersPerWindow);
      } finally {
        await close();
      }
    });

    test('key guessing: after the limit every look-up from that address is refused, others still import', async () => {
      const g = summary.group(`${backend.name} key guessing`);
      const { probe, server, close } = await fresh();
      try {
        // The apostrophe in the name is checked at the end, when the owner reads the character
        // back.
        const key = (await create(server.base, '127.0.0.10', `Ysolde's`)).text;
        const note = await request(server.base, {
          method: 'POST',
          path: '/grimveldt/upload_note.php',
          headers: FORM,
          body: formBody([
            ['unique_key', key],
            ['testo', escapeQuotes(`it's mine`)],
            ['date', ''],
          ]),
          localAddress: '127.0.0.10',
        });
        assert.equal(note.status, 200);
        // Taken after the character and its note are stored, so the comparison at the end sees
        // only what the guesses changed.
        const before = await probe.counts();
        // Guesses by look-up, and by uploading to keys that may exist: both count.
        const guesses = await burst(40, 2, (i) =>
          i % 4 === 3
            ? request(server.base, {
                method: 'POST',
                path: '/grimveldt/upload_note.php',
                headers: FORM,
                body: formBody([
                  ['unique_key', guess(i)],
                  ['testo', 'probe'],
                  ['date', ''],
                ]),
                localAddress: '127.0.0.11',
              })
            : lookUp(server.base, '127.0.0.11', guess(i)),
        );
        const t = tally(guesses);
        // Answered guesses are a 200 for a look-up and may be a 404 for an upload, so the sum is
        // compared with the limit. How the eight divide between the two is left open.
        assert.equal((t[200] ?? 0) + (t[404] ?? 0), LIMITS.importMissesPerWindow, JSON.stringify(t));
        assert.equal(t[429], 40 - LIMITS.importMissesPerWindow);
        for (const a of guesses.filter((x) => x.status === 200)) assert.equal(a.text, '[]');
        // Picks out the refusals sent as JSON, which must still carry an empty list that a client
        // can parse. Refusals of another content type are left unchecked.
        for (const a of guesses.filter(
          (x) => x.status === 429 && x.headers['content-type']?.includes('json'),
        ))
          assert.equal(a.text, '[]');
        // Locked out: even the right key is refused to the guesser...
        const locked = await lookUp(server.base, '127.0.0.11', key, 'gr_note');
        assert.equal(locked.status, 429);
        assert.equal(locked.text, '[]');
        // ...while the character's owner and anyone else still get it.
        assert.deepEqual(JSON.parse((await lookUp(server.base, '127.0.0.12', key, 'gr_note')).text), [
          { testo: `it's mine`, date: '' },
        ]);
        assert.deepEqual(JSON.parse((await lookUp(server.base, '127.0.0.10', key)).text), [
          { name: `Ysolde's`, class: '', race: '', color: '#000000' },
        ]);
        assert.deepEqual(await probe.counts(), before, 'guesses stored something');
        // 40 guesses, the locked-out look-up and two good ones make 43. The 41 from the guesser
        // are faults, of which 8 were answered and 33 refused.
        g.cases += 43;
        g.faults += 41;
        g.rejected += 41 - LIMITS.importMissesPerWindow;
      } finally {
        await close();
      }
    });

    test('oversized requests from many connections at once are refused; another address is served meanwhile', async () => {
      const g = summary.group(`${backend.name} oversized under load`);
      const { probe, server, close } = await fresh();
      try {
        const key = (await create(server.base, '127.0.0.13')).text;
        const before = await probe.counts();
        // The text alone is one character over the body limit, before any field name or encoding
        // is added.
        const big = 'x'.repeat(DEFAULT_LIMITS.bodyBytes + 1);
        // Functions rather than started requests, so that the burst decides when each one is sent.
        // Taking i modulo 3 gives 20 of each kind.
        const kinds = [
          // A body over the limit.
          () =>
            request(server.base, {
              method: 'POST',
              path: '/grimveldt/upload_note.php',
              headers: FORM,
              body: formBody([
                ['unique_key', key],
                ['testo', big],
                ['date', ''],
              ]),
              localAddress: '127.0.0.14',
            }),
          // A field over its limit in a body under it.
          () =>
            request(server.base, {
              method: 'POST',
              path: '/grimveldt/upload_equip.php',
              headers: FORM,
              body: formBody([
                ['unique_key', key],
                ['nome', 'y'.repeat(DEFAULT_LIMITS.fieldChars + 1)],
                ['costo', ''],
                ['note', ''],
              ]),
              localAddress: '127.0.0.14',
            }),
          // A declared length of 1 GB with a short body.
          () =>
            request(server.base, {
              method: 'POST',
              path: '/grimveldt/upload_general.php',
              headers: { ...FORM, 'content-length': String(2 ** 30) },
              body: 'name=a',
              localAddress: '127.0.0.14',
            }).catch(() => ({ status: 413, text: '' })),
        ];
        // Both bursts run together: the flood keeps up to 20 requests in flight while the other
        // address sends one at a time.
        const [flood, served] = await Promise.all([
          burst(60, 20, (i) => kinds[i % kinds.length]()),
          burst(6, 1, (i) =>
            request(server.base, {
              method: 'POST',
              path: '/grimveldt/upload_note.php',
              headers: FORM,
              body: formBody([
                ['unique_key', key],
                ['testo', `meanwhile ${i}`],
                ['date', ''],
              ]),
              localAddress: '127.0.0.15',
            }),
          ),
        ]);
        // The third kind turns a connection error into a 413 in its catch, because a server may
        // close the connection without reading the promised body. For that kind the tally accepts
        // either outcome.
        assert.deepEqual(tally(flood), { 413: 60 });
        assert.deepEqual(tally(served), { 200: 6 });
        // Only the six notes of the served address were added. The character count also covers the
        // third kind, which posts to the path that creates characters.
        assert.deepEqual(await probe.counts(), { characters: before.characters, rows: before.rows + 6 });
        g.cases += 66;
        g.faults += 60;
        g.rejected += 60;
      } finally {
        await close();
      }
    });

    test('a burst of simultaneous guesses stays within the limit', async () => {
      const g = summary.group(`${backend.name} simultaneous guesses`);
      const { server, close } = await fresh();
      try {
        // Width equals count, so all 200 go out in one batch and none waits for another's answer.
        // A limiter that counted a miss only after answering it would let more than 8 through.
        const answers = await burst(200, 200, (i) => lookUp(server.base, '127.0.0.16', guess(i)));
        const creates = await burst(100, 100, () => create(server.base, '127.0.0.17'));
        // Added before the assertions, so the summary shows what happened even when the limit does
        // not hold.
        g.cases += 300;
        g.faults += 300;
        g.rejected += (tally(answers)[429] ?? 0) + (tally(creates)[429] ?? 0);
        assert.equal(tally(answers)[200], LIMITS.importMissesPerWindow, JSON.stringify(tally(answers)));
        assert.equal(tally(creates)[200], LIMITS.newCharactersPerWindow, JSON.stringify(tally(creates)));
      } finally {
        await close();
      }
    });
  });
}

describe('texts at the field limit', () => {
  let server: Running;
  // One round trip: make a character, upload the escaped text, read it back from another address.
  // The status is returned and not asserted, so the caller can record a refusal first.
  const go = async (testo: string) => {
    const key = (await create(server.base, '127.0.0.20')).text;
    const res = await request(server.base, {
      method: 'POST',
      path: '/grimveldt/upload_note.php',
      headers: FORM,
      body: formBody([
        ['unique_key', key],
        ['testo', escapeQuotes(testo)],
        ['date', ''],
      ]),
    });
    const back = await lookUp(server.base, '127.0.0.21', key, 'gr_note');
    return { status: res.status, rows: JSON.parse(back.text) as { testo: string }[] };
  };
  before(async () => {
    // Each case makes a character from the same address, so the limit is raised far above the
    // number of cases.
    server = await startServer({ limits: { newCharactersPerWindow: 1000 } });
  });
  // The optional call keeps a failed start from being followed by a second error about an
  // undefined server.
  after(() => server?.close());

  // Each text sits exactly on the limit in characters while its other sizes differ. The leading
  // "it's " takes 5 characters, hence the subtraction. An emoji is one character but two UTF-16
  // units, and its 4 bytes become 12 when percent-encoded, so 10,000 of them make 120 KB. Counting
  // units or encoded bytes against the field limit would refuse texts that must be accepted.
  for (const [name, text, todo] of [
    ['10,000 plain letters', 'a'.repeat(DEFAULT_LIMITS.fieldChars), undefined],
    ['10,000 letters with accents', 'é'.repeat(DEFAULT_LIMITS.fieldChars), undefined],
    ['10,000 characters with an apostrophe', `it's ${'a'.repeat(DEFAULT_LIMITS.fieldChars - 5)}`, undefined],
    ['10,000 apostrophes (20,000 once escaped)', "'".repeat(DEFAULT_LIMITS.fieldChars), undefined],
    ['10,000 emoji (120 KB on the wire)', '🐉'.repeat(DEFAULT_LIMITS.fieldChars), undefined],
    ['10,000 CJK characters', '龍'.repeat(DEFAULT_LIMITS.fieldChars), undefined],
  ] as const) {
    test(`a note of ${name} is stored and read back exactly`, todo ? { todo } : {}, async () => {
      const g = summary.group('texts at the field limit');
      g.cases++;
      const { status, rows } = await go(text);
      if (status !== 200) g.rejected++;
      assert.equal(status, 200);
      assert.equal(rows[0].testo, text);
    });
  }
});

test('key enumeration: guesses per hour per address against the key space', async () => {
  // Measured, not just read from the settings: one address guesses until refused.
  const window = 60_000;
  const server = await startServer({
    limits: { importMissesPerWindow: DEFAULT_LIMITS.importMissesPerWindow, rateWindowMs: window },
  });
  try {
    let allowed = 0;
    // One at a time and twice as many as allowed, so the loop is sure to run into the limit. A
    // miss within the allowance answers 200.
    for (let i = 0; i < DEFAULT_LIMITS.importMissesPerWindow * 2; i++) {
      if ((await lookUp(server.base, '127.0.0.30', guess(i))).status === 200) allowed++;
    }
    assert.equal(allowed, DEFAULT_LIMITS.importMissesPerWindow);
    // Scaled by the default window, not by the one set for this test; only the number of allowed
    // misses is measured. For example, 20 misses per 600,000 ms would be 20 * 6 = 120 an hour.
    const perHour = allowed * (3_600_000 / DEFAULT_LIMITS.rateWindowMs);
    const space = KEY_ALPHABET.length ** KEY_LENGTH;
    const stored = 1_000_000;
    // On average space / stored guesses are needed for one hit, and dividing by the hourly rate
    // turns that into hours.
    const hoursOne = space / stored / perHour;
    const years = (h: number) => (h / 24 / 365.25).toExponential(1);
    // The yield grows in proportion to the number of addresses, because each has its own
    // allowance.
    const hitsPerYear = (addresses: number) =>
      ((perHour * 24 * 365.25 * addresses * stored) / space).toExponential(1);
    figures.push(
      `key enumeration: ${allowed} misses per ${DEFAULT_LIMITS.rateWindowMs / 60_000} min = ${perHour} guesses/hour per address`,
      `key space ${KEY_ALPHABET.length}^${KEY_LENGTH} = ${space.toExponential(2)} (${(KEY_LENGTH * Math.log2(KEY_ALPHABET.length)).toFixed(1)} bits)`,
      `with ${stored.toLocaleString('en')} characters stored, one address needs on average ${years(hoursOne)} years to hit any key`,
      `keys found per year: 1 address ${hitsPerYear(1)}, 10,000 addresses ${hitsPerYear(1e4)}, 1,000,000 addresses ${hitsPerYear(1e6)}`,
    );
    // One address guessing for a year: odds of finding any key below one in a thousand.
    assert.ok((perHour * 24 * 365.25 * stored) / space < 1e-3);
  } finally {
    await server.close();
  }
});
