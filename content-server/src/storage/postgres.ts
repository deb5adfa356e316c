import pg from 'pg';
import { newKey } from '../keys.ts';
import type { Row, TableName } from '../tables.ts';
import { KEY_ATTEMPTS, type AddResult, type Storage } from './types.ts';

// Each entry is one schema version, applied once under an advisory lock so
// that several server processes may start together.
const MIGRATIONS = [
  `CREATE TABLE characters (
     char_key TEXT PRIMARY KEY,
     created_at TIMESTAMPTZ NOT NULL DEFAULT now()
   );
   CREATE TABLE row_counts (
     char_key TEXT NOT NULL REFERENCES characters (char_key) ON DELETE CASCADE,
     tbl TEXT NOT NULL,
     n INTEGER NOT NULL,
     PRIMARY KEY (char_key, tbl)
   );
   CREATE TABLE char_rows (
     char_key TEXT NOT NULL REFERENCES characters (char_key) ON DELETE CASCADE,
     tbl TEXT NOT NULL,
     seq INTEGER NOT NULL,
     data TEXT NOT NULL,
     PRIMARY KEY (char_key, tbl, seq)
   );`,
];

const MIGRATION_LOCK = 0x67726d76; // any constant shared by all processes

const UNIQUE_VIOLATION = '23505';
const FOREIGN_KEY_VIOLATION = '23503';

export interface PostgresOptions {
  connectionString: string;
  poolSize?: number;
  onPoolError?: (err: Error) => void;
}

export async function openPostgres(options: PostgresOptions): Promise<Storage> {
  const pool = new pg.Pool({ connectionString: options.connectionString, max: options.poolSize ?? 10 });
  // An idle client losing its connection must not take the process down.
  pool.on('error', (err) => options.onPoolError?.(err));

  try {
    await migrate(pool);
  } catch (err) {
    await pool.end();
    throw err;
  }

  return {
    async createCharacter(row) {
      const data = JSON.stringify(row);
      for (let attempt = 0; attempt < KEY_ATTEMPTS; attempt++) {
        const key = newKey();
        try {
          await pool.query(
            `WITH c AS (INSERT INTO characters (char_key) VALUES ($1::text) RETURNING char_key),
                  n AS (INSERT INTO row_counts (char_key, tbl, n) SELECT char_key, 'gr_characters', 1 FROM c)
             INSERT INTO char_rows (char_key, tbl, seq, data) SELECT char_key, 'gr_characters', 1, $2::text FROM c`,
            [key, data],
          );
          return key;
        } catch (err) {
          if ((err as { code?: string }).code !== UNIQUE_VIOLATION) throw err;
        }
      }
      throw new Error('no free key found');
    },

    async addRow(key: string, table: TableName, row: Row, maxRows: number): Promise<AddResult> {
      try {
        // One statement: the counter row is locked while it is bumped, so
        // concurrent uploads can neither pass the limit nor share a position.
        const result = await pool.query(
          `WITH c AS (
             INSERT INTO row_counts (char_key, tbl, n) VALUES ($1::text, $2::text, 1)
             ON CONFLICT (char_key, tbl) DO UPDATE SET n = row_counts.n + 1 WHERE row_counts.n < $3::int
             RETURNING n)
           INSERT INTO char_rows (char_key, tbl, seq, data) SELECT $1::text, $2::text, n, $4::text FROM c`,
          [key, table, maxRows, JSON.stringify(row)],
        );
        return result.rowCount === 1 ? 'ok' : 'full';
      } catch (err) {
        if ((err as { code?: string }).code === FOREIGN_KEY_VIOLATION) return 'no-key';
        throw err;
      }
    },

    async rows(key, table) {
      // One round trip: no row for an unknown key, a null text for a key without rows there.
      const found = await pool.query<{ rows: string | null }>({
        name: 'import-rows',
        text: `SELECT (SELECT '[' || string_agg(data, ',' ORDER BY seq) || ']' FROM char_rows
                       WHERE char_key = $1 AND tbl = $2) AS rows
               FROM characters WHERE char_key = $1`,
        values: [key, table],
      });
      if (found.rows.length === 0) return null;
      return found.rows[0].rows ?? '[]';
    },

    async close() {
      await pool.end();
    },
  };
}

async function migrate(pool: pg.Pool): Promise<void> {
  const client = await pool.connect();
  try {
    await client.query('SELECT pg_advisory_lock($1)', [MIGRATION_LOCK]);
    try {
      await client.query('CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY)');
      const { rows } = await client.query<{ v: number | null }>(
        'SELECT max(version) AS v FROM schema_migrations',
      );
      for (let v = rows[0].v ?? 0; v < MIGRATIONS.length; v++) {
        await client.query('BEGIN');
        try {
          await client.query(MIGRATIONS[v]);
          await client.query('INSERT INTO schema_migrations (version) VALUES ($1)', [v + 1]);
          await client.query('COMMIT');
        } catch (err) {
          await client.query('ROLLBACK');
          throw err;
        }
      }
    } finally {
      await client.query('SELECT pg_advisory_unlock($1)', [MIGRATION_LOCK]);
    }
  } finally {
    client.release();
  }
}
