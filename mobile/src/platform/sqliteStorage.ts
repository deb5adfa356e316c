import { chunkedStorage } from './chunkedStorage';
import type { KeyValueStorage } from './storageContract';

/** The part of expo-sqlite's database this storage uses (tests put another SQLite behind it). */
export interface SqlDatabase {
  execAsync(source: string): Promise<void>;
  runAsync(source: string, ...params: (string | number)[]): Promise<unknown>;
  getAllAsync<T>(source: string, ...params: (string | number)[]): Promise<T[]>;
}

/** The storage the app had before: AsyncStorage, large values in rows (see chunkedStorage). */
export interface LegacyStorage extends KeyValueStorage {
  getAllKeys(): Promise<readonly string[]>;
}

/** Marks a database into which the earlier storage has been moved. */
export const MOVED_KEY = '\u0000moved-from-async-storage';

const SCHEMA = `
PRAGMA journal_mode = WAL;
CREATE TABLE IF NOT EXISTS kv (
  key TEXT NOT NULL,
  part INTEGER NOT NULL,
  value TEXT NOT NULL,
  PRIMARY KEY (key, part)
) WITHOUT ROWID;`;

/**
 * Key-value storage in one SQLite table: a value is one row, or one row per part. SQLite has no
 * cap on the database as a whole (AsyncStorage on Android stops at 6 MB), and a value's parts
 * are replaced in one transaction, so a failed write leaves the previous value whole.
 *
 * Opened on first use. The first time, values stored by the earlier app (AsyncStorage) are moved
 * in, then removed there; a value this storage already holds is never overwritten by them.
 */
export function sqliteStorage(
  open: () => Promise<SqlDatabase>,
  earlier?: LegacyStorage,
): KeyValueStorage & Required<Pick<KeyValueStorage, 'setItemParts' | 'getItemParts'>> {
  let ready: Promise<SqlDatabase> | null = null;
  // One statement sequence at a time: a transaction on the shared connection must not take in
  // another caller's statements.
  let queue: Promise<unknown> = Promise.resolve();

  const serial = <T>(work: () => Promise<T>): Promise<T> => {
    const run = queue.then(work, work);
    queue = run.catch(() => undefined);
    return run;
  };

  async function readParts(db: SqlDatabase, key: string): Promise<string[] | null> {
    const rows = await db.getAllAsync<{ value: string }>(
      'SELECT value FROM kv WHERE key = ? ORDER BY part',
      key,
    );
    return rows.length === 0 ? null : rows.map((r) => r.value);
  }

  async function writeParts(db: SqlDatabase, key: string, parts: string[]) {
    await db.execAsync('BEGIN IMMEDIATE');
    try {
      await db.runAsync('DELETE FROM kv WHERE key = ?', key);
      for (let i = 0; i < parts.length; i++) {
        await db.runAsync('INSERT INTO kv (key, part, value) VALUES (?, ?, ?)', key, i, parts[i]!);
      }
      await db.execAsync('COMMIT');
    } catch (error) {
      await db.execAsync('ROLLBACK').catch(() => undefined);
      throw error;
    }
  }

  async function moveIn(db: SqlDatabase, from: LegacyStorage) {
    if ((await readParts(db, MOVED_KEY)) !== null) return;
    // Rows of a large value ("key#generation#n") come with their key, through its manifest.
    const keys = (await from.getAllKeys()).filter((k) => !k.includes('#'));
    const rows = chunkedStorage(from);
    for (const key of keys) {
      if ((await readParts(db, key)) !== null) continue;
      let parts: string[] | null;
      try {
        parts = await rows.getItemParts(key);
      } catch {
        // Damaged rows: the text under the key is moved as it is, and the app keeps it aside as
        // unreadable, as it would have.
        const raw = await from.getItem(key);
        parts = raw === null ? null : [raw];
      }
      if (parts !== null) await writeParts(db, key, parts);
    }
    await writeParts(db, MOVED_KEY, [new Date().toISOString()]);
    // Only once everything is in: the old copies are dropped (a failure here only leaves litter).
    for (const key of keys) await rows.removeItem(key).catch(() => undefined);
  }

  /** The open database, with the earlier storage moved in; tried again at the next use if it failed. */
  function database(): Promise<SqlDatabase> {
    if (!ready) {
      ready = (async () => {
        const db = await open();
        await db.execAsync(SCHEMA);
        if (earlier) await moveIn(db, earlier);
        return db;
      })();
      ready.catch(() => {
        ready = null;
      });
    }
    return ready;
  }

  const withDb = <T>(work: (db: SqlDatabase) => Promise<T>) => serial(async () => work(await database()));

  return {
    getItem: (key) => withDb(async (db) => (await readParts(db, key))?.join('') ?? null),
    getItemParts: (key) => withDb((db) => readParts(db, key)),
    setItem: (key, value) => withDb((db) => writeParts(db, key, [value])),
    setItemParts: (key, parts) => withDb((db) => writeParts(db, key, parts)),
    removeItem: (key) =>
      withDb(async (db) => {
        await db.runAsync('DELETE FROM kv WHERE key = ?', key);
      }),
  };
}
