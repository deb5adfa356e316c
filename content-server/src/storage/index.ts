/*
 * Opens PostgreSQL when a database URL is given and SQLite in the data directory otherwise,
 * wrapped so that failures and recoveries reach one outage log.
 */
import type { FastifyBaseLogger } from 'fastify';
import { openPostgres } from './postgres.ts';
import { openSqlite } from './sqlite.ts';
import { OutageLog, reportingOutages } from './outage.ts';
import type { Storage } from './types.ts';

export type { AddResult, ClaimResult, ReplaceResult, SecretCheck, Storage } from './types.ts';
export { REPORTED } from './outage.ts';

export async function openStorage(
  options: { dataDir: string; databaseUrl?: string; statementTimeoutMs?: number; connectTimeoutMs?: number },
  log: FastifyBaseLogger,
): Promise<Storage> {
  // Shared by the pool's error handler and the wrapper: a later successful query then ends an
  // outage that a broken idle connection began.
  const outage = new OutageLog(log);
  if (options.databaseUrl) {
    const storage = await openPostgres({
      connectionString: options.databaseUrl,
      statementTimeoutMs: options.statementTimeoutMs,
      connectTimeoutMs: options.connectTimeoutMs,
      // An idle connection that breaks is part of the same outage as the requests that fail.
      onPoolError: (err) => outage.failed(err),
    });
    return reportingOutages(storage, outage);
  }
  // The timeout options have no effect on this branch.
  return reportingOutages(openSqlite(options.dataDir), outage);
}
