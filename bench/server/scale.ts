// Scaling out: upload and import throughput of two content server processes on one PostgreSQL
// (fsync on) against one process on the same database, the same total connections, same run.
//
//   npx tsx bench/server/scale.ts
//
// Starts a throwaway PostgreSQL cluster with fsync and synchronous commit on (needs root and the
// Debian postgresql package, as .ci/postgres.sh does), or uses BENCH_SCALE_DATABASE_URL. The
// servers run as in production: the built JavaScript (scripts/build-server.mjs).
// Environment: BENCH_SECONDS (default 5), BENCH_CONNECTIONS (default 50, split between processes).
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { chownSync, existsSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import net from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
// @ts-expect-error: autocannon ships no types
import autocannon from 'autocannon';
// @ts-expect-error: a plain script of the repository
import { buildServer } from '../../scripts/build-server.mjs';
import { TABLE_NAMES } from '@grimveldt/wire';

const ROOT = path.resolve(import.meta.dirname, '..', '..');
/**
 * The fallback applies only when the variable is unset. The value is the length in seconds of each
 * measured run, not of the warm-up before it.
 */
const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 50);
const OUT = path.join(ROOT, 'bench', 'server', 'scale.json');
const FORM = { 'content-type': 'application/x-www-form-urlencoded' };
const TABLES = TABLE_NAMES;

/**
 * Each server is added here as soon as it is spawned, so the finally block can end it even when a
 * later step throws.
 */
const children: ChildProcess[] = [];
/**
 * Holds the cluster's data, log and socket, and is removed as a whole at the end.
 */
const scratch = mkdtempSync(path.join(tmpdir(), 'grimveldt-scale-'));

/**
 * Listening on port 0 makes the system pick an unused port. The number is handed out only after
 * the probing socket has closed, because PostgreSQL could not bind the port while it was still
 * held.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = net.createServer();
    srv.once('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const port = (srv.address() as net.AddressInfo).port;
      srv.close(() => resolve(port));
    });
  });
}

/** A throwaway cluster with the durability settings of a real one. */
async function startCluster(): Promise<{ url: string; stop: () => void } | null> {
  // The names sort as text and the last is taken, so 15 and 16 give 16. No directory gives an
  // empty list and then a null cluster.
  const versions = existsSync('/usr/lib/postgresql') ? readdirSync('/usr/lib/postgresql').sort() : [];
  const bin = versions.length ? `/usr/lib/postgresql/${versions[versions.length - 1]}/bin` : '';
  // Changing owners and switching user below both need root. Null tells the caller to record a
  // skipped run instead of failing.
  if (!bin || process.getuid?.() !== 0) return null;
  const dir = path.join(scratch, 'pg');
  spawnSync('mkdir', ['-p', dir]);
  const uid = Number(spawnSync('id', ['-u', 'postgres']).stdout.toString().trim());
  if (!Number.isFinite(uid)) return null;
  // mkdtemp creates the directory for its owner alone, so the postgres user could not even reach
  // the pg directory inside it without this change of owner.
  chownSync(scratch, uid, uid);
  chownSync(dir, uid, uid);
  // Runs one of the cluster's tools as postgres, since initdb and the server refuse to run as
  // root. It blocks until the tool ends, and only error output is shown.
  const as = (cmd: string, args: string[]) =>
    spawnSync('runuser', ['-u', 'postgres', '--', path.join(bin, cmd), ...args], {
      stdio: ['ignore', 'ignore', 'inherit'],
    });
  // The bench user made here is the one named in the returned URL, and trust authentication is why
  // that URL needs no password.
  if (
    as('initdb', ['-D', path.join(dir, 'db'), '-U', 'bench', '-A', 'trust', '-E', 'UTF8', '--locale=C.UTF-8'])
      .status !== 0
  )
    return null;
  const port = await freePort();
  // With -w the call returns once the server accepts connections, so the URL is usable straight
  // away. The -k option puts the Unix socket in a directory that postgres owns.
  const started = as('pg_ctl', [
    '-D',
    path.join(dir, 'db'),
    '-l',
    path.join(dir, 'server.log'),
    '-w',
    '-o',
    `-p ${port} -k ${dir} -c listen_addresses=127.0.0.1 -c fsync=on -c synchronous_commit=on -c full_page_writes=on -c max_connections=100`,
    'start',
  ]);
  if (started.status !== 0) return null;
  return {
    url: `postgres://bench@127.0.0.1:${port}/postgres`,
    // Fast mode disconnects remaining clients instead of waiting for them. The call is
    // synchronous, so the data directory can be deleted right after it.
    stop: () => void as('pg_ctl', ['-D', path.join(dir, 'db'), '-m', 'fast', 'stop']),
  };
}

/**
 * Resolves to the base URL that the server prints at startup. Port 0 lets two processes start side
 * by side without agreeing on ports, and the settings listed after process.env override inherited
 * ones.
 */
async function startProcess(databaseUrl: string, script: string): Promise<string> {
  const child = spawn(process.execPath, [script], {
    cwd: ROOT,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      DATABASE_URL: databaseUrl,
      WEB_DIR: path.join(scratch, 'no-web'),
      LOG_LEVEL: 'warn',
      // Every request comes from one address here, and one key takes every row.
      RATE_NEW_CHARACTERS: '1000000000',
      RATE_ROWS: '1000000000',
      RATE_IMPORT_MISSES: '1000000000',
      RATE_BYTES: '1000000000',
      LIMIT_RECORDS_PER_TABLE: '1000000000',
      LIMIT_CHARACTER_CHARS: '1000000000',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  children.push(child);
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (c: Buffer) => {
      // The startup line may arrive split over several chunks, so the pattern is tested against
      // everything received so far.
      out += c;
      const m = /Grimveldt content server at (http:\/\/\S+\/)/.exec(out);
      if (m) resolve(m[1]);
    });
    // An exit before the address appears rejects with the output so far. Once the promise has
    // resolved this does nothing, so ending the server on purpose raises no error.
    child.once('exit', (code) => reject(new Error(`server exited with ${code}\n${out}`)));
  });
}

const form = (fields: Record<string, string>) => new URLSearchParams(fields).toString();

/** A new character and its rows, as the app's upload sends them (each request one durable write). */
const uploadRequests = [
  {
    method: 'POST',
    path: '/grimveldt/upload_general.php',
    headers: FORM,
    body: form({ name: 'Ysolde', class: 'Mystic', race: 'Changeling', color: '#8d4232' }),
    // The answer's body is the new character's key. It is kept in the context that autocannon
    // passes to the later requests of the same connection, so each connection adds rows to a
    // character it created itself.
    onResponse: (_status: number, body: string, context: Record<string, string>) => {
      context.key = body;
    },
  },
  ...Array.from({ length: 9 }, (_, i) => ({
    method: 'POST',
    path: i % 3 === 0 ? '/grimveldt/upload_ability.php' : '/grimveldt/upload_note.php',
    headers: FORM,
    // The body is built at sending time because the key is unknown when the list is made. Indexes
    // 0, 3 and 6 send abilities 1, 4 and 7 and the other six send notes, so one pass is ten
    // writes.
    setupRequest: (req: object, context: Record<string, string>) => ({
      ...req,
      body:
        i % 3 === 0
          ? form({ unique_key: context.key ?? '', riferimento: String(i + 1), livello: '2' })
          : form({
              unique_key: context.key ?? '',
              testo: `Day ${i}: fog and crows on the mire road.`,
              date: '',
            }),
    }),
  })),
];

/**
 * Loads all the given servers at the same time and adds up their rates. The connections are
 * divided between them: 50 means 50 on one server or 25 on each of two, and never fewer than one
 * each.
 */
async function run(urls: string[], requests: object[]): Promise<{ rps: number; errors: number }> {
  const per = Math.max(1, Math.floor(CONNECTIONS / urls.length));
  const one = (url: string, duration: number) =>
    autocannon({ url, requests, connections: per, duration }) as Promise<{
      requests: { average: number };
      non2xx: number;
      errors: number;
      timeouts: number;
    }>;
  await Promise.all(urls.map((u) => one(u, 1))); // warm-up
  const results = await Promise.all(urls.map((u) => one(u, SECONDS)));
  // The rates can be summed because the runs cover the same period. Answers outside 2xx count as
  // errors, so a fast but failing server shows up in the result.
  return {
    rps: results.reduce((n, r) => n + r.requests.average, 0),
    errors: results.reduce((n, r) => n + r.non2xx + r.errors + r.timeouts, 0),
  };
}

/**
 * Declared outside the try so that the finally block can stop it. It stays null for a database
 * given by the environment, which is therefore left running.
 */
let cluster: Awaited<ReturnType<typeof startCluster>> = null;
try {
  const given = process.env.BENCH_SCALE_DATABASE_URL;
  cluster = given ? null : await startCluster();
  const url = given ?? cluster?.url;
  if (!url) {
    console.log(
      'no PostgreSQL to measure on (needs root and the postgresql package, or BENCH_SCALE_DATABASE_URL)',
    );
    writeFileSync(OUT, JSON.stringify({ when: new Date().toISOString(), skipped: true }, null, 2) + '\n');
  } else {
    const script = await buildServer();
    // Both servers stay up through all four runs, so the second one is idle, not absent, while one
    // process is measured.
    const [a, b] = await Promise.all([startProcess(url, script), startProcess(url, script)]);
    // This character is created through the first server only. The second can answer for it too,
    // because both read the same database.
    const key = await (
      await fetch(new URL('/grimveldt/upload_general.php', a), {
        method: 'POST',
        headers: FORM,
        body: form({ name: 'Read', class: '', race: '', color: '#000000' }),
      })
    ).text();
    for (let i = 0; i < 5; i++)
      await fetch(new URL('/grimveldt/upload_note.php', a), {
        method: 'POST',
        headers: FORM,
        body: form({ unique_key: key, testo: `note ${i}`, date: '' }),
      });
    // One look-up per table for the same key, so a full pass reads the whole character.
    const importRequests = TABLES.map((t) => ({
      method: 'GET',
      path: `/grimveldt/import_general2.php?unique_key=${key}&tableName=${t}`,
    }));
    // The awaits run in the order written, so no two measurements overlap. The imports therefore
    // read a database that already holds the rows of both upload runs.
    const results = {
      uploadOne: await run([a], uploadRequests),
      uploadTwo: await run([a, b], uploadRequests),
      importOne: await run([a], importRequests),
      importTwo: await run([a, b], importRequests),
    };
    // Above 1 means two processes did more: 1500 against 1000 requests a second gives 1.5.
    const ratio = (two: number, one: number) => Number((two / one).toFixed(3));
    const summary = {
      when: new Date().toISOString(),
      node: process.version,
      connections: CONNECTIONS,
      seconds: SECONDS,
      fsync: !given,
      results: Object.fromEntries(
        Object.entries(results).map(([k, r]) => [k, { 'req/s': Math.round(r.rps), errors: r.errors }]),
      ),
      uploadRatio: ratio(results.uploadTwo.rps, results.uploadOne.rps),
      importRatio: ratio(results.importTwo.rps, results.importOne.rps),
    };
    console.log(
      `\nTwo content server processes on one PostgreSQL (fsync on) vs one, ${CONNECTIONS} connections in all, ${SECONDS} s`,
    );
    console.table(summary.results);
    console.log(`uploads ${summary.uploadRatio}x, import look-ups ${summary.importRatio}x one process`);
    writeFileSync(OUT, JSON.stringify(summary, null, 2) + '\n');
  }
} finally {
  // The order matters: the servers get the signal and half a second to let go of the database,
  // then the cluster stops, and only then is the directory with its data removed.
  for (const child of children) child.kill('SIGTERM');
  await new Promise((r) => setTimeout(r, 500));
  cluster?.stop();
  rmSync(scratch, { recursive: true, force: true });
}
