// Rate limits that one client cannot get round: two processes on one PostgreSQL enforce one limit,
// IPv6 clients are counted by their /64, and TRUST_PROXY believes only the proxies it names.
import { after, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { KEY_ALPHABET } from '../src/keys.ts';
import { startServer } from './helpers.ts';
import {
  formBody,
  PG_SKIP,
  PG_URL,
  postgresProbe,
  request,
  sqliteProbe,
  startMain,
  Summary,
  type Probe,
} from './fault-kit.ts';

const summary = new Summary('abuse: limits across processes and addresses');
const figures: string[] = [];
after(() => summary.print(figures));

const FORM = { 'content-type': 'application/x-www-form-urlencoded' };
const create = (base: string, headers: Record<string, string> = {}) =>
  request(base, {
    method: 'POST',
    path: '/grimveldt/upload_general.php',
    headers: { ...FORM, ...headers },
    body: formBody([
      ['name', 'Shared'],
      ['class', ''],
      ['race', ''],
      ['color', '#000000'],
    ]),
  });
const note = (base: string, key: string) =>
  request(base, {
    method: 'POST',
    path: '/grimveldt/upload_note.php',
    headers: FORM,
    body: formBody([
      ['unique_key', key],
      ['testo', 'n'],
      ['date', ''],
    ]),
  });
const lookUp = (base: string, key: string) =>
  request(base, {
    path: `/grimveldt/import_general2.php?${new URLSearchParams({ unique_key: key, tableName: 'gr_note' })}`,
  });
/**
 * Builds the same 11-character key for the same number on every run. For i = 1 the first index is
 * 7 + 0 + 1 = 8 and the second 7 + 13 + 0 = 20, each taken modulo the alphabet's length.
 */
const guess = (i: number) =>
  Array.from({ length: 11 }, (_, k) => KEY_ALPHABET[(i * 7 + k * 13 + (i >> k)) % KEY_ALPHABET.length]).join(
    '',
  );
/**
 * Counts answers by status, so two 200s and one 429 give { 200: 2, 429: 1 }. Comparing the whole
 * object also catches a status nobody expected.
 */
const tally = (answers: { status: number }[]) =>
  answers.reduce<Record<number, number>>((m, a) => ({ ...m, [a.status]: (m[a.status] ?? 0) + 1 }), {});

if (!PG_URL) {
  if (process.env.CI === 'true')
    test('PostgreSQL shared limits', () => assert.fail(`${PG_SKIP}; under CI it must run`));
  else test('PostgreSQL shared limits', { skip: PG_SKIP }, () => {});
} else {
  const url = PG_URL;
  test('two processes on one PostgreSQL enforce one limit for new characters, rows and misses', async () => {
    const g = summary.group('PostgreSQL two processes');
    const probe = await postgresProbe(url, 'shared');
    // Both processes get the same environment and so the same database, with limits low enough for
    // a few dozen requests to pass them.
    const env = { ...probe.env, RATE_NEW_CHARACTERS: '12', RATE_ROWS: '20', RATE_IMPORT_MISSES: '8' };
    const [a, b] = await Promise.all([startMain(env), startMain(env)]);
    try {
      const bases = [a.base, b.base];
      // Four at a time, spread over both processes.
      const made: { status: number; text: string }[] = [];
      // Each batch of four sends two requests to either process, 20 each in the end. Counted per
      // process, a limit of 12 would let 24 through; shared, it stops at 12, whichever process is
      // asked.
      for (let i = 0; i < 40; i += 4)
        made.push(...(await Promise.all([0, 1, 2, 3].map((k) => create(bases[(i + k) % 2])))));
      assert.deepEqual(tally(made), { 200: 12, 429: 28 });
      const key = made.find((m) => m.status === 200)!.text;
      const rows = [];
      // With steps of three the processes take turns at getting two of a batch, and each ends with
      // 15 notes. That is below the limit of 20, so only a shared count can refuse the last ten.
      // The 12 creations before have not used up any of the 20.
      for (let i = 0; i < 30; i += 3)
        rows.push(...(await Promise.all([0, 1, 2].map((k) => note(bases[(i + k) % 2], key)))));
      assert.deepEqual(tally(rows), { 200: 20, 429: 10 });
      // A look-up of an unknown key still answers 200 while misses are left, so the tally shows 8
      // of those and 40 - 8 = 32 refusals.
      const guesses = await Promise.all(Array.from({ length: 40 }, (_, i) => lookUp(bases[i % 2], guess(i))));
      assert.deepEqual(tally(guesses), { 200: 8, 429: 32 });
      // Each of the 12 characters has one general row, and the 20 accepted notes make 32. Refused
      // uploads have left nothing behind.
      assert.deepEqual(await probe.counts(), { characters: 12, rows: 32 });
      figures.push(
        'two processes, limits 12 / 20 / 8: accepted 12 characters, 20 rows, 8 misses (before: each process its own limit, 24 / 40 / 16)',
      );
      // 40 creations, 30 notes and 40 guesses are 110 cases; 28, 10 and 32 refusals are 70.
      g.cases += 110;
      g.faults += 70;
      g.rejected += 70;
    } finally {
      // The exits are awaited before the probe closes, so no process still uses the database by
      // then.
      a.kill('SIGKILL');
      b.kill('SIGKILL');
      await Promise.all([a.exited, b.exited]);
      await probe.close();
    }
  });
}

/**
 * SQLite is tested on every machine; PostgreSQL joins only when a URL for it is given.
 */
const backends: { name: string; probe: () => Promise<Probe> }[] = [
  { name: 'SQLite', probe: async () => sqliteProbe() },
];
if (PG_URL) {
  const url = PG_URL;
  backends.push({ name: 'PostgreSQL', probe: () => postgresProbe(url, 'v6') });
}

for (const backend of backends) {
  describe(`client addresses on ${backend.name}`, () => {
    test('IPv6 clients of one /64 share a limit; by hop count or by address only the proxy is believed', async () => {
      const g = summary.group(`${backend.name} IPv6 and proxies`);
      // Each trust setting gets a probe of its own, so the second does not start with the limit
      // used up by the first. The inner loop runs once per setting.
      for (const trustProxy of ['1', '127.0.0.1'])
        for (const probe of [await backend.probe()]) {
          const limits = { newCharactersPerWindow: 4 };
          const server =
            trustProxy === '1'
              ? await startServer({
                  ...probe.serverOptions,
                  limits,
                  // Hop 0 is the peer of the socket, here the test itself, so exactly one proxy is
                  // believed. The other branch believes the same peer by its address.
                  trustProxy: (_a: string, hop: number) => hop < 1,
                })
              : await startServer({ ...probe.serverOptions, limits, trustProxy: [trustProxy] });
          try {
            // The test plays the proxy: it names the client in the header while every connection
            // comes from the local machine.
            const from = (client: string) => ({ 'x-forwarded-for': client });
            // Eight addresses in one /64, then another /64 and an IPv4 client.
            const same = [];
            // The addresses ::1 to ::8 differ only in the lower 64 bits. They are sent one after
            // another, so the first four use up the limit and the other four are refused.
            for (let i = 1; i <= 8; i++)
              same.push(await create(server.base, from(`2001:db8:1:2::${i.toString(16)}`)));
            assert.deepEqual(tally(same), { 200: 4, 429: 4 });
            // The lower half is quite different, but the first four groups are the same, so the
            // used-up limit applies. The next two clients have counts of their own.
            assert.equal((await create(server.base, from('2001:db8:1:2:ffff:1:2:3'))).status, 429);
            assert.equal((await create(server.base, from('2001:db8:1:3::1'))).status, 200);
            assert.equal((await create(server.base, from('203.0.113.5'))).status, 200);
            // Eight requests and three more make 11; four refusals in the row and one after it
            // make 5.
            g.cases += 11;
            g.faults += 5;
            g.rejected += 5;
          } finally {
            await server.close();
            await probe.close();
          }
        }
    });
  });
}

test('TRUST_PROXY=true is refused with the reason', async () => {
  // Starting has to fail with the reason in the message and without a stack frame, as an operator
  // would read it.
  await assert.rejects(
    startMain({ TRUST_PROXY: 'true', DATABASE_URL: '', LOG_LEVEL: 'warn' }),
    (err: Error) => {
      assert.match(err.message, /not started: TRUST_PROXY=true would let any client choose its own address/);
      assert.doesNotMatch(err.message, /\bat .*:\d+:\d+/);
      // assert.rejects accepts the error only if this function returns true.
      return true;
    },
  );
  summary.group('TRUST_PROXY=true').cases += 1;
});
