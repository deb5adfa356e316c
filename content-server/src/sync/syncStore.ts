import type Database from 'better-sqlite3';
import type pg from 'pg';

// A sync space's updates are opaque bytes sealed on the devices: the server orders and keeps
// them, and can read none of them.

export interface SyncUpdate {
  seq: number;
  data: Buffer;
}

export interface SyncPage {
  updates: SyncUpdate[];
  more: boolean;
  last: number;
}

export type PushResult = { seq: number } | 'full';
export type CompactResult = 'ok' | 'ahead';

export interface SyncStore {
  /** Appends an update to a space (made on its first update), unless the space would pass maxBytes. */
  push(space: string, data: Buffer, maxBytes: number): Promise<PushResult>;
  /**
   * The updates after `after`, in order, up to about maxBytes (at least one); `more` when some are
   * left. `last` is the space's last position (0 for a space it does not hold): a device that has
   * read past it is reading a space that was removed and started again.
   */
  pull(space: string, after: number, maxBytes: number): Promise<SyncPage>;
  /**
   * Replaces every update up to `upTo` by `snapshot`, which takes position `upTo`: a device that has
   * read to there or further misses nothing, one behind it reads the snapshot. 'ahead' when the
   * space has no update at `upTo` yet.
   */
  compact(space: string, upTo: number, snapshot: Buffer, maxBytes: number): Promise<CompactResult | 'full'>;
  /** Removes up to `batch` spaces untouched since `cutoff`; tells how many. */
  removeIdleBefore(cutoff: Date, batch: number): Promise<number>;
}

const SQLITE_SCHEMA = `
  CREATE TABLE IF NOT EXISTS sync_spaces (
    space TEXT PRIMARY KEY,
    last_seq INTEGER NOT NULL,
    bytes INTEGER NOT NULL,
    touched_at INTEGER NOT NULL
  ) WITHOUT ROWID;
  CREATE TABLE IF NOT EXISTS sync_updates (
    space TEXT NOT NULL REFERENCES sync_spaces (space) ON DELETE CASCADE,
    seq INTEGER NOT NULL,
    data BLOB NOT NULL,
    PRIMARY KEY (space, seq)
  ) WITHOUT ROWID;
  CREATE INDEX IF NOT EXISTS sync_spaces_touched ON sync_spaces (touched_at);`;

/** Runs a write in the database's shared group commit (one fsync for the writes of a moment). */
type Commit = <T>(work: () => T) => Promise<T>;

export function sqliteSyncStore(db: Database.Database, commit: Commit): SyncStore {
  db.exec(SQLITE_SCHEMA);
  const space = db.prepare<[string]>('SELECT last_seq, bytes FROM sync_spaces WHERE space = ?');
  const create = db.prepare(
    'INSERT OR IGNORE INTO sync_spaces (space, last_seq, bytes, touched_at) VALUES (?, 0, 0, ?)',
  );
  const grow = db.prepare('UPDATE sync_spaces SET last_seq = ?, bytes = ?, touched_at = ? WHERE space = ?');
  const insert = db.prepare('INSERT INTO sync_updates (space, seq, data) VALUES (?, ?, ?)');
  const after = db.prepare<[string, number]>(
    'SELECT seq, data FROM sync_updates WHERE space = ? AND seq > ? ORDER BY seq',
  );
  const cut = db.prepare('DELETE FROM sync_updates WHERE space = ? AND seq <= ?');
  const total = db
    .prepare<[string]>('SELECT COALESCE(SUM(length(data)), 0) FROM sync_updates WHERE space = ?')
    .pluck();
  const idle = db.prepare('SELECT space FROM sync_spaces WHERE touched_at < ? LIMIT ?').pluck();
  const drop = db.prepare('DELETE FROM sync_spaces WHERE space = ?');

  const pushOne = (id: string, data: Buffer, maxBytes: number): PushResult => {
    create.run(id, Date.now());
    const held = space.get(id) as { last_seq: number; bytes: number };
    if (held.bytes + data.length > maxBytes) return 'full';
    const seq = held.last_seq + 1;
    insert.run(id, seq, data);
    grow.run(seq, held.bytes + data.length, Date.now(), id);
    return { seq };
  };
  const compactOne = db.transaction((id: string, upTo: number, snapshot: Buffer, maxBytes: number) => {
    const held = space.get(id) as { last_seq: number; bytes: number } | undefined;
    if (!held || upTo > held.last_seq || upTo < 1) return 'ahead' as const;
    cut.run(id, upTo);
    insert.run(id, upTo, snapshot);
    const bytes = total.get(id) as number;
    if (bytes > maxBytes) throw new SpaceFull();
    grow.run(held.last_seq, bytes, Date.now(), id);
    return 'ok' as const;
  });

  return {
    async push(id, data, maxBytes) {
      return commit(() => pushOne(id, data, maxBytes));
    },
    async pull(id, from, maxBytes) {
      const updates: SyncUpdate[] = [];
      const last = (space.get(id) as { last_seq: number } | undefined)?.last_seq ?? 0;
      let bytes = 0;
      for (const row of after.iterate(id, from) as Iterable<{ seq: number; data: Buffer }>) {
        if (updates.length > 0 && bytes + row.data.length > maxBytes) return { updates, more: true, last };
        updates.push({ seq: row.seq, data: row.data });
        bytes += row.data.length;
      }
      return { updates, more: false, last };
    },
    async compact(id, upTo, snapshot, maxBytes) {
      try {
        return await commit(() => compactOne(id, upTo, snapshot, maxBytes));
      } catch (err) {
        if (err instanceof SpaceFull) return 'full';
        throw err;
      }
    },
    async removeIdleBefore(cutoff, batch) {
      // Chosen inside the commit: a push taken meanwhile touches its space, which then stays.
      return commit(() => {
        const ids = idle.all(cutoff.getTime(), batch) as string[];
        for (const id of ids) drop.run(id);
        return ids.length;
      });
    },
  };
}

class SpaceFull extends Error {}

const POSTGRES_SCHEMA = `
  CREATE TABLE IF NOT EXISTS sync_spaces (
    space TEXT PRIMARY KEY,
    last_seq BIGINT NOT NULL,
    bytes BIGINT NOT NULL,
    touched_at TIMESTAMPTZ NOT NULL DEFAULT now()
  );
  CREATE TABLE IF NOT EXISTS sync_updates (
    space TEXT NOT NULL REFERENCES sync_spaces (space) ON DELETE CASCADE,
    seq BIGINT NOT NULL,
    data BYTEA NOT NULL,
    PRIMARY KEY (space, seq)
  );
  CREATE INDEX IF NOT EXISTS sync_spaces_touched ON sync_spaces (touched_at);`;

// Processes may start together: the schema is made under a lock of its own.
const SCHEMA_LOCK = 0x67727379;

export async function postgresSyncStore(pool: pg.Pool): Promise<SyncStore> {
  const client = await pool.connect();
  try {
    await client.query('SELECT pg_advisory_lock($1)', [SCHEMA_LOCK]);
    try {
      await client.query(POSTGRES_SCHEMA);
    } finally {
      await client.query('SELECT pg_advisory_unlock($1)', [SCHEMA_LOCK]);
    }
  } finally {
    client.release();
  }

  return {
    async push(id, data, maxBytes) {
      await pool.query({
        name: 'sync-space',
        text: 'INSERT INTO sync_spaces (space, last_seq, bytes) VALUES ($1, 0, 0) ON CONFLICT (space) DO NOTHING',
        values: [id],
      });
      // One statement: the update locks the space's row while its size is checked and its position
      // taken, so concurrent pushes from any process neither pass the size nor share a position.
      const result = await pool.query<{ seq: string }>({
        name: 'sync-push',
        text: `WITH grown AS (
                 UPDATE sync_spaces SET last_seq = last_seq + 1, bytes = bytes + $3, touched_at = now()
                 WHERE space = $1 AND bytes + $3 <= $4 RETURNING last_seq)
               INSERT INTO sync_updates (space, seq, data) SELECT $1, last_seq, $2 FROM grown RETURNING seq`,
        values: [id, data, data.length, maxBytes],
      });
      return result.rows.length ? { seq: Number(result.rows[0].seq) } : 'full';
    },
    async pull(id, from, maxBytes) {
      // Read before the updates: a position only grows, so `last` never passes one answered below.
      const held = await pool.query<{ last_seq: string }>({
        name: 'sync-last',
        text: 'SELECT last_seq FROM sync_spaces WHERE space = $1',
        values: [id],
      });
      const last = held.rows.length ? Number(held.rows[0].last_seq) : 0;
      // A running total so the database stops at the size asked for; one more row tells of the rest.
      const result = await pool.query<{ seq: string; data: Buffer; upto: string }>({
        name: 'sync-pull',
        text: `SELECT seq, data, sum(length(data)) OVER (ORDER BY seq) AS upto
               FROM sync_updates WHERE space = $1 AND seq > $2 ORDER BY seq LIMIT 1000`,
        values: [id, from],
      });
      const updates: SyncUpdate[] = [];
      for (const row of result.rows) {
        if (updates.length > 0 && Number(row.upto) > maxBytes) return { updates, more: true, last };
        updates.push({ seq: Number(row.seq), data: row.data });
      }
      return { updates, more: result.rows.length === 1000, last };
    },
    async compact(id, upTo, snapshot, maxBytes) {
      const client = await pool.connect();
      try {
        await client.query('BEGIN');
        const held = await client.query<{ last_seq: string }>(
          'SELECT last_seq FROM sync_spaces WHERE space = $1 FOR UPDATE',
          [id],
        );
        if (held.rows.length === 0 || upTo > Number(held.rows[0].last_seq) || upTo < 1) {
          await client.query('ROLLBACK');
          return 'ahead';
        }
        await client.query('DELETE FROM sync_updates WHERE space = $1 AND seq <= $2', [id, upTo]);
        await client.query('INSERT INTO sync_updates (space, seq, data) VALUES ($1, $2, $3)', [
          id,
          upTo,
          snapshot,
        ]);
        const size = await client.query<{ bytes: string }>(
          'SELECT COALESCE(SUM(length(data)), 0) AS bytes FROM sync_updates WHERE space = $1',
          [id],
        );
        if (Number(size.rows[0].bytes) > maxBytes) {
          await client.query('ROLLBACK');
          return 'full';
        }
        await client.query('UPDATE sync_spaces SET bytes = $2, touched_at = now() WHERE space = $1', [
          id,
          size.rows[0].bytes,
        ]);
        await client.query('COMMIT');
        return 'ok';
      } catch (err) {
        await client.query('ROLLBACK').catch(() => {});
        throw err;
      } finally {
        client.release();
      }
    },
    async removeIdleBefore(cutoff, batch) {
      const result = await pool.query(
        `DELETE FROM sync_spaces WHERE space IN
           (SELECT space FROM sync_spaces WHERE touched_at < $1 LIMIT $2)`,
        [cutoff, batch],
      );
      return result.rowCount ?? 0;
    },
  };
}
