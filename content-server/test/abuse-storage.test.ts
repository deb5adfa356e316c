// What one client may store: a cap on each character's text, a rate of rows per address, and
// the removal of characters past their retention (with the clock moved forward).
import { after, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { startServer } from './helpers.ts';
import { formBody, probeBackends, request, Summary } from './fault-kit.ts';

const summary = new Summary('abuse: stored size, rows per address, retention');
const figures: string[] = [];
after(() => summary.print(figures));

const FORM = { 'content-type': 'application/x-www-form-urlencoded' };
const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * The source address is a parameter because limits are counted per address: each 127.0.0.x acts as
 * a different client on the same machine.
 */
const create = (base: string, from = '127.0.0.1', name = 'Big') =>
  request(base, {
    method: 'POST',
    path: '/grimveldt/upload_general.php',
    headers: FORM,
    body: formBody([
      ['name', name],
      ['class', ''],
      ['race', ''],
      ['color', '#000000'],
    ]),
    localAddress: from,
  });
const note = (base: string, key: string, text: string, from = '127.0.0.1') =>
  request(base, {
    method: 'POST',
    path: '/grimveldt/upload_note.php',
    headers: FORM,
    body: formBody([
      ['unique_key', key],
      ['testo', text],
      ['date', ''],
    ]),
    localAddress: from,
  });
const lookUp = (base: string, key: string, table: string, from = '127.0.0.1') =>
  request(base, {
    path: `/grimveldt/import_general2.php?${new URLSearchParams({ unique_key: key, tableName: table })}`,
    localAddress: from,
  });
/**
 * An import asks for one table per request, so a full import of a character is one look-up for
 * each of these seven.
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
const tally = (answers: { status: number }[]) =>
  answers.reduce<Record<number, number>>((m, a) => ({ ...m, [a.status]: (m[a.status] ?? 0) + 1 }), {});

const backends = probeBackends('store', 'stored size');

for (const backend of backends) {
  describe(`stored size on ${backend.name}`, () => {
    test('a character stops growing at its cap, even with uploads in flight together; it still imports, others still grow', async () => {
      const g = summary.group(`${backend.name} character cap`);
      const probe = await backend.probe();
      const cap = 100_000;
      const server = await startServer({ ...probe.serverOptions, limits: { characterChars: cap } });
      try {
        const key = (await create(server.base)).text;
        const text = 'n'.repeat(9_000);
        // Eleven notes take 99,000 characters of text and a twelfth would need 108,000. All 20 are
        // sent at once, so the size check and the insert have to act as one step; otherwise
        // several uploads could see the same free room and more than 11 would be stored.
        const answers = await Promise.all(Array.from({ length: 20 }, () => note(server.base, key, text)));
        const t = tally(answers);
        // Each stored note is 9,000 characters and a little JSON: 11 fit beside the general row.
        assert.deepEqual(t, { 200: 11, 413: 9 }, JSON.stringify(t));
        for (const a of answers.filter((x) => x.status === 413)) assert.equal(a.text, '');
        const stored = (await probe.dump()).filter((r) => r.key === key);
        // Measured on the stored rows themselves and not on the answers, with the general row
        // included in the sum.
        assert.ok(stored.reduce((n, r) => n + r.data.length, 0) <= cap);
        // Past the cap only a row that fits in what is left is stored.
        assert.equal((await note(server.base, key, 'x'.repeat(2_000))).status, 413);
        // After the 11 notes less than 1,000 characters are left: 2,000 do not fit, but this one
        // does. A refusal does not close the character for good.
        assert.equal((await note(server.base, key, 'short')).status, 200);
        const notes = JSON.parse((await lookUp(server.base, key, 'gr_note')).text) as unknown[];
        assert.equal(notes.length, 12);
        // A second character takes a 9,000-character note at once, which shows that the cap is
        // counted per character.
        const other = (await create(server.base)).text;
        assert.equal((await note(server.base, other, text)).status, 200);

        // Six full imports of the capped character at once, while /healthz is asked.
        const started = performance.now();
        // Keeps the longest of the health checks. A import that blocked the event loop would show
        // up here as one long wait.
        let slowest = 0;
        const probeHealth = async () => {
          const t0 = performance.now();
          await fetch(`${server.base}/healthz`);
          slowest = Math.max(slowest, performance.now() - t0);
        };
        // Six imports run side by side, and each asks for its seven tables in turn, 42 look-ups in
        // all. The health checks run among them.
        await Promise.all([
          ...Array.from({ length: 6 }, async () => {
            for (const table of TABLES) assert.equal((await lookUp(server.base, key, table)).status, 200);
          }),
          (async () => {
            // One check at a time, so each measured time is that of a single request. The times
            // are reported in the figures and not asserted, since they depend on the machine.
            for (let i = 0; i < 10; i++) await probeHealth();
          })(),
        ]);
        figures.push(
          `${backend.name}: cap ${cap} chars held with 20 uploads in flight (${t[200]} stored, ${t[413]} refused); ` +
            `6 imports of it at once in ${Math.round(performance.now() - started)} ms, /healthz at most ${slowest.toFixed(1)} ms`,
        );
        g.cases += 24;
        // Nine of the 20 parallel notes and the one of 2,000 characters are refused.
        g.faults += 10;
        g.rejected += 10;
      } finally {
        await server.close();
        await probe.close();
      }
    });

    test('rows per address are limited per window like new characters; another address still uploads', async () => {
      const g = summary.group(`${backend.name} rows per address`);
      const probe = await backend.probe();
      const server = await startServer({ ...probe.serverOptions, limits: { rowsPerWindow: 10 } });
      try {
        const key = (await create(server.base, '127.0.0.21')).text;
        const answers = [];
        // Sent one after another, so it is the first ten that pass and the last five that are
        // refused. The creation from the same address did not count as one of the ten.
        for (let i = 0; i < 15; i++) answers.push(await note(server.base, key, `row ${i}`, '127.0.0.21'));
        assert.deepEqual(tally(answers), { 200: 10, 429: 5 });
        for (const a of answers.filter((x) => x.status === 429)) {
          assert.equal(a.text, '');
          // A refused client is told how many seconds to wait, and the number has to be positive
          // to be of use.
          assert.ok(Number(a.headers['retry-after']) > 0);
        }
        // The same character accepts a row from another address, so this limit belongs to the
        // address and not to the key.
        assert.equal((await note(server.base, key, 'from elsewhere', '127.0.0.22')).status, 200);
        // One general row, ten notes from the first address and one from the second make 12.
        assert.deepEqual(await probe.counts(), { characters: 1, rows: 12 });
        g.cases += 16;
        g.faults += 5;
        g.rejected += 5;
      } finally {
        await server.close();
        await probe.close();
      }
    });

    test('characters past their retention are removed in batches; younger ones and RETENTION_DAYS=0 keep them', async () => {
      const g = summary.group(`${backend.name} retention`);
      const probe = await backend.probe();
      const keys: string[] = [];
      // Zero days turns the sweep off while the characters are being made. Each gets a general row
      // and a note, so five characters hold ten rows.
      const first = await startServer({ ...probe.serverOptions, retention: { days: 0 } });
      try {
        for (let i = 0; i < 5; i++) {
          const key = (await create(first.base, '127.0.0.1', `Old ${i}`)).text;
          assert.equal((await note(first.base, key, 'kept?')).status, 200);
          keys.push(key);
        }
      } finally {
        // The first server is closed before the cases open others on the same stored data.
        await first.close();
      }
      // The order matters because all cases share the five characters: the one that removes them
      // has to come last. At 200 of 365 days they stay, at 366 they go.
      const cases: { days: number; movedDays: number; kept: boolean }[] = [
        { days: 365, movedDays: 200, kept: true },
        { days: 0, movedDays: 3650, kept: true },
        { days: 365, movedDays: 366, kept: false },
      ];
      try {
        for (const c of cases) {
          let sweeps = 0;
          let removed = 0;
          // The promise below runs its function at once, so this is assigned before the server can
          // report a sweep. TypeScript cannot see that, hence the exclamation mark.
          let swept!: () => void;
          const done = new Promise<void>((resolve) => (swept = resolve));
          const server = await startServer({
            ...probe.serverOptions,
            retention: {
              days: c.days,
              batch: 2,
              // Only the server's idea of the present moves; the stored rows keep their real times
              // and look 366 days old in the last case.
              now: () => Date.now() + c.movedDays * DAY_MS,
              // Five characters with a batch size of 2 take three batches, 2 + 2 + 1. One sweep is
              // expected to report all five, so the callback comes once per sweep and not once per
              // batch.
              onSweep: (n) => {
                sweeps++;
                removed += n;
                swept();
              },
            },
          });
          try {
            // With retention off no sweep ever reports, and waiting for one would hang the test.
            if (c.days > 0) await done;
            assert.equal(removed, c.kept ? 0 : 5, JSON.stringify(c));
            for (const key of keys) {
              const general = JSON.parse((await lookUp(server.base, key, 'gr_characters')).text) as unknown[];
              const notes = JSON.parse((await lookUp(server.base, key, 'gr_note')).text) as unknown[];
              assert.equal(general.length, c.kept ? 1 : 0, JSON.stringify(c));
              assert.equal(notes.length, c.kept ? 1 : 0, JSON.stringify(c));
            }
            // Counted in the store and not through the import, so notes left behind by a removed
            // character would be noticed.
            assert.deepEqual(
              await probe.counts(),
              c.kept ? { characters: 5, rows: 10 } : { characters: 0, rows: 0 },
            );
            // Checked after the look-ups, which leaves time for a sweep that should not happen
            // with retention off.
            assert.equal(sweeps, c.days > 0 ? 1 : 0);
          } finally {
            await server.close();
          }
          g.cases += 1;
        }
        assert.deepEqual(await probe.problems(), []);
      } finally {
        await probe.close();
      }
    });
  });
}
