import pg from 'pg';
import { newKey } from '../keys.ts';
import type { Row, TableName } from '../tables.ts';
import { sameSecret } from '../share.ts';
import { postgresSyncStore } from '../sync/syncStore.ts';
import { STORED_TABLES } from '../tables.ts';
import { KEY_ATTEMPTS, type AddResult, type ClaimResult, type ReplaceResult, type Storage } from './types.ts';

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
  // The text each character holds, kept as rows arrive so that a cap costs no sum; and an
  // index for removing characters by age.
  `ALTER TABLE characters ADD COLUMN chars INTEGER NOT NULL DEFAULT 0;
   UPDATE characters c SET chars = s.n
     FROM (SELECT char_key, SUM(length(data)) AS n FROM char_rows GROUP BY char_key) s
     WHERE s.char_key = c.char_key;
   CREATE INDEX characters_created ON characters (created_at);`,
  // Rate-limit counts shared by every process. Unlogged: losing them in a crash costs nothing.
  `CREATE UNLOGGED TABLE rate_counts (
     bucket TEXT NOT NULL,
     address TEXT NOT NULL,
     window_no BIGINT NOT NULL,
     n INTEGER NOT NULL,
     PRIMARY KEY (bucket, address, window_no)
   );`,
  // The hash of a shared character's owner secret.
  `ALTER TABLE characters ADD COLUMN secret_hash BYTEA;`,
];

const MIGRATION_LOCK = 0x67726d76; // any constant shared by all processes

const UNIQUE_VIOLATION = '23505';

export interface PostgresOptions {
  connectionString: string;
  poolSize?: number;
  /** Longest a statement may run; the client gives up a little later if no answer comes at all. */
  statementTimeoutMs?: number;
  /** Longest wait for a connection, new or from the pool. */
  connectTimeoutMs?: number;
  onPoolError?: (err: Error) => void;
}

export async function openPostgres(options: PostgresOptions): Promise<Storage> {
  const statementTimeoutMs = options.statementTimeoutMs ?? 10_000;
  const pool = new pg.Pool({
    connectionString: options.connectionString,
    max: options.poolSize ?? 10,
    connectionTimeoutMillis: options.connectTimeoutMs ?? 5_000,
    statement_timeout: statementTimeoutMs,
    // A database that is frozen or cut off never answers, so the server's own timeout cannot fire.
    query_timeout: statementTimeoutMs + 2_000,
    idle_in_transaction_session_timeout: statementTimeoutMs,
    keepAlive: true,
  });
  // An idle client losing its connection must not take the process down.
  pool.on('error', (err) => options.onPoolError?.(err));

  try {
    await migrate(options.connectionString, options.connectTimeoutMs ?? 5_000);
  } catch (err) {
    await pool.end();
    throw err;
  }

  return {
    async createCharacter(row, secretHash) {
      const data = JSON.stringify(row);
      for (let attempt = 0; attempt < KEY_ATTEMPTS; attempt++) {
        const key = newKey();
        try {
          await pool.query(
            `WITH c AS (INSERT INTO characters (char_key, chars, secret_hash)
                        VALUES ($1::text, length($2::text), $3::bytea) RETURNING char_key),
                  n AS (INSERT INTO row_counts (char_key, tbl, n) SELECT char_key, 'gr_characters', 1 FROM c)
             INSERT INTO char_rows (char_key, tbl, seq, data) SELECT char_key, 'gr_characters', 1, $2::text FROM c`,
            [key, data, secretHash ?? null],
          );
          return key;
        } catch (err) {
          if ((err as { code?: string }).code !== UNIQUE_VIOLATION) throw err;
        }
      }
      throw new Error('no free key found');
    },

    async addRow(key: string, table: TableName, row: Row, maxRows: number, maxChars = 2 ** 31 - 1) {
      const data = JSON.stringify(row);
      // One statement: the character is locked while its counters are checked and bumped, so
      // concurrent uploads can neither pass a limit nor share a position.
      const result = await pool.query<{ found: boolean; fits: boolean; added: boolean }>({
        name: 'add-row',
        text: `WITH ch AS (SELECT chars FROM characters WHERE char_key = $1::text FOR UPDATE),
                    fits AS (SELECT 1 FROM ch WHERE chars + $5::int <= $6::int),
                    c AS (
                      INSERT INTO row_counts (char_key, tbl, n) SELECT $1::text, $2::text, 1 FROM fits
                      ON CONFLICT (char_key, tbl) DO UPDATE SET n = row_counts.n + 1 WHERE row_counts.n < $3::int
                      RETURNING n),
                    added AS (
                      INSERT INTO char_rows (char_key, tbl, seq, data) SELECT $1::text, $2::text, n, $4::text FROM c
                      RETURNING 1),
                    grown AS (
                      UPDATE characters SET chars = chars + $5::int
                      WHERE char_key = $1::text AND EXISTS (SELECT 1 FROM c))
               SELECT EXISTS (SELECT 1 FROM ch) AS found, EXISTS (SELECT 1 FROM fits) AS fits,
                      EXISTS (SELECT 1 FROM added) AS added`,
        values: [key, table, maxRows, data, data.length, Math.min(maxChars, 2 ** 31 - 1)],
      });
      const { found, fits, added } = result.rows[0];
      const outcome: AddResult = !found ? 'no-key' : !fits ? 'too-big' : added ? 'ok' : 'full';
      return outcome;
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

    async claimSecret(key, hash, since) {
      const result = await pool.query<{ claimed: boolean }>(
        `WITH c AS (UPDATE characters SET secret_hash = $2
                    WHERE char_key = $1 AND secret_hash IS NULL AND created_at >= $3 RETURNING 1)
         SELECT EXISTS (SELECT 1 FROM c) AS claimed FROM characters WHERE char_key = $1`,
        [key, hash, since],
      );
      const outcome: ClaimResult =
        result.rows.length === 0 ? 'no-key' : result.rows[0].claimed ? 'ok' : 'taken';
      return outcome;
    },

    async checkSecret(key, hash) {
      const found = await pool.query<{ secret_hash: Buffer | null }>({
        name: 'secret-of',
        text: 'SELECT secret_hash FROM characters WHERE char_key = $1',
        values: [key],
      });
      if (found.rows.length === 0) return 'no-key';
      return sameSecret(found.rows[0].secret_hash, hash) ? 'ok' : 'forbidden';
    },

    async replaceCharacter(key, hash, tables, maxChars) {
      const client = await pool.connect();
      let broken = false;
      let outcome: ReplaceResult = 'ok';
      try {
        await client.query('BEGIN');
        try {
          // The character stays locked to the commit: an upload stage or another update waits.
          const found = await client.query<{ secret_hash: Buffer | null }>(
            'SELECT secret_hash FROM characters WHERE char_key = $1 FOR UPDATE',
            [key],
          );
          const keys: string[] = [];
          const seqs: number[] = [];
          const texts: string[] = [];
          for (const table of STORED_TABLES) {
            (tables[table] ?? []).forEach((row, i) => {
              keys.push(table);
              seqs.push(i + 1);
              texts.push(JSON.stringify(row));
            });
          }
          const chars = texts.reduce((n, data) => n + data.length, 0);
          if (found.rows.length === 0) outcome = 'no-key';
          else if (!sameSecret(found.rows[0].secret_hash, hash)) outcome = 'forbidden';
          else if (chars > maxChars) outcome = 'too-big';
          if (outcome !== 'ok') {
            await client.query('ROLLBACK');
            return outcome;
          }
          await client.query('DELETE FROM char_rows WHERE char_key = $1', [key]);
          await client.query('DELETE FROM row_counts WHERE char_key = $1', [key]);
          await client.query(
            `INSERT INTO char_rows (char_key, tbl, seq, data)
             SELECT $1, t, s, d FROM unnest($2::text[], $3::int[], $4::text[]) AS u (t, s, d)`,
            [key, keys, seqs, texts],
          );
          await client.query(
            `INSERT INTO row_counts (char_key, tbl, n)
             SELECT $1, t, count(*) FROM unnest($2::text[]) AS u (t) GROUP BY t`,
            [key, keys],
          );
          await client.query('UPDATE characters SET chars = $2, created_at = now() WHERE char_key = $1', [
            key,
            chars,
          ]);
          await client.query('COMMIT');
          return outcome;
        } catch (err) {
          // A connection that cannot roll back is not handed to the next request.
          await client.query('ROLLBACK').catch(() => (broken = true));
          throw err;
        }
      } finally {
        client.release(broken);
      }
    },

    async removeOlderThan(cutoff, batch) {
      // Rows go with their character (ON DELETE CASCADE); SKIP LOCKED leaves a character that is
      // being written to for the next batch.
      const result = await pool.query(
        `DELETE FROM characters WHERE char_key IN (
           SELECT char_key FROM characters WHERE created_at < $1 ORDER BY created_at LIMIT $2
           FOR UPDATE SKIP LOCKED)`,
        [cutoff, batch],
      );
      return result.rowCount ?? 0;
    },

    sync: await postgresSyncStore(pool),
    counters: {
      async take(bucket, address, window, max, n = 1) {
        // One statement for a request's whole count: requests sent together are each admitted or
        // refused against what the others took. Refused when it would pass the limit; an empty
        // window takes a request of any size.
        const result = await pool.query({
          name: 'rate-take',
          text: `INSERT INTO rate_counts (bucket, address, window_no, n) VALUES ($1, $2, $3, $5::int)
                 ON CONFLICT (bucket, address, window_no)
                 DO UPDATE SET n = rate_counts.n + $5::int
                 WHERE rate_counts.n = 0 OR rate_counts.n::bigint + $5::int <= $4::int`,
          values: [bucket, address, window, Math.min(max, 2 ** 31 - 1), Math.min(n, 2 ** 31 - 1)],
        });
        return result.rowCount === 1;
      },
      async giveBack(bucket, address, window) {
        await pool.query({
          name: 'rate-give-back',
          text: `UPDATE rate_counts SET n = n - 1 WHERE bucket = $1 AND address = $2 AND window_no = $3 AND n > 0`,
          values: [bucket, address, window],
        });
      },
      async forgetBefore(window) {
        await pool.query('DELETE FROM rate_counts WHERE window_no < $1', [window]);
      },
    },

    async ping() {
      await pool.query('SELECT 1');
    },

    async close() {
      await pool.end();
    },
  };
}

// A connection of its own, without the statement timeouts: a migration may take its time, and
// waiting for another process's migration is no fault.
async function migrate(connectionString: string, connectTimeoutMs: number): Promise<void> {
  const client = new pg.Client({ connectionString, connectionTimeoutMillis: connectTimeoutMs });
  await client.connect();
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
    await client.end();
  }
}
