// Content server throughput on loopback against a bare node:http server
// answering a fixed body, measured in the same run and driven by the same client; then, driven by
// three load processes at once (load.ts), import look-ups against a bare server doing the same SQL
// read and uploads against one doing the same durable write (bare.ts): the rows the budgets read.
//
//   npx tsx bench/server/run.ts [--check]      (--check: exit 1 below the goal)
//
// Bare and import run twice each, alternating, and keep their better round.
// Environment: BENCH_SECONDS (default 5), BENCH_CONNECTIONS (default 50),
// BENCH_DATABASE_URL (also measure import look-ups on that PostgreSQL), BENCH_IMPORT_KEYS (default
// 2000: the stored characters the import look-ups cycle through, so no cache answers them all),
// BENCH_PROFILE (a folder: the SQLite server writes a CPU profile of one import round there, and
// nothing else is measured; `npx tsx bench/server/profile-summary.ts FOLDER` reads it).
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
// @ts-expect-error: autocannon ships no types
import autocannon from 'autocannon';
import { TABLE_NAMES } from '@grimveldt/wire';

import { FORM, fullCharacter, importRequests, importUrl, uploadRequests } from './requests';

type Options = { url: string; requests?: object[]; duration?: number };

const ROOT = path.resolve(import.meta.dirname, '..', '..');
const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
const ROUNDS = 2;
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 50);
const IMPORT_GOAL = 0.5;
const IMPORT_KEYS = Number(process.env.BENCH_IMPORT_KEYS ?? 2000);
const TABLES = TABLE_NAMES;
const PROFILE_DIR = process.env.BENCH_PROFILE ? path.resolve(process.env.BENCH_PROFILE) : '';

type Figures = { rps: number; p99: number; errors: number };

/**
 * Resolves with the match once the child's output contains the pattern. Output is gathered across
 * chunks, since a line can arrive in pieces. The 'exit' handler turns a server that dies while
 * starting into an error with its output. After the match a later exit changes nothing, because a
 * settled promise ignores reject.
 */
function waitForLine(child: ChildProcess, pattern: RegExp): Promise<RegExpMatchArray> {
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk;
      const m = pattern.exec(out);
      if (m) resolve(m);
    });
    child.once('exit', (code) => reject(new Error(`server exited with ${code}\n${out}`)));
  });
}

async function startBare(body: string): Promise<{ url: string; child: ChildProcess }> {
  // The script is passed as text to `node -e`, so JSON.stringify turns the body into a valid
  // string literal whatever quotes it contains. Port 0 lets the system choose a free port, and the
  // printed line is how the caller learns which.
  const script = `
    const http = require('node:http');
    const body = Buffer.from(${JSON.stringify(body)});
    const server = http.createServer((req, res) => {
      res.writeHead(200, { 'content-type': 'application/json; charset=utf-8', 'content-length': body.length });
      res.end(body);
    });
    server.keepAliveTimeout = 72000;
    server.listen(0, '127.0.0.1', () => console.log('bare at http://127.0.0.1:' + server.address().port + '/'));`;
  const child = spawn(process.execPath, ['-e', script], { stdio: ['ignore', 'pipe', 'inherit'] });
  const m = await waitForLine(child, /bare at (http:\/\/\S+\/)/);
  return { url: m[1], child };
}

async function startContentServer(
  dataDir: string,
  databaseUrl = '',
  profileDir = '',
  limited = false,
): Promise<{ url: string; child: ChildProcess }> {
  const profile = profileDir ? ['--cpu-prof', '--cpu-prof-dir', profileDir] : [];
  const child = spawn(
    process.execPath,
    [...profile, '--import', 'tsx', path.join(ROOT, 'content-server', 'src', 'main.ts')],
    {
      cwd: ROOT,
      env: {
        ...process.env,
        PORT: '0',
        HOST: '127.0.0.1',
        DATA_DIR: dataDir,
        DATABASE_URL: databaseUrl,
        WEB_DIR: path.join(dataDir, 'no-web'),
        LOG_LEVEL: 'warn',
        // Every request comes from one address here; `limited` keeps the default limits.
        ...(limited
          ? {}
          : {
              RATE_NEW_CHARACTERS: '1000000000',
              RATE_ROWS: '1000000000',
              RATE_IMPORT_MISSES: '1000000000',
              RATE_BYTES: '1000000000',
            }),
      },
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  const m = await waitForLine(child, /Grimveldt content server at (http:\/\/\S+\/)/);
  return { url: m[1], child };
}

async function uploadOnce(base: string): Promise<string> {
  let key = '';
  for (const stage of fullCharacter()) {
    const res = await fetch(new URL(stage.path, base), {
      method: 'POST',
      headers: FORM,
      body: stage.body.replace('%7BKEY%7D', key),
    });
    const text = await res.text();
    if (res.status !== 200) throw new Error(`${stage.path}: ${res.status}`);
    // Only the first answer is taken as the key; the answers of later stages are read but not
    // kept. The stages go one after another because each later body needs that key.
    if (!key) key = text;
  }
  return key;
}

/** `n` full characters uploaded, a few at a time; their keys. */
async function uploadMany(base: string, n: number): Promise<string[]> {
  const keys: string[] = [];
  const worker = async () => {
    while (keys.length < n) {
      // The slot is claimed before the await, with nothing in between that could let another
      // worker run. keys.length thus counts the uploads begun, and the 16 workers together start
      // exactly n: with n = 20, sixteen start at once and four more follow as workers become free.
      keys.push('');
      const at = keys.length - 1;
      keys[at] = await uploadOnce(base);
    }
  };
  await Promise.all(Array.from({ length: 16 }, worker));
  return keys;
}

/** The median time of /healthz, asked one at a time with a short pause between. */
async function healthzMedian(base: string, samples = 60): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < samples; i++) {
    const start = performance.now();
    await (await fetch(new URL('/healthz', base))).text();
    times.push(performance.now() - start);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)]!;
}

/**
 * /healthz while four requests at a time send update_character.php a `character` of 2 MB of
 * nested brackets, with an unknown key and a made-up secret; the answers the attack got.
 */
async function healthzUnderAttack(base: string): Promise<{ ms: number; answers: Record<number, number> }> {
  const body = `unique_key=ZZZZZZZZZZZ&secret=${'s'.repeat(32)}&character=${'['.repeat(2_000_000)}`;
  const answers: Record<number, number> = {};
  let on = true;
  const attacker = async () => {
    while (on) {
      const res = await fetch(new URL('/grimveldt/update_character.php', base), {
        method: 'POST',
        headers: FORM,
        body,
      });
      await res.arrayBuffer();
      answers[res.status] = (answers[res.status] ?? 0) + 1;
    }
  };
  const attackers = [attacker(), attacker(), attacker(), attacker()];
  await new Promise((resolve) => setTimeout(resolve, 300));
  const ms = await healthzMedian(base);
  on = false;
  await Promise.all(attackers);
  return { ms, answers };
}

// Against bare servers doing the same work (bare.ts), driven by several load processes at once
// (load.ts) so that the load generator is not the limit; the connections are shared among them.
const LOAD_PROCESSES = Number(process.env.BENCH_LOAD_PROCESSES ?? 3);

async function startBareServer(
  kind: 'read' | 'write',
  db: string,
): Promise<{ url: string; child: ChildProcess }> {
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(import.meta.dirname, 'bare.ts')], {
    cwd: ROOT,
    env: { ...process.env, BENCH_BARE: JSON.stringify({ kind, db }) },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const m = await waitForLine(child, /bare \w+ at (http:\/\/\S+\/)/);
  return { url: m[1]!, child };
}

function loadProcess(
  load: object,
): Promise<{ requests: number; seconds: number; p99: number; errors: number }> {
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(import.meta.dirname, 'load.ts')], {
    cwd: ROOT,
    env: { ...process.env, BENCH_LOAD: JSON.stringify(load) },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  let out = '';
  child.stdout!.on('data', (chunk: Buffer) => (out += chunk));
  return new Promise((resolve, reject) =>
    child.once('exit', (code) => {
      if (code !== 0) return reject(new Error(`load process exited with ${code}\n${out}`));
      resolve(JSON.parse(out.trim().split('\n').pop()!));
    }),
  );
}

/** `url` driven by LOAD_PROCESSES load processes at once: their requests per second summed. */
async function measureSpread(
  url: string,
  kind: 'import' | 'upload',
  keysFile: string,
  seconds = SECONDS,
): Promise<Figures> {
  const share = (p: number) =>
    Math.floor(CONNECTIONS / LOAD_PROCESSES) + (p < CONNECTIONS % LOAD_PROCESSES ? 1 : 0);
  const runs = await Promise.all(
    Array.from({ length: LOAD_PROCESSES }, (_, p) =>
      loadProcess({ url, kind, keysFile, connections: share(p), seconds, first: p * 397 }),
    ),
  );
  return {
    rps: runs.reduce((n, r) => n + r.requests / r.seconds, 0),
    p99: Math.max(...runs.map((r) => r.p99)),
    errors: runs.reduce((n, r) => n + r.errors, 0),
  };
}

/**
 * Import look-ups against a bare server doing the same SQL read on the same database, and uploads
 * against one doing the same durable write; each pair alternates, each side keeping its best round.
 */
async function againstBareServers(
  serverUrl: string,
  dataDir: string,
  keys: string[],
  children: ChildProcess[],
): Promise<Record<string, Figures>> {
  const keysFile = path.join(dataDir, '..', 'keys.json');
  writeFileSync(keysFile, JSON.stringify(keys));
  const read = await startBareServer('read', path.join(dataDir, 'grimveldt.sqlite'));
  const write = await startBareServer('write', path.join(dataDir, '..', 'bare-write.sqlite'));
  children.push(read.child, write.child);
  await measureSpread(read.url, 'import', keysFile, 1); // warm-up
  await measureSpread(write.url, 'upload', keysFile, 1);
  const best = (a: Figures | undefined, b: Figures) => (a && a.rps >= b.rps ? a : b);
  const out: Record<string, Figures> = {};
  for (let round = 0; round < ROUNDS; round++) {
    const sides: [string, () => Promise<Figures>][] = [
      ['bareRead', () => measureSpread(read.url, 'import', keysFile)],
      ['importSpread', () => measureSpread(serverUrl, 'import', keysFile)],
      ['bareWrite', () => measureSpread(write.url, 'upload', keysFile)],
      ['uploadSpread', () => measureSpread(serverUrl, 'upload', keysFile)],
    ];
    // Each pair in the other order in every other round.
    if (round % 2 === 1) sides.reverse();
    for (const [name, run] of sides) out[name] = best(out[name], await run());
  }
  return out;
}

async function measure(opts: Options): Promise<Figures> {
  await autocannon({ ...opts, duration: 1 }); // warm-up
  // `opts` is spread last, so a duration given by the caller would override SECONDS. The warm-up
  // result above is thrown away.
  const result = await autocannon({ connections: CONNECTIONS, duration: SECONDS, ...opts });
  return {
    rps: result.requests.average,
    p99: result.latency.p99,
    errors: result.non2xx + result.errors + result.timeouts,
  };
}

const scratch = mkdtempSync(path.join(tmpdir(), 'grimveldt-bench-'));
const children: ChildProcess[] = [];
try {
  const server = await startContentServer(path.join(scratch, 'data'), '', PROFILE_DIR);
  children.push(server.child);
  const keys = await uploadMany(server.url, IMPORT_KEYS);
  const key = keys[0]!;
  const sample = await (await fetch(new URL(importUrl('gr_weapon', key), server.url))).text();
  const bare = await startBare(sample);
  children.push(bare.child);

  // Each import (the seven tables of one key) takes the next stored key in turn.
  const imports = importRequests(keys);
  const uploads = uploadRequests();

  if (PROFILE_DIR) {
    // One round of look-ups, then the server stops and writes its profile as it exits. The
    // profile covers the uploads too: the summary reads only its last seconds.
    const f = await measure({ url: server.url, requests: imports });
    console.log(`import look-ups while profiled: ${Math.round(f.rps)} req/s, ${f.errors} errors`);
    await new Promise((resolve) => {
      server.child.once('exit', resolve);
      server.child.kill('SIGTERM');
    });
    console.log(
      `profile in ${PROFILE_DIR}: npx tsx bench/server/profile-summary.ts ${PROFILE_DIR} ${SECONDS}`,
    );
    bare.child.kill('SIGTERM');
    rmSync(scratch, { recursive: true, force: true });
    process.exit(0);
  }

  // The machine is shared: bare and import alternate, and each keeps its best round. Bare is driven
  // by the same client as the look-ups (the same paths, a key taken per request): building those
  // requests is autocannon's own work, which held bare at about 25,000 req/s against 39,000 with one
  // fixed request, and which the look-ups pay too. The one-request figure is kept for reference.
  const best = (a: Figures | undefined, b: Figures) => (a && a.rps >= b.rps ? a : b);
  const results: Record<string, Figures> = {};
  for (let round = 0; round < ROUNDS; round++) {
    results.bare = best(results.bare, await measure({ url: bare.url, requests: imports }));
    results.bareOneRequest = best(results.bareOneRequest, await measure({ url: bare.url }));
    results.importSqlite = best(results.importSqlite, await measure({ url: server.url, requests: imports }));
  }
  results.uploadSqlite = await measure({ url: server.url, requests: uploads });
  Object.assign(results, await againstBareServers(server.url, path.join(scratch, 'data'), keys, children));

  if (process.env.BENCH_DATABASE_URL) {
    const pg = await startContentServer(path.join(scratch, 'pg'), process.env.BENCH_DATABASE_URL);
    children.push(pg.child);
    const pgKey = await uploadOnce(pg.url);
    const pgRequests = TABLES.map((t) => ({
      method: 'GET' as const,
      path: `/grimveldt/import_general2.php?unique_key=${pgKey}&tableName=${t}`,
    }));
    results.importPostgres = await measure({ url: pg.url, requests: pgRequests });
  }

  // /healthz during the nested-body attack, against /healthz at rest on the same server: with the
  // miss limit lifted (every attack request reaches the key check) and with the default limits.
  const healthz = {
    restMs: await healthzMedian(server.url),
    unlimited: await healthzUnderAttack(server.url),
    limited: { ms: 0, answers: {} as Record<number, number> },
  };
  const limitedServer = await startContentServer(path.join(scratch, 'limited'), '', '', true);
  children.push(limitedServer.child);
  healthz.limited = await healthzUnderAttack(limitedServer.url);
  const HEALTHZ_GOAL_MS = 50;
  const healthzMet = Math.max(healthz.unlimited.ms, healthz.limited.ms) < HEALTHZ_GOAL_MS;
  const healthzRatio = healthz.unlimited.ms / healthz.restMs;
  console.log(
    `/healthz median: ${healthz.restMs.toFixed(2)} ms at rest; under the nested-body attack ${healthz.unlimited.ms.toFixed(2)} ms ` +
      `without a miss limit (${healthzRatio.toFixed(1)}x rest, answers ${JSON.stringify(healthz.unlimited.answers)}), ` +
      `${healthz.limited.ms.toFixed(2)} ms with the default limits (answers ${JSON.stringify(healthz.limited.answers)}); ` +
      `goal under ${HEALTHZ_GOAL_MS} ms: ${healthzMet ? 'met' : 'NOT MET'}`,
  );

  const stagesPerCharacter = uploads.length;
  // Uploads are set against bare with one request, as before.
  const baselineOf = (name: string) =>
    name === 'uploadSqlite'
      ? 'bareOneRequest'
      : name === 'importSpread'
        ? 'bareRead'
        : name === 'uploadSpread'
          ? 'bareWrite'
          : 'bare';
  const rows = Object.entries(results).map(([name, f]) => ({
    name,
    'req/s': Math.round(f.rps),
    'p99 ms': f.p99,
    'ratio to bare': Number((f.rps / results[baselineOf(name)]!.rps).toFixed(3)),
    baseline: baselineOf(name),
    errors: f.errors,
  }));
  console.log(
    `\nContent server on loopback, ${CONNECTIONS} connections, ${SECONDS} s per run, bare and import best of ${ROUNDS} (upload: ${stagesPerCharacter} requests per character)`,
  );
  console.table(rows);
  const importRatio = results.importSqlite.rps / results.bare.rps;
  const met = importRatio >= IMPORT_GOAL && rows.every((r) => r.errors === 0) && healthzMet;
  console.log(
    `import look-ups ${importRatio.toFixed(2)}x bare (goal ${IMPORT_GOAL}x): ${met ? 'met' : 'NOT MET'}`,
  );
  console.log(`uploads: ${(results.uploadSqlite.rps / stagesPerCharacter).toFixed(0)} full characters/s`);

  writeFileSync(
    path.join(ROOT, 'bench', 'server', 'last.json'),
    JSON.stringify(
      {
        when: new Date().toISOString(),
        node: process.version,
        connections: CONNECTIONS,
        seconds: SECONDS,
        rounds: ROUNDS,
        stagesPerCharacter,
        results: Object.fromEntries(rows.map(({ name, ...rest }) => [name, rest])),
        importRatio: Number(importRatio.toFixed(3)),
        healthz: {
          restMs: Number(healthz.restMs.toFixed(3)),
          attackMs: Number(healthz.unlimited.ms.toFixed(3)),
          attackAnswers: healthz.unlimited.answers,
          attackLimitedMs: Number(healthz.limited.ms.toFixed(3)),
          attackLimitedAnswers: healthz.limited.answers,
          ratio: Number(healthzRatio.toFixed(3)),
          goalMs: HEALTHZ_GOAL_MS,
          met: healthzMet,
        },
        goal: IMPORT_GOAL,
        met,
      },
      null,
      2,
    ) + '\n',
  );
  if (!met && process.argv.includes('--check')) process.exitCode = 1;
} finally {
  for (const child of children) child.kill('SIGTERM');
  rmSync(scratch, { recursive: true, force: true });
}
