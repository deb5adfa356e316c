import { mkdirSync } from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { newKey } from '../keys.ts';
import type { Row, TableName } from '../tables.ts';
import { KEY_ATTEMPTS, type AddResult, type Storage } from './types.ts';

// Each entry is one schema version; user_version records how many have run.
const MIGRATIONS = [
  `CREATE TABLE characters (
     char_key TEXT PRIMARY KEY,
     created_at INTEGER NOT NULL
   ) WITHOUT ROWID;
   CREATE TABLE row_counts (
     char_key TEXT NOT NULL REFERENCES characters (char_key) ON DELETE CASCADE,
     tbl TEXT NOT NULL,
     n INTEGER NOT NULL,
     PRIMARY KEY (char_key, tbl)
   ) WITHOUT ROWID;
   CREATE TABLE char_rows (
     char_key TEXT NOT NULL REFERENCES characters (char_key) ON DELETE CASCADE,
     tbl TEXT NOT NULL,
     seq INTEGER NOT NULL,
     data TEXT NOT NULL,
     PRIMARY KEY (char_key, tbl, seq)
   ) WITHOUT ROWID;`,
];

export function openSqlite(dataDir: string): Storage {
  mkdirSync(dataDir, { recursive: true });
  const db = new Database(path.join(dataDir, 'grimveldt.sqlite'));
  db.pragma('journal_mode = WAL');
  // FULL: a key handed out must survive a power cut, not only a crash of the process.
  db.pragma('synchronous = FULL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');

  db.transaction(() => {
    const version = db.pragma('user_version', { simple: true }) as number;
    for (let v = version; v < MIGRATIONS.length; v++) db.exec(MIGRATIONS[v]);
    db.pragma(`user_version = ${MIGRATIONS.length}`);
  }).immediate();

  const insertCharacter = db.prepare('INSERT OR IGNORE INTO characters (char_key, created_at) VALUES (?, ?)');
  const exists = db.prepare('SELECT 1 FROM characters WHERE char_key = ?').pluck();
  const bump = db
    .prepare(
      `INSERT INTO row_counts (char_key, tbl, n) VALUES (?, ?, 1)
       ON CONFLICT (char_key, tbl) DO UPDATE SET n = n + 1 WHERE n < ?
       RETURNING n`,
    )
    .pluck();
  const insertRow = db.prepare('INSERT INTO char_rows (char_key, tbl, seq, data) VALUES (?, ?, ?, ?)');
  // One statement for both answers: no row for an unknown key, a single null for a key
  // without rows in that table.
  const selectRows = db
    .prepare(
      `SELECT r.data FROM characters c
       LEFT JOIN char_rows r ON r.char_key = c.char_key AND r.tbl = ?
       WHERE c.char_key = ? ORDER BY r.seq`,
    )
    .pluck();

  const create = (row: Row): string => {
    for (let attempt = 0; attempt < KEY_ATTEMPTS; attempt++) {
      const key = newKey();
      if (insertCharacter.run(key, Date.now()).changes === 0) continue;
      bump.get(key, 'gr_characters', 1);
      insertRow.run(key, 'gr_characters', 1, JSON.stringify(row));
      return key;
    }
    throw new Error('no free key found');
  };

  const add = (key: string, table: TableName, row: Row, maxRows: number): AddResult => {
    if (!exists.get(key)) return 'no-key';
    const seq = bump.get(key, table, maxRows) as number | undefined;
    if (seq === undefined) return 'full';
    insertRow.run(key, table, seq, JSON.stringify(row));
    return 'ok';
  };

  const { commit, flush } = groupCommit(db);

  return {
    createCharacter(row) {
      return commit(() => create(row));
    },
    addRow(key, table, row, maxRows) {
      return commit(() => add(key, table, row, maxRows));
    },
    rows(key, table) {
      const found = selectRows.all(table, key) as (string | null)[];
      if (found.length === 0) return null;
      if (found[0] === null) return '[]';
      // Joining here is cheaper than group_concat in SQLite.
      return `[${found.join(',')}]`;
    },
    async close() {
      flush();
      db.close();
    },
  };
}

/**
 * With synchronous = FULL every commit waits for the disk. Writes that arrive together (one turn of
 * the event loop) share one commit, each inside its own savepoint so a failing one rolls back alone,
 * and every caller is answered only after that commit is on disk.
 */
export function groupCommit(db: Database.Database) {
  type Job = { work: () => unknown; resolve: (value: never) => void; reject: (error: unknown) => void };
  let queue: Job[] = [];

  const flush = () => {
    if (queue.length === 0) return;
    const batch = queue;
    queue = [];
    const outcomes: { ok: boolean; value: unknown }[] = [];
    try {
      db.transaction(() => {
        for (const job of batch) {
          try {
            // A transaction function called inside a transaction runs as a savepoint.
            outcomes.push({ ok: true, value: db.transaction(job.work)() });
          } catch (error) {
            outcomes.push({ ok: false, value: error });
          }
        }
      }).immediate();
    } catch (error) {
      for (const job of batch) job.reject(error);
      return;
    }
    batch.forEach((job, i) => {
      const outcome = outcomes[i]!;
      if (outcome.ok) job.resolve(outcome.value as never);
      else job.reject(outcome.value);
    });
  };

  const commit = <T>(work: () => T): Promise<T> =>
    new Promise<T>((resolve, reject) => {
      if (queue.length === 0) setImmediate(flush);
      queue.push({ work, resolve: resolve as (value: never) => void, reject });
    });
  return { commit, flush };
}
