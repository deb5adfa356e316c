import { closeSync, mkdirSync, openSync, readSync } from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { newKey } from '../keys.ts';
import type { Row, StoredTable, TableName } from '../tables.ts';
import { sameSecret, type CharacterTables } from '../share.ts';
import { STORED_TABLES } from '../tables.ts';
import { sqliteSyncStore } from '../sync/syncStore.ts';
import { KEY_ATTEMPTS, type AddResult, type ReplaceResult, type Storage } from './types.ts';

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
  // The text each character holds, kept as rows arrive so that a cap costs no sum; and an
  // index for removing characters by age.
  `ALTER TABLE characters ADD COLUMN chars INTEGER NOT NULL DEFAULT 0;
   UPDATE characters SET chars =
     (SELECT COALESCE(SUM(length(data)), 0) FROM char_rows r WHERE r.char_key = characters.char_key);
   CREATE INDEX characters_created ON characters (created_at);`,
  // The hash of a shared character's owner secret.
  `ALTER TABLE characters ADD COLUMN secret_hash BLOB;`,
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

  const insertCharacter = db.prepare(
    'INSERT OR IGNORE INTO characters (char_key, created_at, chars, secret_hash) VALUES (?, ?, ?, ?)',
  );
  const heldChars = db.prepare('SELECT chars FROM characters WHERE char_key = ?').pluck();
  const addChars = db.prepare('UPDATE characters SET chars = chars + ? WHERE char_key = ?');
  const oldest = db
    .prepare('SELECT char_key FROM characters WHERE created_at < ? ORDER BY created_at LIMIT ?')
    .pluck();
  const remove = db.prepare('DELETE FROM characters WHERE char_key = ?');
  const bump = db
    .prepare(
      `INSERT INTO row_counts (char_key, tbl, n) VALUES (?, ?, 1)
       ON CONFLICT (char_key, tbl) DO UPDATE SET n = n + 1 WHERE n < ?
       RETURNING n`,
    )
    .pluck();
  const insertRow = db.prepare('INSERT INTO char_rows (char_key, tbl, seq, data) VALUES (?, ?, ?, ?)');
  // One table of a key in one statement, as the answer's text: its rows joined in upload order
  // (the primary key's order), '[]' for a key without rows there, null for an unknown key (the
  // key is looked up only then). Only that table is read, whatever else the character holds.
  // One text from SQLite costs less than a string per row joined here.
  const selectTable = db
    .prepare(
      `SELECT CASE
         WHEN json IS NOT NULL THEN json
         WHEN EXISTS (SELECT 1 FROM characters WHERE char_key = ?) THEN '[]'
       END
       FROM (SELECT '[' || group_concat(data, ',') || ']' AS json
             FROM (SELECT data FROM char_rows WHERE char_key = ? AND tbl = ? ORDER BY seq))`,
    )
    .pluck();
  const claim = db.prepare(
    'UPDATE characters SET secret_hash = ? WHERE char_key = ? AND secret_hash IS NULL AND created_at >= ?',
  );
  const secretOf = db.prepare('SELECT secret_hash FROM characters WHERE char_key = ?');
  const clearRows = db.prepare('DELETE FROM char_rows WHERE char_key = ?');
  const clearCounts = db.prepare('DELETE FROM row_counts WHERE char_key = ?');
  const setCount = db.prepare('INSERT INTO row_counts (char_key, tbl, n) VALUES (?, ?, ?)');
  const rewritten = db.prepare('UPDATE characters SET chars = ?, created_at = ? WHERE char_key = ?');
  // Reads the schema, so a database file that went missing or unreadable shows.
  const ping = db.prepare('SELECT count(*) FROM sqlite_schema').pluck();
  const changes = watchChanges(db, path.join(dataDir, 'grimveldt.sqlite-shm'));
  const recent = new RecentTables();

  const load = (key: string, table: StoredTable): string | null =>
    selectTable.get(key, key, table) as string | null;

  const create = (row: Row, secretHash: Buffer | null): string => {
    for (let attempt = 0; attempt < KEY_ATTEMPTS; attempt++) {
      const key = newKey();
      const data = JSON.stringify(row);
      if (insertCharacter.run(key, Date.now(), data.length, secretHash).changes === 0) continue;
      bump.get(key, 'gr_characters', 1);
      insertRow.run(key, 'gr_characters', 1, data);
      return key;
    }
    throw new Error('no free key found');
  };

  const add = (key: string, table: TableName, row: Row, maxRows: number, maxChars: number): AddResult => {
    // Dropped before the commit: no look-up runs between here and the commit.
    recent.forget(key, table);
    const held = heldChars.get(key) as number | undefined;
    if (held === undefined) return 'no-key';
    const data = JSON.stringify(row);
    if (held + data.length > maxChars) return 'too-big';
    const seq = bump.get(key, table, maxRows) as number | undefined;
    if (seq === undefined) return 'full';
    insertRow.run(key, table, seq, data);
    addChars.run(data.length, key);
    return 'ok';
  };

  const replace = (key: string, hash: Buffer, tables: CharacterTables, maxChars: number): ReplaceResult => {
    const found = secretOf.get(key) as { secret_hash: Buffer | null } | undefined;
    if (found === undefined) return 'no-key';
    if (!sameSecret(found.secret_hash, hash)) return 'forbidden';
    const texts = STORED_TABLES.map((table) => (tables[table] ?? []).map((row) => JSON.stringify(row)));
    const chars = texts.flat().reduce((n, data) => n + data.length, 0);
    if (chars > maxChars) return 'too-big';
    for (const table of STORED_TABLES) recent.forget(key, table);
    clearRows.run(key);
    clearCounts.run(key);
    STORED_TABLES.forEach((table, t) => {
      texts[t].forEach((data, i) => insertRow.run(key, table, i + 1, data));
      if (texts[t].length > 0) setCount.run(key, table, texts[t].length);
    });
    rewritten.run(chars, Date.now(), key);
    return 'ok';
  };

  const { commit, flush } = groupCommit(db);

  return {
    sync: sqliteSyncStore(db, commit),
    createCharacter(row, secretHash) {
      return commit(() => create(row, secretHash ?? null));
    },
    addRow(key, table, row, maxRows, maxChars = Infinity) {
      return commit(() => add(key, table, row, maxRows, maxChars));
    },
    claimSecret(key, hash, since) {
      return commit(() => {
        if (claim.run(hash, key, since.getTime()).changes === 1) return 'ok' as const;
        return secretOf.get(key) === undefined ? ('no-key' as const) : ('taken' as const);
      });
    },
    async checkSecret(key, hash) {
      const found = secretOf.get(key) as { secret_hash: Buffer | null } | undefined;
      if (found === undefined) return 'no-key';
      return sameSecret(found.secret_hash, hash) ? 'ok' : 'forbidden';
    },
    replaceCharacter(key, hash, tables, maxChars) {
      // One savepoint of the group commit: readers see the old rows or the new, never a mix.
      return commit(() => replace(key, hash, tables, maxChars));
    },
    rows(key, table) {
      // A table looked up again (several phones importing one key, a retried import) is
      // answered from memory while the database is unchanged. Only a table held needs the
      // database's version (a read of the WAL index, a system call per look-up otherwise); one
      // loaded is stamped with the version seen last, which at worst loads it once more.
      return recent.lookUp(`${key}/${table}`, changes, () => load(key, table));
    },
    async removeOlderThan(cutoff, batch) {
      // Each batch is its own short transaction: uploads get the database between batches.
      return commit(() => {
        const keys = oldest.all(cutoff.getTime(), batch) as string[];
        for (const key of keys) remove.run(key);
        return keys.length;
      });
    },
    async ping() {
      ping.get();
    },
    async close() {
      recent.clear();
      changes.close();
      flush();
      db.close();
    },
  };
}

/**
 * A number that changes whenever anyone commits to the database. Every commit, from any
 * connection or process, rewrites the header of the WAL index (the -shm file; its format is
 * in sqlite.org/walformat.html): comparing the header with the one seen last costs one read,
 * where PRAGMA data_version costs a transaction. The header is held twice and written copy 2
 * first; copies that differ mean a writer is at it, and count as a change. Without the file
 * (another locking mode) the pragma answers.
 */
function watchChanges(db: Database.Database, shmFile: string) {
  const dataVersion = db.prepare('PRAGMA data_version').pluck();
  let fd: number | null = null;
  try {
    fd = openSync(shmFile, 'r');
  } catch {
    fd = null;
  }
  const header = Buffer.alloc(96);
  const seen = Buffer.alloc(48);
  let version = 0;
  return {
    version(): number {
      if (fd === null) return (version = dataVersion.get() as number);
      const n = readSync(fd, header, 0, 96, 0);
      if (n < 96 || header.compare(header, 48, 96, 0, 48) !== 0) {
        seen.fill(0);
        return ++version;
      }
      if (header.compare(seen, 0, 48, 0, 48) !== 0) {
        header.copy(seen, 0, 0, 48);
        version++;
      }
      return version;
    },
    /** The version as last read, without reading it: never newer than the database. */
    seen(): number {
      return version;
    },
    close(): void {
      if (fd !== null) closeSync(fd);
      fd = null;
    },
  };
}

/** Tables read lately, oldest first, within a bound on the texts they hold. */
class RecentTables {
  private entries = new Map<string, Held>();
  // Oldest first, for dropping the oldest. A Map iterated from its start walks over every entry
  // deleted since its last rehash: with a look-up in, one out, that walk cost more than the
  // look-up. Entries dropped since are still here and skipped.
  private order: Held[] = [];
  private head = 0;
  private chars = 0;

  constructor(
    private readonly maxEntries = 2048,
    private readonly maxChars = 8 * 1024 * 1024,
  ) {}

  /** The table's text, held while the database's version is the one it was stamped with. */
  lookUp(
    id: string,
    versions: { version(): number; seen(): number },
    load: () => string | null,
  ): string | null {
    const held = this.entries.get(id);
    if (held !== undefined) {
      if (held.version === versions.version()) return held.json;
      this.entries.delete(id);
      this.chars -= held.json.length;
    }
    const json = load();
    // A table too large to keep is read again each time.
    if (json === null || json.length > this.maxChars / 8) return json;
    const entry = { id, version: versions.seen(), json };
    this.entries.set(id, entry);
    this.order.push(entry);
    this.chars += json.length;
    while (this.entries.size > this.maxEntries || this.chars > this.maxChars) {
      const oldest = this.order[this.head++]!;
      if (this.entries.get(oldest.id) !== oldest) continue;
      this.entries.delete(oldest.id);
      this.chars -= oldest.json.length;
    }
    // Dropped entries are cleared out now and then: the list stays within twice the bound.
    if (this.order.length - this.head > 2 * this.maxEntries) {
      this.order = this.order.slice(this.head).filter((e) => this.entries.get(e.id) === e);
      this.head = 0;
    } else if (this.head > this.maxEntries) {
      this.order = this.order.slice(this.head);
      this.head = 0;
    }
    return json;
  }

  forget(key: string, table: StoredTable): void {
    this.drop(`${key}/${table}`);
  }

  private drop(id: string): void {
    const entry = this.entries.get(id);
    if (entry === undefined) return;
    this.entries.delete(id);
    this.chars -= entry.json.length;
  }

  clear(): void {
    this.entries.clear();
    this.order = [];
    this.head = 0;
    this.chars = 0;
  }
}

type Held = { id: string; version: number; json: string };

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
