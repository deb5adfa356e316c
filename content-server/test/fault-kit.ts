// Shared pieces of the fault suites: a seeded random source, raw HTTP (any
// bytes, any source address), database probes and the closing summary.
import assert from 'node:assert/strict';
import http from 'node:http';
import { test } from 'node:test';
import net from 'node:net';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import pg from 'pg';

/** mulberry32: small, fast, and the same sequence for the same seed. */
export function random(seed: number) {
  let a = seed >>> 0;
  const next = () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  return {
    next,
    int: (n: number) => Math.floor(next() * n),
    chance: (p: number) => next() < p,
    pick<T>(items: readonly T[]): T {
      return items[Math.floor(next() * items.length)];
    },
  };
}
export type Random = ReturnType<typeof random>;

export const SEED = Number(process.env.FAULT_SEED ?? Math.floor(Math.random() * 2 ** 31));

export interface Answer {
  status: number;
  body: Buffer;
  text: string;
  headers: http.IncomingHttpHeaders;
}

export interface RawRequest {
  method?: string;
  path: string;
  headers?: Record<string, string>;
  body?: Buffer | string;
  /** Source address of the connection (any 127.x.y.z works on Linux). */
  localAddress?: string;
}

const agentless = { agent: false as const };

/** One request over a fresh connection, with exactly the bytes given. */
export function request(base: string, req: RawRequest): Promise<Answer> {
  const url = new URL(base);
  return new Promise((resolve, reject) => {
    const r = http.request(
      {
        ...agentless,
        host: url.hostname,
        port: url.port,
        method: req.method ?? 'GET',
        path: req.path,
        headers:
          req.body === undefined
            ? req.headers
            : { 'content-length': String(Buffer.byteLength(req.body)), ...req.headers },
        localAddress: req.localAddress,
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          const body = Buffer.concat(chunks);
          resolve({ status: res.statusCode ?? 0, body, text: body.toString('utf8'), headers: res.headers });
        });
        res.on('error', reject);
      },
    );
    r.on('error', reject);
    if (req.body !== undefined) r.write(req.body);
    r.end();
  });
}

/**
 * Writes bytes to a socket as they are (no client-side checks) and reads until
 * the server closes or the wait ends. `status` is that of the first answer
 * (0 when none came); `statuses` lists every answer seen (pipelining).
 */
export function rawExchange(
  base: string,
  bytes: Buffer | string,
  { closeAfterWrite = false, waitMs = 2000 }: { closeAfterWrite?: boolean; waitMs?: number } = {},
): Promise<{ status: number; statuses: number[]; raw: Buffer; body: Buffer }> {
  const url = new URL(base);
  return new Promise((resolve) => {
    const socket = net.connect({ host: url.hostname, port: Number(url.port) });
    const chunks: Buffer[] = [];
    let done = false;
    const finish = () => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      socket.destroy();
      const raw = Buffer.concat(chunks);
      const head = raw.toString('latin1');
      const statuses = [...head.matchAll(/HTTP\/1\.[01] (\d{3}) /g)].map((m) => Number(m[1]));
      const split = raw.indexOf('\r\n\r\n');
      resolve({
        status: statuses[0] ?? 0,
        statuses,
        raw,
        body: split < 0 ? Buffer.alloc(0) : raw.subarray(split + 4),
      });
    };
    const timer = setTimeout(finish, waitMs);
    socket.on('data', (c: Buffer) => chunks.push(c));
    socket.on('end', finish);
    socket.on('close', finish);
    socket.on('error', finish);
    socket.on('connect', () => {
      socket.write(bytes, () => {
        // Give the bytes a moment on the wire, then cut the connection.
        if (closeAfterWrite) setTimeout(finish, 20);
      });
    });
  });
}

export function formBody(fields: [string, string][]): string {
  return fields.map(([n, v]) => `${encodeURIComponent(n)}=${encodeURIComponent(v)}`).join('&');
}

/** The app's quote escaping for the fields the server unescapes. */
/** The fields of the attributes stage, in the order the app sends them. */
export const ATTRIBUTE_FIELDS = [
  'accurate',
  'cunning',
  'discreet',
  'persuasive',
  'quick',
  'resolute',
  'strong',
  'vigilant',
  'resistenza',
  'sogliaResistenza',
  'corruzione',
  'sogliaCorruzione',
  'difesa',
  'exp',
];

export const escapeQuotes = (v: string) => v.replaceAll("'", "\\'");

// ---- databases ------------------------------------------------------------

export interface StoredRow {
  key: string;
  table: string;
  seq: number;
  data: string;
}

/** Looks into a server's database from outside the server. */
export interface Probe {
  name: string;
  /** Options for buildServer / the environment for main.ts. */
  serverOptions: { dataDir: string; databaseUrl?: string };
  env: Record<string, string>;
  counts(): Promise<{ characters: number; rows: number }>;
  dump(): Promise<StoredRow[]>;
  /** Problems found by the engine's own check and by cross-checking the counters. */
  problems(): Promise<string[]>;
  close(): Promise<void>;
}

const CONSISTENCY = `
  SELECT 'counter ' || c.char_key || '/' || c.tbl || ' says ' || c.n || ' but holds ' || COUNT(r.seq) ||
         ' rows, seq ' || COALESCE(MIN(r.seq), 0) || '..' || COALESCE(MAX(r.seq), 0) AS problem
  FROM row_counts c LEFT JOIN char_rows r ON r.char_key = c.char_key AND r.tbl = c.tbl
  GROUP BY c.char_key, c.tbl, c.n
  HAVING COUNT(r.seq) <> c.n OR MIN(r.seq) <> 1 OR MAX(r.seq) <> c.n
  UNION ALL
  SELECT 'rows without a counter: ' || r.char_key || '/' || r.tbl AS problem
  FROM char_rows r LEFT JOIN row_counts c ON c.char_key = r.char_key AND c.tbl = r.tbl
  WHERE c.char_key IS NULL
  UNION ALL
  SELECT 'character without its general row: ' || k.char_key AS problem
  FROM characters k LEFT JOIN char_rows r ON r.char_key = k.char_key AND r.tbl = 'gr_characters'
  WHERE r.char_key IS NULL`;

export function sqliteProbe(): Probe {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'grimveldt-fault-'));
  const file = path.join(dataDir, 'grimveldt.sqlite');
  let db: Database.Database | null = null;
  // Opened lazily: the server creates the file.
  const open = () => (db ??= new Database(file, { readonly: true, fileMustExist: true }));
  return {
    name: 'SQLite',
    serverOptions: { dataDir },
    env: { DATA_DIR: dataDir, DATABASE_URL: '' },
    async counts() {
      const d = open();
      return {
        characters: d.prepare('SELECT COUNT(*) FROM characters').pluck().get() as number,
        rows: d.prepare('SELECT COUNT(*) FROM char_rows').pluck().get() as number,
      };
    },
    async dump() {
      return open()
        .prepare(
          'SELECT char_key AS key, tbl AS "table", seq, data FROM char_rows ORDER BY char_key, tbl, seq',
        )
        .all() as StoredRow[];
    },
    async problems() {
      const d = open();
      const out: string[] = [];
      const integrity = d.pragma('integrity_check', { simple: true });
      if (integrity !== 'ok') out.push(`integrity_check: ${integrity}`);
      for (const fk of d.pragma('foreign_key_check') as unknown[])
        out.push(`foreign key: ${JSON.stringify(fk)}`);
      out.push(...(d.prepare(CONSISTENCY).pluck().all() as string[]));
      return out;
    },
    async close() {
      db?.close();
      db = null;
    },
  };
}

/** A schema of its own in the test database, so runs never see each other's rows. */
export async function postgresProbe(url: string, label: string): Promise<Probe> {
  const schema = `fault_${label}_${process.pid}_${Date.now().toString(36)}`.replace(/[^a-z0-9_]/g, '_');
  const admin = new pg.Pool({ connectionString: url, max: 2 });
  await admin.query(`CREATE SCHEMA ${schema}`);
  const scoped = new URL(url);
  scoped.searchParams.set('options', `-c search_path=${schema}`);
  const q = async <T extends pg.QueryResultRow>(sql: string) =>
    (await admin.query<T>(sql.replaceAll('@', `${schema}.`))).rows;
  return {
    name: 'PostgreSQL',
    serverOptions: {
      dataDir: mkdtempSync(path.join(tmpdir(), 'grimveldt-fault-')),
      databaseUrl: scoped.toString(),
    },
    env: { DATABASE_URL: scoped.toString() },
    async counts() {
      const [c] = await q<{ characters: string; rows: string }>(
        'SELECT (SELECT COUNT(*) FROM @characters) AS characters, (SELECT COUNT(*) FROM @char_rows) AS rows',
      );
      return { characters: Number(c.characters), rows: Number(c.rows) };
    },
    async dump() {
      // COLLATE "C": the same order as SQLite's byte order.
      return q<StoredRow>(
        'SELECT char_key AS key, tbl AS "table", seq, data FROM @char_rows ORDER BY char_key COLLATE "C", tbl COLLATE "C", seq',
      );
    },
    async problems() {
      const sql = CONSISTENCY.replace(/\b(row_counts|char_rows|characters)\b/g, '@$1');
      return (await q<{ problem: string }>(sql)).map((r) => r.problem);
    },
    async close() {
      await admin.query(`DROP SCHEMA ${schema} CASCADE`);
      await admin.end();
    },
  };
}

export const PG_URL = process.env.TEST_DATABASE_URL;
export const PG_SKIP =
  'TEST_DATABASE_URL is not set, so the PostgreSQL run is skipped (start one with: bash scripts/postgres.sh)';

// ---- summary --------------------------------------------------------------

export interface GroupTally {
  cases: number;
  faults: number;
  rejected: number;
  lost: number;
}

export class Summary {
  readonly groups = new Map<string, GroupTally>();
  constructor(readonly title: string) {}

  group(name: string): GroupTally {
    let g = this.groups.get(name);
    if (!g) this.groups.set(name, (g = { cases: 0, faults: 0, rejected: 0, lost: 0 }));
    return g;
  }

  get lost(): number {
    let n = 0;
    for (const g of this.groups.values()) n += g.lost;
    return n;
  }

  print(extra: string[] = []): void {
    const rows = [...this.groups.entries()];
    const width = Math.max(5, ...rows.map(([n]) => n.length));
    const line = (a: string, b: string, c: string, d: string, e: string) =>
      `  ${a.padEnd(width)}  ${b.padStart(7)}  ${c.padStart(7)}  ${d.padStart(8)}  ${e.padStart(5)}`;
    const total = rows.reduce(
      (t, [, g]) => ({
        cases: t.cases + g.cases,
        faults: t.faults + g.faults,
        rejected: t.rejected + g.rejected,
        lost: t.lost + g.lost,
      }),
      { cases: 0, faults: 0, rejected: 0, lost: 0 },
    );
    const out = [
      '',
      `=== ${this.title} (seed ${SEED}) ===`,
      line('group', 'cases', 'faults', 'refused', 'lost'),
      ...rows.map(([n, g]) => line(n, String(g.cases), String(g.faults), String(g.rejected), String(g.lost))),
      line('total', String(total.cases), String(total.faults), String(total.rejected), String(total.lost)),
      ...extra.map((e) => `  ${e}`),
      `  records lost: ${total.lost}${total.lost === 0 ? '' : '  <-- must be 0'}`,
      '',
    ];
    console.log(out.join('\n'));
  }
}

// ---- the real server process ----------------------------------------------

export interface Process {
  base: string;
  pid: number;
  /** Resolves with the exit code or signal once the process has gone. */
  exited: Promise<number | string>;
  kill(signal: NodeJS.Signals): void;
  /** Everything the process wrote so far, both streams. */
  output(): string;
}

/** Starts src/main.ts as the deployment does, on a free loopback port. */
export async function startMain(env: Record<string, string>): Promise<Process> {
  const child = await spawnMain(env);
  let output = '';
  const exited = new Promise<number | string>((resolve) =>
    child.once('exit', (code, signal) => resolve(signal ?? code ?? -1)),
  );
  const base = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`server did not start:\n${output}`)), 30_000);
    child.stderr!.on('data', (c: Buffer) => (output += c));
    child.stdout!.on('data', (c: Buffer) => {
      output += c;
      const m = /Grimveldt content server at (http:\/\/127\.0\.0\.1:\d+)\//.exec(output);
      if (m) {
        clearTimeout(timer);
        resolve(m[1]);
      }
    });
    void exited.then((how) => {
      clearTimeout(timer);
      reject(new Error(`server exited (${how}):\n${output}`));
    });
  });
  return { base, pid: child.pid!, exited, kill: (signal) => child.kill(signal), output: () => output };
}

async function spawnMain(env: Record<string, string>) {
  const { spawn } = await import('node:child_process');
  const { SERVER_ROOT } = await import('../src/app.ts');
  return spawn(process.execPath, ['--import', 'tsx', path.join(SERVER_ROOT, 'src', 'main.ts')], {
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      LOG_LEVEL: 'warn',
      WEB_DIR: path.join(tmpdir(), 'grimveldt-no-web-build'),
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
}

/** Starts src/main.ts and kills it (SIGKILL) `afterMs` later, whatever it is doing then. */
export async function startAndKill(env: Record<string, string>, afterMs: number): Promise<void> {
  const child = await spawnMain(env);
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const timer = setTimeout(() => child.kill('SIGKILL'), afterMs);
  await exited;
  clearTimeout(timer);
}

/**
 * The storages a fault suite runs on: SQLite always, PostgreSQL when TEST_DATABASE_URL is set.
 * Without it the PostgreSQL run is skipped with a word, or fails under CI, where it must run.
 */
export function probeBackends(label: string, title: string): { name: string; probe: () => Promise<Probe> }[] {
  const backends: { name: string; probe: () => Promise<Probe> }[] = [
    { name: 'SQLite', probe: async () => sqliteProbe() },
  ];
  if (PG_URL) {
    const url = PG_URL;
    backends.push({ name: 'PostgreSQL', probe: () => postgresProbe(url, label) });
  } else if (process.env.CI === 'true')
    test(`PostgreSQL ${title}`, () => assert.fail(`${PG_SKIP}; under CI it must run`));
  else test(`PostgreSQL ${title}`, { skip: PG_SKIP }, () => {});
  return backends;
}
