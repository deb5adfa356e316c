import type { FastifyBaseLogger } from 'fastify';
import { openPostgres } from './postgres.ts';
import { openSqlite } from './sqlite.ts';
import type { Storage } from './types.ts';

export type { AddResult, Storage } from './types.ts';

export async function openStorage(
  options: { dataDir: string; databaseUrl?: string },
  log: FastifyBaseLogger,
): Promise<Storage> {
  if (options.databaseUrl) {
    return openPostgres({
      connectionString: options.databaseUrl,
      onPoolError: (err) =>
        log.error(
          { err: { message: err.message, code: (err as { code?: string }).code } },
          'database connection lost',
        ),
    });
  }
  return openSqlite(options.dataDir);
}
