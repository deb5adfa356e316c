// The server process is killed (SIGKILL) while uploads are in flight, then
// started again on the same database. Every row whose answer reached the client
// must be there, exactly; nothing may be there that was never sent; the
// database must pass its own check. On PostgreSQL the server's database
// connections are also cut under load.
import { after, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import pg from 'pg';
import {
  ATTRIBUTE_FIELDS,
  escapeQuotes,
  formBody,
  PG_URL,
  type Probe,
  probeBackends,
  type Process,
  request,
  startAndKill,
  startMain,
  Summary,
} from './fault-kit.ts';

const WORKERS = 16;
// Answers received before the kill, per round: the load is bounded by count.
const KILL_AFTER = 600;
const ROUNDS = 2;

/**
 * Texts that would show a slip in quoting, form encoding, SQL building, UTF-8 handling or line
 * ends. The empty one checks that a field without content is stored as well.
 */
const TEXTS = [
  `O'Brien's "blade"`,
  `\\' and \\\\'`,
  `a&b=c+d%20; DROP TABLE char_rows;--`,
  `🗡️🐉 𝔊 שלום`,
  `line\nline\r\n\t`,
  '',
];

type Row = Record<string, string>;
interface Upload {
  path: string;
  table: string;
  fields: [string, string][];
  /**
   * The fields whose quotes `send` escapes on the wire; `row` keeps them unescaped, as the import
   * should return them.
   */
  escaped: string[];
  /** The row as the import gives it back. */
  row: Row;
}

/** One character's uploads, stage by stage, every row told apart by its tag. */
function character(tag: string): { general: Upload; stages: Upload[][] } {
  // The index wraps round the six texts, so t(6) uses the first one again. The tag makes the value
  // differ from those of other characters.
  const t = (i: number) => `${TEXTS[i % TEXTS.length]} ${tag}`;
  const up = (
    path: string,
    table: string,
    fields: [string, string][],
    escaped: string[] = [],
    renamed: Record<string, string> = {},
  ): Upload => ({
    path,
    table,
    fields,
    escaped,
    row: Object.fromEntries(fields.map(([n, v]) => [renamed[n] ?? n, v])),
  });
  const general = up(
    '/upload_general.php',
    'gr_characters',
    [
      ['name', t(0)],
      ['class', t(1)],
      ['race', 'Goblin'],
      ['color', '#8d4232'],
    ],
    ['name'],
  );
  // The outer order is the order of sending, while the uploads inside one stage go out together.
  // Rows of one table must differ within a character, because `verify` treats two equal ones as a
  // row stored twice; that is why `i` goes into each.
  const stages: Upload[][] = [
    [
      up(
        '/upload_attributes.php',
        'gr_attribute',
        ATTRIBUTE_FIELDS.map((a, i) => [a, String(i + 5)]),
      ),
    ],
    [1, 2, 3].map((i) =>
      up('/upload_ability.php', 'gr_ability', [
        ['riferimento', `${i}${tag.length}`],
        ['livello', String(i)],
      ]),
    ),
    [0, 1].map((i) =>
      up(
        '/upload_weapon2.php',
        'gr_weapon',
        [
          ['arma', t(i + 2)],
          ['danno', '1d8'],
          ['quality', t(i)],
          ['attributo', 'Accurate'],
          ['mainWeapon', String(i)],
        ],
        ['arma'],
        { mainWeapon: 'main' },
      ),
    ),
    [0, 1].map((i) =>
      up(
        '/upload_armor2.php',
        'gr_armor',
        [
          ['armatura', t(i + 3)],
          ['protezione', '1d4'],
          ['difesa', '5'],
          ['quality', t(i)],
          ['mainArmor', String(i)],
        ],
        ['armatura'],
        { mainArmor: 'main' },
      ),
    ),
    [0, 1, 2].map((i) =>
      up(
        '/upload_equip.php',
        'gr_equip',
        [
          ['nome', t(i)],
          ['costo', `${i} thaler`],
          ['note', t(i + 1)],
        ],
        ['nome'],
      ),
    ),
    [0, 1, 2].map((i) =>
      up(
        '/upload_note.php',
        'gr_note',
        [
          ['testo', t(i + 4)],
          ['date', ''],
        ],
        ['testo'],
      ),
    ),
  ];
  return { general, stages };
}

function send(base: string, u: Upload, key?: string) {
  // Stage 1 is sent without a key, since its answer is what supplies it. Later uploads put the key
  // first. Quotes are escaped here and nowhere earlier, so the ledger holds the plain text.
  const fields = (key ? [['unique_key', key] as [string, string]] : []).concat(
    u.fields.map(([n, v]) => [n, u.escaped.includes(n) ? escapeQuotes(v) : v]),
  );
  return request(base, {
    method: 'POST',
    path: `/grimveldt${u.path}`,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: formBody(fields),
  });
}

/** What the clients know: per key and table, rows answered 200, and rows sent. */
class Ledger {
  /**
   * Rows the server answered with 200, by key and then table. These must be found again after a
   * kill.
   */
  acked = new Map<string, Map<string, Row[]>>();
  /**
   * Rows handed to the server, whatever came of them. A stored row outside this set is an error,
   * while a sent row that is missing is not.
   */
  sent = new Map<string, Map<string, Row[]>>();
  /**
   * Grows over all rounds and is not reset, so a round measures its own progress from the value at
   * its start.
   */
  answers = 0;
  failures = new Map<string, number>();

  private add(map: Map<string, Map<string, Row[]>>, key: string, table: string, row: Row) {
    let t = map.get(key);
    if (!t) map.set(key, (t = new Map()));
    let rows = t.get(table);
    if (!rows) t.set(table, (rows = []));
    rows.push(row);
  }
  /**
   * For rows of the later stages this must run before the request leaves: the server may store a
   * row and die before answering, and that row would otherwise look as if it had never been sent.
   */
  wasSent(key: string, u: Upload) {
    this.add(this.sent, key, u.table, u.row);
  }
  ack(key: string, u: Upload) {
    this.add(this.acked, key, u.table, u.row);
    this.answers++;
  }
  fail(kind: string) {
    this.failures.set(kind, (this.failures.get(kind) ?? 0) + 1);
  }
}

/**
 * Uploads characters the way the app does (stage 1, stage 2, then each later
 * stage's rows all at once) from several clients until told to stop. A failed
 * request is noted and the client goes on with its next character.
 */
async function load(base: () => string, ledger: Ledger, round: string, stop: () => boolean) {
  await Promise.all(
    Array.from({ length: WORKERS }, async (_, w) => {
      // Each client runs its own loop. Round, worker and counter make the tag unique, for example
      // r0w3c12.
      for (let c = 0; !stop(); c++) {
        const { general, stages } = character(`${round}w${w}c${c}`);
        let key: string;
        try {
          const res = await send(base(), general);
          if (res.status !== 200) {
            ledger.fail(`answer ${res.status}`);
            continue;
          }
          key = res.text;
        } catch {
          ledger.fail('no answer');
          continue;
        }
        // The key is known only from the answer, so stage 1 is recorded as sent and answered at
        // once. A character stored without its answer arriving is therefore not in the ledger, and
        // `verify` does not ask for it.
        ledger.wasSent(key, general);
        ledger.ack(key, general);
        for (const stage of stages) {
          // Checked between stages, so a client does not start another one once the server has
          // been killed.
          if (stop()) break;
          for (const u of stage) ledger.wasSent(key, u);
          // Each upload catches its own failure, so one lost request does not reject the whole
          // stage and the rest are still waited for.
          await Promise.all(
            stage.map(async (u) => {
              try {
                const res = await send(base(), u, key);
                if (res.status === 200) ledger.ack(key, u);
                else ledger.fail(`answer ${res.status}`);
              } catch {
                ledger.fail('no answer');
              }
            }),
          );
        }
      }
    }),
  );
}

/**
 * Limits far above what the load can reach, so that no upload is refused with 429 and failures
 * come from the faults alone.
 */
const ENV = {
  RATE_NEW_CHARACTERS: '1000000000',
  RATE_IMPORT_MISSES: '1000000000',
  RATE_ROWS: '1000000000',
  RATE_BYTES: '1000000000000',
};

/** Every answered row is stored exactly; every stored row was sent; nothing twice. */
async function verify(base: string, ledger: Ledger, probe: Probe): Promise<{ lost: number; rows: number }> {
  let lost = 0;
  let rows = 0;
  const tables = [
    'gr_characters',
    'gr_attribute',
    'gr_ability',
    'gr_weapon',
    'gr_armor',
    'gr_equip',
    'gr_note',
  ];
  // One question per character and table, even for tables to which nothing was sent, so that stray
  // rows there are found as well.
  const asks = [...ledger.sent.keys()].flatMap((key) => tables.map((table) => ({ key, table })));
  let next = 0;
  await Promise.all(
    Array.from({ length: 16 }, async () => {
      while (next < asks.length) {
        // Sixteen readers share the `next` cursor. There is no await between the test and the
        // increment, so no two of them take the same question.
        const { key, table } = asks[next++];
        const q = new URLSearchParams({ unique_key: key, tableName: table });
        const res = await request(base, { path: `/grimveldt/import_general2.php?${q}` });
        assert.equal(res.status, 200);
        // Rows are compared as JSON text, so the field order counts too: the import must give
        // fields back in the order they were uploaded.
        const stored = (JSON.parse(res.text) as Row[]).map((r) => JSON.stringify(r));
        const sent = (ledger.sent.get(key)?.get(table) ?? []).map((r) => JSON.stringify(r));
        const acked = (ledger.acked.get(key)?.get(table) ?? []).map((r) => JSON.stringify(r));
        rows += stored.length;
        // Missing rows are counted, not asserted, so the caller can put the number in the summary
        // before the test fails on it. The two checks that follow fail at once.
        for (const a of acked) if (!stored.includes(a)) lost++;
        for (const s of stored) assert.ok(sent.includes(s), `stored but never sent: ${key}/${table} ${s}`);
        assert.equal(new Set(stored).size, stored.length, `a row stored twice: ${key}/${table}`);
      }
    }),
  );
  assert.deepEqual(await probe.problems(), [], 'the database fails its check');
  return { lost, rows };
}

const summary = new Summary('fault suite: durability');
after(() =>
  summary.print([`${WORKERS} clients; killed after ${KILL_AFTER} answers in each of ${ROUNDS} rounds`]),
);

const backends = probeBackends('kill', 'durability');

for (const backend of backends) {
  describe(`durability on ${backend.name}`, () => {
    test('SIGKILL mid-upload, twice: every answered row survives, the database passes its check', async () => {
      const g = summary.group(`${backend.name} SIGKILL under load`);
      const probe = await backend.probe();
      const ledger = new Ledger();
      let server: Process = await startMain({ ...probe.env, ...ENV });
      try {
        for (let round = 0; round < ROUNDS; round++) {
          const start = ledger.answers;
          let killed = false;
          // `load` asks this before each character and each stage. The first call that sees 600
          // new answers kills the server; requests then in flight end as "no answer", and later
          // calls return true and let the clients finish.
          const stop = () => {
            if (!killed && ledger.answers - start >= KILL_AFTER) {
              server.kill('SIGKILL');
              killed = true;
            }
            return killed;
          };
          // `server` is reassigned at the end of the round, so the load gets a constant that keeps
          // pointing at the process of this round.
          const current = server;
          await load(() => current.base, ledger, `r${round}`, stop);
          // Any other ending would mean that the process stopped by itself before the kill.
          assert.equal(await server.exited, 'SIGKILL');
          g.faults++;
          // The same environment means the same database, so the new process has to recover what
          // the killed one left.
          server = await startMain({ ...probe.env, ...ENV });
        }
        const { lost, rows } = await verify(server.base, ledger, probe);
        g.cases += ledger.answers;
        g.lost += lost;
        g.rejected += [...ledger.failures.values()].reduce((a, b) => a + b, 0);
        // In flight when the process died: either whole or absent, never a part.
        console.log(
          `  ${backend.name}: ${ledger.answers} answered uploads, ${rows} rows stored, ${ledger.sent.size} characters; unanswered: ${JSON.stringify(Object.fromEntries(ledger.failures))}`,
        );
        assert.equal(lost, 0, 'answered uploads lost');
        // The restarted server takes new uploads for characters made before the kills.
        const [oldKey] = ledger.acked.keys();
        // A Map keeps insertion order, so the first key belongs to round 0 and has lived through
        // both kills. Stage 5 holds the notes, and its first one is sent.
        const more = await send(server.base, character('after')['stages'][5][0], oldKey);
        assert.equal(more.status, 200);
      } finally {
        server.kill('SIGTERM');
        await server.exited;
        await probe.close();
      }
    });

    test('killed while starting (opening or migrating the database), again and again: the next start works', async () => {
      const g = summary.group(`${backend.name} SIGKILL while starting`);
      const probe = await backend.probe();
      try {
        // Spread over the start: loading the code, opening the database, the first migration.
        for (const ms of [200, 600, 1000, 1400]) {
          // Nothing is uploaded between the kills; each start meets whatever state the one before
          // it left in the database.
          await startAndKill({ ...probe.env, ...ENV }, ms);
          g.faults++;
        }
        const server = await startMain({ ...probe.env, ...ENV });
        try {
          const ledger = new Ledger();
          const { general } = character('afterstarts');
          const res = await send(server.base, general);
          assert.equal(res.status, 200);
          ledger.wasSent(res.text, general);
          ledger.ack(res.text, general);
          // A start that merely answers is not enough: the new character must be readable and the
          // database must pass its check.
          const { lost } = await verify(server.base, ledger, probe);
          g.cases += 1;
          g.lost += lost;
        } finally {
          server.kill('SIGTERM');
          await server.exited;
        }
      } finally {
        await probe.close();
      }
    });

    if (backend.name === 'PostgreSQL') {
      test('database connections cut under load: failures answer 500, the process stays up, nothing answered is lost', async () => {
        const g = summary.group('PostgreSQL connections cut');
        const probe = await backend.probe();
        // The process id keeps the name apart from other runs on the same PostgreSQL, so the cut
        // ends this server's connections and no others.
        const appName = `grimveldt_fault_${process.pid}`;
        const url = new URL(probe.env.DATABASE_URL);
        url.searchParams.set('application_name', appName);
        const server = await startMain({ ...ENV, DATABASE_URL: url.toString() });
        // Connects with the plain URL, without the application name, so the cut does not end the
        // connection that issues it.
        const admin = new pg.Client({ connectionString: PG_URL });
        await admin.connect();
        const ledger = new Ledger();
        try {
          let cuts = 0;
          let nextCut = 150;
          const cut = () =>
            admin.query(
              'SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE application_name = $1',
              [appName],
            );
          const cutting: Promise<unknown>[] = [];
          await load(
            () => server.base,
            ledger,
            'cut',
            () => {
              // The stop check doubles as the trigger. Cuts fall once 150, 400 and 650 answers are
              // reached, and the load ends at 1,000, which leaves time to see the server recover
              // after the last one.
              if (cuts < 3 && ledger.answers >= nextCut) {
                cuts++;
                nextCut += 250;
                // The check must return at once, so the query is only started here and awaited
                // after the load.
                cutting.push(cut());
              }
              return ledger.answers >= 1000;
            },
          );
          await Promise.all(cutting);
          g.faults += cuts;
          // A kind of "no answer" would fail here: it would mean that the server dropped the
          // client's request instead of reporting the error.
          for (const kind of ledger.failures.keys())
            assert.match(kind, /^answer 500$/, 'only 500s while the database was away');
          const { lost } = await verify(server.base, ledger, probe);
          g.cases += ledger.answers;
          g.lost += lost;
          g.rejected += ledger.failures.get('answer 500') ?? 0;
          assert.equal(lost, 0);
          // The process was not restarted in this test, so a healthy answer shows that it outlived
          // the cuts.
          assert.equal((await request(server.base, { path: '/healthz' })).status, 200);
        } finally {
          await admin.end();
          server.kill('SIGTERM');
          await server.exited;
          await probe.close();
        }
      });
    }
  });
}
